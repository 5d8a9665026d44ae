import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { apiCall, resetServer, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { waitUntilAt } from './support/settle'
import { sharedPhone } from './support/fresh-start'

// A logged-in sample member (balance 12.50) buys plans, recharges by card and online, and reads
// the bills, on the app with the account probe page.

const phone = sharedPhone({ each: null })
let page: Page

const top = (route: string) => `[data-route="${route}"][data-top]`
const PROBE = top('/accountProbe')

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

async function requestsTo(endpoint: string): Promise<LogEntry[]> {
  return (await serverLog()).filter((e) => e.endpoint === endpoint)
}

async function openRoute(route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => typeof window.qvOpen === 'function')
  await page.evaluate(([r, a]) => {
    void window.qvOpen(r as string, a)
  }, [route, args] as const)
}

function onTop(route: string): Locator {
  return page.locator(top(route))
}

async function toastShown(text: string): Promise<void> {
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor()
}

async function settled(): Promise<void> {
  await page.waitForFunction(() => {
    if (document.querySelector('.nav-enter-active, .nav-leave-active, [data-leaving]')) return false
    const layer = document.querySelector('[data-top]')
    return !!layer && [...layer.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0)
  })
}

/** The app with the given configuration scenario, logged in as the sample member, on the probe. */
async function start(appConfigScenario = ''): Promise<void> {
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

async function openVip(): Promise<void> {
  await openRoute('/vip')
  await onTop('/vip').locator('[data-plan]').first().waitFor()
}

/** The pay button, the confirmation with its message, and "确定". */
async function buy(message: string): Promise<void> {
  await onTop('/vip').getByRole('button', { name: /^支付/ }).click()
  const dialog = page.locator('[data-dialog="message"]')
  await dialog.getByText(message, { exact: true }).waitFor()
  await dialog.getByRole('button', { name: '确定' }).click()
}

async function balanceShown(route: string, balance: string): Promise<void> {
  await onTop(route).locator(`[data-recharge-balance]`, { hasText: new RegExp(`^${balance}$`) }).waitFor()
}

/** Opens the bills from the recharge page's "账单" and gives the rows' texts. */
async function billsFromRecharge(): Promise<string[]> {
  await onTop('/recharge').getByText('账单', { exact: true }).click()
  await onTop('/tradeRecord').locator('[data-bill]').first().waitFor()
  // Rows read while the page still slides in have no rendered text yet.
  await waitUntilAt(page, top('/tradeRecord'))
  return onTop('/tradeRecord').locator('[data-bill]').allInnerTexts()
}

async function back(route: string): Promise<void> {
  await onTop(route).locator('[data-action="back"]').first().click()
  await page.waitForSelector(top(route), { state: 'detached' })
}

beforeEach(async () => {
  await phone.context.clearCookies()
  page = await phone.context.newPage()
  phone.errors.length = 0
  page.on('pageerror', (error) => phone.errors.push(`pageerror: ${error.message}`))
  return async () => {
    await page.close()
  }
})

describe('the VIP centre', () => {
  it('lists the plans; the first fits the balance, makes the member a VIP and writes a bill', async () => {
    await start()
    await openVip()
    const vip = onTop('/vip')
    expect(await vip.locator('[data-plan]').allInnerTexts()).toEqual([
      expect.stringMatching(/月卡会员\s*￥\s*10\s*30天无广告/),
      expect.stringMatching(/季卡会员\s*￥\s*28/),
      expect.stringMatching(/年卡会员\s*￥\s*98/),
    ])
    expect(await vip.locator('[data-member-card]').getAttribute('data-member-card')).toBe('member')
    await vip.getByText('开通会员，享尊贵特权').waitFor()
    expect(await vip.locator('[data-balance]').innerText()).toBe('当前金币￥12.50')

    // Another card moves the selection and the price at once.
    await vip.locator('[data-plan="2"]').click()
    await vip.locator('[data-plan="2"][data-selected]').waitFor()
    await vip.getByRole('button', { name: '支付98元开通' }).waitFor()
    await vip.locator('[data-plan="0"]').click()

    // "再想想" only closes.
    await vip.getByRole('button', { name: '支付10元开通' }).click()
    await page.locator('[data-dialog="message"]').getByRole('button', { name: '再想想' }).click()
    await page.locator('[data-dialog="message"]').waitFor({ state: 'detached' })
    expect(await requestsTo('/pay_vip')).toEqual([])

    await buy('支付10元开通会员？')
    await toastShown('会员开通成功')
    // Card, button and balance follow the refreshed user.
    await vip.locator('[data-member-card="vip"]').waitFor()
    await vip.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor()
    await vip.getByRole('button', { name: '支付10元续费' }).waitFor()
    await vip.locator('[data-balance]', { hasText: '当前金币￥2.50' }).waitFor()
    expect((await requestsTo('/pay_vip')).map((e) => e.params.type)).toEqual(['1'])

    // The detail page's ads go for the new VIP: the server drops them for the token the app uses.
    const token = (await requestsTo('/pay_vip'))[0].params.token
    const detail = await apiCall(E2E_URL, '/video_detail', { token, id: '1' })
    expect((detail.json as { data: { permission_info: { load_advert: number } } }).data.permission_info.load_advert).toBe(0)

    await vip.locator('[data-balance-line]').click()
    const bills = await billsFromRecharge()
    expect(bills[0]).toMatch(/购买月卡会员[\s\S]*-10/)
    expect(bills[1]).toMatch(/注册赠送[\s\S]*\+12\.50/)
    expect(phone.errors.filter((e) => !e.startsWith('http '))).toEqual([])
  })

  it('a plan above the balance is refused with the server\'s message; the balance line leads to recharging', async () => {
    await start()
    await openVip()
    await onTop('/vip').locator('[data-plan="1"]').click()
    await buy('支付28元开通会员？')
    await toastShown('余额不足，请先充值')
    expect(await onTop('/vip').locator('[data-member-card]').getAttribute('data-member-card')).toBe('member')
    await onTop('/vip').getByText('前去充值', { exact: true }).click()
    await onTop('/recharge').locator('[data-recharge-page="easyPay"]').waitFor()
    await balanceShown('/recharge', '12.50')
  })

  it.each([
    ['a failed request', { endpoint: '/vip_list', mode: '500' }],
    ['an empty list', { endpoint: '/vip_list', scenario: 'empty' }],
    ['data that is no list', { endpoint: '/vip_list', scenario: 'not_list' }],
  ])('%s: card and rights, no plan section, no uncaught error', async (_name, rule) => {
    await start()
    await setControl(E2E_URL, rule)
    await openRoute('/vip')
    await onTop('/vip').getByText('VIP权益', { exact: true }).waitFor()
    await page.waitForFunction(() => document.querySelectorAll('[data-top] [data-asset^="images/rights_"], [data-top] [data-asset*="dark_rights_"]').length === 4)
    expect(await onTop('/vip').locator('[data-member-card]').count()).toBe(1)
    expect(await onTop('/vip').getByText('VIP会员服务').count()).toBe(0)
    expect(await onTop('/vip').locator('[data-balance-line]').count()).toBe(0)
    expect(await onTop('/vip').getByRole('button', { name: /^支付/ }).count()).toBe(0)
    expect(phone.errors.filter((e) => !e.startsWith('http '))).toEqual([])
  })
})

describe('card recharge', () => {
  it('a wrong card shows the server\'s message; a sample card raises the balance and writes a bill', async () => {
    await start('pay_1')
    await openRoute('/recharge')
    const card = onTop('/recharge')
    await card.locator('[data-recharge-page="card"]').waitFor()
    await balanceShown('/recharge', '12.50')

    await card.getByRole('button', { name: '立即充值' }).click()
    await toastShown('请输入卡号')
    const number = card.getByPlaceholder('请输入卡号', { exact: true })
    const password = card.getByPlaceholder('请输入卡密', { exact: true })
    await number.fill('QV20260001')
    // The password is hidden until its eye is tapped.
    expect(await password.getAttribute('type')).toBe('password')
    await card.locator('[data-action="toggle-password"]').click()
    expect(await password.getAttribute('type')).not.toBe('password')
    await card.locator('[data-action="toggle-password"]').click()
    expect(await password.getAttribute('type')).toBe('password')

    await password.fill('000000')
    await card.getByRole('button', { name: '立即充值' }).click()
    await toastShown('卡号或卡密错误')
    expect(await number.inputValue()).toBe('QV20260001')

    await password.fill('861234')
    await card.getByRole('button', { name: '立即充值' }).click()
    await toastShown('充值成功')
    await balanceShown('/recharge', '62.50')
    expect(await number.inputValue()).toBe('')
    expect(await password.inputValue()).toBe('')
    expect((await billsFromRecharge())[0]).toMatch(/充值卡充值[\s\S]*\+50/)
  })

  it('"购买充值卡" asks before it leaves for the card shop', async () => {
    await start('pay_1')
    await openRoute('/recharge')
    await onTop('/recharge').getByText('购买充值卡', { exact: true }).click()
    const dialog = page.locator('[data-dialog="message"]')
    await dialog.getByText('即将打开外部浏览器', { exact: true }).waitFor()
    await dialog.getByRole('button', { name: '再想想' }).waitFor()
    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '去看看' }).click()
    expect((await popup).url()).toBe(`${E2E_URL}/pages/ad.html`)
  })
})

const ONLINE = [
  { payType: '2', kind: 'codePay', endpoint: '/codepay', wechat: '3' },
  { payType: '4', kind: 'easyPay', endpoint: '/easypay', wechat: 'wxpay' },
]

describe.each(ONLINE)('online recharge, pay_type $payType', (c) => {
  it.each([
    ['_list_empty', '请选择充值金额'],
    ['_platform_empty', '请选择支付方式'],
    ['_decimal', '充值金额必须为整数'],
    ['_zero', '充值金额必须大于0'],
    ['_negative', '充值金额必须大于0'],
  ])('configuration %s: %s, no order', async (variant, toast) => {
    await start(`pay_${c.payType}${variant}`)
    await openRoute('/recharge')
    await onTop('/recharge').locator(`[data-recharge-page="${c.kind}"]`).waitFor()
    await onTop('/recharge').getByRole('button', { name: '立即充值' }).click()
    await toastShown(toast)
    expect(await requestsTo(c.endpoint)).toEqual([])
  })

  it('orders, pays on the pay page, and shows the new balance and the bill on return', async () => {
    await start(`pay_${c.payType}`)
    await openRoute('/recharge')
    const recharge = onTop('/recharge')
    await recharge.locator(`[data-recharge-page="${c.kind}"]`).waitFor()
    expect(await recharge.locator('[data-amount]').allInnerTexts()).toEqual(['10元', '30元', '50元', '100元'])
    await recharge.locator('[data-amount="10"][data-selected]').waitFor()
    await recharge.locator('[data-platform="alipay"][data-chosen]').waitFor()
    await recharge.locator('[data-amount="30"]').click()
    await recharge.locator('[data-platform="wxpay"]').click()
    await recharge.locator('[data-platform="wxpay"][data-chosen]').waitFor()
    await recharge.getByRole('button', { name: '立即充值' }).click()

    const pay = onTop('/payWebViewPage')
    await pay.getByText('支付订单', { exact: true }).waitFor()
    await pay.locator('[data-testid="pay-web-loading"]').waitFor({ state: 'detached' })
    expect((await requestsTo(c.endpoint)).map((e) => [e.params.pay_type, e.params.price])).toEqual([[c.wechat, '30']])
    const cashier = pay.frameLocator('iframe')
    await cashier.getByText('30', { exact: true }).waitFor()
    await cashier.getByRole('button', { name: '确认支付' }).waitFor()
    // Pointer input from the test driver does not reach the sandboxed frame here (the element
    // under the point is the frame, yet its document sees no event), so the button is pressed
    // from inside the frame.
    const frame = page.frames().find((f) => f.url().startsWith(`${E2E_URL}/pages/pay.html`))
    await frame?.evaluate(() => document.getElementById('pay')?.click())
    await cashier.getByText('支付成功', { exact: true }).waitFor()

    await back('/payWebViewPage')
    await balanceShown('/recharge', '42.50')
    await recharge.locator('[data-amount="30"][data-selected]').waitFor()
    expect((await billsFromRecharge())[0]).toMatch(/在线充值[\s\S]*\+30/)
  })
})

describe('screens', () => {
  it.each(['light', 'dark'] as const)('VIP centre, the three recharge pages and the bills, %s', async (mode) => {
    await page.emulateMedia({ colorScheme: mode })
    await start('pay_1')
    await openVip()
    await settled()
    await page.waitForSelector('[data-overlay]', { state: 'detached' })
    await screenshot(page, `vip-centre-${mode}`)
    // A few movements for the bills: a card and a plan, bought with the app's own token.
    const token = (await requestsTo('/vip_list'))[0].params.token
    await apiCall(E2E_URL, '/recharge', { token, card_no: 'QV20260002', card_pwd: '275519' }, { method: 'POST' })
    await apiCall(E2E_URL, '/pay_vip', { token, type: '2' }, { method: 'POST' })
    for (const [scenario, kind] of [['pay_1', 'card'], ['pay_2', 'codePay'], ['pay_4', 'easyPay']]) {
      await setControl(E2E_URL, { endpoint: '/app_config', scenario })
      // The stored login outlives the reload.
      await page.reload()
      await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
      await openRoute('/recharge')
      await onTop('/recharge').locator(`[data-recharge-page="${kind}"]`).waitFor()
      await settled()
      await screenshot(page, `recharge-${kind}-${mode}`)
    }
    expect(await billsFromRecharge()).toHaveLength(3)
    await settled()
    await page.waitForSelector('[data-overlay]', { state: 'detached' })
    await screenshot(page, `bills-${mode}`)
  })
})
