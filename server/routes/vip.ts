// VIP and payment endpoints: the plans and buying one from the balance, recharge cards, the two
// online orders with the stand-in's own pay page (its button completes the order and credits the
// balance) and each user's bills. Balances, VIP terms, used cards, orders and bills change per
// user and stay until /__reset.
import { randomBytes } from 'node:crypto'
import type { ApiCall, Endpoint, ReplyMap, RouteModule, UserRecord } from '../types'
import { userById } from '../data/users'

/**
 * Codes used here: 1 for success, 0 for a refusal, 2 for a missing login. `data` is null unless
 * given.
 */
const ok = (msg: string, data: unknown = null): ReplyMap => ({ code: 1, msg, data })
const refuse = (msg: string): ReplyMap => ({ code: 0, msg })
const NEED_LOGIN: ReplyMap = { code: 2, msg: '请先登录' }

export interface VipPlan {
  name: string
  price: number
  remark: string
  /**
   * What a purchase request names the plan by; it arrives as text and is compared as text.
   */
  type: number
  /**
   * Length of the term that a purchase adds; the normal plan list leaves it out.
   */
  days: number
}

export const VIP_PLANS: readonly VipPlan[] = [
  { name: '月卡会员', price: 10, remark: '30天无广告', type: 1, days: 30 },
  { name: '季卡会员', price: 28, remark: '90天无广告', type: 2, days: 90 },
  { name: '年卡会员', price: 98, remark: '365天无广告', type: 3, days: 365 },
]

export interface SampleCard {
  card_no: string
  card_pwd: string
  points: number
}

/** Recharge cards the tests and the demo can use; each works once. */
export const SAMPLE_CARDS: readonly SampleCard[] = [
  { card_no: 'QV20260001', card_pwd: '861234', points: 50 },
  { card_no: 'QV20260002', card_pwd: '275519', points: 100 },
]

export interface Bill {
  plog_remarks: string
  plog_time: string
  /**
   * Purchases are written as 8 and credits as 1. The amount carries no sign, so this field tells
   * the direction.
   */
  plog_type: number
  plog_points: string
}

interface Order {
  id: string
  userId: number
  price: number
  platform: string
  /**
   * Goes from false to true once; the order stays in the map so that a repeat can be recognised.
   */
  paid: boolean
}

/**
 * Builds new arrays on each call, because `addBill` pushes into them; with one shared constant a
 * reset would bring back changed lists. Each list is oldest first.
 */
function sampleBills(): Map<number, Bill[]> {
  return new Map([
    [1001, [{ plog_remarks: '注册赠送', plog_time: '2026-12-01 09:30:00', plog_type: 1, plog_points: '12.50' }]],
    [1002, [
      { plog_remarks: '充值卡充值', plog_time: '2026-11-20 20:15:00', plog_type: 1, plog_points: '1000' },
      { plog_remarks: '购买年卡会员', plog_time: '2026-11-20 20:16:00', plog_type: 8, plog_points: '98' },
      { plog_remarks: '邀请奖励', plog_time: '2026-11-25 10:00:00', plog_type: 2, plog_points: '0' },
    ]],
  ])
}

let bills = sampleBills()
/**
 * Holds card numbers, also for a card that was found by its password.
 */
let usedCards = new Set<string>()
let orders = new Map<string, Order>()

/** "12.50" style, as the sample users carry their balance. */
function formatPoints(value: number): string {
  // Whole values lose their decimals: 10 gives "10", 2.5 gives "2.50".
  return Number.isInteger(value) ? String(value) : value.toFixed(2)
}

/**
 * The balance is stored as text; a missing or unreadable one counts as 0.
 */
function points(user: UserRecord): number {
  const value = Number(user.info.user_points)
  return Number.isFinite(value) ? value : 0
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Writes local time, which `extendVip` later reads back as local time. `getMonth` counts from 0,
 * hence the + 1.
 */
export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Appends at the end, the order `tradeRecord` relies on when it reverses. The `set` matters for a
 * user who has no list yet.
 */
function addBill(user: UserRecord, bill: Omit<Bill, 'plog_time'>): void {
  const list = bills.get(user.id) ?? []
  list.push({ ...bill, plog_time: formatTime(new Date()) })
  bills.set(user.id, list)
}

/**
 * Balance and bill change together: 50 on top of "12.50" stores "62.50" and writes a bill of "50".
 */
function credit(user: UserRecord, amount: number, remarks: string): void {
  user.info.user_points = formatPoints(points(user) + amount)
  addBill(user, { plog_remarks: remarks, plog_type: 1, plog_points: formatPoints(amount) })
}

/** A term runs on from its current end when that is still ahead, else from now. */
function extendVip(user: UserRecord, days: number, now = new Date()): void {
  // Replacing the space with `T` gives the ISO form, which without an offset is parsed as local
  // time.
  const end = typeof user.info.user_end_time === 'string' ? new Date(user.info.user_end_time.replace(' ', 'T')) : null
  // A missing, unreadable or past end falls back to now.
  const from = end && !Number.isNaN(end.getTime()) && end > now ? end : now
  // 30 days are 30 × 86,400,000 ms added to the start, so the time of day normally carries over.
  user.info.user_end_time = formatTime(new Date(from.getTime() + days * 86_400_000))
  user.info.user_type = 2
  user.info.user_is_vip = 1
}

const vipList: Endpoint = {
  scenarios: ['empty', 'not_list'],
  handle(call) {
    if (call.scenario === 'empty') return ok('获取成功', [])
    // Sends an object where a list is expected, to exercise a client's handling of a wrong shape.
    if (call.scenario === 'not_list') return ok('获取成功', { plans: VIP_PLANS })
    return ok('获取成功', VIP_PLANS.map(({ name, price, remark, type }) => ({ name, price, remark, type })))
  },
}

/**
 * All checks come before the first change, so a refusal leaves balance, term and bills alone.
 * Nothing here awaits, so no other call can run between the balance check and the deduction.
 */
const payVip: Endpoint = {
  handle(call) {
    if (!call.user) return NEED_LOGIN
    const plan = VIP_PLANS.find((p) => String(p.type) === call.params.type)
    if (!plan) return refuse('会员套餐不存在')
    // A balance equal to the price is enough.
    if (points(call.user) < plan.price) return refuse('余额不足，请先充值')
    call.user.info.user_points = formatPoints(points(call.user) - plan.price)
    extendVip(call.user, plan.days)
    addBill(call.user, { plog_remarks: `购买${plan.name}`, plog_type: 8, plog_points: formatPoints(plan.price) })
    return ok('购买成功')
  },
}

/** A card is found by its number, or by its password when no number is sent; a sent password must match. */
function findCard(cardNo: string, cardPwd: string): SampleCard | null {
  if (cardNo === '' && cardPwd === '') return null
  const card = cardNo !== ''
    ? SAMPLE_CARDS.find((c) => c.card_no === cardNo)
    : SAMPLE_CARDS.find((c) => c.card_pwd === cardPwd)
  // A blank password passes when the number was found; one that was sent must belong to that same
  // card.
  if (!card || (cardPwd !== '' && card.card_pwd !== cardPwd)) return null
  return card
}

const recharge: Endpoint = {
  handle(call) {
    if (!call.user) return NEED_LOGIN
    const card = findCard(call.params.card_no ?? '', call.params.card_pwd ?? '')
    if (!card) return refuse('卡号或卡密错误')
    // Checked by card number, so a card spent by number cannot be spent again by password.
    if (usedCards.has(card.card_no)) return refuse('该充值卡已被使用')
    usedCards.add(card.card_no)
    credit(call.user, card.points, '充值卡充值')
    return ok('充值成功')
  },
}

/**
 * Shared by both online payments, which differ only in the payment names they accept. The amount
 * is checked before the name, so a call wrong in both gets the amount message.
 */
function order(call: ApiCall, platforms: readonly string[]): ReplyMap {
  if (!call.user) return NEED_LOGIN
  const price = Number(call.params.price)
  // A missing price becomes NaN and a blank one 0; both are refused here.
  if (!Number.isInteger(price) || price <= 0) return refuse('充值金额错误')
  const platform = call.params.pay_type ?? ''
  if (!platforms.includes(platform)) return refuse('支付方式错误')
  // Eight random bytes give a 16-digit hex id, the key under which `payComplete` finds the order.
  const id = randomBytes(8).toString('hex')
  orders.set(id, { id, userId: call.user.id, price, platform, paid: false })
  // Nothing is credited yet. The price in the address is a copy; the credit uses the one stored
  // with the order.
  return ok('下单成功', { url: `${call.origin}/pages/pay.html?order=${id}&price=${price}` })
}

const codePay: Endpoint = { handle: (call) => order(call, ['1', '3']) }
const easyPay: Endpoint = { handle: (call) => order(call, ['alipay', 'wxpay']) }

/** The pay page's button: completes the order once and credits its user. */
const payComplete: Endpoint = {
  handle(call) {
    const found = orders.get(call.params.order ?? '')
    if (!found) return refuse('订单不存在')
    if (found.paid) return refuse('订单已支付')
    // The user comes from the order, not from the call, since the pay page sends only the order
    // id.
    const user = userById(found.userId)
    if (!user) return refuse('用户不存在')
    // Set only once the user is found, so an order that cannot be credited stays unpaid.
    found.paid = true
    credit(user, found.price, '在线充值')
    return ok('支付成功')
  },
}

const tradeRecord: Endpoint = {
  scenarios: ['empty', 'not_list'],
  // The stored list is copied before reversing, because `reverse` works in place and would flip
  // the saved order on every read.
  handle(call) {
    if (!call.user) return NEED_LOGIN
    if (call.scenario === 'empty') return ok('获取成功', [])
    if (call.scenario === 'not_list') return ok('获取成功', {})
    // Newest first, as an account statement reads.
    return ok('获取成功', [...(bills.get(call.user.id) ?? [])].reverse())
  },
}

export const vipRoutes: RouteModule = {
  api: {
    '/vip_list': vipList,
    '/pay_vip': payVip,
    '/recharge': recharge,
    '/codepay': codePay,
    '/easypay': easyPay,
    '/trade_record': tradeRecord,
  },
  root: { '/pay_complete': payComplete },
  // Restores bills, cards and orders only. Balances and VIP terms live in the user records, which
  // this does not touch.
  reset() {
    bills = sampleBills()
    usedCards = new Set()
    orders = new Map()
  },
}
