/*
 * Drives the home screen in a browser page against the test server and compares what is drawn with
 * lists computed from the server's own catalogue functions. Every test opens the page through
 * `openHome`; those that need the feed wait for its first block before they touch anything.
 * Requests are checked through the server's log: a test notes the last sequence number, acts, then
 * looks only at entries with a higher one. Special answers are set with `setControl` before the
 * page loads, because the start-up requests go out during the load.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { filterVideos, indexVideoBlocks, manyNavCategories, navCategories } from '../server/data/catalogue'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

const phone = sharedPhone()

/**
 * `data-top` is part of the selector, so everything built on it matches nothing while another
 * route covers the home.
 */
const HOME = '[data-route="/index"][data-top]'
const BAR = `${HOME} [data-category-bar]`
/**
 * Several category pages can be in the document at once, so `data-shown` is needed to pick the one
 * the user sees.
 */
const ACTIVE_PANE = `${HOME} [data-category-page][data-shown="true"]`
const ACTIVE_LIST = `${ACTIVE_PANE} [data-paged-list]`

/**
 * Fetches the whole log again on each call, so a poll built on it sees entries that arrived since
 * the last try.
 */
async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/**
 * Strictly greater: with 12 noted, the result starts at entry 13. The log's order is kept, so
 * callers can compare positions in the result.
 */
async function endpointsSince(seq: number): Promise<string[]> {
  return (await serverLog()).filter((e) => e.seq > seq).map((e) => e.endpoint)
}

/**
 * Call it before the action whose requests are to be told apart. It takes the last entry as the
 * newest, and an empty log gives 0.
 */
async function lastSeq(): Promise<number> {
  const log = await serverLog()
  return log.length > 0 ? log[log.length - 1].seq : 0
}

/**
 * Returns once the home tab is visible, which says nothing about the feed; tests that use the
 * blocks call `waitForFeed` as well.
 */
async function openHome(page: Page, path = '/'): Promise<void> {
  await page.goto(`${E2E_URL}${path}`)
  // Not necessarily on top: a dialog of the main page checks may cover it.
  await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
}

/**
 * Waits for two things at once, since the selector starts with `HOME`: the home is on top, and at
 * least one block is drawn.
 */
async function waitForFeed(page: Page): Promise<void> {
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
}

/**
 * Without `exact` a name would also match tabs that merely contain it, and a click on more than
 * one match is an error in Playwright.
 */
function categoryTab(page: Page, name: string): Locator {
  return page.locator(BAR).getByRole('tab', { name, exact: true })
}

/**
 * Animations that repeat forever are left out of the wait at the end, because their `finished`
 * promise never resolves and the call would hang.
 */
async function selectCategory(page: Page, name: string): Promise<void> {
  await categoryTab(page, name).click()
  // Needs at least one cell, so this helper suits only categories that have videos; for an empty
  // one the wait would time out.
  await page.waitForSelector(`${ACTIVE_PANE} [data-filter-grid] [data-grid-cell]`, { timeout: 10_000 })
  // Until the pages have glided into place: a finger put down earlier may land on the page leaving.
  await page.locator(`${HOME} [data-category-pages]`).evaluate((pages) =>
    Promise.all(pages.getAnimations({ subtree: true })
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
      .map((animation) => animation.finished)))
}

/** Items the shown grid holds so far: one past the highest index drawn (rows far off screen may not be drawn). */
async function gridCount(page: Page): Promise<number> {
  // Reads the index each cell carries instead of counting cells, since rows above the visible part
  // may be gone from the document.
  const indexes = await page.locator(`${ACTIVE_LIST} [data-index]`).evaluateAll((cells) =>
    cells.map((cell) => Number((cell as HTMLElement).dataset.index)))
  // Drawn cells 12 to 29 give 30. The empty case is separate because `Math.max()` without
  // arguments is -Infinity.
  return indexes.length === 0 ? 0 : Math.max(...indexes) + 1
}

/** Scrolls the shown grid to its end, again as each page comes, until it holds `expected` items. */
async function scrollToEnd(page: Page, expected: number): Promise<void> {
  // `scrollHeight` grows with each page that arrives, so a single jump would stop at the end of
  // the first pages. The poll ends at the first match; callers still wait for the list to report
  // that it is completed.
  await expect.poll(async () => {
    await page.locator(ACTIVE_LIST).evaluate((el) => { el.scrollTop = el.scrollHeight })
    return gridCount(page)
  }, { timeout: 15_000 }).toBe(expected)
}

/** A finger moving from one point to another, in steps, as touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's own touchscreen offers taps but no moves, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Starts at 1 because `touchStart` has already sent the first point, and step 12 lands exactly
  // on `to`. A pull from y 420 to 600 moves 15 px a step: 435, 450, and so on up to 600.
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    // One move per drawn frame, as a finger's moves arrive.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  }
  // The list holds the fingers still down, so it is empty once the only finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Relies on exactly one tab being selected and built: two matches would be an error, and with none
 * the call waits.
 */
async function activeCategory(page: Page): Promise<string> {
  return ((await page.locator(`${BAR} [role="tab"][aria-selected="true"]`).textContent()) ?? '').trim()
}

/** Until the images on screen under the selector have loaded and its transitions have run. */
async function settledView(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().evaluate(async (root) => {
    // The comparisons are strict, so an image that only touches an edge of the window counts as
    // off screen. Images without a width are skipped as well.
    const onScreen = (img: HTMLImageElement) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
    }
    const images = [...root.querySelectorAll('img')].filter(onScreen)
    // `decode()` rejects for a broken image. The catch turns that into a normal end, so one failed
    // picture does not fail the wait.
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)))
    // Collected only after the images are decoded, so that transitions started by an image's
    // arrival are waited for too.
    const ending = root.getAnimations({ subtree: true })
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    await Promise.all(ending.map((animation) => animation.finished))
  })
}

describe('home', () => {
  it('shows the category bar, the banner and the recommendation blocks under the bottom tabs', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)

    const tabs = await page.locator(`${BAR} [role="tab"]`).allTextContents()
    // "推荐" is the home's own first tab and not a server category, so category 0 of the list sits
    // at tab 1.
    expect(tabs.map((t) => t.trim())).toEqual(['推荐', ...navCategories().map((c) => c.type_name)])
    expect(await page.locator(`${HOME} [data-bottom-tab]`).evaluateAll((els) => els.map((e) => e.textContent?.trim())))
      .toEqual(['首页', '排行榜', '发现', '我的'])
    // Three ads: five pages with the copies of the ends; a page is built when it comes into view.
    await expect.poll(() => page.locator(`${HOME} [data-home-banner="carousel"] [data-carousel-page]`).count()).toBe(5)
    expect(await page.locator(`${HOME} [data-home-banner="carousel"] [data-banner-item]`).count()).toBe(1)
    expect(await page.locator(`${HOME} [data-home-search]`).textContent()).toContain('请输入关键字')

    // Blocks with videos, in the server's order; a block without videos draws nothing.
    const blocks = indexVideoBlocks(E2E_URL).filter((b) => (b.vlist as unknown[]).length > 0)
    // Comparing whole arrays checks the order and also that no extra block was drawn.
    const names = await page.locator(`${HOME} [data-feed-block] h3`).allTextContents()
    expect(names).toEqual(blocks.map((b) => b.name))
    const withMore = await page.locator(`${HOME} [data-feed-block]`).evaluateAll((els) =>
      els.map((e) => e.querySelector('[data-block-more]')?.textContent ?? null))
    // A block without a link yields null, not an empty text, so a link drawn where `has_more` is
    // false would show up here.
    expect(withMore).toEqual(blocks.map((b) => (b.has_more ? b.more_text : null)))

    expect(await page.locator(`${HOME} [data-network-error]`).count()).toBe(0)
    // The category pages beside "推荐" are not built yet: none of them asked for its videos.
    expect(await page.locator(`${HOME} [data-filter-grid]`).count()).toBe(0)
    // Looks at the whole log, not at entries after a noted number, so it holds only if no earlier
    // "/video" request is still in the log.
    expect((await serverLog()).filter((e) => e.endpoint === '/video')).toEqual([])
    await screenshot(page, 'home-light')
    // The error let through comes from the refused first candidate of the address list; any other
    // one fails the test.
    expect(phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))).toEqual([])
  })

  it('looks right in dark mode', async () => {
    const { page } = phone
    // Set before the page loads, so the app starts under the dark scheme instead of switching to
    // it later.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openHome(page)
    await waitForFeed(page)
    const background = await page.locator(`${HOME} [data-home-shell]`).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(background).toBe('rgb(20, 20, 20)')
    // The background colour alone would not show whether the images follow the theme, so one
    // asset's name is checked too.
    expect(await page.locator(`${HOME} [data-home-search] img`).getAttribute('data-asset')).toBe('images/dark/dark_sea_bt.png')
    await settledView(page, HOME)
    await screenshot(page, 'home-dark')
  })

  it('a category shows its grid; the filter narrows it; scrolling loads page after page to the end', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    await selectCategory(page, '纪录片')
    // The expected items come from the catalogue, and type 5 has to be the id behind the tab just
    // chosen: the requests below are picked by the same id.
    const all = filterVideos({ typeId: 5, class: '', area: '', lang: '', year: '' })
    // Proves that the first page is not the whole list; otherwise the scrolling below would show
    // nothing.
    expect(await gridCount(page)).toBeLessThan(all.length)

    await scrollToEnd(page, all.length)
    // The count can be right while the list is still settling. Waiting for this state means the
    // log is read when no further page is being loaded.
    await page.waitForSelector(`${ACTIVE_LIST}[data-status="completed"][data-loading="false"]`)
    expect(await page.locator(`${ACTIVE_PANE} [data-paged-state="next-page-loading"]`).count()).toBe(0)
    // Parameters are logged as strings. The exact list shows that each page was asked for once and
    // in order, although `scrollToEnd` may jump to the end many times.
    const pages = (await serverLog()).filter((e) => e.endpoint === '/video' && e.params.tid === '5').map((e) => e.params.pg)
    expect(pages).toEqual(['1', '2', '3'])

    const before = await lastSeq()
    await page.locator(`${ACTIVE_PANE} [data-filter-chip]`, { hasText: '2024' }).click()
    const of2024 = filterVideos({ typeId: 5, class: '', area: '', lang: '', year: '2024' })
    // Must come before the scrolling: until the filtered request is out, the grid may still hold
    // the unfiltered items, and `scrollToEnd` would work on those.
    await expect.poll(async () => (await serverLog()).some((e) => e.seq > before && e.params.year === '2024')).toBe(true)
    await scrollToEnd(page, of2024.length)
    await page.waitForSelector(`${ACTIVE_LIST}[data-status="completed"][data-loading="false"]`)
    const asked = (await serverLog()).filter((e) => e.seq > before && e.endpoint === '/video')
    // Changing the filter starts again at page 1 and keeps the category. Other parameters are
    // ignored by `toMatchObject`.
    expect(asked[0].params).toMatchObject({ tid: '5', year: '2024', pg: '1' })
    await page.locator(ACTIVE_LIST).evaluate((el) => { el.scrollTop = 0 })
    await screenshot(page, 'home-category')
  })

  it('a block\'s "more" link of kind 1 selects its category tab', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    // Only a block with videos is drawn, so only such a block has a link to click. The `!` relies
    // on the catalogue holding one of kind 1.
    const block = indexVideoBlocks(E2E_URL).find((b) => b.more_req_type === 1 && (b.vlist as unknown[]).length > 0)!
    // The block refers to its category by id while the bar shows names, so the name to expect is
    // looked up here.
    const category = navCategories().find((c) => c.type_id === block.type_id)!
    await page.locator(`${HOME} [data-feed-block]`, { hasText: String(block.name) }).locator('[data-block-more]').click()
    await expect.poll(() => activeCategory(page)).toBe(category.type_name)
  })

  it('a pull at the top of the feed loads the banner and the blocks again', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    const before = await lastSeq()
    // The same x at both ends makes it a straight pull down of 180 px, and the feed is still at
    // its top because nothing has scrolled it.
    await drag(page, { x: 187, y: 420 }, { x: 187, y: 600 })
    // The feed's own requests: the main page checks may still be asking for theirs.
    const feedSince = async () => (await serverLog()).filter((e) => e.seq > before
      && (e.endpoint === '/index_video' || (e.endpoint === '/advert' && e.params.position === '2'))).map((e) => e.endpoint)
    // The exact list means one request each, the banner's ad before the blocks.
    await expect.poll(feedSince).toEqual(['/advert', '/index_video'])
  })

  it('a sideways drag moves the banner on its own; on the blocks it moves to the next category', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    const banner = await page.locator(`${HOME} [data-banner-carousel]`).boundingBox()
    const y = banner!.y + banner!.height / 2
    // Taken at half the banner's height, so the finger stays on the banner for the whole 240 px.
    await drag(page, { x: 300, y }, { x: 60, y })
    await expect.poll(() => page.locator(`${HOME} [data-home-banner] [data-dot-active]`).evaluate((dot) =>
      [...dot.parentElement!.children].indexOf(dot))).toBe(1)
    // The dot has already moved at this point, so the drag was handled and the category still did
    // not change.
    expect(await activeCategory(page)).toBe('推荐')

    // The same leftward movement, but started lower down on the blocks; the tab after "推荐" is the
    // first server category.
    await drag(page, { x: 300, y: 600 }, { x: 40, y: 600 })
    await expect.poll(() => activeCategory(page)).toBe(navCategories()[0].type_name)
  })

  it('a sideways drag on a filter row wider than the screen scrolls the row, and the category stays', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    await selectCategory(page, '电影')
    const area = page.locator(`${ACTIVE_PANE} [data-filter-grid] [data-row="1"]`)
    // A precondition of the test: a row that fits the screen has nothing to scroll, and the drag
    // would then prove nothing.
    expect(await area.evaluate((row) => row.scrollWidth > row.clientWidth)).toBe(true)
    const box = (await area.boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] })
    // Fifteen moves of 20 px, from 320 down to 40, sent without waiting for a drawn frame between
    // them as `drag` does.
    for (let x = 320; x >= 40; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await cdp.detach()

    await page.waitForFunction((selector) => document.querySelector(selector)!.scrollLeft > 0,
      `${ACTIVE_PANE} [data-filter-grid] [data-row="1"]`)
    expect(await activeCategory(page)).toBe('电影')
    // The chip that was off screen can now be reached.
    const korea = area.locator('[data-filter-chip]', { hasText: '韩国' })
    // The box is measured from the screen's left edge, so x plus width is the chip's right edge,
    // which has to lie within the 375 px of the screen.
    const chip = (await korea.boundingBox())!
    expect(chip.x + chip.width).toBeLessThanOrEqual(375)
    await korea.tap()
    await page.waitForSelector(`${ACTIVE_PANE} [data-row="1"] [data-selected="true"]:text("韩国")`)
  })

  it('an up-and-down drag on a category grid scrolls it, and the category stays', async () => {
    const { page } = phone
    await openHome(page)
    await waitForFeed(page)
    await selectCategory(page, '电影')
    // Leans 30 px sideways over 350 px upwards, so it also checks that a slightly slanted scroll
    // does not turn the page.
    await drag(page, { x: 200, y: 700 }, { x: 170, y: 350 })
    await page.waitForFunction((selector) => document.querySelector(selector)!.scrollTop > 0, ACTIVE_LIST)
    expect(await activeCategory(page)).toBe('电影')
  })

  it('a card opens "/videoDetail" with its video id', async () => {
    const { page } = phone
    await openHome(page, '/e2e/pages/home.html')
    await waitForFeed(page)
    // The second card, so that a click which opened the first video regardless would be noticed.
    const card = page.locator(`${HOME} [data-block-video]`).nth(1)
    // Attributes are strings, while the route's arguments are compared below with a number.
    const vodId = Number(await card.getAttribute('data-vod-id'))
    await card.click()
    const probe = page.locator('[data-route="/videoDetail"] [data-detail-args]')
    await probe.waitFor({ timeout: 10_000 })
    expect(JSON.parse((await probe.getAttribute('data-detail-args'))!)).toEqual({ videoId: vodId, downloadSectionId: 0 })
  })
})

describe('a category list far longer than the screen', () => {
  it('keeps the home usable with 5000 categories: the bar scrolls to the last one and its page opens', async () => {
    const { page } = phone
    // Has to be set before `openHome`, because the categories are requested while the app starts.
    await setControl(E2E_URL, { endpoint: '/nav', scenario: 'many' })
    const all = manyNavCategories()
    await openHome(page)
    await waitForFeed(page)
    // Only the headers near the visible part of the bar exist.
    const built = await page.locator(`${BAR} [role="tab"]`).count()
    // The lower bound shows that the bar is filled, the upper one that far fewer than 5000 headers
    // were built.
    expect(built).toBeGreaterThan(3)
    expect(built).toBeLessThan(100)
    expect(await page.locator(`${HOME} [data-category-page]`).count()).toBe(1)

    await selectCategory(page, '电影')
    expect(await activeCategory(page)).toBe('电影')

    // The far end of the bar, reached by scrolling it.
    const last = all[all.length - 1].type_name as string
    // The last header does not exist until the bar is near its end, so it cannot be clicked before
    // this scroll.
    await page.locator(BAR).evaluate((bar) => { bar.scrollLeft = bar.scrollWidth })
    // Clicked directly because `selectCategory` waits for a grid cell, and this category shows the
    // empty state instead.
    await categoryTab(page, last).click()
    await expect.poll(() => activeCategory(page)).toBe(last)
    await page.waitForSelector(`${ACTIVE_PANE} [data-filter-grid] [data-paged-state="empty"]`, { timeout: 10_000 })
    // Headers are also removed again: the first tab is gone once the bar stands at its far end.
    expect(await categoryTab(page, '推荐').count()).toBe(0)
    // As many pages as tabs opened so far ("推荐", "电影" and the last one); the thousands jumped over
    // have none.
    expect(await page.locator(`${HOME} [data-category-page]`).count()).toBe(3)
    // Only the two categories shown asked for videos.
    const asked = new Set((await serverLog()).filter((e) => e.endpoint === '/video').map((e) => e.params.tid))
    // A set keeps the order of first insertion, so this also checks which category asked first,
    // while repeated requests count once.
    expect([...asked]).toEqual(['1', String(all[all.length - 1].type_id)])

    // A swipe on the last page goes back to the one before it.
    await drag(page, { x: 60, y: 500 }, { x: 330, y: 500 })
    await expect.poll(() => activeCategory(page)).toBe(all[all.length - 2].type_name)
    await settledView(page, HOME)
    await screenshot(page, 'home-many-categories')
    expect(phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))).toEqual([])
  })
})

describe('network error', () => {
  it('covers the home when "/nav" fails; a tap runs the start-up again and the home recovers', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/nav', mode: '500' })
    await openHome(page)
    const error = page.locator(`${HOME} [data-network-error]`)
    await error.waitFor({ timeout: 15_000 })
    // The error view alone is not enough: the loading view has to go as well, or both would be
    // shown together.
    await expect.poll(() => page.locator(`${HOME} [data-home-loading]`).count()).toBe(0)
    expect(await error.textContent()).toContain('网络错误，请点击屏幕重试')
    expect(await page.locator(`${HOME} [data-category-tabs]`).count()).toBe(0)
    await settledView(page, `${HOME} [data-network-error]`)
    await screenshot(page, 'home-network-error')

    // The server has to answer again before the tap, or the new start-up would fail in the same
    // way.
    await setControl(E2E_URL, { endpoint: '/nav', mode: 'ok' })
    // Noted after the failed start-up and before the tap, so that `asked` holds only what the
    // second run requested.
    const before = await lastSeq()
    await error.click()
    await waitForFeed(page)
    expect(await error.count()).toBe(0)
    const asked = await endpointsSince(before)
    // Starts with "/api_source", which shows that the tap repeats the start-up from its beginning
    // and not just the failed "/nav".
    expect(asked[0]).toBe('/api_source')
    expect(asked.indexOf('/app_config')).toBeLessThan(asked.indexOf('/nav'))
    expect(asked).toContain('/version')
  })
})

describe('recommend feed error', () => {
  it('a failed "/index_video" shows the error view under the banner; a tap loads the feed', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/index_video', mode: '500' })
    await openHome(page)
    // Limited to the recommend page, because the category grids use the same `data-paged-state`
    // attribute for their own states.
    const error = page.locator(`${HOME} [data-recommend-page] [data-paged-state="first-page-error"]`)
    await error.waitFor({ timeout: 15_000 })
    expect(await error.textContent()).toContain('抱歉，网络出现错误~')
    await screenshot(page, 'home-feed-error')

    await setControl(E2E_URL, { endpoint: '/index_video', mode: 'ok' })
    await error.click()
    await waitForFeed(page)
    expect(await error.count()).toBe(0)
  })
})

describe('main page checks', () => {
  it('offers a newer version, then shows the top notice, whose details open the notice page', async () => {
    const { page } = phone
    // Both rules are in place before the load, since one visit has to bring the version dialog
    // first and the notice after it.
    await setControl(E2E_URL, [{ endpoint: '/version', scenario: 'update' }, { endpoint: '/top_notice', scenario: 'notice' }])
    await openHome(page)
    const dialog = page.locator('[data-dialog="notice"]')
    await dialog.waitFor({ timeout: 15_000 })
    expect(await dialog.textContent()).toContain('发现新版本')
    await settledView(page, '[data-dialog="notice"]')
    await screenshot(page, 'home-upgrade')
    await dialog.locator('[data-action="cancel"]').click()

    await expect.poll(async () => (await page.locator('[data-route="noticeDialog"][data-top] [data-dialog="notice"]').textContent()) ?? '')
      .toContain('新片上线')
    // In this dialog the button marked "cancel" is the one that opens the details, unlike in the
    // version dialog above, where it dismisses the offer.
    await page.locator('[data-route="noticeDialog"][data-top] [data-action="cancel"]').click()
    await page.waitForSelector('[data-route="/noticeDetail"][data-top]', { timeout: 10_000 })
    // The notice's text is in a frame of its own, which selectors on the page do not reach, hence
    // the frame locator.
    await page.frameLocator('[data-route="/noticeDetail"][data-top] iframe').getByRole('heading', { name: '新片上线' }).waitFor()
  })
})
