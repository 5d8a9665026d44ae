// The video page plays for real: the web view's player under the page's controller, on the
// stand-in's clips and parse services. A super VIP watches unless a test says otherwise, so no
// start ad holds the video.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { MEMBER_TOKEN, VIP_TOKEN } from '../server/data/users'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { apiCall, resetServer, setControl } from '../server/test-client'
import { posterUrl } from '../server/data/catalogue'
import { openPhone, screenshot, type Phone } from './support/browser'
import { runTestPage } from './support/pages'
import { waitUntilAt } from './support/settle'
import { E2E_URL } from './support/env'
import type { AdStandInMode } from '../src/ads/sdk-stand-in'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'

let phone: Phone

beforeAll(async () => {
  phone = await openPhone()
  await phone.page.addInitScript((key) => {
    // Only the app's own document: sandboxed frames (the web page views) have no storage.
    if (window !== window.top) return
    window.qvAdStandInMode = localStorage.getItem(key) ?? undefined
  }, AD_MODE_KEY)
})
afterAll(async () => {
  await phone?.close()
})
beforeEach(async () => {
  await resetServer(E2E_URL)
  phone.errors.length = 0
})

/** Videos of the home feed of that category, in feed order (the withdrawn one left out). */
function feedVideos(typeId: number): SampleVideo[] {
  const found: SampleVideo[] = []
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && video.type_id === typeId && video.vod_id !== WITHDRAWN_VIDEO_ID && !found.includes(video)) found.push(video)
    }
  }
  if (found.length === 0) throw new Error(`no video of category ${typeId} in the home feed`)
  return found
}

const feedFilm = () => feedVideos(1)[0]!

/** Where a test leaves the ad SDK stand-in's mode for the page's next loads. */
const AD_MODE_KEY = 'e2e.adStandInMode'

/**
 * Opens a video from the home card, as the user of that login token ("" for none), with the
 * ad SDK stand-in in that mode ('nofill' unless told).
 */
async function openVideo(page: Page, video: SampleVideo, token = VIP_TOKEN, adMode: AdStandInMode = 'nofill'): Promise<void> {
  await page.goto(`${E2E_URL}/`)
  await page.evaluate(([t, key, mode]) => {
    localStorage.setItem('qvapp.last_login_token', JSON.stringify(t))
    localStorage.setItem(key, mode)
  }, [token, AD_MODE_KEY, adMode] as const)
  await page.goto(`${E2E_URL}/`)
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  await page.locator(`${DETAIL} [data-player-video] video`).waitFor({ state: 'attached', timeout: 15_000 })
}

/** Waits until the page's video has played past that many seconds; gives its address. */
async function playedPast(page: Page, seconds: number): Promise<string> {
  const video = page.locator(`${DETAIL} [data-player-video] video`)
  await page.waitForFunction(({ selector, s }) => {
    const element = document.querySelector<HTMLVideoElement>(selector)
    return element !== null && element.currentTime > s && !element.paused
  }, { selector: `${DETAIL} [data-player-video] video`, s: seconds }, { timeout: 20_000 })
  return video.evaluate((element: HTMLVideoElement) => element.currentSrc)
}

const videoOf = (page: Page) => page.locator(`${DETAIL} [data-player-video] video`)

async function parseRequests(): Promise<string[]> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((entry) => entry.endpoint.startsWith('/parse/')).map((entry) => entry.endpoint)
}

describe('playback on the video page', () => {
  it('plays the first episode of an MP4 source', async () => {
    await openVideo(phone.page, feedFilm())
    const address = await playedPast(phone.page, 1.5)
    expect(new URL(address).pathname).toMatch(/^\/media\/clip-\d\.mp4$/)
    await screenshot(phone.page, 'playback-mp4')
    expect(phone.errors).toEqual([])
  })

  it('plays an HLS source', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'directHls' })
    await openVideo(phone.page, feedFilm())
    await playedPast(phone.page, 1.5)
    // The source has a header line, so hls.js plays it through media source extensions.
    expect(await phone.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /hls\.light/.test(e.name)))).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('moves to the next parse service when the address of the first one fails', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'failover' })
    await openVideo(phone.page, feedFilm())
    const address = await playedPast(phone.page, 1.5)
    expect(new URL(address).pathname).toMatch(/^\/media\/clip-\d\.mp4$/)
    expect(await parseRequests()).toEqual(['/parse/broken', '/parse/win'])
  })

  it('stops with the playback-failed view when no parse service is left', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'allFail' })
    await openVideo(phone.page, feedFilm())
    const stopped = phone.page.locator(`${DETAIL} [data-full-area="stopped"]`)
    await stopped.waitFor({ timeout: 20_000 })
    expect(await stopped.textContent()).toContain('加载失败，请尝试更换播放源')
    expect(await parseRequests()).toEqual(['/parse/refuse', '/parse/no_url', '/parse/malformed', '/parse/broken'])
  })

  it('moves on to the next episode at the end of one', async () => {
    const series = feedVideos(2)[0]!
    await openVideo(phone.page, series)
    const first = await playedPast(phone.page, 0.5)
    await videoOf(phone.page).evaluate((element: HTMLVideoElement) => { element.currentTime = element.duration - 1 })
    await phone.page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).waitFor({ timeout: 15_000 })
    const second = await playedPast(phone.page, 0.5)
    expect(second).not.toBe(first)
  })

  it('records the position on the device, and the page opened again resumes there', async () => {
    // Logged out, the history is the device's; the start ad runs its 5 s before the video plays.
    const film = feedVideos(1)[1]!
    await openVideo(phone.page, film, '')
    await playedPast(phone.page, 4.2)
    await phone.page.goBack()
    await phone.page.locator(`${HOME} [data-block-video][data-vod-id="${film.vod_id}"]`).first().click()
    // Saved at an even second, at 4 s here: the new start seeks there (behind its start ad).
    await phone.page.waitForFunction((selector) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.readyState >= 1 && element.currentTime > 0
    }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
    expect(await videoOf(phone.page).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(3.9)
  })
})

describe('the page while it plays', () => {
  it.each(['light', 'dark'] as const)('in the %s scheme', async (scheme) => {
    const { page } = phone
    await page.emulateMedia({ colorScheme: scheme })
    try {
      // A series no other test has watched, so no resume point takes it near an episode's end.
      const series = feedVideos(2)[2]!
      await openVideo(page, series)
      await playedPast(page, 2)
      await waitUntilAt(page, DETAIL)
      // The picture on screen, not only the element's clock, has moved on.
      await page.waitForFunction((selector) => new Promise<boolean>((resolve) => {
        const element = document.querySelector<HTMLVideoElement>(selector)
        if (!element) return resolve(false)
        element.requestVideoFrameCallback((_now, frame) => resolve(frame.mediaTime > 2))
      }), `${DETAIL} [data-player-video] video`, { timeout: 10_000 })
      const background = await page.locator(`${DETAIL} [data-detail-page]`).evaluate((el) => getComputedStyle(el).backgroundColor)
      expect(background).toBe(scheme === 'dark' ? 'rgb(20, 20, 20)' : 'rgb(255, 255, 255)')
      await screenshot(page, `playback-page-${scheme}`)
      expect(phone.errors).toEqual([])
    } finally {
      await page.emulateMedia({ colorScheme: 'light' })
    }
  })
})

describe('try-see', () => {
  it('pauses the video at the end of its minute and shows the try-see-ended view', async () => {
    // One minute of try-see on a 72 s stream; the test seeks close to the limit and plays up to it.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'trySee' })
    const { page } = phone
    await openVideo(page, feedFilm())
    await playedPast(page, 0.5)
    await videoOf(page).evaluate((element: HTMLVideoElement) => { element.currentTime = 56 })
    const cover = page.locator(`${DETAIL} [data-full-area="trySeeEnded"]`)
    await cover.waitFor({ timeout: 20_000 })
    expect(await cover.textContent()).toContain('试看结束，开通会员继续观看')
    const seen = await videoOf(page).evaluate((element: HTMLVideoElement) => ({ paused: element.paused, at: element.currentTime }))
    expect(seen.paused).toBe(true)
    expect(seen.at).toBeGreaterThanOrEqual(60)
    expect(seen.at).toBeLessThan(62)
    await screenshot(page, 'playback-try-see-ended')
    expect(phone.errors).toEqual([])
  })
})

describe('start and pause ads on the video page', () => {
  /** The start ad's countdown texts as they change, until its skip shows. */
  async function countdownUntilSkip(page: Page): Promise<string[]> {
    const seen: string[] = []
    const ad = page.locator(`${DETAIL} [data-overlay="startAd"]`)
    await ad.waitFor({ timeout: 15_000 })
    const skip = ad.getByRole('button', { name: '| 跳过广告' })
    while (!(await skip.isVisible())) {
      const text = (await ad.textContent() ?? '').replace(/\s+/g, '')
      const match = /\d+秒后可跳过/.exec(text)
      if (match && seen.at(-1) !== match[0]) seen.push(match[0])
      await page.waitForFunction(([selector, last]) => {
        const text = (document.querySelector(selector)?.textContent ?? '').replace(/\s+/g, '')
        return text.includes('跳过广告') || !text.includes(last)
      }, [`${DETAIL} [data-overlay="startAd"]`, match?.[0] ?? '\u0000'] as const, { timeout: 5000 })
    }
    return seen
  }

  it('the own start ad counts down, its skip starts the video, and pausing shows the own pause ad', async () => {
    // Without a started SDK the lists' own ads are the ones shown.
    const { page } = phone
    await openVideo(page, feedVideos(1)[2]!, MEMBER_TOKEN, 'fail')
    const seen = await countdownUntilSkip(page)
    // skip_time 3: the countdown's first report comes at once and already takes a second off.
    expect(seen).toEqual(['2秒后可跳过', '1秒后可跳过'])
    expect(await videoOf(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    await screenshot(page, 'playback-start-ad')
    await page.locator(`${DETAIL} [data-overlay="startAd"]`).getByRole('button', { name: '| 跳过广告' }).tap()
    await page.locator(`${DETAIL} [data-overlay="startAd"]`).waitFor({ state: 'detached' })
    await playedPast(page, 0.5)

    // A tap on the picture brings up the controls.
    await page.touchscreen.tap(187, 105)
    await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '暂停' }).tap()
    await page.locator(`${DETAIL} [data-overlay="pauseAd"]`).waitFor()
    expect(await videoOf(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    await screenshot(page, 'playback-pause-ad')
    expect(phone.errors).toEqual([])
  })

  it('with the SDK filling, the start ad is the SDK\'s gate; its rewarded video, once closed, lets the episode play', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'sdkAds' })
    const { page } = phone
    await openVideo(page, feedVideos(1)[2]!, MEMBER_TOKEN, 'fill')
    const gate = page.locator(`${DETAIL} [data-overlay="startAdGate"]`)
    await gate.waitFor({ timeout: 15_000 })
    expect(await gate.textContent()).toContain('您需要观看一条广告后才能观影')
    expect(await videoOf(page).evaluate((element: HTMLVideoElement) => element.paused)).toBe(true)
    await screenshot(page, 'playback-sdk-start-ad')
    await gate.getByRole('button', { name: '观看广告' }).tap()
    const reward = page.locator('[data-ad-stand-in="reward"][data-playing="1"]')
    await reward.waitFor({ timeout: 10_000 })
    await expect.poll(() => gate.count()).toBe(0)
    await reward.locator('[data-ad-stand-in-close]').tap()
    await playedPast(page, 0.5)
    expect(phone.errors).toEqual([])
  })
})

describe('watch history in server mode', () => {
  /** The signed-in user's record of the video on the server, or null. */
  async function serverRecord(token: string, videoId: number): Promise<Record<string, unknown> | null> {
    const reply = await apiCall(E2E_URL, '/vod_history_list', { token, pg: '1', limit: '50' })
    const list = (reply.json as { data: Record<string, unknown>[] }).data
    return list.find((record) => record.vod_id === videoId) ?? null
  }

  it('leaving the page uploads the record, and the page opened again resumes from the server\'s', async () => {
    const { page } = phone
    const series = feedVideos(2)[1]!
    await openVideo(page, series)
    const first = await playedPast(page, 0.5)
    await page.locator(`${DETAIL} [data-episode-cell][data-index="1"]`).first().click()
    await page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).first().waitFor()
    await page.waitForFunction(({ selector, before }) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.currentSrc !== before && element.currentTime > 4.2
    }, { selector: `${DETAIL} [data-player-video] video`, before: first }, { timeout: 20_000 })

    await page.goBack()
    await page.locator(`${HOME} [data-block-video]`).first().waitFor()
    // The upload on leaving the player; saved at an even second, 4 s here.
    await expect.poll(() => serverRecord(VIP_TOKEN, series.vod_id), { timeout: 10_000 })
      .toMatchObject({ video_section_index: 1, player_code: 'qvmp4' })
    expect((await serverRecord(VIP_TOKEN, series.vod_id))!.watch_time).toBeGreaterThanOrEqual(4000)

    // The device's own row now says the first episode, and is older than the last upload: only
    // the server's record can lead back to the second one.
    const deviceRow = {
      id: series.vod_id, videoName: series.vod_name, lastPlayTime: 1, watchTime: 0, totalTime: 12_000,
      videoImage: posterUrl(E2E_URL, series.poster), videoSelectionName: '第01集', videoSelectionIndex: 0, playerCode: 'qvmp4',
    }
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([deviceRow]))}`)
    await openVideo(page, series)
    await page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).first().waitFor({ timeout: 15_000 })
    await page.waitForFunction((selector) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.readyState >= 1 && element.currentTime >= 3.9
    }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
    expect(phone.errors).toEqual([])
  })
})
