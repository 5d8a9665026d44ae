// A logged-in sample member (balance 12.50) buys plans, recharges by card, and reads the bills,
// on the app with the account probe page.
import { describe, expect, it } from 'vitest'
import { apiCall, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { accountPhone, onTop, openRoute, page, requestsTo, toastShown } from './account-app'
import { balanceShown, billsFromRecharge, buy, openVip, settled, start } from './vip-app'

/**
 * The tests drive the imported `page`; `phone` is kept for its `errors` list, which two of the
 * tests read once their steps are done.
 */
const phone = accountPhone({ errorsPerTest: true })

describe('the VIP centre', () => {
  it('lists the plans; the first fits the balance, makes the member a VIP and writes a bill', async () => {
    await start()
    await openVip()
    const vip = onTop('/vip')
    // allInnerTexts reads once without waiting, so it relies on openVip having waited for the
    // first plan. The array fixes the number and order of the plans, while \s* lets the layout put
    // any white space between name and price.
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
    // The button's name carries the price of the selected plan, so the steps below find "支付10元开通"
    // only once the first plan is selected again.
    await vip.locator('[data-plan="0"]').click()

    // "再想想" only closes.
    await vip.getByRole('button', { name: '支付10元开通' }).click()
    await page.locator('[data-dialog="message"]').getByRole('button', { name: '再想想' }).click()
    // The closed dialog has to be gone before buy looks up a message dialog by the same selector.
    await page.locator('[data-dialog="message"]').waitFor({ state: 'detached' })
    expect(await requestsTo('/pay_vip')).toEqual([])

    await buy('支付10元开通会员？')
    await toastShown('会员开通成功')
    // Card, button and balance follow the refreshed user.
    await vip.locator('[data-member-card="vip"]').waitFor()
    // Checks only the form of the timestamp, so the result does not depend on when the test runs.
    await vip.getByText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/).waitFor()
    await vip.getByRole('button', { name: '支付10元续费' }).waitFor()
    // 12.50 - 10 = 2.50. The hasText locator waits for the refreshed balance, where a plain
    // innerText could still read the old one.
    await vip.locator('[data-balance]', { hasText: '当前金币￥2.50' }).waitFor()
    // data-plan counts from 0 but the request's type does not: plan 0 is ordered as type '1'. The
    // one-element list also shows that a single order went out.
    expect((await requestsTo('/pay_vip')).map((e) => e.params.type)).toEqual(['1'])

    // The detail page's ads go for the new VIP: the server drops them for the token the app uses.
    const token = (await requestsTo('/pay_vip'))[0].params.token
    // This call goes from the test straight to the server, so it shows what the server grants that
    // token, whatever the page has cached.
    const detail = await apiCall(E2E_URL, '/video_detail', { token, id: '1' })
    expect((detail.json as { data: { permission_info: { load_advert: number } } }).data.permission_info.load_advert).toBe(0)

    // billsFromRecharge starts on the recharge page, and the balance line is the way there.
    await vip.locator('[data-balance-line]').click()
    const bills = await billsFromRecharge()
    // Bills come newest first, so the purchase stands above the sign-up gift. [\s\S]* also spans
    // the line breaks inside a row's text.
    expect(bills[0]).toMatch(/购买月卡会员[\s\S]*-10/)
    expect(bills[1]).toMatch(/注册赠送[\s\S]*\+12\.50/)
    expect(phone.errors.filter((e) => !e.startsWith('http '))).toEqual([])
  })

  it('a plan above the balance is refused with the server\'s message; the balance line leads to recharging', async () => {
    await start()
    await openVip()
    await onTop('/vip').locator('[data-plan="1"]').click()
    // Plan 1 costs 28 against a balance of 12.50. The confirmation still appears; the refusal
    // comes only after "确定".
    await buy('支付28元开通会员？')
    await toastShown('余额不足，请先充值')
    expect(await onTop('/vip').locator('[data-member-card]').getAttribute('data-member-card')).toBe('member')
    await onTop('/vip').getByText('前去充值', { exact: true }).click()
    await onTop('/recharge').locator('[data-recharge-page="easyPay"]').waitFor()
    // The full 12.50 is still there, so the refused order took nothing.
    await balanceShown('/recharge', '12.50')
  })

  it.each([
    ['a failed request', { endpoint: '/vip_list', mode: '500' }],
    ['an empty list', { endpoint: '/vip_list', scenario: 'empty' }],
    ['data that is no list', { endpoint: '/vip_list', scenario: 'not_list' }],
  ])('%s: card and rights, no plan section, no uncaught error', async (_name, rule) => {
    await start()
    // The rule must come after start, which resets the server, and before the page asks for its
    // plans. openVip would not do here, as it waits for a plan that never appears.
    await setControl(E2E_URL, rule)
    await openRoute('/vip')
    await onTop('/vip').getByText('VIP权益', { exact: true }).waitFor()
    // The four rights images may carry light or dark names. The count() checks below do not wait,
    // so the page has to be drawn by then.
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
    // A refused card leaves its number in the field, so the next try fills in only the password.
    expect(await number.inputValue()).toBe('QV20260001')

    await password.fill('861234')
    await card.getByRole('button', { name: '立即充值' }).click()
    await toastShown('充值成功')
    // 12.50 + 50 = 62.50. Waiting for the toast and the new balance comes first because inputValue
    // below reads the fields at once.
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
    // The wait is set up before the click and awaited after it; otherwise the popup could open
    // before anyone listens.
    const popup = page.waitForEvent('popup')
    await dialog.getByRole('button', { name: '去看看' }).click()
    expect((await popup).url()).toBe(`${E2E_URL}/pages/ad.html`)
  })
})

describe('screens', () => {
  it.each(['light', 'dark'] as const)('VIP centre, the three recharge pages and the bills, %s', async (mode) => {
    // Set before start so that the app already loads in this colour scheme.
    await page.emulateMedia({ colorScheme: mode })
    await start('pay_1')
    await openVip()
    await settled()
    await page.waitForSelector('[data-overlay]', { state: 'detached' })
    await screenshot(page, `vip-centre-${mode}`)
    // A few movements for the bills: a card and a plan, bought with the app's own token.
    const token = (await requestsTo('/vip_list'))[0].params.token
    // The card must come first: it lifts 12.50 to 62.50, which covers the 28 of plan type '2'. In
    // the other order the plan would be refused and its bill would be absent from the list below.
    await apiCall(E2E_URL, '/recharge', { token, card_no: 'QV20260002', card_pwd: '275519' }, { method: 'POST' })
    await apiCall(E2E_URL, '/pay_vip', { token, type: '2' }, { method: 'POST' })
    // Each pass reloads instead of calling start again, which would reset the server and lose
    // these movements. The init script from start clears localStorage only once per tab session,
    // so the reload keeps the login.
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
    // The three bills are the sign-up gift, the card and the plan. The last pass left the recharge
    // page on top, where billsFromRecharge begins.
    expect(await billsFromRecharge()).toHaveLength(3)
    await settled()
    await page.waitForSelector('[data-overlay]', { state: 'detached' })
    await screenshot(page, `bills-${mode}`)
  })
})
