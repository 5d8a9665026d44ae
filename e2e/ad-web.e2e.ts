import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

const top = (route: string) => `[data-route="${route}"][data-top]`
const AD_PAGE = top('/advertWebView')

let phone: Phone

/**
 * The routes on the page stack in document order, without those still sliding out. It reads the
 * present moment, so callers poll it.
 */
async function stack(page: Page): Promise<string[]> {
  return page.locator('[data-route]:not([data-leaving])').evaluateAll((els) => els.map((e) => e.getAttribute('data-route') ?? ''))
}

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
})
afterEach(async () => {
  // The optional call covers a failed openPhone, which would leave `phone` unset.
  await phone?.close()
})

describe('the ad web page in the browser', () => {
  it('shows the start image\'s web page in a frame under the ad\'s name, uncovered once it has loaded; back goes home', async () => {
    const { page } = phone
    // A start image whose tap opens the stand-in's own web page.
    await setControl(E2E_URL, { endpoint: '/advert', scenario: 'image_web', when: { position: '1' } })
    await page.goto(`${E2E_URL}/`)
    await page.locator(`${top('/startImg')} [data-testid="start-image"]`).tap({ timeout: 15_000 })

    await page.locator(AD_PAGE).waitFor({ timeout: 10_000 })
    // The cover goes once the frame has loaded, so the frame is examined after that.
    await expect.poll(() => page.locator(`${AD_PAGE} [data-testid="ad-web-loading"]`).count(), { timeout: 10_000 }).toBe(0)
    const frame = page.locator(`${AD_PAGE} [data-web-view] iframe`)
    expect(await frame.getAttribute('src')).toBe(`${E2E_URL}/pages/ad.html`)
    // A page of the app's own origin runs its scripts without the app's origin.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms')
    await expect.poll(() => page.frameLocator(`${AD_PAGE} [data-web-view] iframe`).getByText('开通会员立享八折优惠').count()).toBe(1)
    expect(await page.locator(AD_PAGE).getByText('限时活动').first().isVisible()).toBe(true)
    // The push slides in from the side: shot once it is in place.
    await expect.poll(() => page.locator(AD_PAGE).evaluate((el) => el.getBoundingClientRect().left)).toBe(0)
    await screenshot(page, 'ad-web-page')

    await page.goBack()
    await page.locator(top('/index')).waitFor({ timeout: 10_000 })
    // An exact match: neither the advert page nor the start image may remain under the home.
    await expect.poll(() => stack(page)).toEqual(['/index'])
    expect(phone.errors).toEqual([])
  })
})
