// The video page with bullet comments over an episode that really plays, as the bullet tests
// open it: the stand-in's own server, a new phone per test, the touch input and the landscape turn.
import { expect } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { VIP_TOKEN } from '../server/data/users'
import { groupKeyOf } from '../server/routes/danmaku'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { apiCall, setControl } from '../server/test-client'
import type { Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { phonePerTest } from './support/fresh-start'
import { waitUntilAt } from './support/settle'
import { leftEdgeTrack, rgbText, slope, type Rgb, type Sample } from './danmaku-pixels'

export const HOME = '[data-route="/index"][data-top]'
export const DETAIL = '[data-route="/videoDetail"][data-top]'
/** The page also when a sheet route lies over it. */
export const PAGE = '[data-route="/videoDetail"]'
export const VIDEO = `${PAGE} [data-player-video] video`
export const AD_MODE_KEY = 'e2e.adStandInMode'

let cdp: CDPSession

/**
 * A new phone for each test, the stand-in giving each test only the comments it sent itself
 * (scenario `sent_only`, which a test may change); openVideo sets the ad SDK stand-in's mode.
 */
export function danmakuPhone(): Phone {
  return phonePerTest(async (phone) => {
    await setControl(E2E_URL, { endpoint: '/dm_list', scenario: 'sent_only' })
    cdp = await phone.context.newCDPSession(phone.page)
  })
}

/** Free series of the home feed (no login or try-see of their own), in feed order. */
export function feedSeries(): SampleVideo[] {
  const found: SampleVideo[] = []
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (!video || video.type_id !== 2 || video.vod_id === WITHDRAWN_VIDEO_ID || found.includes(video)) continue
      if (video.vod_id % 9 === 4 || video.vod_id % 9 === 7) continue
      found.push(video)
    }
  }
  if (found.length === 0) throw new Error('no free series in the home feed')
  return found
}

export interface Seed {
  text: string
  colour: Rgb
  vTime: string
  sid?: number
}

/** Comments sent to the stand-in before the page asks for them; the text goes in the body, as long as it may be. */
export async function seed(vid: number, list: readonly Seed[]): Promise<void> {
  for (const item of list) {
    const reply = await apiCall(E2E_URL, '/send_dm', {
      group_key: groupKeyOf(vid, item.sid ?? 0), color: rgbText(item.colour), v_time: item.vTime,
    }, { method: 'POST', body: new URLSearchParams({ content: item.text }) })
    expect((reply.json as { code: number }).code).toBe(1)
  }
}

/** Opens the video from its home card as a super VIP (no ads), and waits for it to play. */
export async function openVideo(page: Page, video: SampleVideo): Promise<void> {
  await page.addInitScript((key) => {
    if (window !== window.top) return
    window.qvAdStandInMode = localStorage.getItem(key) ?? undefined
  }, AD_MODE_KEY)
  await page.goto(`${E2E_URL}/`)
  await page.evaluate(([token, key]) => {
    localStorage.setItem('qvapp.last_login_token', JSON.stringify(token))
    localStorage.setItem(key, 'nofill')
  }, [VIP_TOKEN, AD_MODE_KEY] as const)
  await page.goto(`${E2E_URL}/`)
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  await waitUntilAt(page, DETAIL)
  await playingPast(page, 0)
}

export async function playingPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(([selector, s]) => {
    const element = document.querySelector<HTMLVideoElement>(selector as string)
    return element !== null && element.currentTime > (s as number) && !element.paused
  }, [VIDEO, seconds] as const, { timeout })
}

export const currentTime = (page: Page) => page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.currentTime)

export async function touch(type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

export async function tap(x: number, y: number): Promise<void> {
  await touch('touchStart', x, y)
  await touch('touchEnd', x, y)
}

export async function showControls(page: Page, at: [number, number]): Promise<void> {
  const overlay = page.locator(`${DETAIL} [data-controls-overlay]`)
  if ((await overlay.getAttribute('data-hidden')) === 'true') await tap(...at)
  await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
}

/** The landscape turn that puts the player in full screen. */
export async function turnToFullScreen(page: Page): Promise<void> {
  await page.setViewportSize({ width: 812, height: 375 })
  await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
}

/** Frames in which that colour showed. */
export const withColour = (list: readonly Sample[], colour: number) => list.filter((s) => s.found[colour] !== undefined)

/**
 * Where on the video clock a bullet was put on screen: its left glyph edge, run back along its
 * fitted line to where a bullet starts (one bullet width, text plus 16, beyond the right edge).
 */
export function startTime(list: readonly Sample[], colour: number): number {
  const points = leftEdgeTrack(list, colour, 'ct')
  const speed = -slope(points)
  const widest = Math.max(...withColour(list, colour).map((s) => s.found[colour].maxX - s.found[colour].minX))
  const [ct, x] = points[0]
  const width = list[0].width
  return ct - (width + widest + 16 - x) / speed
}

