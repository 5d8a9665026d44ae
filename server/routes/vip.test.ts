// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, resetServer } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { SAMPLE_CARDS, VIP_PLANS } from './vip'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

interface Reply { code: number, msg: string, data: unknown }

/**
 * An explicit empty token stays empty, since the default applies only to undefined; that is how a
 * logged-out call is made. A `token` inside `params` would override the argument.
 */
async function call(endpoint: string, params: Record<string, string> = {}, token = MEMBER_TOKEN): Promise<Reply> {
  return (await apiCall(server.url, endpoint, { token, ...params }, { method: 'POST' })).json as Reply
}

/**
 * Reads the account back through the API, so the cases check what the server kept and not only
 * what a reply claimed.
 */
async function info(token = MEMBER_TOKEN): Promise<Record<string, unknown>> {
  return (await call('/user_info', {}, token)).data as Record<string, unknown>
}

/**
 * Bills come newest first, so index 0 is the one just written.
 */
async function bills(token = MEMBER_TOKEN): Promise<Array<Record<string, unknown>>> {
  return (await call('/trade_record', {}, token)).data as Array<Record<string, unknown>>
}

/** Follows an order's pay page the way its button does. */
async function payOrder(url: string): Promise<Reply> {
  // The order id is known only from the pay page's address. A missing one becomes an empty text,
  // which matches no order.
  const order = new URL(url).searchParams.get('order') ?? ''
  // Sent as a form and without a token: the order itself names the user to credit.
  const response = await fetch(`${server.url}/pay_complete`, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ order }),
  })
  return await response.json() as Reply
}

describe('VIP plans', () => {
  it('lists the plans with name, price, remark and type', async () => {
    const reply = await call('/vip_list')
    // `days` is left out of the expected rows because the list does not send it.
    expect(reply.data).toEqual(VIP_PLANS.map(({ name, price, remark, type }) => ({ name, price, remark, type })))
  })

  it('a plan within the balance makes a member a VIP, takes the price and writes a bill', async () => {
    const reply = await call('/pay_vip', { type: '1' })
    expect(reply.code, reply.msg).toBe(1)
    const user = await info()
    // 12.50 less the monthly price of 10 leaves 2.5, written with two decimals as "2.50".
    expect([user.user_type, user.user_is_vip, user.user_points]).toEqual([2, 1, '2.50'])
    // The new term starts from the current time, so only the format can be checked.
    expect(String(user.user_end_time)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await bills())[0]).toMatchObject({ plog_type: 8, plog_points: '10', plog_remarks: '购买月卡会员' })
  })

  it('a renewal runs on from the current end', async () => {
    await call('/pay_vip', { type: '1' }, VIP_TOKEN)
    // 30 days added to a term ending 2027-12-31 23:59:59; counting from now would give another
    // date and time of day.
    expect((await info(VIP_TOKEN)).user_end_time).toBe('2028-01-30 23:59:59')
  })

  // The member has 12.50, below the 28 of plan 2; no plan has type 9; the third call has no login.
  // The balance read afterwards is the member's in all three.
  it.each([
    [{ type: '2' }, MEMBER_TOKEN, '余额不足，请先充值'],
    [{ type: '9' }, MEMBER_TOKEN, '会员套餐不存在'],
    [{ type: '1' }, '', '请先登录'],
  ])('%j refused: %s, nothing changes', async (params, token, msg) => {
    const reply = await call('/pay_vip', params, token)
    expect(reply.msg).toBe(msg)
    expect((await info()).user_points).toBe('12.50')
  })
})

describe('card recharge', () => {
  // Every case spends this same card, so each must start with fresh server state.
  const [card] = SAMPLE_CARDS

  it.each([
    ['number and password', { card_no: card.card_no, card_pwd: card.card_pwd }],
    ['the number only', { card_no: card.card_no, card_pwd: '' }],
    ['the password only', { card_no: '', card_pwd: card.card_pwd }],
  ])('%s credits the card once', async (_name, params) => {
    expect((await call('/recharge', params)).code).toBe(1)
    // 12.50 plus the card's 50 points.
    expect((await info()).user_points).toBe('62.50')
    expect((await bills())[0]).toMatchObject({ plog_type: 1, plog_points: '50' })
    // The same parameters find the same card again, now marked as used.
    expect((await call('/recharge', params)).msg).toBe('该充值卡已被使用')
  })

  // A right number does not excuse a wrong password, and a right password does not rescue an
  // unknown number. Two blanks match nothing.
  it.each([
    [{ card_no: card.card_no, card_pwd: 'wrong' }],
    [{ card_no: 'QV-none', card_pwd: card.card_pwd }],
    [{ card_no: '', card_pwd: '' }],
  ])('%j: "卡号或卡密错误"', async (params) => {
    expect((await call('/recharge', params)).msg).toBe('卡号或卡密错误')
  })
})

describe('online recharge', () => {
  it.each([
    ['/codepay', '3'],
    ['/easypay', 'wxpay'],
  ])('%s with %s gives a pay page whose button credits the order once', async (endpoint, payType) => {
    const reply = await call(endpoint, { pay_type: payType, price: '30' })
    const url = (reply.data as { url: string }).url
    expect(url.startsWith(`${server.url}/pages/pay.html?order=`)).toBe(true)
    expect((await fetch(url)).status).toBe(200)
    expect((await payOrder(url)).msg).toBe('支付成功')
    expect((await info()).user_points).toBe('42.50')
    // The order is kept after payment, so a second press is told it is paid and the balance stays
    // at 12.50 + 30 = 42.50.
    expect((await payOrder(url)).msg).toBe('订单已支付')
    expect((await info()).user_points).toBe('42.50')
  })

  // Each endpoint has its own payment names, so one's value is refused by the other. The amount
  // must be a whole number above zero, which rules out 9.9 and 0.
  it.each([
    ['/codepay', 'alipay', '30', '支付方式错误'],
    ['/easypay', '1', '30', '支付方式错误'],
    ['/easypay', 'alipay', '9.9', '充值金额错误'],
    ['/easypay', 'alipay', '0', '充值金额错误'],
  ])('%s with %s and %s: %s', async (endpoint, payType, price, msg) => {
    expect((await call(endpoint, { pay_type: payType, price })).msg).toBe(msg)
  })
})

describe('bills and reset', () => {
  it('each user reads their own bills, newest first; /__reset restores every change', async () => {
    expect((await bills(VIP_TOKEN)).map((b) => b.plog_remarks)).toEqual(['邀请奖励', '购买年卡会员', '充值卡充值'])
    // Card 2 goes to the member, so the VIP user's three bills must not change.
    await call('/recharge', { card_no: SAMPLE_CARDS[1].card_no, card_pwd: SAMPLE_CARDS[1].card_pwd })
    expect(await bills(VIP_TOKEN)).toHaveLength(3)
    await resetServer(server.url)
    expect((await info()).user_points).toBe('12.50')
    expect(await bills()).toHaveLength(1)
    // Accepted only if the reset also forgot that the card was used.
    expect((await call('/recharge', { card_no: SAMPLE_CARDS[1].card_no, card_pwd: SAMPLE_CARDS[1].card_pwd })).code).toBe(1)
  })
})
