/*
 * Checks how the app copes with the separately loaded script of the video page. Both tests watch
 * or block requests whose address matches PAGE_CODE, and set that up before the home is opened,
 * because the script is requested without any tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { resetServer } from '../server/test-client'
import { openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

const HOME = '[data-route="/index"][data-top]'
const CARD = `${HOME} [data-block-video]`
const DETAIL = '[data-route="/videoDetail"][data-top]'
/**
 * The part after the dash may be anything without a slash, so the match doesn't depend on one
 * build's file name.
 */
const PAGE_CODE = /\/assets\/DetailPageFrame-[^/]+\.js$/

let phone: Phone

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

describe('a page whose code can\'t be fetched', () => {
  it('says so with the network error text, keeps the user on the home, and opens once the code comes', async () => {
    const { page } = phone
    // The route handler reads this flag at each request, so clearing it later lets the script
    // through without removing the route.
    let blocked = true
    await page.route(PAGE_CODE, (route) => (blocked ? route.abort('internetdisconnected') : route.continue()))
    await page.goto(`${E2E_URL}/`)
    await page.locator(CARD).nth(1).waitFor({ timeout: 30_000 })
    await page.locator(CARD).nth(1).tap()
    await page.locator('[data-overlay="toast"]', { hasText: '网络异常' }).waitFor()
    // HOME requires data-top, so 1 means the home is still uppermost.
    expect(await page.locator(HOME).count()).toBe(1)
    expect(await page.locator(DETAIL).count()).toBe(0)

    blocked = false
    await page.locator(CARD).nth(1).tap()
    await page.locator(DETAIL).waitFor()
  })
})

describe('the video page\'s code', () => {
  it('is fetched while the home is shown, before any card is tapped', async () => {
    const { page } = phone
    const fetched: string[] = []
    page.on('request', (request) => {
      if (PAGE_CODE.test(new URL(request.url()).pathname)) fetched.push(request.url())
    })
    await page.goto(`${E2E_URL}/`)
    await page.locator(CARD).nth(1).waitFor({ timeout: 30_000 })
    // The poll passes as soon as one request is seen; with no tap made, only the home itself can
    // have led to it.
    await expect.poll(() => fetched.length, { timeout: 10_000 }).toBe(1)
    expect(await page.locator(DETAIL).count()).toBe(0)
  })
})
