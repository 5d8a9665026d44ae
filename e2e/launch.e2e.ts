import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { pageNow, runClockUntil, stopPageClock } from './support/clock'
import { E2E_URL } from './support/env'
import { firstOnTop, readTimeline, recordTimeline, routesSeen, textsSeen } from './support/timeline'

const SKIP = '[data-route="/startImg"]:not([data-leaving]) [data-testid="start-image-skip"]'
const top = (route: string) => `[data-route="${route}"][data-top]`

let phone: Phone

/** Whether the stand-in has seen the splash ad request. */
async function splashAdAsked(): Promise<boolean> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.some((e) => e.endpoint === '/advert' && e.params.position === '1')
}

const shows = (page: Page, selector: string) => async () => (await page.locator(selector).count()) > 0

/** The page's time when the splash ad request reached the stand-in, the stopped clock moved 1 ms at a time. */
const splashAdRequestTime = (page: Page) => runClockUntil(page, splashAdAsked)

/** Moves the stopped clock on until `since` + `ms` of the page's time. */
async function runClockTo(page: Page, since: number, ms: number): Promise<void> {
  await page.clock.runFor(since + ms - await pageNow(page))
}

/** Loads the app with the given preferences (values as the app stores them) and ad SDK stand-in mode. */
async function launch(page: Page, options: { prefs?: Record<string, unknown>; adMode?: string } = {}): Promise<void> {
  await page.addInitScript(({ prefs, adMode }) => {
    // Also runs in the find tab's sandboxed frame, which has no storage.
    if (window !== window.top) return
    localStorage.clear()
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
    if (adMode) (window as unknown as { qvAdStandInMode: string }).qvAdStandInMode = adMode
  }, { prefs: options.prefs ?? {}, adMode: options.adMode ?? '' })
  await page.goto(`${E2E_URL}/`)
}

async function splashAd(scenario: string): Promise<void> {
  await setControl(E2E_URL, { endpoint: '/advert', scenario, when: { position: '1' } })
}

/** The routes of the page stack, bottom first, without layers on their way out. */
async function stack(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Waits until every image in view inside `scope` has loaded (or failed), so a screenshot shows them. */
async function imagesLoaded(page: Page, scope: string): Promise<void> {
  await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
    .filter((img) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    })
    .every((img) => img.complete), scope, { timeout: 10_000 })
}

/** Errors other than the refused first candidate of the address list. */
function unexpectedErrors(): string[] {
  return phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))
}

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
  await recordTimeline(phone.page, { skip: SKIP })
})
afterEach(async () => {
  await phone?.close()
})

describe('splash page', () => {
  it('shows the logo and the app name; with no ad list the countdown opens the home after 5 s', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/advert', mode: 'hang', when: { position: '1' } })
    await stopPageClock(page)
    await launch(page)
    const splash = page.locator(`${top('/splash')} [data-kind="local"]`)
    await runClockUntil(page, shows(page, `${top('/splash')} [data-kind="local"]`))
    const logo = splash.locator('img[data-asset="images/logo.png"]')
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const box = (await logo.boundingBox())!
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
    await runClockTo(page, asked, 4_900)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash'])
    await runClockUntil(page, shows(page, top('/index')), { stepMs: 10 })
    const waited = firstOnTop(await readTimeline(page), '/index') - asked
    expect(waited).toBeGreaterThan(4_900)
    expect(waited).toBeLessThanOrEqual(5_010)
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
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    await page.locator(`${top('/index')} [data-home-tab]`).waitFor({ timeout: 10_000 })
    await imagesLoaded(page, top('/index'))
    await screenshot(page, 'launch-index')
    expect(unexpectedErrors()).toEqual([])
  })
})

describe('start image', () => {
  it('counts the skip button down from 5 a second apart, then opens the home', async () => {
    const { page } = phone
    // The stand-in's own splash ad: a plain image ad of 5 seconds.
    await stopPageClock(page)
    await launch(page)
    const skip = page.locator(SKIP)
    const started = await runClockUntil(page, async () => (await skip.count()) > 0 && await skip.textContent() === '跳过 5')
    const image = page.locator(`${top('/startImg')} [data-testid="start-image"] img`)
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await image.getAttribute('src')).toBe(`${E2E_URL}/upload/ad/splash_ad.jpg`)
    await screenshot(page, 'launch-start-image')

    // One step a second of the page's clock: none just before it, one at it.
    for (const [second, after] of [[1, '跳过 4'], [2, '跳过 3'], [3, '跳过 2'], [4, '跳过 1']] as const) {
      await runClockTo(page, started, second * 1_000 - 2)
      expect(await skip.textContent()).toBe(`跳过 ${6 - second}`)
      await runClockTo(page, started, second * 1_000)
      expect(await skip.textContent()).toBe(after)
    }
    await runClockTo(page, started, 4_998)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash', '/startImg'])
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(['/splash', '/startImg', '/index'])
    const seen = textsSeen(moments, 'skip')
    expect(seen.map((s) => s.text)).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1'])
    expect(firstOnTop(moments, '/index') - started).toBeLessThan(5_100)
    // Each move replaced the screen before it: nothing to go back to.
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors()).toEqual([])
  })

  it('a tap on the skip button opens the home at once', async () => {
    const { page } = phone
    await splashAd('image')
    await stopPageClock(page)
    await launch(page)
    const skip = page.locator(SKIP)
    await runClockUntil(page, async () => (await skip.count()) > 0 && await skip.textContent() === '跳过 4', { stepMs: 10 })
    const tapped = await pageNow(page)
    await skip.tap()
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    // Before the countdown's next step.
    expect(firstOnTop(moments, '/index') - tapped).toBeLessThan(500)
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
    expect(routesSeen(moments)).toEqual(['/splash', '/index'])
    expect(firstOnTop(moments, '/index') - asked).toBeLessThan(1_000)
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors()).toEqual([])
  })
})

describe('a stored login that has expired', () => {
  it.each([
    { answering: '"/app_config"', rule: { endpoint: '/app_config', mode: 'code99' } },
    { answering: 'the splash "/advert"', rule: { endpoint: '/advert', mode: 'code99', when: { position: '1' } } },
  ] as const)('answering $answering with code 99: the login page ends on top of the home', async ({ rule }) => {
    const { page } = phone
    await setControl(E2E_URL, [{ endpoint: '/advert', scenario: 'empty', when: { position: '1' } }, rule])
    // The splash countdown may have to run out first: on the page's clock, not the test's.
    await stopPageClock(page)
    await launch(page, { prefs: { last_login_token: 'expired-token' } })
    await runClockUntil(page, shows(page, top('/login')), { stepMs: 50 })
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index', '/login'])
    expect(await page.evaluate(() => localStorage.getItem('qvapp.last_login_token'))).not.toBe('"expired-token"')
    await screenshot(page, `launch-expired-${rule.endpoint.slice(1)}`)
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
    await stopPageClock(page)
    await launch(page, { adMode: mode })
    const asked = await splashAdRequestTime(page)
    await runClockUntil(page, shows(page, top('/index')))
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(routes)
    // Well before the splash countdown would have ended.
    expect(firstOnTop(moments, '/index') - asked).toBeLessThan(routes.includes('/startAdvertSdk') ? 1_500 : 1_000)
    if (routes.includes('/startAdvertSdk')) {
      const onAdPage = firstOnTop(moments, '/index') - firstOnTop(moments, '/startAdvertSdk')
      expect(onAdPage).toBeGreaterThanOrEqual(500)
      expect(onAdPage).toBeLessThan(600)
    }
    await page.clock.resume()
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(unexpectedErrors()).toEqual([])
  })

  it('shows the SDK\'s ad; its skip leads home after 500 ms', async () => {
    const { page } = phone
    await splashAd('sdk')
    await stopPageClock(page)
    await launch(page, { adMode: 'fill' })
    const ad = page.locator(`${top('/startAdvertSdk')} [data-ad-stand-in="splash"]`)
    await runClockUntil(page, shows(page, `${top('/startAdvertSdk')} [data-ad-stand-in="splash"]`))
    expect(await ad.textContent()).toContain('开屏广告')
    await screenshot(page, 'launch-sdk-ad')

    const tapped = await pageNow(page)
    await ad.getByRole('button', { name: /^跳过/ }).tap()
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
    await runClockTo(page, asked, 4_900)
    expect(routesSeen(await readTimeline(page))).toEqual(['/splash'])
    await runClockUntil(page, shows(page, `${top('/startAdvertSdk')} [data-ad-stand-in="splash"]`), { stepMs: 10 })
    const moments = await readTimeline(page)
    expect(routesSeen(moments)).toEqual(['/splash', '/startAdvertSdk'])
    const waited = firstOnTop(moments, '/startAdvertSdk') - asked
    expect(waited).toBeGreaterThan(4_900)
    expect(waited).toBeLessThanOrEqual(5_100)
  })
})

describe('theme mode from the preferences', () => {
  it.each([
    { name: 'forced dark', prefs: { qv_dark_follow_system: false, qv_dark_focus: true }, system: 'light', dark: true },
    { name: 'forced light', prefs: { qv_dark_follow_system: false, qv_dark_focus: false }, system: 'dark', dark: false },
    // Following the system wins over forced dark mode.
    { name: 'following and forced dark', prefs: { qv_dark_follow_system: true, qv_dark_focus: true }, system: 'light', dark: false },
    { name: 'no stored choice', prefs: {}, system: 'dark', dark: true },
  ] as const)('$name under a $system system: dark $dark', async ({ prefs, system, dark }) => {
    const { page } = phone
    await splashAd('empty')
    await page.emulateMedia({ colorScheme: system })
    await launch(page, { prefs })
    await page.locator(`${top('/index')} [data-home-tab]`).waitFor({ timeout: 15_000 })
    const look = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      scheme: document.documentElement.style.colorScheme,
      // One of the toolkit's own theme variables that the app leaves to the toolkit's theme.
      toolkitText3: getComputedStyle(document.documentElement).getPropertyValue('--van-text-color-3').trim(),
    }))
    expect(look).toEqual(dark
      ? { body: 'rgb(20, 20, 20)', scheme: 'dark', toolkitText3: '#4d4d4d' }
      : { body: 'rgb(255, 255, 255)', scheme: 'light', toolkitText3: '#c8c9cc' })
    if (dark && system === 'light') {
      await page.locator(`${top('/index')} [data-feed-block]`).first().waitFor({ timeout: 10_000 })
      await imagesLoaded(page, top('/index'))
      await screenshot(page, 'launch-index-dark')
    }
  })
})

describe('page load', () => {
  it('asks for nothing the server lacks: the icon is found, and no 404 shows in the console', async () => {
    const { page } = phone
    const notFound: string[] = []
    page.on('console', (message) => {
      if (message.text().includes('404')) notFound.push(`console: ${message.text()}`)
    })
    page.on('response', (response) => {
      if (response.status() === 404) notFound.push(`404: ${response.url()}`)
    })
    await splashAd('empty')
    await launch(page)
    await page.locator(`${top('/index')} [data-feed-block]`).first().waitFor({ timeout: 15_000 })
    // The browser's own icon request is not reported to the page: fetch the icon it links to.
    const icon = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]')
      if (!link) return null
      const reply = await fetch(link.href)
      return { path: new URL(link.href).pathname, status: reply.status, type: reply.headers.get('content-type') ?? '' }
    })
    expect(icon).toEqual({ path: '/favicon.ico', status: 200, type: expect.stringMatching(/^image\//) })
    expect(notFound).toEqual([])
    expect(unexpectedErrors()).toEqual([])
  })
})
