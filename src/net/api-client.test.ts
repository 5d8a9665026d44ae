// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { reactive } from 'vue'
import { setAppInfoForTests } from '@/platform/app-info'
import { setDeviceInfoForTests } from '@/platform/device'
import { clearUserSession } from '@/store/session'
import { currentRoute, toNamed } from '@/platform/nav'
import { showToast } from '@/ui/toast'
import { hideLoading } from '@/ui/loading'
import { installApiClientHooks } from '@/app/api-hooks'
import {
  ApiClient, ApiError, apiGet, apiPost, apiRequest, installApiClient, isReplyMap, postOfflineHistory, requestVideoDetail,
  toastFailure,
} from './api-client'
import { decodeBuildTime } from './build-time'
import { requestWorkerPool } from './worker-pool'
import { startTestServer, type TestServer } from './test-http-server'

/**
 * Created with vi.hoisted because the vi.mock factories below run before the ordinary top-level
 * code; a plain constant would not exist yet when the store is first loaded. The tests write to
 * this one object (`session.token = ''`), and the mocked `userSession` hands out the same object,
 * so a change shows in the next request.
 */
const session = vi.hoisted(() => ({ token: 'session-token', loggedIn: true, userInfo: {} }))
vi.mock('@/store/session', () => ({ userSession: () => session, clearUserSession: vi.fn() }))
// The mocked navigation gives a promise that never settles, so code that awaited it would hang.
// The route defaults to "/index", which lets code 99 open the login page.
vi.mock('@/platform/nav', () => ({ toNamed: vi.fn(() => new Promise(() => {})), currentRoute: vi.fn(() => '/index') }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/ui/loading', () => ({ hideLoading: vi.fn() }))

/**
 * Both key paths are relative to the working directory, so the tests have to run from the project
 * root.
 */
const publicPem = readFileSync('server/keys/test-public.pem', 'utf8')
const forgePrivate = forge.pki.privateKeyFromPem(readFileSync('server/keys/test-private.pem', 'utf8'))

/**
 * Builds the base64 body of an encrypted reply. PKCS#1 v1.5 padding costs 11 bytes, so a 128-byte
 * RSA block holds at most 117 bytes of text: 200 bytes become pieces of 117 and 83, hence two
 * blocks, 256 bytes in all. The cut is made in bytes, so it can fall inside a multi-byte
 * character; the pieces must be joined before they are read as UTF-8.
 */
function encryptReply(text: string): string {
  const bytes = Buffer.from(text)
  const blocks: Buffer[] = []
  for (let at = 0; at < bytes.length; at += 117) {
    blocks.push(publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + 117)))
  }
  return Buffer.concat(blocks).toString('base64')
}

/**
 * One server serves all tests; its routes and the list of requests seen belong to a single test
 * and are emptied after it.
 */
let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())
// Renews everything a test may replace: the package information, the client, the token and the
// current route. Only the two timeout functions are faked, so Date stays real and the csrf stamp
// can be compared with the actual time.
beforeEach(() => {
  setAppInfoForTests({ packageName: 'cn.quorvin.test', versionName: '2.3.1', buildNumber: '231', appSignature: 'sig-abc' })
  setDeviceInfoForTests({ platform: 'android', osName: 'android', osVersion: '14', identifier: 'dev-1' })
  const client = new ApiClient()
  client.baseAddress = server.url
  installApiClient(client)
  installApiClientHooks()
  session.token = 'session-token'
  vi.mocked(currentRoute).mockReturnValue('/index')
  // Every reply schedules the overlay's hide: on a fake clock, one test's hides end with it
  // instead of landing in the next one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Going back to real timers drops the hides still pending on the fake clock. Emptying `seen` lets
// each test index its own requests from 0. clearAllMocks forgets calls but keeps a return value
// set by mockReturnValue, which is why the setup sets the route again.
afterEach(() => {
  vi.useRealTimers()
  server.seen.length = 0
  server.routes.clear()
  vi.clearAllMocks()
})

/**
 * The prefix is spelled out here, not taken from API_PATH, so a change of that constant has to be
 * made here too.
 */
const api = (path: string) => `/qvapp.php/v2${path}`

/** The outcome of one apiGet against a route answering `body` with `status`. */
async function outcome(body: string, status = 200): Promise<{ resolved: boolean; value: unknown }> {
  server.routes.set(api('/r'), { status, body })
  try {
    return { resolved: true, value: await apiGet('/r') }
  } catch (failure) {
    // Only an ApiError counts as a failed call. Anything else, such as a programming error, is
    // thrown on and fails the test.
    if (!(failure instanceof ApiError)) throw failure
    return { resolved: false, value: failure.reply }
  }
}

const failureMap = { code: -1, msg: '网络异常' }

// Each row gives a name, the body, the HTTP status, whether the call resolves, and the resulting
// map. A bad status outweighs the body: `{"code":1}` with status 500 still fails with code -1. The
// text "服务异常" is already in the reply when `judge` gets it, since `judge` never changes the map.
describe('reply judging', () => {
  it.each([
    ['code 1 without msg keeps msg absent', '{"code":1,"data":{"a":1}}', 200, true, { code: 1, data: { a: 1 } }],
    ['code 2 without msg gets "服务异常"', '{"code":2}', 200, false, { code: 2, msg: '服务异常' }],
    ['code 2 with an empty msg gets "服务异常"', '{"code":2,"msg":""}', 200, false, { code: 2, msg: '服务异常' }],
    ['code 0 keeps its msg', '{"code":0,"msg":"参数错误"}', 200, false, { code: 0, msg: '参数错误' }],
    ['code "1" as text is no success', '{"code":"1","data":[]}', 200, false, { code: '1', data: [], msg: '服务异常' }],
    ['an encrypted body is decrypted first', encryptReply('{"code":1,"data":{"text":"中文回复内容"}}'), 200, true, { code: 1, data: { text: '中文回复内容' } }],
    ['an encrypted body with line ends around it', `\n${encryptReply('{"code":1}')}\r\n`, 200, true, { code: 1 }],
    ['an empty body', '', 200, false, failureMap],
    ['white space only', '  \n ', 200, false, failureMap],
    ['status 500', '{"code":1}', 500, false, failureMap],
    ['status 404', '{"code":1}', 404, false, failureMap],
    ['a JSON list', '[{"code":1}]', 200, false, failureMap],
    ['a msg that is no text', '{"code":2,"msg":5}', 200, false, failureMap],
    ['text that is neither JSON nor encrypted', 'Service Unavailable', 200, false, failureMap],
    ['broken JSON', '{"code":1', 200, false, failureMap],
  ])('%s', async (_name, body, status, resolved, value) => {
    const result = await outcome(body, status)
    expect(result).toEqual({ resolved, value })
    // None of the codes in this table is 99, 999 or 3, so the client itself must stay silent.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('rejects with an ApiError carrying code, msg and the reply map', async () => {
    server.routes.set(api('/r'), { body: '{"code":2,"msg":"请先登录","data":[]}' })
    const failure: unknown = await apiGet('/r').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject({ code: 2, msg: '请先登录', reply: { code: 2, msg: '请先登录', data: [] } })
    expect(isReplyMap((failure as ApiError).reply)).toBe(true)
  })

  // Code 999 shows the client's fixed text and ignores the server's "x", while code 3 shows the
  // server's own msg. Neither touches the session, and the rejected map keeps the original msg.
  it.each([
    ['999', '{"code":999,"msg":"x"}', '请求验证失败'],
    ['3', '{"code":3,"msg":"今日次数已用完"}', '今日次数已用完'],
  ])('code %s shows its toast and fails with the map', async (_code, body, toast) => {
    const result = await outcome(body)
    expect(result.resolved).toBe(false)
    expect(result.value).toEqual(JSON.parse(body))
    expect(vi.mocked(showToast).mock.calls).toEqual([[toast]])
    expect(clearUserSession).not.toHaveBeenCalled()
    expect(toNamed).not.toHaveBeenCalled()
  })

  it('code 99 ends the session, shows msg, opens "/login" and fails', async () => {
    const result = await outcome('{"code":99,"msg":"登录已过期"}')
    expect(result).toEqual({ resolved: false, value: { code: 99, msg: '登录已过期' } })
    expect(clearUserSession).toHaveBeenCalledTimes(1)
    expect(vi.mocked(showToast).mock.calls).toEqual([['登录已过期']])
    expect(vi.mocked(toNamed).mock.calls).toEqual([['/login', undefined, { unlessOnTop: true }]])
  })

  // The list of toasts must hold exactly one entry in every row. The code "3" sent as text matches
  // neither the strict comparison in `judge` nor the `includes` in `shownByClient`, so the client
  // shows nothing and the caller's toast appears.
  it.each([
    ['code 99', '{"code":99,"msg":"登录已过期"}', 200, ['登录已过期']],
    ['code 999', '{"code":999,"msg":"x"}', 200, ['请求验证失败']],
    ['code 3', '{"code":3,"msg":"今日次数已用完"}', 200, ['今日次数已用完']],
    ['code 0', '{"code":0,"msg":"参数错误"}', 200, ['收藏失败']],
    ['code "3" as text', '{"code":"3","msg":"x"}', 200, ['收藏失败']],
    ['a failure on the device', '{"code":1}', 500, ['收藏失败']],
  ])('after %s a caller\'s own failure toast shows only when the client showed none', async (_name, body, status, toasts) => {
    server.routes.set(api('/r'), { status, body })
    const failure: unknown = await apiGet('/r').catch((error: unknown) => error)
    toastFailure(failure, '收藏失败', showToast)
    expect(vi.mocked(showToast).mock.calls.map(([text]) => text)).toEqual(toasts)
  })

  it('a failure that is no reply gets the caller\'s toast', () => {
    toastFailure(new TypeError('boom'), '催更失败', showToast)
    expect(vi.mocked(showToast).mock.calls).toEqual([['催更失败']])
  })

  // The session is still cleared when the login page is already showing; only the navigation is
  // left out.
  it('code 99 does not open "/login" a second time', async () => {
    vi.mocked(currentRoute).mockReturnValue('/login')
    await outcome('{"code":99,"msg":"登录已过期"}')
    expect(clearUserSession).toHaveBeenCalledTimes(1)
    expect(toNamed).not.toHaveBeenCalled()
  })

})

describe('loading overlay', () => {
  it.each([
    ['a success', null, true],
    ['a failure on the client side', 'http://127.0.0.1:1', false],
  ])('is hidden 200 ms after %s', async (_name, deadBase, resolved) => {
    if (deadBase) apiClientAt(deadBase)
    server.routes.set(api('/r'), { body: '{"code":1}' })
    const settled = await apiGet('/r').then(() => true, () => false)
    expect(settled).toBe(resolved)
    // The fake clock stands still while the reply is awaited, so the hide is due exactly 200 ms
    // from here: nothing at 199, one call at 200. The failing row passes too because `apiRequest`
    // sets the timer before `judge` can throw.
    vi.advanceTimersByTime(199)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})

/**
 * Swaps only the client. The hooks are kept separately, so the hide still runs for a call to the
 * dead address.
 */
function apiClientAt(base: string): void {
  const client = new ApiClient()
  client.baseAddress = base
  installApiClient(client)
}

describe('request message', () => {
  beforeEach(() => {
    server.routes.set(api('/e'), { body: '{"code":1}' })
  })

  it('carries the session token in place of the caller\'s, and a fresh csrf stamp', async () => {
    const params: Record<string, unknown> = { token: 'caller-token', id: 5 }
    const before = Date.now()
    await apiGet('/e', params)
    const { query } = server.seen[0]
    expect(params.token).toBe('session-token') // the caller's map is changed in place
    expect(query).toMatchObject({ token: 'session-token', id: '5' })
    // The stamp is the time in milliseconds, encrypted with the public key; decrypting it must
    // give a moment between the start of the call and now.
    const stamp = Number(forgePrivate.decrypt(forge.util.decode64(query.csrf), 'RSAES-PKCS1-V1_5'))
    expect(stamp).toBeGreaterThanOrEqual(before)
    expect(stamp).toBeLessThanOrEqual(Date.now())
  })

  // Structured cloning throws on a Vue proxy. Without the JSON copy in `apiRequest`, that error
  // would be caught there and the call would reject with code -1.
  it('sends a reactive parameter map like a plain one', async () => {
    const params = reactive<Record<string, unknown>>({ pg: 2, tid: 7 })
    await expect(apiGet('/e', params)).resolves.toEqual({ code: 1 })
    expect(server.seen[0].query).toMatchObject({ pg: '2', tid: '7', token: 'session-token' })
  })

  it('keeps a caller\'s own csrf and sends "" as the token when logged out', async () => {
    session.token = ''
    await apiGet('/e', { csrf: 'caller-csrf' })
    // toEqual on the whole query proves that nothing else is added, and that a logged-out token is
    // sent empty, not omitted.
    expect(server.seen[0].query).toEqual({ csrf: 'caller-csrf', token: '' })
  })

  it('sends the version, identification and build-time headers', async () => {
    await apiGet('/e')
    expect(server.seen[0].headers).toMatchObject({
      version: '2.3.1',
      'version-number': '231',
      signature: 'sig-abc',
      'build-time': decodeBuildTime(),
      'client-name': 'S2l2YW5vUHJv',
      copyright: 'quorvin',
      platform: 'android',
      'platform-version': '14',
    })
  })

  it('sends empty version headers when the package information never loaded', async () => {
    setAppInfoForTests(null)
    await apiGet('/e')
    expect(server.seen[0].headers).toMatchObject({ version: '', 'version-number': '', signature: '' })
  })

  it('postOfflineHistory sends its parameters as the body; apiPost in the query', async () => {
    server.routes.set(api('/sync_offline_history'), { body: '{"code":1}' })
    const historyList = [{ vod_id: 9, watch_time: 1200 }]
    await postOfflineHistory({ history_list: historyList })
    await apiPost('/e', { vod_id: 9 })
    const [history, post] = server.seen
    expect(history).toMatchObject({ method: 'POST', path: api('/sync_offline_history'), query: {} })
    expect(JSON.parse(history.body)).toMatchObject({ history_list: historyList, token: 'session-token' })
    // A 128-byte RSA block makes 172 base64 characters: 126 bytes give 168, and the last 2 bytes
    // give three more and one "=".
    expect(JSON.parse(history.body).csrf).toMatch(/^[A-Za-z0-9+/]{171}=$/)
    expect(post).toMatchObject({ method: 'POST', body: '', query: { vod_id: '9', token: 'session-token' } })
    expect(post.query.csrf).toHaveLength(172)
  })

  // Code 2 makes `apiGet` reject, and `requestVideoDetail` turns that rejection back into the
  // reply map.
  it('requestVideoDetail gives the reply map for every code', async () => {
    server.routes.set(api('/video_detail'), (req) => ({ body: req.query.id === '1' ? '{"code":1,"data":{}}' : '{"code":2,"msg":"已下架"}' }))
    await expect(requestVideoDetail(1)).resolves.toEqual({ code: 1, data: {} })
    await expect(requestVideoDetail(2)).resolves.toEqual({ code: 2, msg: '已下架' })
    expect(server.seen[1].query).toMatchObject({ id: '2', pkid: 'cn.quorvin.test' })
  })

  // The address is read outside the try block of `apiRequest`, so this error reaches the caller as
  // it is and does not become a code -1 reply.
  it('reading the base address before it is set is an error', async () => {
    installApiClient(new ApiClient())
    await expect(apiRequest('/e', 'get')).rejects.toThrow(/base address/)
  })
})

describe('request workers', () => {
  it('overlapping requests share the two workers and each gets its own reply', async () => {
    // Later requests are answered sooner: n=0 waits 150 ms and n=5 only 100 ms. Replies matched by
    // order of arrival would therefore come out wrong.
    server.routes.set(api('/slow'), (req) => ({ delayMs: 150 - Number(req.query.n) * 10, body: JSON.stringify({ code: 1, n: Number(req.query.n) }) }))
    const pending = [0, 1, 2, 3, 4, 5].map((n) => apiGet('/slow', { n }))
    // Six open requests must be spread evenly, three to each worker, before any reply is let
    // through; afterwards both loads must be back at 0.
    await vi.waitFor(() => expect(requestWorkerPool().loads()).toEqual([3, 3]))
    // The stand-in's delays run on the same fake clock.
    await vi.advanceTimersByTimeAsync(150)
    const replies = await Promise.all(pending)
    expect(replies.map((r) => r.n)).toEqual([0, 1, 2, 3, 4, 5])
    expect(requestWorkerPool().loads()).toEqual([0, 0])
  })
})
