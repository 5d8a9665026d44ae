// Registering and logging in: the forms of each registration type, the login page and the code button.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { E2E_URL } from './support/env'
import {
  PROBE, REG, accountPhone, fill, loggedInAs, login, logout, onTop, openRoute, page, requestsTo, sentCode, serverLog,
  start, tap, toastShown, top,
} from './account-app'

/**
 * Called without `errorsPerTest`, so page errors pile up over the whole file, and the check in the
 * last test also covers the tests before it.
 */
const phone = accountPhone()

/**
 * One registration type and what sets it apart. `form` is the mark the register page must carry,
 * and `account` is used three ways: typed when registering, typed when logging in again, and
 * expected as the user name on the probe.
 */
interface RegisterCase {
  regType: string
  form: string
  account: string
  /** Types the account and, for the code pages, asks for the code and types it. */
  fillAccount(): Promise<void>
}

const CASES: RegisterCase[] = [
  {
    regType: '1', form: 'register-email', account: 'new.user@example.com',
    async fillAccount() {
      await fill(REG, '请输入注册邮箱', 'new.user@example.com')
      await onTop(REG).locator('[data-action="send-code"]').click()
      // The countdown is awaited before sentCode, which reads the server log once and throws if no
      // code has been noted yet.
      await onTop(REG).getByText('60s', { exact: true }).waitFor()
      await fill(REG, '请输入邮箱验证码', await sentCode('/send_email'))
    },
  },
  {
    regType: '2', form: 'register-userName', account: 'fresh_user',
    async fillAccount() {
      await fill(REG, '请输入用户名', 'fresh_user')
    },
  },
  {
    regType: '3', form: 'register-phone', account: '13711112222',
    // Takes a phone number like type 4 but asks for no code, so there is nothing to fetch from the
    // log.
    async fillAccount() {
      await fill(REG, '请输入手机号', '13711112222')
    },
  },
  {
    regType: '4', form: 'register-phoneSms', account: '13933334444',
    async fillAccount() {
      await fill(REG, '请输入手机号', '13933334444')
      await onTop(REG).locator('[data-action="send-code"]').click()
      await onTop(REG).getByText('60s', { exact: true }).waitFor()
      await fill(REG, '请输入短信验证码', await sentCode('/send_sms'))
    },
  },
]

describe.each(CASES)('reg_type "$regType"', (c) => {
  it('registers, arrives logged in, logs out and back in; a wrong password stays on the page', async () => {
    await start(`reg_type_${c.regType}`)
    await openRoute('/login')
    await page.waitForSelector(top('/login'))
    await tap('/login', '立即注册')
    // The app was told the type by the server alone; the mark proves that it picked the matching
    // form.
    await page.waitForSelector(`${top(REG)} [data-account-form="${c.form}"]`)
    await c.fillAccount()
    await fill(REG, '请设置密码', 'first-pass')
    await fill(REG, '邀请码（选填）', 'QV1001')
    await onTop(REG).getByRole('button', { name: '注册' }).click()

    // Registration closes, the login page logs in with the new account and closes too.
    await toastShown('登录成功')
    await loggedInAs(c.account)
    // Login was opened from the probe, which prints the result the route closed with. Registering
    // on a page above it must still end in that result for the opener.
    expect(await page.locator(`${PROBE} [data-probe-result]`).getAttribute('data-probe-result')).toBe('{"ok":true}')
    // The endpoint differs by type, so it is found by prefix. start() reset the server, so the
    // first match is this test's own registration.
    const reg = (await serverLog()).find((e) => e.endpoint.startsWith('/reg_'))
    expect(reg?.params.invite_code).toBe('QV1001')
    expect(reg?.params.password).toBe('first-pass')

    await logout()
    await login(c.account, 'wrong-pass')
    await toastShown('账号或密码错误')
    // The refused login leaves the page on top with its account filled in, which is why only the
    // password is typed again.
    expect(await onTop('/login').count()).toBe(1)
    await fill('/login', '请输入密码', 'first-pass')
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs(c.account)
    // The plain password never went to "/login".
    expect((await requestsTo('/login')).every((e) => /^[0-9a-f]{32}$/.test(e.params.password))).toBe(true)
  })
})

describe('the login page', () => {
  // Columns: the type, whether the reset link shows, whether the register link shows. Types 1 and
  // 4, the ones that send codes, have both; 2 and 3 can register but not reset; an empty or
  // unknown type such as 5 has neither.
  it.each([
    ['1', true, true],
    ['2', false, true],
    ['3', false, true],
    ['4', true, true],
    ['empty', false, false],
    ['5', false, false],
  ])('with reg_type %s shows "忘记密码" %s and "立即注册" %s', async (regType, reset, register) => {
    await start(`reg_type_${regType}`)
    await openRoute('/login')
    await page.waitForSelector(top('/login'))
    // count() answers at once without waiting, so the login page has to be on top before the links
    // are counted.
    expect(await onTop('/login').getByText('忘记密码', { exact: true }).count()).toBe(reset ? 1 : 0)
    expect(await onTop('/login').getByText('立即注册', { exact: true }).count()).toBe(register ? 1 : 0)
  })

  it('a reply without a token is no login: a toast, the page stays, nobody logged in', async () => {
    await start()
    // Has to follow start(), which resets the server first.
    await setControl(E2E_URL, { endpoint: '/login', scenario: 'no_token' })
    await login('qv_member', 'member123')
    await toastShown('登录失败，请稍后重试')
    // Read after the failure toast has appeared, when the outcome is settled; counted earlier, a
    // zero would prove nothing.
    expect(await page.locator('[data-overlay="toast"]', { hasText: '登录成功' }).count()).toBe(0)
    expect(await onTop('/login').count()).toBe(1)
    const stored = await page.evaluate(() => localStorage.getItem('qvapp.last_login_token'))
    expect(stored).toBeNull()
  })

  it('keeps the token out of the stored user information', async () => {
    await start()
    await login('qv_member', 'member123')
    await loggedInAs('qv_member')
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('qvapp.last_login_token'),
      info: localStorage.getItem('qvapp.last_user_info'),
    }))
    // Stored values are JSON text, so the token is parsed before it is matched. When none is
    // stored the fallback parses to an empty text and the match fails.
    expect(JSON.parse(stored.token ?? '""')).toMatch(/^tk-/)
    // Searches the whole stored text, so a field with "token" in its name fails the test as well,
    // whatever it holds.
    expect(stored.info).not.toContain('token')
  })

  it('the password eye shows and hides the text; the inputs stop at their limits', async () => {
    await start('reg_type_4')
    await openRoute('/login')
    const password = onTop('/login').getByPlaceholder('请输入密码')
    await password.fill('secret')
    expect(await password.getAttribute('type')).toBe('password')
    const eye = onTop('/login').locator('[data-action="toggle-password"]')
    // The icon tells what a tap will do, not the present state: "visible" while the text is
    // masked, "hidden" once it can be read.
    expect(await eye.locator('img').getAttribute('data-asset')).toBe('images/password_visible.png')
    await eye.click()
    expect(await password.getAttribute('type')).not.toBe('password')
    expect(await eye.locator('img').getAttribute('data-asset')).toBe('images/password_hidden.png')
    const account = onTop('/login').getByPlaceholder('请输入用户名')
    // Typed key by key, so the input's own limit has to stop it as it would a user: 35 keys leave
    // 30 characters.
    await account.pressSequentially('x'.repeat(35))
    expect((await account.inputValue()).length).toBe(30)

    await tap('/login', '立即注册')
    await page.waitForSelector(top(REG))
    const phoneInput = onTop(REG).getByPlaceholder('请输入手机号')
    // 13 digits are typed and the last two, "12", are dropped, leaving the 11 of a phone number.
    await phoneInput.pressSequentially('1390000000012')
    expect(await phoneInput.inputValue()).toBe('13900000000')
    const code = onTop(REG).getByPlaceholder('请输入短信验证码')
    // Seven keys again for the code and for the invite code below; both inputs keep six.
    await code.pressSequentially('1234567')
    expect(await code.inputValue()).toBe('123456')
    const invite = onTop(REG).getByPlaceholder('邀请码（选填）')
    await invite.pressSequentially('ABCDEFG')
    expect(await invite.inputValue()).toBe('ABCDEF')
  })

  it('without the invite switch shows no invite input and still sends invite_code ""', async () => {
    await start('reg_type_2_no_invite')
    await openRoute('/login')
    await tap('/login', '立即注册')
    await page.waitForSelector(top(REG))
    expect(await onTop(REG).getByPlaceholder('邀请码（选填）').count()).toBe(0)
    await fill(REG, '请输入用户名', 'no_invite_user')
    await fill(REG, '请设置密码', 'pw')
    await onTop(REG).getByRole('button', { name: '注册' }).click()
    await loggedInAs('no_invite_user')
    // The field must be present and empty: were it left out of the request, the value would be
    // undefined and the check would fail.
    const reg = (await requestsTo('/reg_username'))[0]
    expect(reg.params.invite_code).toBe('')
  })
})

describe('the code button', () => {
  it('counts down from 60s, sends once while busy, and a refusal re-enables it at once', async () => {
    await start('reg_type_4')
    await openRoute('/login')
    await tap('/login', '立即注册')
    await page.waitForSelector(top(REG))
    const button = onTop(REG).locator('[data-action="send-code"]')

    // Ten digits, one short. The page itself turns this down, so the log must show no request at
    // all.
    await fill(REG, '请输入手机号', '1380000000')
    await button.click()
    await toastShown('请输入正确的手机号')
    expect(await requestsTo('/send_sms')).toHaveLength(0)

    // An already registered number: the server refuses, the button is idle again.
    await fill(REG, '请输入手机号', '13800000001')
    await button.click()
    await toastShown('该手机号已注册')
    // The plain label is back instead of a countdown, so another number can be tried without
    // waiting.
    await onTop(REG).getByText('获取验证码', { exact: true }).waitFor()

    await fill(REG, '请输入手机号', '13955556666')
    await button.click()
    await onTop(REG).getByText('60s', { exact: true }).waitFor()
    await toastShown('验证码发送成功')
    // Seeing the second value proves that the timer runs and that the label is not a fixed text.
    await onTop(REG).getByText('59s', { exact: true }).waitFor()
    // Marked disabled for assistive tech; the tap still reaches it and must do nothing.
    await button.click({ force: true })
    await button.click({ force: true })
    // Two in total: the refused number and the accepted one. The short number never left the page,
    // and the two forced taps during the countdown added nothing.
    expect(await requestsTo('/send_sms')).toHaveLength(2)
    // The attribute is present without a value while the button is busy; when it is absent,
    // getAttribute gives null.
    expect(await button.getAttribute('data-busy')).toBe('')
    const sent = (await requestsTo('/send_sms')).at(-1)
    expect(sent?.params).toMatchObject({ phone: '13955556666', type: '1' })
  })

  it('stops its countdown when the page goes', async () => {
    await start('reg_type_1')
    await openRoute('/login')
    await tap('/login', '立即注册')
    await fill(REG, '请输入注册邮箱', 'someone@example.com')
    await onTop(REG).locator('[data-action="send-code"]').click()
    await onTop(REG).getByText('60s', { exact: true }).waitFor()
    // Leaves while the countdown is still near its start, so its timer would outlive the page if
    // it were not stopped.
    await onTop(REG).locator('[data-action="back"]').click()
    await page.waitForSelector(top('/login'))
    // Leaving the page gives the login page no result and logs nobody in.
    expect(await requestsTo('/reg_email')).toHaveLength(0)
    // accountPhone gives this prefix to exceptions nobody caught in the page; other entries in the
    // list do not count here.
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})
