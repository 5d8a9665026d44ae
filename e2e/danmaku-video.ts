// The video page as the bullet tests drive it: free series of the home feed, comments sent to
// the stand-in before the page asks for them, and opening a video from its card as a super VIP.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { VIP_TOKEN } from '../server/data/users'
import { groupKeyOf } from '../server/routes/danmaku'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { apiCall } from '../server/test-client'
import { rgbText, type Rgb } from './danmaku-pixels'
import { E2E_URL } from './support/env'
import { waitUntilAt } from './support/settle'

export const HOME = '[data-route="/index"][data-top]'
export const DETAIL = '[data-route="/videoDetail"][data-top]'
/** The page also when a sheet route lies over it. */
export const PAGE = '[data-route="/videoDetail"]'
export const VIDEO = `${PAGE} [data-player-video] video`
export const AD_MODE_KEY = 'e2e.adStandInMode'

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

export async function playingPast(page: Page, seconds: number, timeout = 20_000): Promise<void> {
  await page.waitForFunction(([selector, s]) => {
    const element = document.querySelector<HTMLVideoElement>(selector as string)
    return element !== null && element.currentTime > (s as number) && !element.paused
  }, [VIDEO, seconds] as const, { timeout })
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

/** The landscape turn that puts the player in full screen. */
export async function turnToFullScreen(page: Page): Promise<void> {
  await page.setViewportSize({ width: 812, height: 375 })
  await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
}
