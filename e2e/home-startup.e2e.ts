/*
 * Makes chosen server endpoints fail, opens the app and follows its recovery, both on the screen
 * and in the server's request log. Each test starts from openWithoutCategoriesOrConfig, then
 * changes how the endpoints answer and taps the error view to retry. To tell the retry's requests
 * from those of the launch, a test notes the last seq before it taps and counts only later
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

// The home's start-up when the launch could not load its categories or the configuration, and
// the retry behind the network-error view.

const HOME = '[data-route="/index"][data-top]'

let phone: Phone

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

async function lastSeq(): Promise<number> {
  const log = await serverLog()
  // An empty log gives 0, and counting from 0 takes in the whole log.
  return log.length > 0 ? log[log.length - 1].seq : 0
}

async function requestsSince(seq: number, endpoint: string): Promise<number> {
  return (await serverLog()).filter((e) => e.seq > seq && e.endpoint === endpoint).length
}

/** The labels of the bottom bar, in order. */
async function bottomTabs(page: Page): Promise<string[]> {
  return page.locator(`${HOME} [data-bottom-tab]`).allTextContents().then((texts) => texts.map((t) => t.trim()))
}

const errorView = (page: Page) => page.locator(HOME).getByRole('button', { name: '网络错误，请点击屏幕重试' })

/** Opens the app with "/nav" and "/app_config" failing and no splash ad; gives the error view. */
async function openWithoutCategoriesOrConfig(page: Page) {
  // The failures are set before the page is opened, since the launch's own requests are the ones
  // that must meet them.
  await setControl(E2E_URL, [
    { endpoint: '/advert', scenario: 'empty', when: { position: '1' } },
    { endpoint: '/nav', mode: '500' },
    { endpoint: '/app_config', mode: '500' },
  ])
  await page.goto(`${E2E_URL}/`)
  // The view is up from the home's creation until its first "/nav" starts: wait for that one's failure.
  await expect.poll(() => requestsSince(0, '/nav'), { timeout: 20_000 }).toBe(1)
  const view = errorView(page)
  await view.waitFor({ timeout: 10_000 })
  await expect.poll(() => page.locator(`${HOME} [data-home-loading]`).count()).toBe(0)
  return view
}

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

describe('home start-up after a failed launch load', () => {
  it('a retry that gets the configuration brings its bottom tabs', async () => {
    const { page } = phone
    const view = await openWithoutCategoriesOrConfig(page)
    expect(await bottomTabs(page)).toEqual(['首页', '我的'])
    await screenshot(page, 'home-startup-error')

    await setControl(E2E_URL, [{ endpoint: '/nav', mode: 'ok' }, { endpoint: '/app_config', mode: 'ok' }])
    await view.tap()
    await page.locator(`${HOME} [data-feed-block]`).first().waitFor({ timeout: 15_000 })
    // The two middle tabs come with the configuration. Without it the bar has just the first and
    // the last, as checked above.
    await expect.poll(() => bottomTabs(page)).toEqual(['首页', '排行榜', '发现', '我的'])
    expect(await page.locator(`${HOME} [data-bottom-tab="home"]`).getAttribute('aria-selected')).toBe('true')
    await screenshot(page, 'home-startup-recovered')
  })

  it('a retry reaches the categories although the configuration still fails', async () => {
    const { page } = phone
    const view = await openWithoutCategoriesOrConfig(page)
    await setControl(E2E_URL, { endpoint: '/nav', mode: 'ok' })
    // Taken before the tap; taken later, it could already include the retry's own requests.
    const before = await lastSeq()
    await view.tap()
    await page.locator(`${HOME} [data-feed-block]`).first().waitFor({ timeout: 15_000 })
    expect(await view.count()).toBe(0)
    // Shows that the retry did ask for the configuration again and went on to the categories after
    // it failed.
    expect(await requestsSince(before, '/app_config')).toBeGreaterThan(0)
    expect(await bottomTabs(page)).toEqual(['首页', '我的'])
  })

  it('six taps start one retry, which shows a spinner until it is done', async () => {
    const { page } = phone
    const view = await openWithoutCategoriesOrConfig(page)
    // The configuration request hangs until the client's time-out: the retry stays under way.
    await setControl(E2E_URL, [{ endpoint: '/nav', mode: 'ok' }, { endpoint: '/app_config', mode: 'hang' }])
    const before = await lastSeq()
    for (let tap = 0; tap < 6; tap++) await view.tap()
    const spinner = view.locator('[data-home-retrying]').getByRole('progressbar')
    await spinner.waitFor()
    expect(await view.getAttribute('aria-busy')).toBe('true')
    await expect.poll(() => requestsSince(before, '/app_config')).toBe(1)
    await screenshot(page, 'home-startup-retrying')
    expect(await requestsSince(before, '/api_source')).toBe(1)

    await page.locator(`${HOME} [data-feed-block]`).first().waitFor({ timeout: 20_000 })
    // Counted again once the feed is there: a second retry queued behind the first would have
    // shown up only after the time-out.
    expect(await requestsSince(before, '/nav')).toBe(1)
    expect(await requestsSince(before, '/app_config')).toBe(1)
  })
})
