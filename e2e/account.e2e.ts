import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

const phone = sharedPhone({ each: null })
let page: Page

const top = (route: string) => `[data-route="${route}"][data-top]`
const PROBE = top('/accountProbe')

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/** The code the stand-in "sent" last through `endpoint`, as its control log notes it. */
async function sentCode(endpoint: '/send_email' | '/send_sms'): Promise<string> {
  const entry = (await serverLog()).filter((e) => e.endpoint === endpoint && e.notes?.code).at(-1)
  if (!entry?.notes?.code) throw new Error(`no code sent through ${endpoint}`)
  return entry.notes.code
}

async function requestsTo(endpoint: string): Promise<LogEntry[]> {
  return (await serverLog()).filter((e) => e.endpoint === endpoint)
}

/** The app with the given registration scenario, on the probe page above the home page. */
async function start(appConfigScenario = '', prefs: Record<string, unknown> = {}): Promise<void> {
  await resetServer(E2E_URL)
  // No splash ad: the launch goes straight on to the home.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  if (appConfigScenario) await setControl(E2E_URL, { endpoint: '/app_config', scenario: appConfigScenario })
  await page.addInitScript((stored) => {
    // Also runs in the find tab's sandboxed frame, which has no storage.
    if (window !== window.top) return
    if (sessionStorage.getItem('qv-e2e-started')) return
    sessionStorage.setItem('qv-e2e-started', '1')
    localStorage.clear()
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/e2e/pages/account.html`)
  await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
  await openRoute('/accountProbe')
  await page.waitForSelector(PROBE)
}

/** Opens a route from the probe's opener (its result shows on the probe). */
async function openRoute(route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => typeof window.qvOpen === 'function')
  await page.evaluate(([r, a]) => {
    void window.qvOpen(r as string, a)
  }, [route, args] as const)
}

function onTop(route: string): Locator {
  return page.locator(top(route))
}

async function fill(route: string, hint: string, text: string): Promise<void> {
  await onTop(route).getByPlaceholder(hint, { exact: true }).fill(text)
}

async function tap(route: string, text: string): Promise<void> {
  await onTop(route).getByText(text, { exact: true }).click()
}

async function toastShown(text: string): Promise<void> {
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor()
}

async function loggedInAs(userName: string): Promise<void> {
  await page.waitForSelector(`${PROBE} [data-probe-logged-in="true"]`)
  await page.waitForSelector(`${PROBE} [data-probe-name="${userName}"]`)
}

async function login(account: string, password: string): Promise<void> {
  await openRoute('/login')
  await page.waitForSelector(top('/login'))
  await fill('/login', '请输入用户名', account)
  await fill('/login', '请输入密码', password)
  await onTop('/login').getByRole('button', { name: '登录' }).click()
}

/**
 * Logs out the way the server ends a session (a code 99 reply): the settings page with the log-out
 * button is not built here. The accounts the test made stay.
 */
async function logout(): Promise<void> {
  await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'code99' })
  await page.locator(`${PROBE} [data-probe-echo]`).click()
  await page.waitForSelector(top('/login'))
  await page.locator(`${top('/login')} [data-action="back"]`).click()
  await page.waitForSelector(`${PROBE} [data-probe-logged-in="false"]`)
  await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'ok' })
}

beforeEach(async () => {
  await phone.context.clearCookies()
  page = await phone.context.newPage()
  page.on('pageerror', (error) => phone.errors.push(`pageerror: ${error.message}`))
  return async () => {
    await page.close()
  }
})

interface RegisterCase {
  regType: string
  form: string
  account: string
  /** Types the account and, for the code pages, asks for the code and types it. */
  fillAccount(): Promise<void>
}

const REG = '/reg'

const CASES: RegisterCase[] = [
  {
    regType: '1', form: 'register-email', account: 'new.user@example.com',
    async fillAccount() {
      await fill(REG, '请输入注册邮箱', 'new.user@example.com')
      await onTop(REG).locator('[data-action="send-code"]').click()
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
    await page.waitForSelector(`${top(REG)} [data-account-form="${c.form}"]`)
    await c.fillAccount()
    await fill(REG, '请设置密码', 'first-pass')
    await fill(REG, '邀请码（选填）', 'QV1001')
    await onTop(REG).getByRole('button', { name: '注册' }).click()

    // Registration closes, the login page logs in with the new account and closes too.
    await toastShown('登录成功')
    await loggedInAs(c.account)
    expect(await page.locator(`${PROBE} [data-probe-result]`).getAttribute('data-probe-result')).toBe('{"ok":true}')
    const reg = (await serverLog()).find((e) => e.endpoint.startsWith('/reg_'))
    expect(reg?.params.invite_code).toBe('QV1001')
    expect(reg?.params.password).toBe('first-pass')

    await logout()
    await login(c.account, 'wrong-pass')
    await toastShown('账号或密码错误')
    expect(await onTop('/login').count()).toBe(1)
    await fill('/login', '请输入密码', 'first-pass')
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs(c.account)
    // The plain password never went to "/login".
    expect((await requestsTo('/login')).every((e) => /^[0-9a-f]{32}$/.test(e.params.password))).toBe(true)
  })
})

describe('the login page', () => {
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
    expect(await onTop('/login').getByText('忘记密码', { exact: true }).count()).toBe(reset ? 1 : 0)
    expect(await onTop('/login').getByText('立即注册', { exact: true }).count()).toBe(register ? 1 : 0)
  })

  it('a reply without a token is no login: a toast, the page stays, nobody logged in', async () => {
    await start()
    await setControl(E2E_URL, { endpoint: '/login', scenario: 'no_token' })
    await login('qv_member', 'member123')
    await toastShown('登录失败，请稍后重试')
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
    expect(JSON.parse(stored.token ?? '""')).toMatch(/^tk-/)
    expect(stored.info).not.toContain('token')
  })

  it('the password eye shows and hides the text; the inputs stop at their limits', async () => {
    await start('reg_type_4')
    await openRoute('/login')
    const password = onTop('/login').getByPlaceholder('请输入密码')
    await password.fill('secret')
    expect(await password.getAttribute('type')).toBe('password')
    const eye = onTop('/login').locator('[data-action="toggle-password"]')
    expect(await eye.locator('img').getAttribute('data-asset')).toBe('images/password_visible.png')
    await eye.click()
    expect(await password.getAttribute('type')).not.toBe('password')
    expect(await eye.locator('img').getAttribute('data-asset')).toBe('images/password_hidden.png')
    const account = onTop('/login').getByPlaceholder('请输入用户名')
    await account.pressSequentially('x'.repeat(35))
    expect((await account.inputValue()).length).toBe(30)

    await tap('/login', '立即注册')
    await page.waitForSelector(top(REG))
    const phoneInput = onTop(REG).getByPlaceholder('请输入手机号')
    await phoneInput.pressSequentially('1390000000012')
    expect(await phoneInput.inputValue()).toBe('13900000000')
    const code = onTop(REG).getByPlaceholder('请输入短信验证码')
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

    await fill(REG, '请输入手机号', '1380000000')
    await button.click()
    await toastShown('请输入正确的手机号')
    expect(await requestsTo('/send_sms')).toHaveLength(0)

    // An already registered number: the server refuses, the button is idle again.
    await fill(REG, '请输入手机号', '13800000001')
    await button.click()
    await toastShown('该手机号已注册')
    await onTop(REG).getByText('获取验证码', { exact: true }).waitFor()

    await fill(REG, '请输入手机号', '13955556666')
    await button.click()
    await onTop(REG).getByText('60s', { exact: true }).waitFor()
    await toastShown('验证码发送成功')
    await onTop(REG).getByText('59s', { exact: true }).waitFor()
    // Marked disabled for assistive tech; the tap still reaches it and must do nothing.
    await button.click({ force: true })
    await button.click({ force: true })
    expect(await requestsTo('/send_sms')).toHaveLength(2)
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
    await onTop(REG).locator('[data-action="back"]').click()
    await page.waitForSelector(top('/login'))
    // Leaving the page gives the login page no result and logs nobody in.
    expect(await requestsTo('/reg_email')).toHaveLength(0)
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  })
})

describe('password reset and change', () => {
  it.each([
    ['1', 'reset-email', '请输入注册邮箱', 'member@example.com', '/send_email'] as const,
    ['4', 'reset-sms', '请输入手机号', '13800000001', '/send_sms'] as const,
  ])('reg_type %s resets by code; the new password logs in', async (regType, form, hint, account, endpoint) => {
    await start(`reg_type_${regType}`)
    await openRoute('/login')
    await fill('/login', '请输入用户名', 'kept-text')
    await tap('/login', '忘记密码')
    await page.waitForSelector(`${top('/forgetPassword')} [data-account-form="${form}"]`)
    await fill('/forgetPassword', hint, account)
    await onTop('/forgetPassword').locator('[data-action="send-code"]').click()
    await onTop('/forgetPassword').getByText('60s', { exact: true }).waitFor()
    await fill('/forgetPassword', '请输入验证码', '000000')
    await fill('/forgetPassword', '请设置密码', 'reset-pass')
    await tap('/forgetPassword', '重设密码')
    await toastShown('验证码错误')
    await fill('/forgetPassword', '请输入验证码', await sentCode(endpoint))
    await tap('/forgetPassword', '重设密码')
    await toastShown('密码重置成功，请重新登录')
    await page.waitForSelector(top('/login'))
    // Back on the login page with what it held before.
    expect(await onTop('/login').getByPlaceholder('请输入用户名').inputValue()).toBe('kept-text')
    await fill('/login', '请输入用户名', account)
    await fill('/login', '请输入密码', 'reset-pass')
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs('qv_member')
  })

  it('a guarded route opened logged out goes through the login; then it opens and changes the password', async () => {
    await start('reg_type_2')
    await openRoute('/changePassword')
    await page.waitForSelector(top('/login'))
    await fill('/login', '请输入用户名', 'qv_member')
    await fill('/login', '请输入密码', 'member123')
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs('qv_member')

    await openRoute('/changePassword')
    await page.waitForSelector(top('/changePassword'))
    const route = '/changePassword'
    const inputs = ['请输入原密码', '请输入新密码', '确认新密码'].map((hint) => onTop(route).getByPlaceholder(hint, { exact: true }))
    await inputs[0].fill('member123')
    await inputs[1].fill('changed-1')
    await inputs[2].fill('changed-1 ')
    await tap(route, '确认修改')
    await toastShown('两次输入的新密码不一致')
    expect(await onTop(route).locator('[data-action="toggle-password"]').count()).toBe(1)
    await onTop(route).locator('[data-action="toggle-password"]').click()
    for (const input of inputs) expect(await input.getAttribute('type')).not.toBe('password')
    await inputs[2].fill('changed-1')
    await tap(route, '确认修改')
    await toastShown('修改成功')
    await page.waitForSelector(PROBE)
    await loggedInAs('qv_member')

    await logout()
    await login('qv_member', 'member123')
    await toastShown('账号或密码错误')
    await fill('/login', '请输入密码', 'changed-1')
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs('qv_member')
  })

  it('a code 99 reply mid-session lands on "/login" with the session cleared', async () => {
    await start()
    await login('qv_member', 'member123')
    await loggedInAs('qv_member')
    await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'code99' })
    await page.locator(`${PROBE} [data-probe-echo]`).click()
    await page.waitForSelector(top('/login'))
    await toastShown('登录已失效，请重新登录')
    const stored = await page.evaluate(() => [localStorage.getItem('qvapp.last_login_token'), localStorage.getItem('qvapp.last_user_info')])
    expect(stored).toEqual([null, null])
    await page.locator(`${top('/login')} [data-action="back"]`).click()
    await page.waitForSelector(`${PROBE} [data-probe-logged-in="false"]`)
  })
})

describe('profile and avatar', () => {
  it('changes nickname and avatar and keeps them after a reload', async () => {
    await start()
    await login('qv_member', 'member123')
    await loggedInAs('qv_member')
    await openRoute('/mineInfoEdit')
    await page.waitForSelector(top('/mineInfoEdit'))
    const nick = onTop('/mineInfoEdit').getByPlaceholder('请输入昵称')
    expect(await nick.inputValue()).toBe('追剧小能手')

    // Back from the choice without a pick changes nothing.
    await onTop('/mineInfoEdit').locator('[data-action="pick-avatar"]').click()
    await page.waitForSelector(`${top('/changeAvatar')} [data-avatar-cell]`)
    await page.waitForSelector(`${top('/changeAvatar')} [data-avatar-cell="/upload/avatar/1001.png"][data-selected]`)
    await onTop('/changeAvatar').locator('[data-action="back"]').click()
    await page.waitForSelector(top('/mineInfoEdit'))

    await onTop('/mineInfoEdit').locator('[data-action="pick-avatar"]').click()
    await onTop('/changeAvatar').locator('[data-avatar-cell="/upload/avatar/pick_3.png"]').click()
    await page.waitForSelector(`${top('/mineInfoEdit')} [data-avatar$="/upload/avatar/pick_3.png"]`)
    await nick.fill('新昵称ABCDEFGHIJ')
    expect(await nick.inputValue()).toBe('新昵称ABCDEFG')
    await nick.fill('新昵称')
    await tap('/mineInfoEdit', '保存')
    await toastShown('保存成功')
    await page.waitForSelector(`${PROBE} [data-probe-nick="新昵称"]`)
    const update = (await requestsTo('/update_user_info')).at(-1)
    expect(update?.params).toMatchObject({ user_portrait: '/upload/avatar/pick_3.png', user_nick_name: '新昵称' })

    await page.reload()
    await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
    await openRoute('/accountProbe')
    await page.waitForSelector(`${PROBE} [data-probe-nick="新昵称"]`)
    await page.waitForSelector(`${PROBE} [data-probe-portrait$="/upload/avatar/pick_3.png"]`)
    await openRoute('/mineInfoEdit')
    await page.waitForSelector(`${top('/mineInfoEdit')} [data-avatar$="/upload/avatar/pick_3.png"]`)
    await settled()
    await screenshot(page, 'account-profile')

    // The default entry resets the picture.
    await onTop('/mineInfoEdit').locator('[data-action="pick-avatar"]').click()
    await page.waitForSelector(`${top('/changeAvatar')} [data-avatar-cell="/upload/avatar/pick_3.png"][data-selected]`)
    await settled()
    await screenshot(page, 'account-avatar-choice')
    await onTop('/changeAvatar').getByRole('button', { name: '默认头像' }).click()
    await tap('/mineInfoEdit', '保存')
    await page.waitForSelector(`${PROBE} [data-probe-portrait=""]`)
    expect((await requestsTo('/update_user_info')).at(-1)?.params.user_portrait).toBe('')
  })
})

/** No page sliding or fading, and the top page's images drawn. */
async function settled(): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.nav-enter-active, .nav-leave-active, [data-leaving]')) return false
    const layer = document.querySelector('[data-top]')
    return !!layer && [...layer.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  })
}

describe('screens', () => {
  const FORMS: Array<[string, string]> = [['1', 'register-email'], ['2', 'register-userName'],
    ['3', 'register-phone'], ['4', 'register-phoneSms']]

  it.each(['light', 'dark'] as const)('login and each register form, %s', async (mode) => {
    await page.emulateMedia({ colorScheme: mode })
    for (const [regType, form] of FORMS) {
      await start(`reg_type_${regType}`)
      await openRoute('/login')
      await page.waitForSelector(top('/login'))
      await settled()
      if (regType === '1') await screenshot(page, `account-login-${mode}`)
      await tap('/login', '立即注册')
      await page.waitForSelector(`${top(REG)} [data-account-form="${form}"]`)
      await settled()
      await screenshot(page, `account-${form}-${mode}`)
    }
  })
})
