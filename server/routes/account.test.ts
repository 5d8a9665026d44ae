// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { encryptText } from '../crypto'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { checkSmsSign, passwordDigest } from './account'

/**
 * Assigned through the callback given to useStandInServer, so the helpers below read it when they
 * are called and keep no copy of the address.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

interface Reply { code: number, msg: string, data: Record<string, unknown> | null }

/**
 * Sends every call as a POST and returns only the parsed body, so the tests judge the `code` field
 * of a reply and not its HTTP status.
 */
async function call(endpoint: string, params: Record<string, string> = {}): Promise<Reply> {
  return (await apiCall(server.url, endpoint, params, { method: 'POST' })).json as Reply
}

/** The code the stand-in noted for its last request to `endpoint`. */
function lastCode(endpoint: string): string {
  // The log is filtered by endpoint and read from its end, because a later code replaces an
  // earlier one under the same key. Without a matching entry the result is '', which takeCode
  // refuses, so the test fails at its next assertion and not here.
  const entry = server.control.log().filter((e) => e.endpoint === endpoint).at(-1)
  return entry?.notes?.code ?? ''
}

/**
 * Builds what checkSmsSign takes apart: phone, type and whole seconds joined by colons, then
 * encrypted. The seconds can be passed in to make a sign that is out of date.
 */
const sign = (phone: string, type: string, seconds = Math.floor(Date.now() / 1000)) =>
  encryptText(`${phone}:${type}:${seconds}`)

/**
 * Sends the digest, as /login compares digests. The reply's message is the second argument of
 * `expect`, so a refused login shows its reason in the test output. Many tests call this only to
 * prove that a password works.
 */
async function loginToken(account: string, password: string): Promise<string> {
  const reply = await call('/login', { account, password: passwordDigest(password) })
  expect(reply.code, reply.msg).toBe(1)
  return String(reply.data?.token)
}

describe('login', () => {
  it.each([
    ['user name', 'qv_member'],
    ['e-mail address', 'member@example.com'],
    ['phone number', '13800000001'],
  ])('takes the %s with the password digest and gives a token that signs requests', async (_kind, account) => {
    // Each of the three account forms must lead to the same record, which the user name in
    // /user_info proves for the token just issued.
    const token = await loginToken(account, 'member123')
    const info = await call('/user_info', { token })
    expect(info.data?.user_name).toBe('qv_member')
  })

  it.each([
    ['a wrong password', 'qv_member', passwordDigest('nope')],
    ['the plain password', 'qv_member', 'member123'],
    ['an unknown account', 'nobody', passwordDigest('member123')],
  ])('refuses %s with a message', async (_name, account, password) => {
    // The stored password sent as it stands fails too, since login digests its own copy before
    // comparing. An unknown account gets the same message as a wrong password.
    expect(await call('/login', { account, password })).toMatchObject({ code: 0, msg: '账号或密码错误' })
  })

  it('answers without a token in scenario no_token', async () => {
    // The reply still reports success with code 1 here, so the absent `token` key is the only
    // difference a client can see.
    await setControl(server.url, { endpoint: '/login', scenario: 'no_token' })
    const reply = await call('/login', { account: 'qv_member', password: passwordDigest('member123') })
    expect(reply.code).toBe(1)
    expect(reply.data).not.toHaveProperty('token')
  })

  it('logout ends the token', async () => {
    const token = await loginToken('qv_member', 'member123')
    expect((await call('/logout', { token })).code).toBe(1)
    // Code 2 means that a login is needed, as opposed to 0 for a refused request.
    expect((await call('/user_info', { token })).code).toBe(2)
  })
})

describe('codes and registration', () => {
  it('registers by e-mail with the code noted in the log, once', async () => {
    expect((await call('/send_email', { email: 'new@example.com', type: '1' })).code).toBe(1)
    const code = lastCode('/send_email')
    // The code is compared as text, so leading zeros count: it has six digits even when the number
    // drawn is small.
    expect(code).toMatch(/^\d{6}$/)
    const params = { email: 'new@example.com', code, password: 'pw1', invite_code: '' }
    expect((await call('/reg_email', params)).code).toBe(1)
    // The second try fails on the account check, which comes before the code check in regEmail;
    // otherwise the message would be about the used-up code.
    expect((await call('/reg_email', params)).msg).toBe('该邮箱已注册')
    await loginToken('new@example.com', 'pw1')
  })

  it('refuses a registration code that was not sent', async () => {
    expect(await call('/reg_email', { email: 'new@example.com', code: '000000', password: 'x' }))
      .toMatchObject({ code: 0, msg: '验证码错误' })
  })

  it('registers by phone with an SMS code when the sign is good', async () => {
    // The sign must be made for the same phone and type as the request's own parameters.
    expect((await call('/send_sms', { phone: '13900000009', type: '1', sign: sign('13900000009', '1') })).code).toBe(1)
    const code = lastCode('/send_sms')
    expect((await call('/reg_phone_sms', { phone: '13900000009', code, password: 'pw', invite_code: 'QV1001' })).code).toBe(1)
    await loginToken('13900000009', 'pw')
  })

  // The signs are made once, when the table is built. The stale one is 3600 s old, far outside the
  // 300 s window; the last row is plain text whose time also lacks the ten digits required.
  it.each([
    ['another phone', sign('13900000008', '1')],
    ['another type', sign('13900000009', '2')],
    ['a stale time', sign('13900000009', '1', Math.floor(Date.now() / 1000) - 3600)],
    ['no cipher', '13900000009:1:0'],
  ])('refuses an SMS sign for %s', async (_name, badSign) => {
    expect(await call('/send_sms', { phone: '13900000009', type: '1', sign: badSign })).toMatchObject({ code: 0, msg: '签名错误' })
  })

  it.each([
    ['/reg_username', { username: 'fresh_name', password: 'pw' }, 'fresh_name'],
    ['/reg_phone', { phone: '13700000000', password: 'pw' }, '13700000000'],
  ])('%s registers without a code, once', async (endpoint, params, account) => {
    expect((await call(endpoint, { ...params, invite_code: '' })).code).toBe(1)
    // The same parameters again meet the duplicate check in `register`, which answers code 0.
    expect((await call(endpoint, { ...params, invite_code: '' })).code).toBe(0)
    await loginToken(account, 'pw')
  })

  it('forgets new accounts on reset', async () => {
    await call('/reg_username', { username: 'gone_soon', password: 'pw', invite_code: '' })
    // Resets through the server object and not over HTTP; the account made above must then be
    // unknown to login.
    server.control.reset()
    expect((await call('/login', { account: 'gone_soon', password: passwordDigest('pw') })).code).toBe(0)
  })
})

describe('passwords', () => {
  it('resets by e-mail code, and the old password stops working', async () => {
    // Type "2" asks for a reset code, which is sent only to an address that has an account.
    await call('/send_email', { email: 'member@example.com', type: '2' })
    const code = lastCode('/send_email')
    expect((await call('/reset_password_email', { email: 'member@example.com', code, password: 'fresh' })).code).toBe(1)
    // Logs in by user name although the reset went by e-mail address: both find the same record,
    // so the new password holds for every way of naming the account.
    await loginToken('qv_member', 'fresh')
    expect((await call('/login', { account: 'qv_member', password: passwordDigest('member123') })).code).toBe(0)
  })

  it('resets by SMS code', async () => {
    await call('/send_sms', { phone: '13800000002', type: '2', sign: sign('13800000002', '2') })
    const code = lastCode('/send_sms')
    expect((await call('/reset_password_sms', { phone: '13800000002', code, password: 'fresh' })).code).toBe(1)
    await loginToken('qv_vip', 'fresh')
  })

  it('changes it for a signed-in user who knows the old one', async () => {
    const token = await loginToken('qv_member', 'member123')
    // Unlike login, this endpoint takes the old password itself and not its digest.
    expect(await call('/change_password', { token, old_password: 'bad', new_password: 'n' })).toMatchObject({ code: 0, msg: '原密码错误' })
    expect((await call('/change_password', { token, old_password: 'member123', new_password: 'n2' })).code).toBe(1)
    await loginToken('qv_member', 'n2')
    // Without a token the answer is code 2, even though the old password given is right.
    expect((await call('/change_password', { old_password: 'n2', new_password: 'x' })).code).toBe(2)
  })
})

describe('profile', () => {
  it('keeps a new portrait and nickname, and "" resets the portrait', async () => {
    const token = await loginToken('qv_member', 'member123')
    const list = await call('/avatar_list')
    const items = list.data as unknown as Array<{ img_url: string, origin_img_url: string }>
    expect(items[2].img_url).toBe(server.url + items[2].origin_img_url)
    // The relative path is sent back, because updateUserInfo accepts only entries of AVATAR_PATHS,
    // not the absolute address in `img_url`.
    expect((await call('/update_user_info', { token, user_portrait: items[2].origin_img_url, user_nick_name: '新名字' })).code).toBe(1)
    expect((await call('/user_info', { token })).data).toMatchObject({
      user_nick_name: '新名字', user_portrait: items[2].img_url, user_portrait_origin: items[2].origin_img_url,
    })
    // The nickname is left out here and must survive: a missing parameter means no change, while
    // an empty portrait is a value of its own.
    await call('/update_user_info', { token, user_portrait: '' })
    expect((await call('/user_info', { token })).data).toMatchObject({ user_portrait: '', user_nick_name: '新名字' })
  })
})

describe('sms sign check', () => {
  it('takes phone numbers that hold colons apart from the type and time', () => {
    // In milliseconds; divided by 1000 it equals the 1800000000 in the signs, so the time check
    // passes and only the split into phone and type decides.
    const now = 1_800_000_000_000
    expect(checkSmsSign(encryptText('1:2:3:1800000000'), '1:2', '3', now)).toBe(true)
    expect(checkSmsSign(encryptText('1:2:3:1800000000'), '1', '2:3', now)).toBe(false)
  })
})

describe('registration mode of the app configuration', () => {
  // Columns: scenario, expected `reg_type`, expected invite switch. Both expected values are
  // strings, and `toBe` would fail on the number 4 or on a missing field.
  it.each([
    ['reg_type_4', '4', '1'],
    ['reg_type_empty', '', '1'],
    ['reg_type_2_no_invite', '2', '0'],
  ])('scenario %s', async (scenario, regType, invite) => {
    await setControl(server.url, { endpoint: '/app_config', scenario })
    const data = ((await apiCall(server.url, '/app_config')).json as { data: Record<string, Record<string, unknown>> }).data
    expect(data.reg_type).toBe(regType)
    expect(data.share_config.app_invite_code_show).toBe(invite)
  })
})
