/*
 * Drives the built-in message list end to end as a signed-in member. Each test gets its own phone,
 * and the token must be in localStorage before the app's address is opened. The test then follows
 * one path: badge count, list, stored read ids, badge again, and finally one notice's page inside
 * its iframe. Light and dark screenshots are taken along the way, each once the screen is still.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MEMBER_TOKEN } from '../server/data/users'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'

// The signed-in sample member's notices: the list marks them read and the mine tab's badge drops
// to 0; a notice's "查看详情 >" opens its server page.

const HOME = '[data-route="/index"]'
const MINE = `${HOME} [data-tab="mine"]`
/**
 * Matches a route's layer only while it carries data-top, so waiting on it also waits for that
 * page to be the uppermost one.
 */
const top = (route: string) => `[data-route="${route}"][data-top]`

let phone: Phone

beforeEach(async () => {
  phone = await freshPhone()
})
afterEach(async () => {
  await phone?.close()
})

/**
 * Storage belongs to an origin, so a page of the same origin is opened first to write the token.
 * The second goto then starts the app with the token already there.
 */
async function launchSignedIn(page: Page): Promise<void> {
  await page.goto(`${E2E_URL}/pages/find.html`)
  await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), MEMBER_TOKEN)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

async function selectTab(page: Page, key: string): Promise<void> {
  await page.locator(`${HOME} [data-bottom-tab="${key}"]`).click()
}

/** No page moving and nothing animating, so a screenshot shows the screen at rest. */
async function shot(page: Page, name: string): Promise<void> {
  // The detached state also holds when no element matches, so this passes at once if no page is
  // leaving.
  await page.waitForSelector('[data-leaving]', { state: 'detached' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await screenshot(page, name)
}

/**
 * Leaves the page in light mode again, and waits for the root style to follow each switch, so
 * later steps don't start half-way through a theme change.
 */
async function darkShot(page: Page, name: string): Promise<void> {
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForFunction(() => document.documentElement.style.colorScheme === 'dark')
  await shot(page, `${name}-dark`)
  await page.emulateMedia({ colorScheme: 'light' })
  await page.waitForFunction(() => document.documentElement.style.colorScheme !== 'dark')
}

describe('notices', () => {
  it('the list marks its notices read, the badge drops to 0, and "查看详情 >" shows the notice\'s page', async () => {
    const { page } = phone
    await launchSignedIn(page)
    await selectTab(page, 'mine')
    const mine = page.locator(MINE)
    // Everyone's three notices and the member's own.
    await expect.poll(() => mine.locator('[data-notice-badge]').textContent(), { timeout: 10_000 }).toBe('4')

    await mine.locator('[data-mine-function="消息"]').click()
    const list = page.locator(top('/notice'))
    const rows = list.locator('[data-notice-row]')
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(4)
    expect(await list.getByText('我的消息', { exact: true }).count()).toBe(1)
    expect(await rows.locator('[data-notice-title]').allTextContents())
      .toEqual(['春节放假通知', '新片上线', '服务升级', '开通会员享免广告'])
    expect(await rows.first().getByText('置顶', { exact: true }).count()).toBe(1)
    // Together with the check on the first row, a count of 1 over the whole list proves that no
    // other row is pinned.
    expect(await list.getByText('置顶', { exact: true }).count()).toBe(1)
    // The notice without a page has no link.
    expect(await rows.nth(2).getByText('查看详情 >').count()).toBe(0)
    expect(await list.getByText('查看详情 >').count()).toBe(3)
    // A missing key gives null instead of a parse error, so the poll below simply tries again
    // until the ids are stored.
    const readList = () => page.evaluate(() => JSON.parse(localStorage.getItem('qvapp.readNoticeList') ?? 'null') as unknown)
    await expect.poll(readList).toEqual(['1', '2', '3', '1001'])
    await shot(page, 'notice-list')
    await darkShot(page, 'notice-list')

    await page.evaluate(() => history.back())
    await page.waitForSelector(top('/index'))
    // With nothing unread the badge element is gone altogether; it doesn't stay and show 0.
    await mine.locator('[data-notice-badge]').waitFor({ state: 'detached' })
    // Selecting the tab again counts anew from the stored read list.
    await selectTab(page, 'home')
    await selectTab(page, 'mine')
    // count() doesn't wait, so the tab's page must be visible before the badge is counted.
    await mine.locator('[data-mine-page]').waitFor({ state: 'visible' })
    expect(await mine.locator('[data-notice-badge]').count()).toBe(0)

    await mine.locator('[data-mine-function="消息"]').click()
    // Locators are resolved at each use, so rows finds the newly opened list. Index 1 is 新片上线, the
    // title expected below.
    await rows.nth(1).getByText('查看详情 >').click()
    const detail = page.locator(top('/noticeDetail'))
    await detail.waitFor()
    await detail.locator('[data-testid="notice-detail-loading"]').waitFor({ state: 'detached', timeout: 10_000 })
    expect(await detail.locator('.qv-title-bar').textContent()).toContain('新片上线')
    const frame = page.frameLocator(`${top('/noticeDetail')} iframe`)
    await frame.getByRole('heading', { name: '新片上线' }).waitFor()
    await frame.getByText('本周共上线三十部新片', { exact: false }).waitFor()
    await shot(page, 'notice-detail')
    await darkShot(page, 'notice-detail')
    expect(phone.errors).toEqual([])
  })
})
