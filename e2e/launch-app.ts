// The launch as the launch tests watch it: the app loaded with stored preferences and an ad SDK
// stand-in mode, a new phone per test whose routes and skip texts are recorded from the first script.
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, type Phone } from './support/browser'
import { pageNow, runClockUntil } from './support/clock'
import { E2E_URL } from './support/env'
import { phonePerTest } from './support/fresh-start'
import { recordTimeline } from './support/timeline'

/** A new phone for each test on the stand-in just reset (its own splash ad included), its timeline recorded. */
export function launchPhone(): Phone {
  return phonePerTest((phone) => recordTimeline(phone.page, { skip: SKIP }), async () => {
    await resetServer(E2E_URL)
    return openPhone()
  })
}

export const SKIP = '[data-route="/startImg"]:not([data-leaving]) [data-testid="start-image-skip"]'
export const top = (route: string) => `[data-route="${route}"][data-top]`

/** Whether the stand-in has seen the splash ad request. */
export async function splashAdAsked(): Promise<boolean> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.some((e) => e.endpoint === '/advert' && e.params.position === '1')
}

export const shows = (page: Page, selector: string) => async () => (await page.locator(selector).count()) > 0

/** The page's time when the splash ad request reached the stand-in, the stopped clock moved on meanwhile. */
export const splashAdRequestTime = (page: Page) => runClockUntil(page, splashAdAsked)

/** Moves the stopped clock on until `since` + `ms` of the page's time. */
export async function runClockTo(page: Page, since: number, ms: number): Promise<void> {
  await page.clock.runFor(since + ms - await pageNow(page))
}

/** Loads the app with the given preferences (values as the app stores them) and ad SDK stand-in mode. */
export async function launch(page: Page, options: { prefs?: Record<string, unknown>; adMode?: string } = {}): Promise<void> {
  await page.addInitScript(({ prefs, adMode }) => {
    // Also runs in the find tab's sandboxed frame, which has no storage.
    if (window !== window.top) return
    localStorage.clear()
    for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
    if (adMode) (window as unknown as { qvAdStandInMode: string }).qvAdStandInMode = adMode
  }, { prefs: options.prefs ?? {}, adMode: options.adMode ?? '' })
  await page.goto(`${E2E_URL}/`)
}

export async function splashAd(scenario: string): Promise<void> {
  await setControl(E2E_URL, { endpoint: '/advert', scenario, when: { position: '1' } })
}

/** The routes of the page stack, bottom first, without layers on their way out. */
export async function stack(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

/** Waits until every image in view inside `scope` has loaded (or failed), so a screenshot shows them. */
export async function imagesLoaded(page: Page, scope: string): Promise<void> {
  await page.waitForFunction((selector) => [...document.querySelectorAll<HTMLImageElement>(`${selector} img`)]
    .filter((img) => {
      const box = img.getBoundingClientRect()
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth
    })
    .every((img) => img.complete), scope, { timeout: 10_000 })
}

/** The phone's errors other than the refused first candidate of the address list. */
export function unexpectedErrors(phone: Phone): string[] {
  return phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))
}
