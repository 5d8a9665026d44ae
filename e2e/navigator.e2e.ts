import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { resetServer } from '../server/test-client'
import { openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"]'

let phone: Phone

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

interface Retained {
  /** Nodes alive in the page but not in its document: what closed pages leave behind. */
  detachedNodes: number
  listeners: number
}

/** After a forced garbage collection: nodes held outside the document, and all event listeners. */
async function retained(page: Page, cdp: CDPSession): Promise<Retained> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  const attached = await page.evaluate(() => {
    const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL)
    let count = 1
    while (walker.nextNode()) count++
    return count
  })
  return { detachedNodes: metric('Nodes') - attached, listeners: metric('JSEventListeners') }
}

/** Opens a video's page from the home and leaves it again by the system's back. */
async function visitDetail(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-block-video]`).nth(1).tap()
  await page.locator(`${DETAIL}[data-top]`).waitFor()
  await page.goBack()
  await page.locator(HOME).waitFor()
  await page.waitForFunction((sel) => document.querySelector(sel) === null, DETAIL)
}

describe('pages that leave the stack', () => {
  it('leave nothing behind: 30 visits of a video page keep nodes and listeners near where they were', async () => {
    const { page } = phone
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(`${E2E_URL}/`)
    await page.locator(`${HOME} [data-block-video]`).nth(1).waitFor({ timeout: 30_000 })
    // The first visits load the page's code and warm caches that stay.
    for (let i = 0; i < 3; i++) await visitDetail(page)
    const before = await retained(page, cdp)
    for (let i = 0; i < 30; i++) await visitDetail(page)
    // A page kept alive per visit would add a dozen nodes and a listener or more each time, for
    // good; what the last visits' pending work still holds goes within moments.
    const growth = async () => {
      const after = await retained(page, cdp)
      return { nodes: after.detachedNodes - before.detachedNodes, listeners: after.listeners - before.listeners }
    }
    await expect.poll(growth, { timeout: 10_000 }).toSatisfy(({ nodes, listeners }) => nodes < 30 && listeners < 15)
  })

  it('two taps on a card before its page is up open one video page', async () => {
    const { page } = phone
    await page.goto(`${E2E_URL}/`)
    const card = page.locator(`${HOME} [data-block-video]`).nth(1)
    await card.waitFor({ timeout: 30_000 })
    // Both taps land before the page's code has loaded and the page covers the card.
    await card.evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await page.locator(`${DETAIL}[data-top]`).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('.nav-enter-active').length === 0)
    expect(await page.locator(DETAIL).count()).toBe(1)
    await page.goBack()
    await page.locator(HOME).waitFor()
    await page.waitForFunction((sel) => document.querySelector(sel) === null, DETAIL)
  })
})
