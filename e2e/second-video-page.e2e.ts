// A second video page over a first: the first page's start ad opens another video. Each page
// shows and plays its own video, and going back leads to the first page as it was.
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { videoAdTarget, WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const COVERED_DETAIL = '[data-route="/videoDetail"]:not([data-top]):not([data-leaving])'

// Neither needs a login nor stops at try-see, so both play for a guest.
const playable = (v: SampleVideo | undefined): v is SampleVideo =>
  v !== undefined && v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** A home-feed video whose start ad leads to another playable video, and that video. */
function videoAndTarget(): { first: SampleVideo; second: SampleVideo } {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const first = videoById(item.vod_id as number)
      const second = first && videoAdTarget(first)
      if (playable(first) && playable(second)) return { first, second }
    }
  }
  throw new Error('no home-feed video whose ad leads to a playable one')
}

const phone = sharedPhone()

beforeAll(async () => {
  // No SDK: the lists' own start ads show.
  await phone.page.addInitScript(() => {
    window.qvAdStandInMode = 'fail'
  })
})

async function stack(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

async function titleOf(page: Page, layer: string): Promise<string | null> {
  return page.locator(`${layer} [data-detail-title]`).textContent().catch(() => null)
}

/** The top page's video plays past half a second (its own start ad skipped when it shows). */
async function topVideoPlays(page: Page): Promise<void> {
  const skip = page.locator(`${DETAIL} [data-overlay="startAd"]`).getByRole('button', { name: '| 跳过广告' })
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)
    const skipShown = [...document.querySelectorAll('[data-route="/videoDetail"][data-top] [role="button"]')]
      .some((b) => b.textContent?.includes('跳过广告'))
    return skipShown || (video !== null && video.currentTime > 0.5 && !video.paused)
  }, `${DETAIL} [data-player-video] video`, { timeout: 30_000 })
  if (await skip.isVisible()) await skip.tap()
  await page.waitForFunction((selector) => {
    const video = document.querySelector<HTMLVideoElement>(selector)
    return video !== null && video.currentTime > 0.5 && !video.paused
  }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
}

/** The player's controls shown, then a tap on its play or pause button. */
async function tapPlayButton(page: Page, name: '播放' | '暂停'): Promise<void> {
  // A tap on the picture toggles the controls: only when they are hidden.
  if (await page.locator(`${DETAIL} [data-controls-overlay]`).getAttribute('data-hidden') !== 'false') {
    await page.touchscreen.tap(187, 105)
  }
  await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor({ timeout: 5000 })
  await page.locator(DETAIL).getByRole('button', { name }).tap()
}

/**
 * How the first page's ad is tapped (its start ad, or its pause ad once it played and was paused),
 * and what shows that page whole again when it is back on top: it plays, or plays again.
 */
const adTaps: Array<{ ad: string; tap: (page: Page) => Promise<void>; playsAgain: (page: Page) => Promise<void> }> = [
  {
    ad: 'start',
    tap: (page) => page.locator(`${DETAIL} [data-overlay="startAd"] [data-action="ad-image"]`).tap({ timeout: 15_000 }),
    playsAgain: topVideoPlays,
  },
  {
    ad: 'pause',
    tap: async (page) => {
      await topVideoPlays(page)
      await tapPlayButton(page, '暂停')
      await page.locator(`${DETAIL} [data-overlay="pauseAd"] [data-action="ad-image"]`).tap({ timeout: 10_000 })
    },
    playsAgain: async (page) => {
      await page.locator(`${DETAIL} [data-overlay="pauseAd"] [data-action="close-ad"]`).tap({ timeout: 10_000 })
      await screenshot(page, 'second-video-page-first-again')
      await tapPlayButton(page, '播放')
      await topVideoPlays(page)
    },
  },
]

describe('a second video page opened from the first one\'s ad', () => {
  it.each(adTaps)('by its $ad ad: its own video over the first; back shows the first one whole, then the home', async ({ ad, tap, playsAgain }) => {
    const { first, second } = videoAndTarget()
    // Only the first video's ads lead to a video page.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'videoAds', when: { id: String(first.vod_id) } })
    const { page } = phone
    await page.goto(`${E2E_URL}/`)
    await page.locator(`${HOME} [data-block-video][data-vod-id="${first.vod_id}"]`).first().click({ timeout: 20_000 })
    await expect.poll(() => titleOf(page, DETAIL), { timeout: 15_000 }).toBe(first.vod_name)

    await tap(page)
    await expect.poll(() => titleOf(page, DETAIL), { timeout: 15_000 }).toBe(second.vod_name)
    await expect.poll(() => stack(page)).toEqual(['/index', '/videoDetail', '/videoDetail'])
    expect(await titleOf(page, COVERED_DETAIL)).toBe(first.vod_name)
    await topVideoPlays(page)
    await screenshot(page, `second-video-page-${ad}-ad`)

    await page.goBack()
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/index', '/videoDetail'])
    expect(await titleOf(page, DETAIL)).toBe(first.vod_name)
    await playsAgain(page)
    expect(await page.locator(`${DETAIL} [data-player-video] video`).count()).toBe(1)

    await page.goBack()
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(['/index'])
    await page.locator(HOME).waitFor()
    expect(phone.errors).toEqual([])
  })
})
