// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { CapacitorHttp } from '@capacitor/core'
import { capacitorTransport } from './native-http'

vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }))
const request = vi.mocked(CapacitorHttp.request)

beforeEach(() => {
  request.mockReset()
})

describe('capacitorTransport', () => {
  it('hands a JSON body over as a value, with the time-outs and a text reply', async () => {
    request.mockResolvedValue({ status: 200, data: 'ciphertext==', headers: {}, url: '' })
    const body = JSON.stringify({ history_list: [{ vod_id: 1 }], token: 't' })
    await expect(capacitorTransport({
      method: 'POST', url: 'https://api.example/x?a=1', headers: { 'content-type': 'application/json; charset=utf-8' }, body, timeoutMs: 10000,
    })).resolves.toEqual({ status: 200, body: 'ciphertext==' })
    expect(request).toHaveBeenCalledWith(expect.objectContaining({
      method: 'POST',
      url: 'https://api.example/x?a=1',
      data: { history_list: [{ vod_id: 1 }], token: 't' },
      connectTimeout: 10000,
      readTimeout: 10000,
      responseType: 'text',
    }))
  })

  it.each([
    ['text', 'plain text', 'plain text'],
    ['a value the plugin parsed from JSON', { code: 1, msg: '成功' }, '{"code":1,"msg":"成功"}'],
    ['nothing', null, ''],
  ])('gives the reply body as text when the plugin gives %s', async (_name, data, text) => {
    request.mockResolvedValue({ status: 500, data, headers: {}, url: '' })
    await expect(capacitorTransport({ method: 'GET', url: 'https://h/', headers: {}, timeoutMs: 5 }))
      .resolves.toEqual({ status: 500, body: text })
  })
})
