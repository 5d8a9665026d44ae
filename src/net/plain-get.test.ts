// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { setAppInfoForTests } from '@/platform/app-info'
import { setDeviceInfoForTests } from '@/platform/device'
import { plainApiGet } from './plain-get'
import { startTestServer, type TestServer } from './test-http-server'

vi.mock('@/store/session', () => ({ userSession: () => ({ token: 'session-token' }), clearUserSession: vi.fn() }))
vi.mock('@/platform/nav', () => ({ toNamed: vi.fn(), currentRoute: vi.fn(() => '') }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/ui/loading', () => ({ hideLoading: vi.fn() }))

const publicPem = readFileSync('server/keys/test-public.pem', 'utf8')
const encrypted = (text: string) =>
  publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
  setAppInfoForTests({ packageName: 'p', versionName: '2.0.0', buildNumber: '200', appSignature: 'sig' })
  setDeviceInfoForTests({ platform: 'android', osName: 'android', osVersion: '13', identifier: '' })
})
afterAll(() => server.close())
afterEach(() => {
  server.seen.length = 0
  server.routes.clear()
})

const failure = { code: -1, msg: '网络异常' }

describe('plainApiGet', () => {
  it.each([
    ['an object with code 1', '{"code":1,"url":"https://v.example/a.m3u8"}', 200, { code: 1, url: 'https://v.example/a.m3u8' }],
    ['an object with another code, unjudged and without a msg', '{"code":404}', 200, { code: 404 }],
    ['an object without code', ' {"url":"x"} ', 200, { url: 'x' }],
    ['an encrypted object', encrypted('{"code":200,"url":"解析地址"}'), 200, { code: 200, url: '解析地址' }],
    ['a list', '[1,2]', 200, failure],
    ['a number', '42', 200, failure],
    ['an empty body', '', 200, failure],
    ['status 502', '{"code":1}', 502, failure],
  ])('gives %s', async (_name, body, status, expected) => {
    server.routes.set('/parse/', { status, body })
    await expect(plainApiGet(`${server.url}/parse/?url=https://v.example/ep1.html`)).resolves.toEqual(expected)
  })

  it('gives the failure map for an unreachable parse service', async () => {
    await expect(plainApiGet('http://127.0.0.1:1/parse/?url=x')).resolves.toEqual(failure)
  })

  it('gets the address as given, with the version headers and nothing of the API requests', async () => {
    server.routes.set('/parse/', { body: '{}' })
    await plainApiGet(`${server.url}/parse/?url=https://v.example/ep1.html`)
    const [request] = server.seen
    expect(request.method).toBe('GET')
    expect(request.query).toEqual({ url: 'https://v.example/ep1.html' })
    expect(request.headers).toMatchObject({
      version: '2.0.0', 'version-number': '200', signature: 'sig', 'client-name': 'S2l2YW5vUHJv', platform: 'android',
    })
    expect(request.headers).not.toHaveProperty('build-time')
  })
})
