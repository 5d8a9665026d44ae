// A logged-in sample member (balance 12.50) recharges online, with each pay type and each broken
// configuration, on the app with the account probe page.
import { describe, expect, it } from 'vitest'
import { E2E_URL } from './support/env'
import { accountPhone, onTop, openRoute, page, requestsTo, toastShown } from './account-app'
import { back, balanceShown, billsFromRecharge, start } from './vip-app'

accountPhone({ errorsPerTest: true })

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
