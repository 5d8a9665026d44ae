/*
 * Loads the player's test page with one overlay at a time and checks what it shows, how it goes
 * away and which element a tap reaches. The tests share one phone page: open loads it afresh with
 * the overlay's name in the query, and later steps read its state through window.__player. The
 * command list there tells whether the video was told to play. Call open first, because commands
 * and reachedAt look at whatever page is loaded.
 */
import { expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { runTestPage } from './support/pages'
import { sharedPhone } from './support/fresh-start'

interface Shown {
  overlay: string | null
  text: string
}

const phone = sharedPhone({ each: null })

/**
 * The size is set before the load, so the overlay is laid out once at its final size:
 * fullScreenPauseAd gets 812 by 375, pauseAd 375 by 812.
 */
async function open(overlay: string): Promise<Shown> {
  // Full screen is the phone turned on its side.
  await phone.page.setViewportSize(overlay.startsWith('fullScreen') ? { width: 812, height: 375 } : { width: 375, height: 812 })
  return runTestPage<Shown>(phone.page, `player-overlays.html?overlay=${overlay}`)
}

const commands = () => phone.page.evaluate(() => window.__player.commands())

it.each([
  ['startAd', ['开通VIP免广告', '2秒后可跳过']],
  ['fullScreenStartAd', ['开通VIP免广告', '2秒后可跳过']],
  ['startAdGate', ['您需要观看一条广告后才能观影', '观看广告']],
  ['pauseAd', []],
  ['fullScreenPauseAd', []],
  ['trySeeEnded', ['试看结束']],
])('shows the %s overlay', async (overlay, texts) => {
  const shown = await open(overlay)
  expect(shown.overlay).toBe(overlay)
  for (const text of texts) expect(shown.text).toContain(text)
  // Waits for a picture or a full-area element, so the screenshot isn't taken of an overlay still
  // without its content.
  await phone.page.locator('[data-overlay] img, [data-full-area]').first().waitFor()
  await screenshot(phone.page, `player-overlay-${overlay}`)
  expect(phone.errors).toEqual([])
})

it('the start ad offers its skip after the skip time, and the skip starts the video', async () => {
  await open('startAd')
  const skip = phone.page.getByRole('button', { name: '| 跳过广告' })
  // The ad starts with two seconds to go, so five seconds leave room for a slow start.
  await skip.waitFor({ timeout: 5000 })
  await screenshot(phone.page, 'player-overlay-startAd-skippable')
  await skip.tap()
  await phone.page.waitForFunction(() => !window.__player.startAdShowing())
  expect(await phone.page.locator('[data-overlay]').count()).toBe(0)
  expect(await commands()).toContain('play')
})

it('the gate\'s button without an ad SDK lets the video play', async () => {
  await open('startAdGate')
  await phone.page.getByRole('button', { name: '观看广告' }).tap()
  await phone.page.waitForFunction(() => window.__player.commands().includes('play'))
  expect(await phone.page.locator('[data-overlay]').count()).toBe(0)
})

it('the pause ad\'s close mark hides it', async () => {
  await open('pauseAd')
  await phone.page.getByRole('button', { name: '关闭广告' }).tap()
  await phone.page.waitForFunction(() => !window.__player.pauseAdShowing())
  expect(await phone.page.locator('[data-overlay]').count()).toBe(0)
})

/** What a tap at that point of the player reaches: an ad overlay, the controls, or neither. */
function reachedAt(x: number, y: number): Promise<string> {
  // The function runs in the browser and can't see x and y from here, so they go in as an
  // argument.
  return phone.page.evaluate(([px, py]) => {
    const hit = document.elementFromPoint(px, py)
    const overlay = hit?.closest<HTMLElement>('[data-overlay]')
    if (overlay) return overlay.dataset.overlay ?? 'overlay'
    return hit?.closest('[data-controls]') ? 'controls' : 'other'
  }, [x, y] as const)
}

it('taps over the start ad reach the ad, not the controls below it', async () => {
  await open('startAd')
  expect(await reachedAt(187, 150)).toBe('startAd')
  await open('startAdGate')
  expect(await reachedAt(20, 150)).toBe('startAdGate')
})

it('beside the pause ad taps reach the controls; on it, the ad', async () => {
  await open('pauseAd')
  expect(await reachedAt(187, 105)).toBe('pauseAd')
  // Near the left edge, still at the height of the player but outside the ad's own box.
  expect(await reachedAt(20, 190)).toBe('controls')
})
