// Changing an account: password reset and change, a session that ends mid-way, the profile and
// avatar, and the screens of the forms.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import {
  PROBE, REG, accountPhone, fill, loggedInAs, login, logout, onTop, openRoute, page, requestsTo, sentCode, start,
  tap, toastShown, top,
} from './account-app'

// Called for its hook: it registers the beforeEach that assigns the imported `page`, so this must
// run before the tests start. The returned phone is not needed here.
accountPhone()

describe('password reset and change', () => {
  // Each row holds the registration type, the form the page must show for it, the placeholder of
  // the account input, the account, and the endpoint that sends the code. In the first row type 1
  // means an email form and a code sent through "/send_email".
  it.each([
    ['1', 'reset-email', '请输入注册邮箱', 'member@example.com', '/send_email'] as const,
    ['4', 'reset-sms', '请输入手机号', '13800000001', '/send_sms'] as const,
  ])('reg_type %s resets by code; the new password logs in', async (regType, form, hint, account, endpoint) => {
    await start(`reg_type_${regType}`)
    await openRoute('/login')
    // Typed here so that the end of the test can tell whether the login page survived underneath
    // the reset page.
    await fill('/login', '请输入用户名', 'kept-text')
    await tap('/login', '忘记密码')
    await page.waitForSelector(`${top('/forgetPassword')} [data-account-form="${form}"]`)
    await fill('/forgetPassword', hint, account)
    await onTop('/forgetPassword').locator('[data-action="send-code"]').click()
    // sentCode reads the log a single time and throws when it finds no code, so the countdown is
    // awaited before anything relies on the send.
    await onTop('/forgetPassword').getByText('60s', { exact: true }).waitFor()
    // A wrong code first. The form has to stay open with its other inputs intact, because only the
    // code is typed again before the second tap.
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
    // Both rows, the email address and the phone number, belong to the same sample account, so the
    // probe shows one user name either way.
    await loggedInAs('qv_member')
  })

  it('a guarded route opened logged out goes through the login; then it opens and changes the password', async () => {
    await start('reg_type_2')
    await openRoute('/changePassword')
    await page.waitForSelector(top('/login'))
    await fill('/login', '请输入用户名', 'qv_member')
    await fill('/login', '请输入密码', 'member123')
    // loggedInAs matches the probe as the top page, so the login has closed back to it and not
    // gone on to the guarded route. That is why the route is opened a second time below.
    await onTop('/login').getByRole('button', { name: '登录' }).click()
    await loggedInAs('qv_member')

    await openRoute('/changePassword')
    await page.waitForSelector(top('/changePassword'))
    const route = '/changePassword'
    // Locators look their element up at each use, and these go by placeholder, so they stay valid
    // after the inputs change type.
    const inputs = ['请输入原密码', '请输入新密码', '确认新密码'].map((hint) => onTop(route).getByPlaceholder(hint, { exact: true }))
    await inputs[0].fill('member123')
    await inputs[1].fill('changed-1')
    // Differs from the new password by one trailing space. The mismatch toast shows that the form
    // compares the texts untrimmed.
    await inputs[2].fill('changed-1 ')
    await tap(route, '确认修改')
    await toastShown('两次输入的新密码不一致')
    // One toggle serves all three inputs, so a single tap must uncover each of them.
    expect(await onTop(route).locator('[data-action="toggle-password"]').count()).toBe(1)
    await onTop(route).locator('[data-action="toggle-password"]').click()
    for (const input of inputs) expect(await input.getAttribute('type')).not.toBe('password')
    await inputs[2].fill('changed-1')
    await tap(route, '确认修改')
    await toastShown('修改成功')
    // A successful change closes the page and keeps the session: the probe is on top again with
    // the same user.
    await page.waitForSelector(PROBE)
    await loggedInAs('qv_member')

    await logout()
    // The old password must now fail. The login page stays open with the account still filled in,
    // so the next step replaces the password alone.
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
    // Done by hand and not through logout(), because that helper leaves the login page itself,
    // before the toast and the storage could be checked there.
    await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'code99' })
    await page.locator(`${PROBE} [data-probe-echo]`).click()
    await page.waitForSelector(top('/login'))
    await toastShown('登录已失效，请重新登录')
    // getItem gives null for a key that is not there, so the comparison needs both entries
    // removed, not just emptied.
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
    // The cell of the picture in use comes marked, which shows that the edit page hands its
    // current avatar to the choice page.
    await page.waitForSelector(`${top('/changeAvatar')} [data-avatar-cell="/upload/avatar/1001.png"][data-selected]`)
    await onTop('/changeAvatar').locator('[data-action="back"]').click()
    await page.waitForSelector(top('/mineInfoEdit'))

    await onTop('/mineInfoEdit').locator('[data-action="pick-avatar"]').click()
    await onTop('/changeAvatar').locator('[data-avatar-cell="/upload/avatar/pick_3.png"]').click()
    // The ends-with match lets the attribute carry a host before the path; the request checked
    // further down must hold the bare path.
    await page.waitForSelector(`${top('/mineInfoEdit')} [data-avatar$="/upload/avatar/pick_3.png"]`)
    // The nickname stops at 10 characters: 3 Chinese characters and 10 letters make 13, and the
    // last three letters are cut.
    await nick.fill('新昵称ABCDEFGHIJ')
    expect(await nick.inputValue()).toBe('新昵称ABCDEFG')
    await nick.fill('新昵称')
    await tap('/mineInfoEdit', '保存')
    await toastShown('保存成功')
    await page.waitForSelector(`${PROBE} [data-probe-nick="新昵称"]`)
    const update = (await requestsTo('/update_user_info')).at(-1)
    expect(update?.params).toMatchObject({ user_portrait: '/upload/avatar/pick_3.png', user_nick_name: '新昵称' })

    // The script added by start() runs again on a reload, but its sessionStorage mark is already
    // set, so localStorage keeps the session. The page stack does begin anew at the home, hence
    // the probe is reopened.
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
    // The button also closes the choice page: the next tap looks for the edit page on top and
    // waits until it is there.
    await onTop('/changeAvatar').getByRole('button', { name: '默认头像' }).click()
    await tap('/mineInfoEdit', '保存')
    await page.waitForSelector(`${PROBE} [data-probe-portrait=""]`)
    expect((await requestsTo('/update_user_info')).at(-1)?.params.user_portrait).toBe('')
  })
})

/** No page sliding or fading, and the top page's images drawn. */
async function settled(): Promise<void> {
  // Polled in the page until it holds. `complete` is also true for an image that failed to load,
  // so the width is checked too; one broken image on the top page therefore ends in a timeout. A
  // page without images passes, as `every` holds for an empty list.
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
    // Set before start() so that the app already loads in this colour scheme. The page is new for
    // each test, so the setting does not carry over.
    await page.emulateMedia({ colorScheme: mode })
    for (const [regType, form] of FORMS) {
      // Each round loads the app again on the same page. The mark in sessionStorage is set by the
      // first round, so later rounds keep localStorage; nothing here logs in, so no session can
      // leak into the next picture.
      await start(`reg_type_${regType}`)
      await openRoute('/login')
      await page.waitForSelector(top('/login'))
      await settled()
      // Taken in the first round alone, so each colour scheme yields five pictures: one of the
      // login page and four of the forms.
      if (regType === '1') await screenshot(page, `account-login-${mode}`)
      await tap('/login', '立即注册')
      await page.waitForSelector(`${top(REG)} [data-account-form="${form}"]`)
      await settled()
      await screenshot(page, `account-${form}-${mode}`)
    }
  })
})
