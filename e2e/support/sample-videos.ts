// Picking sample videos of the stand-in's home feed by what a test needs of them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID } from '../../server/routes/detail'
import { E2E_URL } from './env'

/** Plays for anybody at once: not withdrawn, no login, no try-see, no VIP category. */
export const playable = (v: SampleVideo) =>
  v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** The first video of the home feed that passes the test. */
export function feedVideo(test: (v: SampleVideo) => boolean): SampleVideo {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && test(video)) return video
    }
  }
  throw new Error('no such video in the home feed')
}

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'

/** Opens the video from its card on a fresh home, and waits until its page is in place. */
export async function openVideoFromHome(page: Page, video: SampleVideo): Promise<void> {
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
  await page.waitForSelector(`${DETAIL}:not(.nav-enter-active)`)
}
