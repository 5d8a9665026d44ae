// The video page plays for real: the web view's player under the page's controller, on the
// stand-in's clips and parse services. A super VIP watches unless a test says otherwise, so no
// start ad holds the video.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { VIP_TOKEN } from '../server/data/users'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'

let phone: Phone

beforeAll(async () => {
  phone = await openPhone()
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

/** Opens a video from the home card, as the user of that login token ("" for none). */
async function openVideo(page: Page, video: SampleVideo, token = VIP_TOKEN): Promise<void> {
  await page.goto(`${E2E_URL}/`)
  await page.evaluate((t) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(t)), token)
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
    await phone.page.locator(`${DETAIL} [data-full-area="stopped"]`).waitFor({ timeout: 20_000 })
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
