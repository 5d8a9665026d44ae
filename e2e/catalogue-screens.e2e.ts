/*
 * Drives the weekday schedule, the rank tab and a recommend block's full list in a real page, and
 * checks what is drawn against the catalogue data that the server code exports. Tests take the
 * page from one shared phone object and start by launching the home, then tap, swipe or scroll.
 * What the app asked of the server is read back from the server's request log, so a test can also
 * prove that a request was not made. Controls that make an endpoint fail, and the emulated colour
 * scheme, are set before the launch so that the first load already meets them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { RANKS, rankVideos, recommendBlock } from '../server/data/catalogue'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'
import { waitUntilAt } from './support/settle'

const phone = sharedPhone()

/**
 * Both attributes sit on one element, so these selectors match a route only while it carries
 * `data-top`; the same route without that mark does not count.
 */
const HOME = '[data-route="/index"][data-top]'
const WEEKDAY = '[data-route="/weekday"][data-top]'
const RANK = `${HOME} [data-tab="rank"]`

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/**
 * The page counts as launched once a home tab exists. Feed blocks may still be missing then, so a
 * test that needs them waits for them itself.
 */
async function launch(page: Page): Promise<void> {
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

/** A finger moving across the screen, in steps, as touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent through the Chrome DevTools protocol, so this helper needs a Chromium
  // browser. From x 320 to 40 the finger moves 280/12, about 23 px, a step, and step 12 lands
  // exactly on `to`.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol wants an empty point list at the end of a touch. Without this event the finger
  // would stay down for whatever the test does next.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Counts from 0, Monday first, as the caller's `today` does. With no tab selected it gives -1,
 * which matches no day.
 */
async function selectedDay(page: Page): Promise<number> {
  return page.locator(`${WEEKDAY} [data-day-tab]`).evaluateAll((tabs) => tabs.findIndex((t) => t.getAttribute('data-selected') === 'true'))
}

/**
 * The `sort` values come as strings in log order, "1" to "7", one higher than the tab's index.
 */
async function daySorts(): Promise<string[]> {
  return (await serverLog()).filter((e) => e.endpoint === '/weekday_video_list').map((e) => e.params.sort)
}

/** The day page that fills the screen now. */
async function pageOnScreen(page: Page): Promise<string | null> {
  // The function runs inside the browser and can't see this module's constants, so the selector
  // goes in as an argument. While pages are sliding none may be within 1 px of the left edge; the
  // result is then null, and callers poll.
  return page.evaluate((sel) => {
    const pages = [...document.querySelectorAll(`${sel} [data-day-page]`)]
    const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 1)
    return shown?.getAttribute('data-day-page') ?? null
  }, WEEKDAY)
}

describe('weekday schedule', () => {
  it('opens on today with "今"; a tap and a swipe change the day and its list', async () => {
    const { page } = phone
    await launch(page)
    await page.locator(`${HOME} [data-home-shortcut="/weekday"]`).click()
    await page.waitForSelector(`${WEEKDAY} [data-grid-cell]`)
    await waitUntilAt(page, WEEKDAY)
    // `getDay()` starts at Sunday = 0, the tabs at Monday = 0: Wednesday 3 gives (3 + 6) % 7 = 2,
    // Sunday 0 gives 6. It is computed in the page, so it follows the same clock and time zone as
    // the app.
    const today = await page.evaluate(() => (new Date().getDay() + 6) % 7)
    expect(await selectedDay(page)).toBe(today)
    const labels = (await page.locator(`${WEEKDAY} [data-day-label]`).allTextContents()).map((t) => t.trim())
    expect(labels[today]).toBe('今')
    expect(labels.filter((l) => l === '今')).toHaveLength(1)
    // An exact list: opening the schedule asks for today's videos once and for no neighbouring
    // day.
    expect(await daySorts()).toEqual([String(today + 1)])
    await expect.poll(() => pageOnScreen(page)).toBe(String(today + 1))
    await screenshot(page, 'weekday-light')

    // A tap on the day shown leaves nothing pending: the swipe after it still moves the badge.
    await page.locator(`${WEEKDAY} [data-day-tab]`).nth(today).click()
    // Sunday is the last tab and has no day after it, so there the swipe goes back to Saturday. On
    // other days the finger moves left, which brings in the next day.
    const step = today === 6 ? -1 : 1
    if (step === 1) await drag(page, { x: 320, y: 500 }, { x: 40, y: 500 })
    else await drag(page, { x: 40, y: 500 }, { x: 320, y: 500 })
    await expect.poll(() => selectedDay(page)).toBe(today + step)
    await expect.poll(() => pageOnScreen(page)).toBe(String(today + step + 1))
    await expect.poll(daySorts).toContain(String(today + step + 1))

    // A tap on a day further away moves the pages there, the badge straight with it.
    const far = today + step >= 3 ? 0 : 6
    // The target is at least three tabs away: from index 3 or more it is 0, from 2 or less it is
    // 6. The tap therefore has to pass over other pages.
    await page.locator(`${WEEKDAY} [data-day-tab]`).nth(far).click()
    await expect.poll(() => selectedDay(page)).toBe(far)
    await expect.poll(() => pageOnScreen(page)).toBe(String(far + 1))
    // Checks for containment, not an exact list, because the log already holds the earlier days.
    await expect.poll(daySorts).toContain(String(far + 1))
    await page.waitForSelector(`${WEEKDAY} [data-day-page="${far + 1}"] [data-grid-cell]`)
    expect(phone.errors).toEqual([])
  })

  it('draws the dark theme', async () => {
    const { page } = phone
    await page.emulateMedia({ colorScheme: 'dark' })
    await launch(page)
    await page.locator(`${HOME} [data-home-shortcut="/weekday"]`).click()
    await page.waitForSelector(`${WEEKDAY} [data-grid-cell]`)
    await waitUntilAt(page, WEEKDAY)
    await screenshot(page, 'weekday-dark')
  })
})

describe('rank tab', () => {
  it('lists a category with badges 1 to 3, switches category, and opens a row', async () => {
    const { page } = phone
    await launch(page)
    await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
    // Built with the home, the tab loads its categories but no list before it is shown.
    await expect.poll(async () => (await serverLog()).some((e) => e.endpoint === '/rank_list')).toBe(true)
    // This means something only after the poll above: once "/rank_list" is in the log the tab has
    // been built, so an empty result shows that it held its list back.
    expect((await serverLog()).filter((e) => e.endpoint === '/rank_video_list')).toEqual([])
    await page.locator(`${HOME} [data-bottom-tab="rank"]`).click()
    await page.waitForSelector(`${RANK} [data-rank-row]`)
    expect((await page.locator(`${RANK} [data-rank-tab]`).allTextContents()).map((t) => t.trim())).toEqual(RANKS.map((r) => r.name))
    // Category pages can be in the document side by side, so rows are looked up inside one page
    // index to keep another category's rows out.
    const first = `${RANK} [data-rank-page-index="0"]`
    const badges = await page.locator(`${first} [data-rank-badge]`).evaluateAll((els) =>
      els.slice(0, 4).map((e) => [e.textContent?.trim(), e.getAttribute('data-image')]))
    expect(badges).toEqual([['1', 'images/rank1.png'], ['2', 'images/rank2.png'], ['3', 'images/rank3.png'], ['4', 'images/rank4.png']])
    const names = await page.locator(`${first} .qv-rank-row__name`).allTextContents()
    expect(names.slice(0, 3)).toEqual(rankVideos(RANKS[0].id).slice(0, 3).map((v) => v.vod_name))
    expect(await page.locator(`${first}`).textContent()).toContain('根据当前热度整理 不定时更新')
    await screenshot(page, 'rank-light')

    // The header folds up as the list scrolls, down to the tab strip.
    const headerHeight = () => page.locator(`${RANK} [data-rank-header]`).evaluate((el) => el.getBoundingClientRect().height)
    expect(await headerHeight()).toBeCloseTo(162.5, 0)
    // Setting `scrollTop` fires the scroll event later, not within this call, which is why the
    // folded height is polled.
    await page.locator(`${first} [data-paged-list]`).evaluate((el) => { el.scrollTop = 400 })
    await expect.poll(headerHeight).toBeCloseTo(46, 0)
    await screenshot(page, 'rank-collapsed-light')
    await page.locator(`${first} [data-paged-list]`).evaluate((el) => { el.scrollTop = 0 })
    await expect.poll(headerHeight).toBeCloseTo(162.5, 0)

    await page.locator(`${RANK} [data-rank-tab="1"]`).click()
    await page.waitForSelector(`${RANK} [data-rank-page-index="1"] [data-rank-row]`)
    await waitUntilAt(page, `${RANK} [data-rank-page-index="1"]`)
    expect(await page.locator(`${RANK} [data-rank-tab="1"]`).getAttribute('aria-selected')).toBe('true')
    const second = await page.locator(`${RANK} [data-rank-page-index="1"] .qv-rank-row__name`).first().textContent()
    expect(second).toBe(rankVideos(RANKS[1].id)[0].vod_name)
    // One request per category shown, in the order of opening. A repeated load of the first
    // category, or an early load of a third, would break the exact match.
    expect((await serverLog()).filter((e) => e.endpoint === '/rank_video_list').map((e) => e.params.id)).toEqual(['1', '2'])

    await page.locator(`${RANK} [data-rank-page-index="1"] [data-rank-row]`).first().click()
    await page.waitForSelector('[data-route="/videoDetail"][data-top]')
    expect(phone.errors).toEqual([])
  })

  it('shows its error view when "/rank_list" fails, and the retry loads it', async () => {
    const { page } = phone
    // Must come before the launch, because the tab asks for its categories while the home is being
    // built, before anyone taps it.
    await setControl(E2E_URL, { endpoint: '/rank_list', mode: '500' })
    await launch(page)
    await page.locator(`${HOME} [data-bottom-tab="rank"]`).click()
    await page.locator(`${RANK} [data-rank-error]`, { hasText: '网络错误，请点击屏幕重试' }).waitFor()
    expect(await page.locator(`${RANK} [data-rank-row]`).count()).toBe(0)
    // The endpoint has to work again before the tap, or the retry would only bring the error view
    // back.
    await setControl(E2E_URL, { endpoint: '/rank_list', mode: 'ok' })
    await page.locator(`${RANK} [data-rank-error]`).click()
    await page.waitForSelector(`${RANK} [data-rank-row]`)
    expect(await page.locator(`${RANK} [data-rank-error]`).count()).toBe(0)
    // The forced failure may itself be reported as a page error. Entries that name `rank_list` are
    // left out, and anything else still fails the test.
    expect(phone.errors.filter((e) => !e.includes('rank_list'))).toEqual([])
  })

  it('draws the dark theme', async () => {
    const { page } = phone
    await page.emulateMedia({ colorScheme: 'dark' })
    await launch(page)
    await page.locator(`${HOME} [data-bottom-tab="rank"]`).click()
    await page.waitForSelector(`${RANK} [data-rank-row]`)
    await screenshot(page, 'rank-dark')
  })
})

describe('recommend-name list', () => {
  it('a block\'s "查看全部" opens its whole list under the block\'s name', async () => {
    const { page } = phone
    await launch(page)
    await page.locator(`${HOME} [data-feed-block]`, { hasText: '热播推荐' }).locator('[data-block-more]').click()
    const LIST = '[data-route="/indexRecommendVideoList"][data-top]'
    await page.waitForSelector(`${LIST} [data-paged-list] [data-index]`)
    await waitUntilAt(page, LIST)
    expect(await page.locator(`${LIST} .qv-title-bar`).textContent()).toContain('热播推荐')
    const first = await page.locator(`${LIST} .qv-result-card__title`).first().textContent()
    // Block 1 is the one whose id the request below carries. If the catalogue had no such block,
    // the expected value would be undefined and could not equal the text read from the page.
    expect(first).toBe(recommendBlock(1)?.videos[0].vod_name)
    // `toMatchObject` lets the request carry further parameters. If no such request was logged,
    // the value is undefined and the check fails.
    expect((await serverLog()).find((e) => e.endpoint === '/index_recommend_video_list')?.params)
      .toMatchObject({ pg: '1', recommend_id: '1' })
    await screenshot(page, 'recommend-list-light')
    await page.locator(`${LIST} [data-paged-list] [data-index]`).first().click()
    await page.waitForSelector('[data-route="/videoDetail"][data-top]')
    expect(phone.errors).toEqual([])
  })
})
