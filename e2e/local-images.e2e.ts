/*
 * Checks in a real browser that the poster fallback image still loads after the app has rewritten
 * its cached images. A tap on the home tab triggers each configuration reload, and the server's
 * request log tells when one has arrived. The style property on the root element then tells which
 * blob address is in use.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LogEntry } from '../server/control'
import { resetServer } from '../server/test-client'
import { openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'

const HOME = '[data-route="/index"][data-top]'

let phone: Phone

beforeEach(async () => {
  await resetServer(E2E_URL)
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

async function configLoads(): Promise<number> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((e) => e.endpoint === '/app_config').length
}

describe('cached images', () => {
  it('after a configuration reload rewrote them, posters show the new files, not revoked addresses', async () => {
    const { page } = phone
    const fileErrors: string[] = []
    // Attached before the first load, so errors from the start count too.
    page.on('console', (message) => {
      if (message.text().includes('ERR_FILE_NOT_FOUND')) fileErrors.push(message.text())
    })
    // The start caches the images (the launch, then the home, load the configuration).
    await page.goto(`${E2E_URL}/`)
    await page.locator(`${HOME} [data-feed-block]`).first().waitFor({ timeout: 20_000 })
    await expect.poll(configLoads, { timeout: 15_000 }).toBe(2)
    // Takes the address out of a value of the form `url("blob:...")` and fetches it. Fetching a
    // revoked blob address rejects, which the catch turns into an answer of its own.
    const posterFallback = () => page.evaluate(async () => {
      const value = document.documentElement.style.getPropertyValue('--qv-poster-fallback')
      const url = /^url\("(.*)"\)$/.exec(value)?.[1] ?? ''
      if (!url.startsWith('blob:')) return `not a cached file: ${value}`
      try {
        return (await fetch(url)).ok ? 'shows' : 'fails'
      } catch {
        return 'revoked'
      }
    })
    await expect.poll(posterFallback, { timeout: 10_000 }).toBe('shows')
    // A tap on the selected bottom tab reloads the configuration, which rewrites the images
    // the posters show now.
    await page.locator(`${HOME} [data-bottom-tab="home"]`).click()
    // Waits for the third load before tapping again, so each tap is matched by one load.
    await expect.poll(configLoads, { timeout: 15_000 }).toBe(3)
    await page.locator(`${HOME} [data-bottom-tab="home"]`).click()
    await expect.poll(configLoads, { timeout: 15_000 }).toBe(4)
    await expect.poll(posterFallback, { timeout: 10_000 }).toBe('shows')
    expect(fileErrors).toEqual([])
  })
})
