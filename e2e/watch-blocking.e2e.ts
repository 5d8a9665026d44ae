// What keeps the video still on the video page: the try-see cover and the start ad stay in
// charge across a trip to the VIP or login page and across the app going to the background, and
// a double tap in full screen does not reach the pause ad it brings up.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { MEMBER_TOKEN } from '../server/data/users'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { setControl } from '../server/test-client'
import type { AdStandInMode } from '../src/ads/sdk-stand-in'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshStart } from './support/fresh-start'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const VIDEO = `${DETAIL} [data-player-video] video`
const AD_MODE_KEY = 'e2e.adStandInMode'

let phone: Phone
let page: Page
let cdp: CDPSession

beforeAll(async () => {
  phone = await openPhone()
  page = phone.page
  cdp = await phone.context.newCDPSession(page)
  await page.addInitScript((key) => {
    if (window !== window.top) return
    window.qvAdStandInMode = localStorage.getItem(key) ?? undefined
    // The page's visibility as a test sets it, so the app can be sent to the background and back.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (document.documentElement.dataset.e2eHidden === '1' ? 'hidden' : 'visible'),
    })
  }, AD_MODE_KEY)
})
beforeEach(async () => {
  await freshStart(phone)
})
afterAll(async () => {
  await phone?.close()
})

/** A film of the home feed that is free to watch. */
function feedFilm(): SampleVideo {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && video.type_id === 1 && video.vod_id !== WITHDRAWN_VIDEO_ID && video.vod_id % 9 !== 4 && video.vod_id % 9 !== 7) return video
    }
  }
  throw new Error('no free film in the home feed')
}

/** Opens the film from its home card as the user of that token ("" for none). */
async function openFilm(token: string, adMode: AdStandInMode): Promise<void> {
  await page.evaluate(([t, key, mode]) => {
    if (t !== '') localStorage.setItem('qvapp.last_login_token', JSON.stringify(t))
    localStorage.setItem(key, mode)
  }, [token, AD_MODE_KEY, adMode] as const)
  await page.goto(`${E2E_URL}/`)
  await page.locator(`${HOME} [data-block-video][data-vod-id="${feedFilm().vod_id}"]`).first().click()
  await page.locator(VIDEO).waitFor({ state: 'attached', timeout: 15_000 })
}

const seen = () => page.locator(VIDEO).evaluate((v: HTMLVideoElement) => ({ paused: v.paused, at: v.currentTime }))

async function playing(): Promise<void> {
  await page.waitForFunction((selector) => {
    const v = document.querySelector<HTMLVideoElement>(selector)
    return v !== null && !v.paused && v.currentTime > 0.3
  }, VIDEO, { timeout: 20_000 })
}

async function setHidden(hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    document.documentElement.dataset.e2eHidden = h ? '1' : '0'
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** The video stays where it is for a while: paused, its clock not moving. */
async function staysStill(ms = 2500): Promise<void> {
  const before = await seen()
  await page.waitForTimeout(ms)
  const after = await seen()
  expect(after.paused).toBe(true)
  expect(after.at).toBeCloseTo(before.at, 1)
}

async function touch(type: 'touchStart' | 'touchEnd', x: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

describe('the try-see cover', () => {
  it('keeps the video paused after a trip to the VIP page without buying, and after the background', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'trySee' })
    await openFilm(MEMBER_TOKEN, 'nofill')
    await playing()
    await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => { v.currentTime = 57 })
    const cover = page.locator(`${DETAIL} [data-full-area="trySeeEnded"]`)
    await cover.waitFor({ timeout: 20_000 })
    await cover.getByText('去开通').tap()
    await page.locator('[data-route="/vip"][data-top]').waitFor()
    await page.goBack()
    await page.locator(DETAIL).waitFor()
    await cover.waitFor()
    await staysStill()
    expect((await seen()).at).toBeLessThan(62)

    await setHidden(true)
    await setHidden(false)
    await staysStill()
    await cover.waitFor()
    expect(phone.errors).toEqual([])
  })
})

describe('the own start ad', () => {
  it('ending while the app is in the background leaves the video paused until the app comes back', async () => {
    await openFilm(MEMBER_TOKEN, 'fail')
    const ad = page.locator(`${DETAIL} [data-overlay="startAd"]`)
    await ad.waitFor({ timeout: 15_000 })
    await setHidden(true)
    await ad.waitFor({ state: 'detached', timeout: 10_000 })
    await staysStill(1500)
    await setHidden(false)
    await playing()
  })

  it('stays in charge after a guest goes to the login page from it and comes back without logging in', async () => {
    await openFilm('', 'fail')
    const ad = page.locator(`${DETAIL} [data-overlay="startAd"]`)
    await ad.waitFor({ timeout: 15_000 })
    await ad.getByText('开通VIP免广告').tap()
    await page.locator('[data-route="/login"][data-top]').waitFor()
    await page.goBack()
    await page.locator(DETAIL).waitFor()
    await ad.waitFor()
    expect((await seen()).paused).toBe(true)
    await ad.waitFor({ state: 'detached', timeout: 10_000 })
    await playing()
  })
})

describe('a double tap in full screen', () => {
  it('pauses and brings up the pause ad, which the tap\'s own click does not open', async () => {
    await openFilm(MEMBER_TOKEN, 'fail')
    const startAd = page.locator(`${DETAIL} [data-overlay="startAd"]`)
    await startAd.waitFor({ timeout: 15_000 })
    await startAd.getByRole('button', { name: '| 跳过广告' }).tap({ timeout: 10_000 })
    await playing()
    await page.touchscreen.tap(187, 105)
    await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
    await page.locator(DETAIL).getByRole('button', { name: '全屏' }).tap()
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    // Let the entry settle, so the double tap is not taken for the tap that showed the controls.
    await page.waitForTimeout(600)
    const centre = { x: 375 / 2, y: 812 / 2 }
    await touch('touchStart', centre.x, centre.y)
    await touch('touchEnd', centre.x, centre.y)
    await touch('touchStart', centre.x, centre.y)
    await touch('touchEnd', centre.x, centre.y)
    // Time for the click the browser makes of the second touch, and for the page it would open.
    await page.waitForTimeout(1000)
    await screenshot(page, 'watch-blocking-double-tap-pause-ad')
    expect(await page.locator('[data-route="/advertWebView"]').count()).toBe(0)
    await page.locator(`${DETAIL} [data-overlay="fullScreenPauseAd"]`).waitFor({ timeout: 2000 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor({ timeout: 2000 })
    expect((await seen()).paused).toBe(true)
  })
})
