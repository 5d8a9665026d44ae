// The VIP screens as the VIP tests drive them: a logged-in sample member (balance 12.50) on the
// app with the account probe page, buying plans, recharging and reading the bills.
import { setControl, resetServer } from '../server/test-client'
import { E2E_URL } from './support/env'
import { waitUntilAt } from './support/settle'
import { PROBE, onTop, openRoute, page, top } from './account-app'

export async function settled(): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.nav-enter-active, .nav-leave-active, [data-leaving]')) return false
    const layer = document.querySelector('[data-top]')
    return !!layer && [...layer.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  })
}

/** The app with the given configuration scenario, logged in as the sample member, on the probe. */
export async function start(appConfigScenario = ''): Promise<void> {
  await resetServer(E2E_URL)
  // No splash ad: the launch goes straight on to the home.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  if (appConfigScenario) await setControl(E2E_URL, { endpoint: '/app_config', scenario: appConfigScenario })
  await page.addInitScript(() => {
    // Frames without their origin (the pay page) have no storage.
    if (window !== window.top) return
    if (sessionStorage.getItem('qv-e2e-started')) return
    sessionStorage.setItem('qv-e2e-started', '1')
    localStorage.clear()
  })
  await page.goto(`${E2E_URL}/e2e/pages/account.html`)
  await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
  await openRoute('/accountProbe')
  await page.waitForSelector(PROBE)
  await openRoute('/login')
  await page.waitForSelector(top('/login'))
  await onTop('/login').getByPlaceholder('请输入用户名', { exact: true }).fill('qv_member')
  await onTop('/login').getByPlaceholder('请输入密码', { exact: true }).fill('member123')
  await onTop('/login').getByRole('button', { name: '登录' }).click()
  await page.waitForSelector(`${PROBE} [data-probe-name="qv_member"]`)
}

export async function openVip(): Promise<void> {
  await openRoute('/vip')
  await onTop('/vip').locator('[data-plan]').first().waitFor()
}

/** The pay button, the confirmation with its message, and "确定". */
export async function buy(message: string): Promise<void> {
  await onTop('/vip').getByRole('button', { name: /^支付/ }).click()
  const dialog = page.locator('[data-dialog="message"]')
  await dialog.getByText(message, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

export async function balanceShown(route: string, balance: string): Promise<void> {
  await onTop(route).locator(`[data-recharge-balance]`, { hasText: new RegExp(`^${balance}$`) }).waitFor()
}

/** Opens the bills from the recharge page's "账单" and gives the rows' texts. */
export async function billsFromRecharge(): Promise<string[]> {
  await onTop('/recharge').getByText('账单', { exact: true }).click()
  await onTop('/tradeRecord').locator('[data-bill]').first().waitFor()
  // Rows read while the page still slides in have no rendered text yet.
  await waitUntilAt(page, top('/tradeRecord'))
  return onTop('/tradeRecord').locator('[data-bill]').allInnerTexts()
}

export async function back(route: string): Promise<void> {
  await onTop(route).locator('[data-action="back"]').first().click()
  await page.waitForSelector(top(route), { state: 'detached' })
}
