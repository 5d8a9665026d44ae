import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { episodeCount, playSources, WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { SAMPLE_TELEVISIONS } from '../server/routes/cast'
import { parsedAddress } from '../server/routes/parse'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

let phone: Phone

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const SEARCH = '[data-route="/pushScreenSearch"][data-top]'
/** The search page, also while it slides away. */
const SEARCH_ANY = '[data-route="/pushScreenSearch"]'
const [LIVING_ROOM, BEDROOM] = SAMPLE_TELEVISIONS

const playable = (v: SampleVideo) => v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** A series of the home feed that anyone may watch. */
function feedSeries(): SampleVideo {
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
  const text = playSources(video, E2E_URL)[0]!.url as string
  const [name, url] = text.split('#')[index]!.split('$')
  return { name: name!, url: url! }
}

async function openVideo(page: Page, video: SampleVideo, prefs: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${E2E_URL}/__log`)
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/e2e/pages/cast.html`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
  await page.waitForSelector(`${DETAIL}:not(.nav-enter-active)`)
}

/** The cast button: the search must not be open at once, and opens a moment later. */
async function tapCastButton(page: Page): Promise<void> {
  const openAtOnce = await page.evaluate(() => {
    void window.__cast.start()
    return document.querySelector('[data-route="/pushScreenSearch"]') !== null
  })
  expect(openAtOnce).toBe(false)
  expect(await page.evaluate(() => [window.__cast.paused(), window.__cast.casting()])).toEqual([true, true])
  await page.waitForSelector(`${SEARCH}:not(.nav-enter-active)`)
}

const toast = (page: Page) => page.locator('[data-overlay="toast"]', { hasText: '开始投屏' })

async function deviceNames(page: Page): Promise<string[]> {
  await page.locator(`${SEARCH} [data-device-row]`).first().waitFor()
  return page.locator(`${SEARCH} [data-device-row]`).allTextContents().then((t) => t.map((s) => s.trim()))
}

async function television(id: string): Promise<Page> {
  const tv = await phone.context.newPage()
  await tv.goto(`${E2E_URL}/tv/${id}`)
  return tv
}

async function tvShows(tv: Page, title: string, url: string): Promise<void> {
  await expect.poll(() => tv.locator('[data-tv-title]').textContent(), { timeout: 10_000 }).toBe(title)
  expect(await tv.locator('[data-tv-video]').evaluate((v) => (v as HTMLVideoElement).src)).toBe(url)
}

beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})
beforeEach(async () => {
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty' })
  for (const extra of phone.context.pages().slice(1)) await extra.close()
  phone.errors.length = 0
})

describe('casting to a television', () => {
  it('search, cast, next episode, change device and stop: the television follows, the local video resumes', async () => {
    const { page } = phone
    const series = feedSeries()
    await openVideo(page, series)
    await tapCastButton(page)

    await page.locator(SEARCH, { hasText: '正在搜索设备' }).waitFor()
    expect(await deviceNames(page)).toEqual(SAMPLE_TELEVISIONS.map((d) => d.name))
    expect(await page.locator(`${SEARCH} [data-cast-help]`).textContent()).toContain('如何投视频到电视？')
    expect(await page.locator(`${SEARCH} [data-cast-failure]`).textContent()).toContain('为什么还是投射失败？')
    await screenshot(page, 'cast-search-light')

    const tv = await television(LIVING_ROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: LIVING_ROOM!.name }).click()
    await toast(page).waitFor()
    await page.waitForSelector(SEARCH_ANY, { state: 'detached' })
    const overlay = page.locator(`${DETAIL} [data-cast-overlay]`)
    await expect.poll(() => overlay.locator('[data-cast-status]').textContent().then((t) => t?.trim())).toBe(LIVING_ROOM!.name)
    const first = episodeOf(series, 0)
    await tvShows(tv, `${series.vod_name} ${first.name}`, first.url)
    await screenshot(page, 'cast-overlay-light')

    // The next episode started while casting goes to the television too.
    await page.locator(`${DETAIL} [data-episode-cell][data-index="1"]`).click()
    const second = episodeOf(series, 1)
    await tvShows(tv, `${series.vod_name} ${second.name}`, second.url)
    expect(await page.evaluate(() => window.__cast.casting())).toBe(true)

    // "换设备": the search again, the device in use marked; tapping it does nothing.
    await overlay.locator('[data-cast-change]').click()
    await page.waitForSelector(`${SEARCH}:not(.nav-enter-active)`)
    await deviceNames(page)
    const inUse = page.locator(`${SEARCH} [data-device-row][data-device-id="${LIVING_ROOM!.id}"]`)
    expect(await inUse.locator('[data-device-selected]').count()).toBe(1)
    await screenshot(page, 'cast-search-in-use-light')
    await toast(page).waitFor({ state: 'detached' })
    await inUse.click()
    expect(await page.locator(SEARCH).count()).toBe(1)
    expect(await toast(page).count()).toBe(0)

    const bedroom = await television(BEDROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: BEDROOM!.name }).click()
    await page.waitForSelector(SEARCH_ANY, { state: 'detached' })
    await expect.poll(() => overlay.locator('[data-cast-status]').textContent().then((t) => t?.trim())).toBe(BEDROOM!.name)
    await tvShows(bedroom, `${series.vod_name} ${second.name}`, second.url)

    // "退出投屏": the television stops, the overlay goes, the local video goes on.
    await overlay.locator('[data-cast-stop]').click()
    await overlay.waitFor({ state: 'detached' })
    await bedroom.locator('[data-tv-state][data-tv-stopped]').waitFor()
    expect(await page.evaluate(() => [window.__cast.casting(), window.__cast.paused()])).toEqual([false, false])
    expect(phone.errors).toEqual([])
  })

  it('an episode behind a parse service reaches the television by its resolved address', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'parsed' })
    const series = feedSeries()
    await openVideo(page, series)
    await tapCastButton(page)
    const tv = await television(BEDROOM!.id)
    await page.locator(`${SEARCH} [data-device-row]`, { hasText: BEDROOM!.name }).click()
    await page.waitForSelector(SEARCH_ANY, { state: 'detached' })
    const first = episodeOf(series, 0)
    await tvShows(tv, `${series.vod_name} ${first.name}`, parsedAddress(E2E_URL, `vod-${series.vod_id}-ep-1`))
    await page.locator(`${DETAIL} [data-episode-cell][data-index="2"]`).click()
    await tvShows(tv, `${series.vod_name} ${episodeOf(series, 2).name}`, parsedAddress(E2E_URL, `vod-${series.vod_id}-ep-3`))
  })

  it('with no television on the network: "暂无设备" and the help stays', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/cast/devices', scenario: 'empty' })
    await openVideo(page, feedSeries())
    await tapCastButton(page)
    await page.locator(`${SEARCH} [data-no-devices]`, { hasText: '暂无设备' }).waitFor()
    expect(await page.locator(`${SEARCH} [data-searching]`).count()).toBe(1)
    expect(await page.locator(`${SEARCH} [data-cast-help] img`).count()).toBe(2)
    expect(await page.locator(`${SEARCH} [data-device-row]`).count()).toBe(0)
  })

  it('malformed device records are dropped; names are text, cut to one row', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/cast/devices', scenario: 'odd' })
    await openVideo(page, feedSeries())
    await tapCastButton(page)
    const names = await deviceNames(page)
    expect(names).toHaveLength(3)
    expect(names[0]).toMatch(/^一台名字非常.*…$/)
    expect(names[1]).toBe('<b>标记</b>电视')
    expect(names[2]).toBe(LIVING_ROOM!.name)
    expect(await page.locator(`${SEARCH} [data-device-row] b`).count()).toBe(0)
    const box = await page.locator(`${SEARCH} [data-device-row]`).first().boundingBox()
    expect(box?.height).toBeLessThan(60)
  })

  it('dark theme: the search page and the overlay', async () => {
    const { page } = phone
    await openVideo(page, feedSeries(), { qv_dark_follow_system: false, qv_dark_focus: true })
    await tapCastButton(page)
    await deviceNames(page)
    const help = page.locator(`${SEARCH} [data-cast-help] img`).first()
    expect(await help.getAttribute('data-asset')).toBe('images/dark/dark_push_screen_help_01.png')
    await screenshot(page, 'cast-search-dark')
    await page.locator(`${SEARCH} [data-device-row]`).first().click()
    await page.waitForSelector(SEARCH_ANY, { state: 'detached' })
    await page.locator(`${DETAIL} [data-cast-overlay]`).waitFor()
    await screenshot(page, 'cast-overlay-dark')
  })
})
