/*
 * Drives the app in a browser against the test server through the mine tab, the settings, dark
 * mode and the find tab. Each test gets a new phone, shared with the helpers through `phone`. A
 * test prepares the server's replies and the stored preferences first, because `launch` empties
 * localStorage and then loads the app, which reads them at its start. From the home, the helpers
 * open the mine tab, or follow a link and come back, so one launch serves many checks. The
 * server's request log shows what the app really asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { MEMBER_TOKEN, VIP_TOKEN } from '../server/data/users'
import { setControl } from '../server/test-client'
import type { HistoryRecord } from '../src/history/history-record'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { runTestPage } from './support/pages'

/**
 * Leaves out `data-top`, so locators built on it still find the home while another page lies over
 * it.
 */
const HOME = '[data-route="/index"]'
const MINE = `${HOME} [data-tab="mine"]`
const top = (route: string) => `[data-route="${route}"][data-top]`

let phone: Phone

/**
 * Times are in milliseconds: 65_000 is 1 min 5 s watched of 2_700_000, which is 45 min. The
 * selection index is 1 whatever episode name is given, so tests should tell rows apart by id, name
 * or `lastPlayTime`.
 */
function row(id: number, lastPlayTime: number, episode: string): HistoryRecord {
  return {
    id, videoName: `测试影片${id}`, lastPlayTime, watchTime: 65_000, totalTime: 2_700_000,
    videoImage: `${E2E_URL}/upload/posters/${id}.jpg`, videoSelectionName: episode, videoSelectionIndex: 1, playerCode: 'qvm3u8',
  }
}

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/** Preferences as the app stores them, then the app on its home. */
async function launch(page: Page, prefs: Record<string, unknown> = {}): Promise<void> {
  // The storage belongs to the app's origin: a fresh page goes there first.
  if (!page.url().startsWith(E2E_URL)) await page.goto(`${E2E_URL}/pages/find.html`)
  // Clears first, so nothing from an earlier launch remains, then stores each value as JSON under
  // the app's prefix: `last_login_token` becomes `qvapp.last_login_token`. This has to happen
  // before the load below, since a running app would not start over with the new values.
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

async function openMineTab(page: Page): Promise<Locator> {
  await page.locator(`${HOME} [data-bottom-tab="mine"]`).click()
  await page.waitForSelector(`${MINE} [data-mine-page]`, { state: 'visible' })
  // The locator is resolved anew at each use, so callers can keep it while they open other pages
  // and come back.
  return page.locator(MINE)
}

/** Taps something and expects the route on top, then goes back to where it was. */
async function tapOpens(page: Page, target: Locator, route: string): Promise<void> {
  await target.click()
  await page.waitForSelector(top(route), { timeout: 10_000 })
  // Steps back in the page's own history. The wait after it is fixed to the home, so this helper
  // suits only targets on the home's tabs; from another page it would time out.
  await page.evaluate(() => history.back())
  await page.waitForSelector(`${top('/index')}`, { timeout: 10_000 })
}

async function toastShown(page: Page, text: string): Promise<void> {
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor({ timeout: 10_000 })
}

/** Page transitions and switch movements have ended, so a screenshot shows the screen at rest. */
async function atRest(page: Page): Promise<void> {
  // The leaving page has to be gone before the animations are checked. A finished or paused
  // animation does not hold this up, and a page without animations passes at once, but an endless
  // running one would make the wait time out.
  await page.waitForSelector('[data-leaving]', { state: 'detached' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

async function shot(page: Page, name: string): Promise<void> {
  await atRest(page)
  await screenshot(page, name)
}

async function isDarkTheme(page: Page): Promise<boolean> {
  // Reads the inline style the app sets on the root element, not the browser's media setting, so
  // it tells whether the app has reacted to a change of scheme.
  return page.evaluate(() => document.documentElement.style.colorScheme === 'dark')
}

/** The same screen in the dark scheme (the app follows the system by default), then light again. */
async function darkShot(page: Page, name: string): Promise<void> {
  // Expects the app to be light and following the system. The theme is polled after each change
  // because the app reacts to it on its own time, and the return to light lets the caller go on as
  // before. The name "mine-guest" gives "mine-guest-dark".
  await page.emulateMedia({ colorScheme: 'dark' })
  await expect.poll(() => isDarkTheme(page)).toBe(true)
  await shot(page, `${name}-dark`)
  await page.emulateMedia({ colorScheme: 'light' })
  await expect.poll(() => isDarkTheme(page)).toBe(false)
}

beforeEach(async () => {
  phone = await freshPhone()
})
afterEach(async () => {
  // The optional call covers a set-up that failed before there was a phone to close.
  await phone?.close()
})

/**
 * A function, not a list made once, because `phone` is replaced before each test and errors keep
 * coming in until the end.
 */
const unexpectedErrors = () => phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))

describe('the mine tab', () => {
  it('as a guest: the login invitation, the card leading to the login, the strip of the device\'s history, the notice badge', async () => {
    const { page } = phone
    // Seeded before `launch`, which clears localStorage; the two cards expected below show that
    // the history outlives that. Row 12 has the later play time, so it must come first although it
    // is given second.
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([row(11, 1_000, '第1集'), row(12, 2_000, '第2集')]))}`)
    await launch(page)
    const mine = await openMineTab(page)
    await mine.locator('[data-mine-header="vip-guest"]').waitFor()
    await mine.getByText('点击登录', { exact: true }).waitFor()
    expect(await mine.locator('[data-mine-balance]').textContent()).toBe('当前余额 0')
    // Three notices, none read yet.
    await expect.poll(() => mine.locator('[data-notice-badge]').textContent()).toBe('3')
    const cards = mine.locator('[data-history-card]')
    await expect.poll(() => cards.count()).toBe(2)
    // The watched time of 65_000 ms is 65 s, shown as 01:05.
    expect(await cards.first().textContent()).toContain('01:05')
    expect(await cards.first().textContent()).toContain('测试影片12 第2集')
    await shot(page, 'mine-guest')
    await darkShot(page, 'mine-guest')

    await tapOpens(page, mine.getByText('点击登录', { exact: true }), '/login')
    await tapOpens(page, mine.locator('[data-mine-avatar]'), '/login')
    await tapOpens(page, mine.locator('[data-mine-action="vip"]'), '/login')
    await tapOpens(page, mine.locator('[data-mine-action="wallet"]'), '/login')
    await tapOpens(page, mine.locator('[data-mine-function="我的收藏"]'), '/login')
    await tapOpens(page, mine.locator('[data-mine-function="留言求片"]'), '/login')
    await tapOpens(page, mine.locator('[data-mine-history-title]'), '/history')
    // Comes last because, unlike the links above, it stays on the page it opens.
    await cards.first().click()
    await page.waitForSelector(top('/videoDetail'), { timeout: 10_000 })
    // The newest record's video.
    await expect.poll(async () => (await serverLog()).filter((e) => e.endpoint === '/video_detail').map((e) => e.params.id))
      .toEqual(['12'])
    expect(unexpectedErrors()).toEqual([])
  })

  it('as a member: name, membership and balance, and the card\'s links', async () => {
    const { page } = phone
    // The stored token alone makes the app start as a member; no login page is involved.
    await launch(page, { last_login_token: MEMBER_TOKEN })
    const mine = await openMineTab(page)
    await mine.locator('[data-mine-header="vip-member"]').waitFor({ timeout: 10_000 })
    await mine.getByText('追剧小能手', { exact: true }).waitFor()
    await mine.getByText('普通会员', { exact: true }).waitFor()
    await mine.getByText('立即开通').waitFor()
    // The dots are part of the text itself. An ellipsis drawn by the style sheet would not appear
    // in `textContent`.
    expect(await mine.locator('[data-mine-balance]').textContent()).toBe('当前余额 12.5...')
    await shot(page, 'mine-member')
    await darkShot(page, 'mine-member')
    await tapOpens(page, mine.locator('[data-mine-avatar]'), '/mineInfoEdit')
    await tapOpens(page, mine.locator('[data-mine-name]'), '/mineInfoEdit')
    await tapOpens(page, mine.locator('[data-mine-action="vip"]'), '/vip')
    // The same card entry that leads a guest to the login leads a member to the recharge page.
    await tapOpens(page, mine.locator('[data-mine-action="wallet"]'), '/recharge')
    await tapOpens(page, mine.locator('[data-mine-function="设置"]'), '/settings')
    await tapOpens(page, mine.locator('[data-mine-function="消息"]'), '/notice')
    // Position 8's image ad; its web target opens in the ad web page.
    await tapOpens(page, mine.locator('[data-mine-ad="image"]'), '/advertWebView')
    // Request parameters are logged as strings. The check is for containment because the app may
    // ask for other positions as well.
    expect((await serverLog()).filter((e) => e.endpoint === '/advert').map((e) => e.params.position)).toContain('8')
    expect(unexpectedErrors()).toEqual([])
  })

  it('as a super VIP: the crown, the end of the membership and renewal; dark too', async () => {
    const { page } = phone
    await launch(page, { last_login_token: VIP_TOKEN })
    const mine = await openMineTab(page)
    await mine.locator('[data-mine-header="vip-superVip"]').waitFor({ timeout: 10_000 })
    await mine.getByText('尊贵会员', { exact: true }).waitFor()
    await mine.getByText('2027-12-31 23:59:59', { exact: true }).waitFor()
    // The end of the membership is read whole, not cut by the card's action.
    expect(await mine.locator('[data-mine-vip-line]').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect(await mine.locator('[data-mine-balance]').textContent()).toBe('当前余额 880')
    await shot(page, 'mine-super-vip')
    await tapOpens(page, mine.getByText('续费'), '/vip')
    await tapOpens(page, mine.locator('[data-mine-avatar]'), '/mineInfoEdit')
    await tapOpens(page, mine.locator('[data-mine-name]'), '/mineInfoEdit')
    // The configuration spares super VIPs the ads.
    expect(await mine.locator('[data-mine-ad]').count()).toBe(0)
    await tapOpens(page, mine.locator('[data-mine-action="wallet"]'), '/recharge')
    // The scheme is not set back to light, as nothing but the error check follows.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDarkTheme(page)).toBe(true)
    await shot(page, 'mine-super-vip-dark')
    expect(unexpectedErrors()).toEqual([])
  })

  // Each row gives the token, the header kind, the text to expect and the page behind the avatar.
  // The title shows the token as JSON and the kind as plain text; the other two values are left
  // out of it.
  it.each([
    ['', 'guest', '点击登录', '/login'],
    [MEMBER_TOKEN, 'member', '普通会员', '/mineInfoEdit'],
    [VIP_TOKEN, 'superVip', '尊贵会员', '/mineInfoEdit'],
  ])('with the VIP module off, the plain header (token %j: %s)', async (token, kind, text, avatarRoute) => {
    const { page } = phone
    // Has to precede `launch`: the app takes its configuration while starting.
    await setControl(E2E_URL, { endpoint: '/app_config', scenario: 'vip_off' })
    // Without a token the login entry is left out altogether, not stored empty.
    await launch(page, token ? { last_login_token: token } : {})
    const mine = await openMineTab(page)
    await mine.locator(`[data-mine-user="${kind}"]`).waitFor({ timeout: 10_000 })
    await mine.getByText(text, { exact: true }).waitFor()
    expect(await mine.locator('[data-mine-card]').count()).toBe(0)
    await shot(page, `mine-plain-${kind}`)
    await tapOpens(page, mine.locator('[data-mine-avatar]'), avatarRoute)
    await tapOpens(page, mine.locator('[data-mine-name]'), avatarRoute === '/login' ? '/login' : '/mineInfoEdit')
  })

  it('the collapsed header shows the title', async () => {
    const { page } = phone
    await launch(page, { last_login_token: MEMBER_TOKEN })
    // A short screen, so the page has room to scroll the header away.
    await page.setViewportSize({ width: 375, height: 380 })
    const mine = await openMineTab(page)
    await mine.locator('[data-mine-header="vip-member"]').waitFor({ timeout: 10_000 })
    const bar = mine.locator('[data-mine-title-bar]')
    // Opacity is read directly because Playwright counts a fully transparent element as visible,
    // so a visibility check alone could not tell the two states apart.
    expect(await bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('0')
    // The browser limits the value to the furthest possible position, so this scrolls to the very
    // end.
    await mine.locator('[data-mine-page]').evaluate((el) => { el.scrollTop = el.scrollHeight })
    await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await bar.isVisible()).toBe(true)
    await shot(page, 'mine-collapsed')
  })
})

describe('settings', () => {
  it('measures the cache, clears it, and logs out to the guest header', async () => {
    const { page } = phone
    await launch(page, { last_login_token: MEMBER_TOKEN })
    const mine = await openMineTab(page)
    await mine.locator('[data-mine-header="vip-member"]').waitFor({ timeout: 10_000 })
    // The launch caches the configured pictures; the page measures when it opens, so it opens until they are there.
    const size = page.locator(`${top('/settings')} [data-cache-size]`)
    // Each round opens the settings, gives the size two seconds to leave zero, reads it and goes
    // back. A size still at zero is returned as it is, and the poll starts another round.
    await expect.poll(async () => {
      await mine.locator('[data-mine-function="设置"]').click()
      // Running out of time is a normal result of a round, so the error is swallowed and the text
      // read next decides.
      await size.filter({ hasNotText: '0.00B' }).waitFor({ timeout: 2_000 }).catch(() => undefined)
      const shown = await size.textContent()
      // Goes back even when the size is still zero; otherwise the next round could not tap the
      // entry on the mine tab.
      await page.evaluate(() => history.back())
      await page.waitForSelector(top('/index'))
      return shown
    }, { timeout: 20_000 }).not.toBe('0.00B')
    await mine.locator('[data-mine-function="设置"]').click()
    const settings = page.locator(top('/settings'))
    await settings.getByText('qv_member', { exact: true }).waitFor()
    await expect.poll(() => settings.locator('[data-cache-size]').textContent()).not.toBe('0.00B')
    await shot(page, 'settings')

    await settings.getByText('清除缓存', { exact: true }).click()
    await page.getByText('确定要清理缓存吗？').waitFor()
    await page.getByText('清理', { exact: true }).click()
    await toastShown(page, '清理成功')
    // Read once without polling: by the time the toast is up, the shown size must already be zero.
    expect(await settings.locator('[data-cache-size]').textContent()).toBe('0.00B')

    await settings.getByText('退出登录', { exact: true }).click()
    await page.getByText('确定要退出登录吗').waitFor()
    await page.getByText('确定', { exact: true }).click()
    // The logout entry disappears once the logout is through. Only then do the two counts below
    // mean that the account entries are gone.
    await settings.locator('[data-logout]').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await settings.getByText('我的账号').count()).toBe(0)
    expect(await settings.getByText('修改密码').count()).toBe(0)
    // Exactly one request, so a doubled logout would fail here too.
    expect((await serverLog()).filter((e) => e.endpoint === '/logout').map((e) => e.method)).toEqual(['POST'])
    await page.evaluate(() => history.back())
    // There was no reload in between, so the tab under the settings has to change to the guest
    // header by itself.
    await mine.locator('[data-mine-header="vip-guest"]').waitFor({ timeout: 10_000 })
    expect(unexpectedErrors()).toEqual([])
  })

  it('version check: an update opens the dialog, a network failure says so, no update says so', async () => {
    const { page } = phone
    await launch(page)
    await (await openMineTab(page)).locator('[data-mine-function="设置"]').click()
    const settings = page.locator(top('/settings'))
    await settings.waitFor()

    await setControl(E2E_URL, { endpoint: '/version', mode: '500' })
    await settings.getByText('版本检测', { exact: true }).click()
    await toastShown(page, '网络异常')
    // Checked after the failure toast, so the failed check has had its outcome: a failure must not
    // also be reported as being up to date.
    expect(await page.getByText('您的软件已经是最新版本').count()).toBe(0)

    // Lifts the 500 of the step before, so the same tap now gets a proper reply.
    await setControl(E2E_URL, { endpoint: '/version', mode: 'ok' })
    await settings.getByText('版本检测', { exact: true }).click()
    await toastShown(page, '您的软件已经是最新版本')

    await setControl(E2E_URL, { endpoint: '/version', scenario: 'update' })
    await settings.getByText('版本检测', { exact: true }).click()
    await page.getByText('发现新版本').waitFor()
    await page.getByText('暂不下载').waitFor()
    const types = (await serverLog()).filter((e) => e.endpoint === '/version').map((e) => e.params.type)
    // The set folds repeated requests into one value, so the number of version checks does not
    // matter, only that each was sent with the type ios.
    expect(new Set(types)).toEqual(new Set(['ios']))
  })

  it('the agreement pages show the server\'s pages', async () => {
    const { page } = phone
    await launch(page)
    await (await openMineTab(page)).locator('[data-mine-function="设置"]').click()
    const settings = page.locator(top('/settings'))
    // The entry's label and the page's heading differ in the first row, so both are listed.
    for (const [row, route, heading] of [['隐私政策', '/privacyAgreement', '隐私协议'], ['免责声明', '/responsibility', '免责声明']] as const) {
      await settings.getByText(row, { exact: true }).click()
      await page.waitForSelector(top(route))
      await page.locator(`${top(route)} [data-web-loading]`).waitFor({ state: 'detached', timeout: 10_000 })
      await page.frameLocator(`${top(route)} iframe`).getByRole('heading', { name: heading }).waitFor()
      // Media here waits for a tap.
      expect(await page.locator(`${top(route)} iframe`).getAttribute('allow')).toBeNull()
      // Returns to the settings for the next entry, which can be tapped only from there.
      await page.evaluate(() => history.back())
      await page.waitForSelector(top('/settings'))
    }
  })
})

describe('dark mode', () => {
  it('forced dark re-themes at once and survives a reload; following the system follows the browser', async () => {
    const { page } = phone
    // Fixed before the launch, because the app follows the system at first and the checks below
    // expect it to start light.
    await page.emulateMedia({ colorScheme: 'light' })
    await launch(page)
    await (await openMineTab(page)).locator('[data-mine-function="设置"]').click()
    await page.locator(top('/settings')).getByText('深色模式', { exact: true }).click()
    const dark = page.locator(top('/darkSettings'))
    const forced = dark.getByRole('switch', { name: '深色模式' })
    const follow = dark.getByRole('switch', { name: '跟随系统' })
    expect(await forced.getAttribute('aria-checked')).toBe('false')
    expect(await follow.getAttribute('aria-checked')).toBe('true')
    expect(await isDarkTheme(page)).toBe(false)

    await forced.click()
    await expect.poll(() => isDarkTheme(page)).toBe(true)
    // Turning on forced dark turns off following the system; the two switches are not on together.
    expect(await follow.getAttribute('aria-checked')).toBe('false')
    await shot(page, 'dark-settings-dark')
    await page.evaluate(() => history.back())
    await page.waitForSelector(top('/settings'))
    await shot(page, 'settings-dark')

    await page.reload()
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    // Read once, without polling: the stored choice must already apply when the home appears,
    // though the system is still set to light.
    expect(await isDarkTheme(page)).toBe(true)

    await (await openMineTab(page)).locator('[data-mine-function="设置"]').click()
    await page.locator(top('/settings')).getByText('深色模式', { exact: true }).click()
    // Following the system replaces forced dark, so the app goes light because the emulated system
    // is light.
    await follow.click()
    await expect.poll(() => isDarkTheme(page)).toBe(false)
    expect(await forced.getAttribute('aria-checked')).toBe('false')
    // Tries both directions, so a theme taken over only once, at the moment of the tap, would not
    // pass.
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDarkTheme(page)).toBe(true)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => isDarkTheme(page)).toBe(false)

    // A second tap turns following off and leaves both switches off.
    await follow.click()
    await page.emulateMedia({ colorScheme: 'dark' })
    // Off: light whatever the system says.
    await expect.poll(() => isDarkTheme(page)).toBe(false)
    expect(unexpectedErrors()).toEqual([])
  })
})

describe('the find tab', () => {
  it('shows the configured page; the refresh button loads it again', async () => {
    const { page } = phone
    await launch(page)
    await page.locator(`${HOME} [data-bottom-tab="find"]`).click()
    const find = page.locator(`${HOME} [data-tab="find"]`)
    await find.getByText('发现', { exact: true }).first().waitFor()
    await find.locator('[data-web-loading]').waitFor({ state: 'detached', timeout: 10_000 })
    await page.frameLocator(`${HOME} [data-tab="find"] iframe`).getByText('本周热门片单', { exact: false }).waitFor()
    await shot(page, 'find-tab')
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => isDarkTheme(page)).toBe(true)
    await shot(page, 'find-tab-dark')

    // A mark left in the page's window is gone once the page has been loaded anew.
    const frame = (await page.locator(`${HOME} [data-tab="find"] iframe`).elementHandle())!
    // The frame object, unlike a frame locator, can run code inside the page and tell its address.
    // It stays valid while the same iframe loads other documents, but not if the iframe element is
    // replaced.
    const shownPage = (await frame.contentFrame())!
    await shownPage.evaluate(() => { (window as unknown as { qvMark?: number }).qvMark = 1 })
    await find.locator('[data-web-refresh]').click()
    // The answer is 1 while the old document is still there and null once a new one has taken its
    // place. A call interrupted by the load gives "reloading", which is neither, so polling
    // continues.
    await expect.poll(() => shownPage.evaluate(() => (window as unknown as { qvMark?: number }).qvMark ?? null)
      .catch(() => 'reloading')).toBeNull()
    await find.locator('[data-web-loading]').waitFor({ state: 'detached', timeout: 10_000 })
    await page.frameLocator(`${HOME} [data-tab="find"] iframe`).getByText('本周热门片单', { exact: false }).waitFor()
    // Its media may start without a tap.
    expect(await page.locator(`${HOME} [data-tab="find"] iframe`).getAttribute('allow')).toBe('autoplay')

    // Back walks back the page's own pages before it reaches the app.
    const shown = page.frameLocator(`${HOME} [data-tab="find"] iframe`)
    await shown.getByText('更多活动', { exact: true }).click()
    await expect.poll(() => shownPage.url()).toContain('more=1')
    // Pages visited inside an iframe share the history of the window around it, so this step
    // undoes the iframe's last move first.
    await page.evaluate(() => history.back())
    await expect.poll(() => shownPage.url()).not.toContain('more=1')
    await page.waitForSelector(top('/index'))
    // The home being on top is not enough, since going back could also have changed the tab.
    expect(await page.locator(`${HOME} [data-tab="find"]`).isVisible()).toBe(true)
    expect(unexpectedErrors()).toEqual([])
  })
})
