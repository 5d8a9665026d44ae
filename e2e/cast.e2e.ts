import { beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { episodeCount, playSources, WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { SAMPLE_TELEVISIONS } from '../server/routes/cast'
import { parsedAddress } from '../server/routes/parse'
import { resetServer, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

const phone = sharedPhone({ each: null })

/**
 * `data-top` marks the uppermost page, so these three match nothing while another page lies above
 * or once the page starts to leave.
 */
const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const SEARCH = '[data-route="/pushScreenSearch"][data-top]'
/** The search page, also while it slides away. */
const SEARCH_ANY = '[data-route="/pushScreenSearch"]'
const [LIVING_ROOM, BEDROOM] = SAMPLE_TELEVISIONS

/**
 * Keeps sample videos that can be played without further conditions. By the remainder rule 22 (22
 * % 9 = 4) and 25 (25 % 9 = 7) are out, while 23 (remainder 5) passes if its type is below 7.
 */
const playable = (v: SampleVideo) => v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** A series of the home feed that anyone may watch. */
function feedSeries(): SampleVideo {
  // Feed items are looked up in the catalogue by id, as the filter needs the full record. More
  // than three episodes are asked for because the tests tap up to index 2. If the sample data has
  // no match it throws, so the cause is plain at once.
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && playable(video) && video.type_id === 2 && episodeCount(video) > 3) return video
    }
  }
  throw new Error('no series in the home feed')
}

/** Name and address of an episode of the first play source, as the server lists them. */
function episodeOf(video: SampleVideo, index: number): { name: string; url: string } {
  // A source is one text, with episodes parted by "#" and name from address by "$". From
  // "A$u1#B$u2", index 1 gives name B and address u2. An index past the end throws.
  const text = playSources(video, E2E_URL)[0]!.url as string
  const [name, url] = text.split('#')[index]!.split('$')
  return { name: name!, url: url! }
}

const PLAYER_VIDEO = `${DETAIL} [data-player-video] video`
/** The same video while another screen lies over the detail page. */
const PLAYER_VIDEO_BELOW = '[data-route="/videoDetail"] [data-player-video] video'

async function openVideo(page: Page, video: SampleVideo, prefs: Record<string, unknown> = {}): Promise<void> {
  // localStorage belongs to the origin, so a plain page of the same server is opened first. There
  // it can be cleared and filled before the app starts and reads its settings.
  await page.goto(`${E2E_URL}/__log`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  // A read that fails because the title is not there yet counts as null, so polling goes on until
  // the right name shows.
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
  // Waits for the slide-in to end, so that later taps at fixed points land on the player.
  await page.waitForSelector(`${DETAIL}:not(.nav-enter-active)`)
  await localVideoPlays(page)
}

/** The detail page's own video runs (again). */
async function localVideoPlays(page: Page): Promise<void> {
  // A position past 0.2 s proves that a fresh video really advances and was not merely told to
  // play. After casting the position may already be beyond that, and then the paused flag decides.
  await page.waitForFunction((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)
    return element !== null && !element.paused && element.currentTime > 0.2
  }, PLAYER_VIDEO, { timeout: 20_000 })
}

/** Brings the player's bars up with a tap on the picture when they are hidden. */
async function showControls(page: Page, x: number, y: number): Promise<void> {
  const overlay = page.locator(`${DETAIL} [data-controls-overlay]`)
  if ((await overlay.getAttribute('data-hidden')) === 'true') await page.touchscreen.tap(x, y)
  await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
}

/**
 * Measured inside the page, because round trips between test and browser would distort times of a
 * few hundred milliseconds. `pausedAtSearch` is null when no video element was found at that
 * moment.
 */
interface CastTapSeen {
  /** Milliseconds from the tap on the cast button to the search page's first frame. */
  searchAfterMs: number
  /** The local video and the cast overlay when the search page came. */
  pausedAtSearch: boolean | null
  overlayAtSearch: boolean
  /** The busy mark showed while the list still had no device. */
  busyBeforeDevices: boolean
}

/**
 * Taps a cast button of the player, the portrait bar's or the full-screen one's, and records in
 * the page what the user sees up to the search page listing its devices.
 */
async function tapCastButton(page: Page, from: 'portrait' | 'fullScreen'): Promise<CastTapSeen> {
  // Installed before the tap, or the first moments would be missed. The record hangs on `window`
  // so that the second evaluate below can read it.
  await page.evaluate((videoSelector) => {
    const seen = { tap: 0, search: 0, paused: null as boolean | null, overlay: false, busy: false }
    ;(window as unknown as { __castSeen: typeof seen }).__castSeen = seen
    // Listens in the capture phase, so the time is taken before the app's own handlers on the
    // button run. `closest` is needed as the tap may hit the icon inside the button; later taps
    // leave the first time alone.
    document.addEventListener('click', (event) => {
      if (seen.tap === 0 && event.target instanceof Element && event.target.closest('[data-action="cast"]')) seen.tap = performance.now()
    }, true)
    const observer = new MutationObserver(() => {
      const search = document.querySelector('[data-route="/pushScreenSearch"]')
      if (!search || seen.tap === 0) return
      // Taken once, at the first change in which the search page exists. The video is found
      // through the selector without `data-top`, since the detail page is no longer uppermost.
      if (seen.search === 0) {
        seen.search = performance.now()
        seen.paused = document.querySelector<HTMLVideoElement>(videoSelector)?.paused ?? null
        seen.overlay = document.querySelector('[data-route="/videoDetail"] [data-cast-overlay]') !== null
      }
      // Busy counts only while no device is listed. The first row ends the watch, so a list that
      // arrives already filled leaves `busy` false.
      if (search.querySelector('[data-device-row]')) observer.disconnect()
      else if (search.querySelector('[data-searching]')) seen.busy = true
    })
    observer.observe(document.body, { childList: true, subtree: true, attributes: true })
  }, PLAYER_VIDEO_BELOW)
  if (from === 'portrait') {
    // The point lies on the picture: near the top of the screen in portrait, further down in the
    // full-screen branch, where the player fills the screen.
    await showControls(page, 187, 105)
    await page.locator(`${DETAIL} [data-portrait-top-bar] [data-action="cast"]`).tap()
  } else {
    await showControls(page, 187, 406)
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"] [data-action="cast"]`).tap()
  }
  await page.waitForSelector(`${SEARCH}:not(.nav-enter-active)`)
  return page.evaluate(() => {
    const seen = (window as unknown as { __castSeen: { tap: number; search: number; paused: boolean | null; overlay: boolean; busy: boolean } }).__castSeen
    // Both times come from the same page clock, so their difference is a true interval.
    return { searchAfterMs: seen.search - seen.tap, pausedAtSearch: seen.paused, overlayAtSearch: seen.overlay, busyBeforeDevices: seen.busy }
  })
}

const toast = (page: Page) => page.locator('[data-overlay="toast"]', { hasText: '开始投屏' })

async function deviceNames(page: Page): Promise<string[]> {
  // allTextContents does not wait and would return an empty list, so the first row is awaited
  // before it.
  await page.locator(`${SEARCH} [data-device-row]`).first().waitFor()
  return page.locator(`${SEARCH} [data-device-row]`).allTextContents().then((t) => t.map((s) => s.trim()))
}

async function television(id: string): Promise<Page> {
  // Shares the phone's browser context and is not closed by the caller; the hook before the next
  // test does that. Open it before picking the device, as the tests here do.
  const tv = await phone.context.newPage()
  await tv.goto(`${E2E_URL}/tv/${id}`)
  return tv
}

async function tvShows(tv: Page, title: string, url: string): Promise<void> {
  // The title is polled and the address then read once, so the title serves as the sign that the
  // new episode has arrived.
  await expect.poll(() => tv.locator('[data-tv-title]').textContent(), { timeout: 10_000 }).toBe(title)
  expect(await tv.locator('[data-tv-video]').evaluate((v) => (v as HTMLVideoElement).src)).toBe(url)
}

beforeEach(async () => {
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty' })
  // The context's first page stays open from test to test; whatever was opened after it is closed.
  for (const extra of phone.context.pages().slice(1)) await extra.close()
  phone.errors.length = 0
})

/** The cast button paused the local video, flagged casting and opened the search a moment later. */
function expectCastEntry(seen: CastTapSeen, delayMs: number): void {
  // A lower bound alone: a slow machine may take longer, but a search that opens before the pause
  // and the flag have had their time fails.
  expect(seen.searchAfterMs).toBeGreaterThanOrEqual(delayMs)
  expect([seen.pausedAtSearch, seen.overlayAtSearch]).toEqual([true, true])
}

const overlayOf = (page: Page) => page.locator(`${DETAIL} [data-cast-overlay]`)

async function castingTo(page: Page, name: string): Promise<void> {
  // Waits for the page to be gone from the document. The `data-top` selector would already stop
  // matching when the slide begins.
  await page.waitForSelector(SEARCH_ANY, { state: 'detached' })
  await expect.poll(() => overlayOf(page).locator('[data-cast-status]').textContent().then((t) => t?.trim())).toBe(name)
}

describe('casting to a television', () => {
  it('portrait cast button: search, cast, next episode, change device and stop; the local video resumes', async () => {
    const { page } = phone
    const series = feedSeries()
    await openVideo(page, series)
    const seen = await tapCastButton(page, 'portrait')
    expectCastEntry(seen, 200)
    expect(seen.busyBeforeDevices).toBe(true)

    await page.locator(SEARCH, { hasText: '正在搜索设备' }).waitFor()
    // Compares the order as well, so the list must follow the server's.
    expect(await deviceNames(page)).toEqual(SAMPLE_TELEVISIONS.map((d) => d.name))
    expect(await page.locator(`${SEARCH} [data-cast-help]`).textContent()).toContain('如何投视频到电视？')
    expect(await page.locator(`${SEARCH} [data-cast-failure]`).textContent()).toContain('为什么还是投射失败？')
    await screenshot(page, 'cast-search-light')

    const tv = await television(LIVING_ROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: LIVING_ROOM!.name }).tap()
    await toast(page).waitFor()
    await castingTo(page, LIVING_ROOM!.name)
    // No episode was chosen, so the series began with its first one.
    const first = episodeOf(series, 0)
    await tvShows(tv, `${series.vod_name} ${first.name}`, first.url)
    await screenshot(page, 'cast-overlay-light')

    // The next episode started while casting goes to the television too; here it stays paused.
    await page.locator(`${DETAIL} [data-episode-cell][data-index="1"]`).tap()
    // Indexes start at 0, so cell 1 is the second episode.
    const second = episodeOf(series, 1)
    await tvShows(tv, `${series.vod_name} ${second.name}`, second.url)
    expect(await overlayOf(page).count()).toBe(1)
    expect(await page.locator(PLAYER_VIDEO).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)

    // "换设备": the search again, the device in use marked; tapping it does nothing.
    await overlayOf(page).locator('[data-cast-change]').tap()
    await page.waitForSelector(`${SEARCH}:not(.nav-enter-active)`)
    await deviceNames(page)
    const inUse = page.locator(`${SEARCH} [data-device-row][data-device-id="${LIVING_ROOM!.id}"]`)
    expect(await inUse.locator('[data-device-selected]').count()).toBe(1)
    await screenshot(page, 'cast-search-in-use-light')
    // The toast of the first cast may still be up. It has to go first, or the zero count after the
    // tap could not be tied to that tap.
    await toast(page).waitFor({ state: 'detached' })
    await inUse.tap()
    expect(await page.locator(SEARCH).count()).toBe(1)
    expect(await toast(page).count()).toBe(0)

    const bedroom = await television(BEDROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: BEDROOM!.name }).tap()
    await castingTo(page, BEDROOM!.name)
    // The new television gets the episode now playing, the second, not the one casting began with.
    await tvShows(bedroom, `${series.vod_name} ${second.name}`, second.url)

    // "退出投屏": the television stops, the overlay goes, the local video goes on.
    await overlayOf(page).locator('[data-cast-stop]').tap()
    await overlayOf(page).waitFor({ state: 'detached' })
    // The stop is checked on the television too, since the overlay going away only shows the
    // phone's side.
    await bedroom.locator('[data-tv-state][data-tv-stopped]').waitFor()
    await localVideoPlays(page)
    expect(phone.errors).toEqual([])
  })

  it('full-screen cast button: back to portrait, then the search; an episode behind a parse service arrives resolved', async () => {
    const { page } = phone
    // Set before the video is opened, because the details fetched then decide how its episodes are
    // addressed.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'parsed' })
    const series = feedSeries()
    await openVideo(page, series)
    await showControls(page, 187, 105)
    await page.locator(`${DETAIL} [data-action="full-screen"]`).tap()
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    const seen = await tapCastButton(page, 'fullScreen')
    // Full screen is left first; the pause and the flag follow 300 ms later, the search 200 ms after.
    expectCastEntry(seen, 500)
    expect(await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).count()).toBe(0)

    const tv = await television(BEDROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: BEDROOM!.name }).tap()
    await castingTo(page, BEDROOM!.name)
    const first = episodeOf(series, 0)
    // The television must get the resolved address, not the one listed. The key counts episodes
    // from 1, so index 0 is "ep-1" and index 2, tapped next, is "ep-3".
    await tvShows(tv, `${series.vod_name} ${first.name}`, parsedAddress(E2E_URL, `vod-${series.vod_id}-ep-1`))
    await page.locator(`${DETAIL} [data-episode-cell][data-index="2"]`).tap()
    await tvShows(tv, `${series.vod_name} ${episodeOf(series, 2).name}`, parsedAddress(E2E_URL, `vod-${series.vod_id}-ep-3`))

    await overlayOf(page).locator('[data-cast-stop]').tap()
    await overlayOf(page).waitFor({ state: 'detached' })
    await tv.locator('[data-tv-state][data-tv-stopped]').waitFor()
    await localVideoPlays(page)
  })

  it('with no television on the network: "暂无设备" and the help stays', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/cast/devices', scenario: 'empty' })
    await openVideo(page, feedSeries())
    await tapCastButton(page, 'portrait')
    await page.locator(`${SEARCH} [data-no-devices]`, { hasText: '暂无设备' }).waitFor()
    // Finding nothing does not end the search: the busy mark stays beside the empty notice.
    expect(await page.locator(`${SEARCH} [data-searching]`).count()).toBe(1)
    expect(await page.locator(`${SEARCH} [data-cast-help] img`).count()).toBe(2)
    expect(await page.locator(`${SEARCH} [data-device-row]`).count()).toBe(0)
  })

  it('malformed device records are dropped; names are text, cut to one row', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/cast/devices', scenario: 'odd' })
    await openVideo(page, feedSeries())
    await tapCastButton(page, 'portrait')
    const names = await deviceNames(page)
    expect(names).toHaveLength(3)
    // The ellipsis is part of the text itself. One drawn by styling would not appear in what
    // allTextContents reads.
    expect(names[0]).toMatch(/^一台名字非常.*…$/)
    // The tags come through as characters; the count of `b` elements below confirms that none was
    // built from them.
    expect(names[1]).toBe('<b>标记</b>电视')
    expect(names[2]).toBe(LIVING_ROOM!.name)
    expect(await page.locator(`${SEARCH} [data-device-row] b`).count()).toBe(0)
    const box = await page.locator(`${SEARCH} [data-device-row]`).first().boundingBox()
    // A second line of text would push the row past this height, so the limit shows that the long
    // name stays on one row.
    expect(box?.height).toBeLessThan(60)
  })

  it('dark theme: the search page and the overlay', async () => {
    const { page } = phone
    // Dark by the app's own settings: following the system is switched off, so the browser's
    // colour scheme plays no part.
    await openVideo(page, feedSeries(), { qv_dark_follow_system: false, qv_dark_focus: true })
    await tapCastButton(page, 'portrait')
    await deviceNames(page)
    const help = page.locator(`${SEARCH} [data-cast-help] img`).first()
    expect(await help.getAttribute('data-asset')).toBe('images/dark/dark_push_screen_help_01.png')
    await screenshot(page, 'cast-search-dark')
    await page.locator(`${SEARCH} [data-device-row]`).first().tap()
    // Rows follow the server's order, so the first row is the first sample television.
    await castingTo(page, SAMPLE_TELEVISIONS[0]!.name)
    await screenshot(page, 'cast-overlay-dark')
  })
})
