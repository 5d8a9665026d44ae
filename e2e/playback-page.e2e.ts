// The video page while it plays for real: its look, the try-see limit, and the start and pause
// ads. A super VIP watches unless a test says otherwise, so no start ad holds the video.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { MEMBER_TOKEN } from '../server/data/users'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { waitUntilAt } from './support/settle'
import { E2E_URL } from './support/env'
import { DETAIL, feedFilm, feedVideos, openVideo, playbackPhone, playedPast, videoOf } from './video-page'

const phone = playbackPhone()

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
