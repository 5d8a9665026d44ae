// The account screens as the account and VIP tests drive them: the app opened on a test page of
// its own routes, a new page for each test on the file's one phone, and the steps a user takes.
import { beforeEach } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import type { Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

/** The test's own page (a live binding: a new one each test). */
export let page: Page

export const REG = '/reg'

/**
 * The file's one phone, its cookies cleared and a new page opened on it for each test; with
 * `errorsPerTest` each test starts with no errors seen.
 */
export function accountPhone({ errorsPerTest = false } = {}): Phone {
  const phone = sharedPhone({ each: null })
  beforeEach(async () => {
    await phone.context.clearCookies()
    page = await phone.context.newPage()
    if (errorsPerTest) phone.errors.length = 0
    page.on('pageerror', (error) => phone.errors.push(`pageerror: ${error.message}`))
    return async () => {
      await page.close()
    }
  })
  return phone
}

export const top = (route: string) => `[data-route="${route}"][data-top]`
export const PROBE = top('/accountProbe')

export async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/** The code the stand-in "sent" last through `endpoint`, as its control log notes it. */
export async function sentCode(endpoint: '/send_email' | '/send_sms'): Promise<string> {
  const entry = (await serverLog()).filter((e) => e.endpoint === endpoint && e.notes?.code).at(-1)
  if (!entry?.notes?.code) throw new Error(`no code sent through ${endpoint}`)
  return entry.notes.code
}

export async function requestsTo(endpoint: string): Promise<LogEntry[]> {
  return (await serverLog()).filter((e) => e.endpoint === endpoint)
}

/** The app with the given registration scenario, on the probe page above the home page. */
export async function start(appConfigScenario = '', prefs: Record<string, unknown> = {}): Promise<void> {
  await resetServer(E2E_URL)
  // No splash ad: the launch goes straight on to the home.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  if (appConfigScenario) await setControl(E2E_URL, { endpoint: '/app_config', scenario: appConfigScenario })
  await page.addInitScript((stored) => {
    // Also runs in the find tab's sandboxed frame, which has no storage.
    if (window !== window.top) return
    if (sessionStorage.getItem('qv-e2e-started')) return
    sessionStorage.setItem('qv-e2e-started', '1')
    localStorage.clear()
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/e2e/pages/account.html`)
  await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
  await openRoute('/accountProbe')
  await page.waitForSelector(PROBE)
}

/** Opens a route from the probe's opener (its result shows on the probe). */
export async function openRoute(route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => typeof window.qvOpen === 'function')
  await page.evaluate(([r, a]) => {
    void window.qvOpen(r as string, a)
  }, [route, args] as const)
}

export function onTop(route: string): Locator {
  return page.locator(top(route))
}

export async function fill(route: string, hint: string, text: string): Promise<void> {
  await onTop(route).getByPlaceholder(hint, { exact: true }).fill(text)
}

export async function tap(route: string, text: string): Promise<void> {
  await onTop(route).getByText(text, { exact: true }).click()
}

export async function toastShown(text: string): Promise<void> {
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor()
}

export async function loggedInAs(userName: string): Promise<void> {
  await page.waitForSelector(`${PROBE} [data-probe-logged-in="true"]`)
  await page.waitForSelector(`${PROBE} [data-probe-name="${userName}"]`)
}

export async function login(account: string, password: string): Promise<void> {
  await openRoute('/login')
  await page.waitForSelector(top('/login'))
  await fill('/login', '请输入用户名', account)
  await fill('/login', '请输入密码', password)
  await onTop('/login').getByRole('button', { name: '登录' }).click()
}

/**
 * Logs out the way the server ends a session (a code 99 reply): the settings page with the log-out
 * button is not built here. The accounts the test made stay.
 */
export async function logout(): Promise<void> {
  await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'code99' })
  await page.locator(`${PROBE} [data-probe-echo]`).click()
  await page.waitForSelector(top('/login'))
  await page.locator(`${top('/login')} [data-action="back"]`).click()
  await page.waitForSelector(`${PROBE} [data-probe-logged-in="false"]`)
  await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'ok' })
}
