// The video page playing for real, as the playback tests open it: the web view's player under
// the page's controller, on the stand-in's clips and parse services.
import { beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { VIP_TOKEN } from '../server/data/users'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import type { AdStandInMode } from '../src/ads/sdk-stand-in'
import type { Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { serverReset, sharedPhone } from './support/fresh-start'

export const HOME = '[data-route="/index"][data-top]'
export const DETAIL = '[data-route="/videoDetail"][data-top]'

/** Where a test leaves the ad SDK stand-in's mode for the page's next loads. */
const AD_MODE_KEY = 'e2e.adStandInMode'

/** The file's one phone, the stand-in reset before each test, the ad SDK stand-in in the mode openVideo left. */
export function playbackPhone(): Phone {
  const phone = sharedPhone({ each: serverReset })
  beforeAll(async () => {
    await phone.page.addInitScript((key) => {
      // Only the app's own document: sandboxed frames (the web page views) have no storage.
      if (window !== window.top) return
      window.qvAdStandInMode = localStorage.getItem(key) ?? undefined
    }, AD_MODE_KEY)
  })
  return phone
}

/** Videos of the home feed of that category, in feed order (the withdrawn one left out). */
export function feedVideos(typeId: number): SampleVideo[] {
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

export const feedFilm = () => feedVideos(1)[0]!

/**
 * Opens a video from the home card, as the user of that login token ("" for none), with the
 * ad SDK stand-in in that mode ('nofill' unless told).
 */
export async function openVideo(page: Page, video: SampleVideo, token = VIP_TOKEN, adMode: AdStandInMode = 'nofill'): Promise<void> {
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
export async function playedPast(page: Page, seconds: number): Promise<string> {
  const video = page.locator(`${DETAIL} [data-player-video] video`)
  await page.waitForFunction(({ selector, s }) => {
    const element = document.querySelector<HTMLVideoElement>(selector)
    return element !== null && element.currentTime > s && !element.paused
  }, { selector: `${DETAIL} [data-player-video] video`, s: seconds }, { timeout: 20_000 })
  return video.evaluate((element: HTMLVideoElement) => element.currentSrc)
}

export const videoOf = (page: Page) => page.locator(`${DETAIL} [data-player-video] video`)

export async function parseRequests(): Promise<string[]> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((entry) => entry.endpoint.startsWith('/parse/')).map((entry) => entry.endpoint)
}
