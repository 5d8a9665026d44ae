// Offline play of downloaded episodes: an MP4 and an HLS episode are downloaded through the
// download service and the download tables. Then every request to the stand-in server is
// refused except the app's own files, and the video page opened for each download builds itself
// from the detail stored with it and plays the episode from its stored file. Started anew, still
// without the server, the app leads from My downloads to the episode, which goes on from where
// it was left.
import { statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { VIP_TOKEN } from '../server/data/users'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { setControl } from '../server/test-client'
import { screenshot, type Phone } from './support/browser'
import { E2E_APP_DIR, E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const VIDEO = `${DETAIL} [data-player-video] video`

let phone: Phone
let page: Page
/** Addresses the page asked for while the server was out of reach. */
const refused: string[] = []

/** Free films of the home feed (one episode each), the withdrawn one left out. */
function feedFilms(): SampleVideo[] {
  const found: SampleVideo[] = []
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && video.type_id === 1 && video.vod_id !== WITHDRAWN_VIDEO_ID && video.vod_id % 9 !== 4
        && video.vod_id % 9 !== 7 && !found.includes(video)) found.push(video)
    }
  }
  return found
}

function isAppFile(url: string): boolean {
  const { origin, pathname } = new URL(url)
  if (origin !== E2E_URL) return false
  try {
    return statSync(join(E2E_APP_DIR, decodeURIComponent(pathname))).isFile()
  } catch {
    return false
  }
}

/** From now on only the app's own files load: the API, media, images and parse services are refused. */
async function loseServer(): Promise<void> {
  await page.route('**/*', (route) => {
    const url = route.request().url()
    if (isAppFile(url)) return route.continue()
    refused.push(url)
    return route.abort('internetdisconnected')
  })
}

/** Waits until the app's own download poll has marked the row finished. */
async function finished(id: number): Promise<void> {
  await vi.waitFor(async () => {
    expect((await page.evaluate((row) => window.qvOffline.section(row), id)).status, `download row ${id} finished`).toBe(3)
  }, { timeout: 40_000, interval: 200 })
}

async function openDownload(video: SampleVideo, sectionId: number): Promise<void> {
  await page.evaluate(([videoId, downloadSectionId]) => window.qvOffline.open('/videoDetail', { videoId, downloadSectionId }),
    [video.vod_id, sectionId] as const)
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
}

/** Waits until the page's video plays past that second; gives its position and address. */
async function playingPast(seconds: number): Promise<{ at: number; src: string }> {
  await page.waitForFunction(({ selector, s }) => {
    const v = document.querySelector<HTMLVideoElement>(selector)
    return v !== null && !v.paused && v.currentTime > s
  }, { selector: VIDEO, s: seconds }, { timeout: 20_000 })
  return page.locator(VIDEO).evaluate((v: HTMLVideoElement) => ({ at: v.currentTime, src: v.currentSrc }))
}

/** The watch time (ms) the device's history holds for the video. */
async function savedWatchTime(video: SampleVideo): Promise<number> {
  const row = await page.evaluate((id) => window.qvOffline.history(id), video.vod_id)
  return Number(row.watch_time ?? 0)
}

async function leaveDetail(): Promise<void> {
  await page.evaluate(() => window.qvOffline.back())
  await page.waitForSelector(DETAIL, { state: 'detached' })
}

/** The app started again, as after being closed: its launch finds no server either. */
async function restartApp(): Promise<void> {
  await page.goto(`${E2E_URL}/e2e/pages/offline-play.html`)
  await page.waitForSelector(HOME, { timeout: 20_000 })
}

/** Back to the home, whatever a case left open; a stack that does not go down fails the test. */
async function backHome(): Promise<void> {
  const topRoute = () => page.locator('[data-route][data-top]').first().getAttribute('data-route')
  // The layers on the stack, and whether the player fills the screen.
  const screen = () => page.evaluate(() => JSON.stringify([
    [...document.querySelectorAll('[data-route]:not([data-leaving])')].map((e) => e.getAttribute('data-route')),
    document.querySelector('[data-player-area][data-full-screen="true"]') !== null,
  ]))
  // Far more than a case opens: each back takes a layer off, or first ends the full screen.
  for (let backs = 0; backs < 10; backs++) {
    if (await topRoute() === '/index') return
    const before = await screen()
    await page.evaluate(() => window.qvOffline.back())
    // The back has been handled once the stack or the screen changed.
    await vi.waitFor(async () => expect(await screen()).not.toBe(before), { timeout: 10_000 })
  }
  throw new Error(`still not home after 10 backs: ${await screen()}`)
}

/** The user's road to a downloaded episode: mine, My downloads, the video, its episode. */
async function openFromMyDownloads(video: SampleVideo): Promise<void> {
  await page.locator(`${HOME} [data-bottom-tab="mine"]`).click()
  await page.locator(`${HOME} [data-mine-function="我的下载"]`).click()
  await page.locator(`[data-route="/download"][data-top] [data-downloaded-video][data-video-id="${video.vod_id}"]`).click()
  await page.locator('[data-route="/downloadSection"][data-top] [data-download-row]').click()
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
}

const [mp4Film, hlsFilm] = feedFilms()
const sections = { mp4: 0, hls: 0 }

beforeAll(async () => {
  phone = await freshPhone()
  page = phone.page
  // A super VIP: no start ad stands between the page and its episode.
  await page.goto(`${E2E_URL}/e2e/pages/offline-play.html`)
  await page.evaluate((t) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(t)), VIP_TOKEN)
  await page.goto(`${E2E_URL}/e2e/pages/offline-play.html`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })

  // The first film's source lists its address unencoded, with blanks and Chinese in it; the
  // second one's lists m3u8 playlists.
  await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'unencodedMp4' })
  sections.mp4 = await page.evaluate((id) => window.qvOffline.download(id, 0, 0), mp4Film.vod_id)
  await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'directHls' })
  sections.hls = await page.evaluate((id) => window.qvOffline.download(id, 0, 0), hlsFilm.vod_id)
  await Promise.all([finished(sections.mp4), finished(sections.hls)])
  await loseServer()
}, 90_000)
afterAll(async () => {
  await phone?.close()
})
beforeEach(() => backHome())

describe('downloaded episodes without the server', () => {
  it.each([
    ['an MP4 episode listed unencoded', () => mp4Film, () => sections.mp4],
    ['an HLS episode with its segments', () => hlsFilm, () => sections.hls],
  ])('%s opens from the stored detail, plays from its file and from My downloads after a restart goes on where it was left', async (kind, film, section) => {
    const video = film()
    refused.length = 0
    await openDownload(video, section())
    const first = await playingPast(4.5)
    // Played from the stored file: an object address (hls.js plays through media source extensions).
    expect(first.src).toMatch(/^blob:/)
    // The page did try the server, and was refused.
    expect(refused.some((url) => url.includes('/video_detail'))).toBe(true)
    expect(refused.filter((url) => /\/media\//.test(url))).toEqual([])
    if (kind.startsWith('an MP4')) await screenshot(page, 'offline-play-mp4')
    else expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /hls\.light/.test(e.name)))).toBe(true)

    // The device's history keeps the place, every two seconds of play.
    await expect.poll(() => savedWatchTime(video)).toBeGreaterThanOrEqual(4000)
    const saved = await savedWatchTime(video)
    await leaveDetail()

    await restartApp()
    await openFromMyDownloads(video)
    const again = await playingPast(0)
    expect(again.at).toBeGreaterThanOrEqual(saved / 1000 - 0.25)
    // And it goes on playing from there.
    await playingPast(again.at + 1)
    expect(refused.filter((url) => /\/media\//.test(url))).toEqual([])
    expect(phone.errors.filter((e) => e.startsWith('pageerror'))).toEqual([])
  }, 60_000)
})
