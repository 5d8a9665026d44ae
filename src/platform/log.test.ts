/*
 * Verifies that secrets are masked before anything is printed and that release or silent mode
 * prints nothing. The first tests look at the text from redact and formatLogLine; the later ones
 * replace console.log with a spy and count its calls, so the clean-up must restore the override,
 * the environment and the spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { consolePrint, debugLog, formatLogLine, redact, setLogSilentForTests } from './log'

afterEach(() => {
  setLogSilentForTests(null)
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})

describe('redact', () => {
  // Names are masked when they contain a word such as token or end in "key", so app_key is hidden
  // and keyword is kept. An unquoted JSON number takes the quotes of its name: 123456 becomes
  // "***", which keeps the text valid JSON. Prose such as "the token expired" stays, as no
  // separator follows the name.
  it.each([
    ['query string', 'GET /v2/index?token=abc123&page=2&csrf=Zm9v%2B%3D', 'GET /v2/index?token=***&page=2&csrf=***'],
    ['query with key-like names', 'u?app_key=k1&appKey=k2&keyword=电影', 'u?app_key=***&appKey=***&keyword=电影'],
    ['JSON texts', '{"token":"t-1","user_nick_name":"x","password":"p\\"w"}', '{"token":"***","user_nick_name":"x","password":"***"}'],
    ['JSON number and spaces', '{ "pwd" : 123456, "page": 1 }', '{ "pwd" : "***", "page": 1 }'],
    ['name containing token', '{"last_login_token":"abc"}', '{"last_login_token":"***"}'],
    ['JSON inside a JSON text', '{"last_user_info":"{\\"token\\":\\"abc\\",\\"vip\\":1}"}', '{"last_user_info":"{\\"token\\":\\"***\\",\\"vip\\":1}"}'],
    ['header lines', 'token: abc\ncsrf: Q2l+/==\nversion: 1.0.0', 'token: ***\ncsrf: ***\nversion: 1.0.0'],
    ['printed object', "{ token: 'abc', version: '1.0.0' }", "{ token: '***', version: '1.0.0' }"],
    ['private key setting', 'VITE_RSA_PRIVATE_KEY=12,34,56', 'VITE_RSA_PRIVATE_KEY=***'],
    ['plain text untouched', 'the token expired; 网络异常 code=99', 'the token expired; 网络异常 code=99'],
  ])('masks %s', (_what, input, output) => {
    expect(redact(input)).toBe(output)
  })
})

describe('printing', () => {
  it('redacts objects, errors and texts alike', () => {
    const line = formatLogLine([
      'reply', { code: 1, data: { token: 'secret-token' } },
      new Error('failed for https://h/x?password=hunter2'),
    ])
    expect(line).not.toContain('secret-token')
    expect(line).not.toContain('hunter2')
    expect(line).toContain('"code":1')
  })

  it('prints objects that cannot be turned into JSON', () => {
    const loop: Record<string, unknown> = { token: 'x1' }
    // A plain JSON.stringify would throw on this cycle and on the bigint.
    loop.self = loop
    expect(formatLogLine([loop, 10n, undefined])).toBe('{"token":"***","self":"[circular]"} 10 undefined')
  })

  it('prints nothing in a release build', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.stubEnv('VITE_RELEASE', 'true')
    debugLog('error', new Error('x'))
    consolePrint('x')
    expect(log).not.toHaveBeenCalled()
    // The release flag has to be read at print time: this later stub must let the very next print
    // through.
    vi.stubEnv('VITE_RELEASE', 'false')
    consolePrint('x')
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('prints nothing when silent', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    debugLog('error', new Error('x'))
    consolePrint('数据库创建失败')
    expect(log).toHaveBeenCalledTimes(2)
    // consolePrint adds no "[debug]" prefix, and the parts arrive joined as one string.
    expect(log.mock.calls[1][0]).toBe('数据库创建失败')
    setLogSilentForTests(true)
    debugLog('error')
    consolePrint('x')
    expect(log).toHaveBeenCalledTimes(2)
  })
})
