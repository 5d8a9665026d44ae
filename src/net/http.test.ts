// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import {
  HttpError, addressForLog, createHttpClient, relayTransport, serveRelay, withQuery, type RawRequest, type Transport,
} from './http'
import { startTestServer, type TestServer } from './test-http-server'

const identity = { osName: 'Android', osVersion: '14' }
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
afterEach(() => {
  server.seen.length = 0
  server.routes.clear()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

describe('createHttpClient', () => {
  it('sets the identification headers beside the caller\'s own', async () => {
    server.routes.set('/a', { body: 'ok' })
    await createHttpClient({ identity }).request('get', `${server.url}/a`, { headers: { version: '1.2.0' } })
    expect(server.seen[0].headers).toMatchObject({
      'client-name': 'S2l2YW5vUHJv',
      copyright: 'quorvin',
      platform: 'android',
      'platform-version': '14',
      version: '1.2.0',
    })
  })

  it.each([
    [200, true], [204, true], [299, true], [300, false], [404, false], [500, false],
  ])('status %i is %s', async (status, ok) => {
    server.routes.set('/s', { status, body: status === 204 ? '' : 'x' })
    const result = createHttpClient({ identity }).request('get', `${server.url}/s`)
    if (ok) await expect(result).resolves.toMatchObject({ status })
    else await expect(result).rejects.toMatchObject({ kind: 'status', status })
  })

  it('takes the body as text, however it is labelled', async () => {
    server.routes.set('/j', { body: ' {"code":1} \n' })
    await expect(createHttpClient({ identity }).request('get', `${server.url}/j`)).resolves.toEqual({ status: 200, body: ' {"code":1} \n' })
  })

  it('sends query parameters, or a JSON body', async () => {
    server.routes.set('/q', { body: '' })
    const client = createHttpClient({ identity })
    await client.request('post', `${server.url}/q`, { query: { id: 7, name: '影片 a&b' } })
    await client.request('post', `${server.url}/q`, { body: { history_list: [{ vod_id: 1 }] } })
    expect(server.seen[0]).toMatchObject({ method: 'POST', query: { id: '7', name: '影片 a&b' }, body: '' })
    expect(server.seen[1].query).toEqual({})
    expect(JSON.parse(server.seen[1].body)).toEqual({ history_list: [{ vod_id: 1 }] })
    expect(server.seen[1].headers['content-type']).toMatch(/^application\/json/)
  })

  it.each([
    ['no answer at all', { hang: true }],
    ['headers, then a stalled body', { stallBody: true, body: 'abc' }],
  ])('gives up after the time-out on %s', async (_name, route) => {
    server.routes.set('/slow', route)
    const started = Date.now()
    const result = createHttpClient({ identity, timeoutMs: 300 }).request('get', `${server.url}/slow`)
    await expect(result).rejects.toMatchObject({ kind: 'timeout' })
    expect(Date.now() - started).toBeGreaterThanOrEqual(280)
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('waits as long as each piece of the body comes within the time-out', async () => {
    server.routes.set('/trickle', { trickle: { pieces: ['{"a"', ':', '1}', ''], gapMs: 150 } })
    const started = Date.now()
    const response = await createHttpClient({ identity, timeoutMs: 300 }).request('get', `${server.url}/trickle`)
    expect(response.body).toBe('{"a":1}')
    expect(Date.now() - started).toBeGreaterThan(300)
  })

  it('fails as a network error when nothing listens', async () => {
    const result = createHttpClient({ identity }).request('get', 'http://127.0.0.1:1/x')
    await expect(result).rejects.toBeInstanceOf(HttpError)
    await expect(result).rejects.toMatchObject({ kind: 'network' })
  })

  it('logs address, method and outcome, but no header, body or secret value', async () => {
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    server.routes.set('/logged', { body: 'reply-body-text' })
    server.routes.set('/failing', { status: 500, body: 'x' })
    const client = createHttpClient({ identity, logRequests: true })
    await client.request('get', `${server.url}/logged`, {
      headers: { signature: 'header-value-sig' },
      query: { token: 'tok-secret', csrf: 'csrf-secret', password: 'pw-secret', id: '42' },
    })
    await client.request('post', `${server.url}/logged`, { body: { password: 'body-secret' } })
    await expect(client.request('get', `${server.url}/failing`)).rejects.toThrow()
    const printed = print.mock.calls.map((c) => c.join(' ')).join('\n')
    expect(printed).toContain(`GET ${server.url}/logged?token=***&csrf=***&password=***&id=42`)
    expect(printed).toContain('http response 500')
    expect(printed).toContain('10000') // time-outs
    for (const secret of ['tok-secret', 'csrf-secret', 'pw-secret', 'body-secret', 'header-value-sig', 'reply-body-text', 'S2l2YW5vUHJv']) {
      expect(printed).not.toContain(secret)
    }
  })

  it('logs nothing in a release build', async () => {
    vi.stubEnv('VITE_RELEASE', 'true')
    const print = vi.spyOn(console, 'log').mockImplementation(() => {})
    server.routes.set('/quiet', { body: '' })
    await createHttpClient({ identity }).request('get', `${server.url}/quiet`)
    expect(print).not.toHaveBeenCalled()
  })
})

describe('query strings', () => {
  it.each([
    ['no parameters leave the address as it is', 'https://p.example/?url=https://v.example/a.m3u8', {}, 'https://p.example/?url=https://v.example/a.m3u8'],
    ['an address with a query gets "&"', 'http://h/p?x=1', { y: 2 }, 'http://h/p?x=1&y=2'],
    ['lists and maps go as JSON, null as empty', 'http://h/p', { a: [1, 2], b: { c: 'd' }, n: null }, 'http://h/p?a=%5B1%2C2%5D&b=%7B%22c%22%3A%22d%22%7D&n='],
    ['text is encoded', 'http://h/p', { q: '你 好&=' }, 'http://h/p?q=%E4%BD%A0+%E5%A5%BD%26%3D'],
  ])('%s', (_name, url, params, expected) => {
    expect(withQuery(url, params)).toBe(expected)
  })

  it.each([
    ['http://h/p?token=abc&id=1', 'http://h/p?token=***&id=1'],
    ['http://h/p?user_token=abc&CSRF=x%2By&pwd=1&new_password=2', 'http://h/p?user_token=***&CSRF=***&pwd=***&new_password=***'],
    ['http://h/p', 'http://h/p'],
    ['http://h/p?flag', 'http://h/p?flag'],
  ])('masks secrets in %s', (url, shown) => {
    expect(addressForLog(url)).toBe(shown)
  })
})

describe('relay to the UI thread', () => {
  it('runs the worker\'s exchange with the UI side\'s transport and hands back its answer', async () => {
    const asked: RawRequest[] = []
    const uiSide: Transport = async (request) => {
      asked.push(request)
      if (request.url.endsWith('/down')) throw new Error('socket closed')
      return { status: 201, body: `echo ${request.method}` }
    }
    const channel = new MessageChannel()
    serveRelay(channel.port1, uiSide)
    const client = createHttpClient({ identity, transport: relayTransport(channel.port2) })
    const [first, second] = await Promise.all([
      client.request('post', 'https://api.example/a', { query: { id: 1 } }),
      client.request('get', 'https://api.example/b'),
    ])
    expect(first).toEqual({ status: 201, body: 'echo POST' })
    expect(second).toEqual({ status: 201, body: 'echo GET' })
    expect(asked[0]).toMatchObject({ url: 'https://api.example/a?id=1', timeoutMs: 10000 })
    expect(asked[0].headers['client-name']).toBe('S2l2YW5vUHJv')
    await expect(client.request('get', 'https://api.example/down')).rejects.toMatchObject({ kind: 'network', message: 'socket closed' })
    channel.port1.close()
  })
})
