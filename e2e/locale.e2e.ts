/*
 * Starts the app in a browser set to English and checks that a home tab label and the document's
 * language stay Chinese and that no errors were recorded.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { resetServer, setControl } from '../server/test-client'
import { openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

let phone: Phone | null = null

afterEach(async () => {
  await phone?.close()
  // Cleared so that a test failing before it opens a phone does not close the previous one again.
  phone = null
})

describe('a phone set to English', () => {
  it('starts as on a Chinese one: the app\'s own texts stay Chinese and the page stays marked Chinese', async () => {
    await resetServer(E2E_URL)
    await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
    phone = await openPhone({ locale: 'en-US' })
    const { page } = phone
    await page.goto(`${E2E_URL}/`)
    const home = '[data-route="/index"][data-top]'
    await page.locator(`${home} [data-category-tabs]`).getByText('推荐', { exact: true }).waitFor({ timeout: 20_000 })
    // Proves the browser really reports English; otherwise the next check would mean nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('en-US')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN')
    expect(phone.errors).toEqual([])
  })
})
