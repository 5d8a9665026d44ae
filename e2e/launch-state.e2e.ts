// What the launch takes from stored state and the server: an expired login, the theme mode; and
// that the page asks for nothing the server lacks.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { runClockUntil, stopPageClock } from './support/clock'
import { E2E_URL } from './support/env'
import { imagesLoaded, launch, launchPhone, shows, splashAd, stack, top, unexpectedErrors } from './launch-app'

const phone = launchPhone()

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
    expect(unexpectedErrors(phone)).toEqual([])
  })
})
