// The launch's timed moves: the splash countdown, the start image's skip button and the SDK's
// splash ad, on the page's own clock, which each test stops and moves.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { holdPageClock, pageNow, runClockUntil, startPageClock, stopPageClock } from './support/clock'
import { E2E_URL } from './support/env'
import { firstOnTop, readTimeline, routesSeen, textsSeen } from './support/timeline'
import {
  SKIP, imagesLoaded, launch, launchPhone, runClockTo, shows, splashAd, splashAdAsked, splashAdRequestTime, stack, top,
  unexpectedErrors,
} from './launch-app'

/**
 * Tests take `page` from this inside their own bodies, because each test runs on a newly opened
 * phone.
 */
const phone = launchPhone()

describe('splash page', () => {
  it('shows the logo and the app name; with no ad list the countdown opens the home after 5 s', async () => {
    const { page } = phone
    // The ad request is left without an answer, so the countdown is the only thing that can open
    // the home.
    await setControl(E2E_URL, { endpoint: '/advert', mode: 'hang', when: { position: '1' } })
    // Stopped before the load, so the countdown cannot run ahead while the test is busy looking at
    // the page.
    await stopPageClock(page)
    await launch(page)
    const splash = page.locator(`${top('/splash')} [data-kind="local"]`)
    await runClockUntil(page, shows(page, `${top('/splash')} [data-kind="local"]`))
    const logo = splash.locator('img[data-asset="images/logo.png"]')
    // `complete` is also true for an image that failed to load; the natural width tells the two
    // apart.
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await logo.boundingBox())!
    // With 0 digits `toBeCloseTo` accepts a difference below half a pixel.
    expect(box.width).toBeCloseTo(159, 0)
    expect(box.height).toBeCloseTo(159, 0)
    const title = splash.getByText('KivanoPro', { exact: true })
    expect(await title.textContent()).toBe('KivanoPro')
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(17, 17, 17)')
    // The logo sits above the title, both centred.
    const titleBox = (await title.boundingBox())!
    expect(box.y + box.height).toBeLessThan(titleBox.y)
    expect(box.x + box.width / 2).toBeCloseTo(375 / 2, 0)
    await screenshot(page, 'launch-splash')

    // The countdown starts just before the request, in whole seconds of the page's clock.
    const asked = await splashAdRequestTime(page)
    // Stops 100 ms short of the five seconds, to show that nothing has moved by then.
    await runClockTo(page, asked, 4_900)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash'])
    // Small steps keep the clock from running far past the moment at which the home appears.
    await runClockUntil(page, shows(page, top('/index')), { stepMs: 10 })
    // Taken from the recorded timeline and not from the moment the test noticed the change. The
    // request goes out shortly after the countdown starts: if it is seen 30 ms later, the wait
    // comes out as about 4,970, hence a lower bound under 5,000.
    const waited = firstOnTop(await readTimeline(page), '/index') - asked
    expect(waited).toBeGreaterThan(4_900)
    expect(waited).toBeLessThanOrEqual(5_100)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash', '/index'])
  })

  it('opens the home at once when the splash ad list is empty', async () => {
    const { page } = phone
    await splashAd('empty')
    await stopPageClock(page)
    await launch(page)
    const asked = await splashAdRequestTime(page)
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    // Before the countdown's first second is over.
    expect(firstOnTop(moments, '/index') - asked).toBeLessThan(1_000)
    expect(routesSeen(moments)).toEqual(['/splash', '/index'])
    // The clock has to run again before the stack is read, so that what the page still has to do
    // on timers can finish.
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    await page.locator(`${top('/index')} [data-home-tab]`).waitFor({ timeout: 10_000 })
    await imagesLoaded(page, top('/index'))
    await screenshot(page, 'launch-index')
    expect(unexpectedErrors(phone)).toEqual([])
  })
})

describe('start image', () => {
  it('counts the skip button down from 5 a second apart, then opens the home', async () => {
    const { page } = phone
    // The stand-in's own splash ad: a plain image ad of 5 seconds.
    await stopPageClock(page)
    await launch(page)
    const skip = page.locator(SKIP)
    // The count is checked first because `textContent()` waits for a missing element, and with the
    // clock stopped the element would not appear during that wait. The result is the page's time
    // at which "跳过 5" was first seen.
    const started = await runClockUntil(page, async () => (await skip.count()) > 0 && await skip.textContent() === '跳过 5')
    const image = page.locator(`${top('/startImg')} [data-testid="start-image"] img`)
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await image.getAttribute('src')).toBe(`${E2E_URL}/upload/ad/splash_ad.jpg`)
    await screenshot(page, 'launch-start-image')

    // One step a second of the page's clock: none just before it, one at it (the countdown
    // started within one 5 ms move of the clock before its first text showed).
    for (const [second, after] of [[1, '跳过 4'], [2, '跳过 3'], [3, '跳过 2'], [4, '跳过 1']] as const) {
      // The 6 ms cover the 5 ms step in which the countdown may have started. For second 1 the
      // clock stands at 994, where the text is still "跳过 5" (6 - 1), and at 1,000 it must be "跳过
      // 4".
      await runClockTo(page, started, second * 1_000 - 6)
      expect(await skip.textContent()).toBe(`跳过 ${6 - second}`)
      await runClockTo(page, started, second * 1_000)
      expect(await skip.textContent()).toBe(after)
    }
    // The same margin before the fifth second: at 4,994 the start image must still be the last
    // route seen.
    await runClockTo(page, started, 4_994)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash', '/startImg'])
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(['/splash', '/startImg', '/index'])
    const seen = textsSeen(moments, 'skip')
    // The recorded texts end at 1, so the home opens without a "跳过 0" ever being shown.
    expect(seen.map((s) => s.text)).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1'])
    expect(firstOnTop(moments, '/index') - started).toBeLessThan(5_100)
    // Each move replaced the screen before it: nothing to go back to.
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors(phone)).toEqual([])
  })

  it('a tap on the skip button opens the home at once', async () => {
    const { page } = phone
    await splashAd('image')
    await stopPageClock(page)
    await launch(page)
    const skip = page.locator(SKIP)
    // Waits for the first step down, so the tap falls just after a step and almost a whole second
    // before the next one.
    await runClockUntil(page, async () => (await skip.count()) > 0 && await skip.textContent() === '跳过 4', { stepMs: 10 })
    // The clock stands still, so no page time passes between this reading and the tap.
    const tapped = await pageNow(page)
    await skip.tap()
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    // Before the countdown's next step.
    expect(firstOnTop(moments, '/index') - tapped).toBeLessThan(500)
    // Without the "3", the move to the home came from the tap and not from the countdown running
    // on.
    expect(textsSeen(moments, 'skip').map((s) => s.text)).not.toContain('跳过 3')
    expect(routesSeen(moments)).toEqual(['/splash', '/startImg', '/index'])
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
  })
})

describe('splash items without a start image', () => {
  it.each([
    { scenario: 'not_map', item: 'items that are no maps' },
    { scenario: 'no_time', item: 'an image ad without "time"' },
    { scenario: 'zero_time', item: 'an image ad whose "time" is 0' },
    { scenario: 'text_time', item: 'an image ad whose "time" is no number' },
  ])('a list of $item opens the home at once', async ({ scenario }) => {
    const { page } = phone
    await splashAd(scenario)
    await stopPageClock(page)
    await launch(page)
    const asked = await splashAdRequestTime(page)
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    // The timeline also records screens shown only briefly, so this rules out a start image that
    // flashed up and went away.
    expect(routesSeen(moments)).toEqual(['/splash', '/index'])
    // Under one second, so the five-second countdown cannot be what opened the home.
    expect(firstOnTop(moments, '/index') - asked).toBeLessThan(1_000)
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors(phone)).toEqual([])
  })
})

describe('SDK splash ad', () => {
  it.each([
    // The SDK starts but has no ad: the ad page's error leads home after 500 ms.
    { mode: 'nofill', routes: ['/splash', '/startAdvertSdk', '/index'], via: 'its ad page' },
    // The SDK failed to start: the reply goes straight home.
    { mode: 'fail', routes: ['/splash', '/index'], via: 'no ad page' },
  ])('with the SDK in mode $mode the launch reaches the home through $via', async ({ mode, routes }) => {
    const { page } = phone
    await splashAd('sdk')
    // Running until the ad reply is in: the SDK's start reports on a zero-delay timer, which
    // must come before the reply as it does on a phone.
    await startPageClock(page)
    await launch(page, { adMode: mode })
    // Polls the server's log from the test while the page's clock runs by itself, unlike
    // `splashAdRequestTime`, which moves a stopped clock.
    await expect.poll(splashAdAsked, { timeout: 15_000 }).toBe(true)
    // Read after the poll has noticed the request, so it can be a little later than the request
    // itself, and the time measured from it a little too short.
    const asked = await pageNow(page)
    // Accepts either screen, because in mode "fail" the ad page never comes. `first()` is needed
    // as both could match during the change.
    await page.locator(`${top('/startAdvertSdk')}, ${top('/index')}`).first().waitFor({ timeout: 15_000 })
    // From here on the clock is moved by the test, so the rest of the way home is stepped through.
    await holdPageClock(page)
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(routes)
    // Before the splash countdown could have ended.
    expect(firstOnTop(moments, '/index') - asked).toBeLessThan(4_900)
    if (routes.includes('/startAdvertSdk')) {
      // The time between the two screens first being on top. The upper limit is wide because the
      // clock was still running freely when the ad page opened.
      const onAdPage = firstOnTop(moments, '/index') - firstOnTop(moments, '/startAdvertSdk')
      expect(onAdPage).toBeGreaterThanOrEqual(500)
      expect(onAdPage).toBeLessThan(1_500)
    }
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors(phone)).toEqual([])
  })

  it('shows the SDK\'s ad; its skip leads home after 500 ms', async () => {
    const { page } = phone
    await splashAd('sdk')
    // Running until the ad shows, as in the test above; stopped for the skip.
    await startPageClock(page)
    await launch(page, { adMode: 'fill' })
    const ad = page.locator(`${top('/startAdvertSdk')} [data-ad-stand-in="splash"]`)
    await ad.waitFor({ timeout: 15_000 })
    // Gives the page's time at which the clock stopped. The screenshot and the tap below use no
    // page time, so this also serves as the moment of the tap.
    const tapped = await holdPageClock(page)
    expect(await ad.textContent()).toContain('开屏广告')
    await screenshot(page, 'launch-sdk-ad')

    // Matches the start of the label only, so text after "跳过" does not matter.
    await ad.getByRole('button', { name: /^跳过/ }).tap()
    // Ten milliseconds before the delay is over, the ad page must still be the last route.
    await runClockTo(page, tapped, 490)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash', '/startAdvertSdk'])
    await runClockUntil(page, shows(page, top('/index')))
    const waited = firstOnTop(await readTimeline(page), '/index') - tapped
    expect(waited).toBeGreaterThanOrEqual(500)
    expect(waited).toBeLessThan(600)
  })

  it('an SDK that starts only after the reply: the countdown\'s end opens the ad page', async () => {
    const { page } = phone
    await splashAd('sdk')
    await stopPageClock(page)
    await launch(page, { adMode: 'late' })
    const asked = await splashAdRequestTime(page)
    // The reply alone moves nothing here: the splash has to stay up for as long as the countdown
    // runs.
    await runClockTo(page, asked, 4_900)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash'])
    // Asks for the ad inside the page and not just the route, so the late SDK must have delivered
    // one.
    await runClockUntil(page, shows(page, `${top('/startAdvertSdk')} [data-ad-stand-in="splash"]`), { stepMs: 10 })
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(['/splash', '/startAdvertSdk'])
    // The same limits as for the countdown without an ad list, as both waits end with the same
    // five seconds.
    const waited = firstOnTop(moments, '/startAdvertSdk') - asked
    expect(waited).toBeGreaterThan(4_900)
    expect(waited).toBeLessThanOrEqual(5_100)
  })
})
