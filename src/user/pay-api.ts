// The VIP and payment endpoints, one function each. Calls that change money show the app-wide
// loading overlay first (the API client takes it away after the reply); every call rejects with
// an ApiError on a refusal.

import { apiGet, apiPost, type ReplyMap } from '@/net/api-client'
import { showLoading } from '@/ui/loading'

export const PayPaths = {
  vipList: '/vip_list',
  payVip: '/pay_vip',
  recharge: '/recharge',
  codePay: '/codepay',
  easyPay: '/easypay',
  tradeRecord: '/trade_record',
} as const

function postWithLoading(path: string, params: Record<string, unknown>): Promise<ReplyMap> {
  showLoading()
  return apiPost(path, params)
}

export function fetchVipPlans(): Promise<ReplyMap> {
  return apiGet(PayPaths.vipList)
}

/** Only the plan's type goes to the server; it knows the price. */
export function payVip(type: number): Promise<ReplyMap> {
  return postWithLoading(PayPaths.payVip, { type })
}

export function recharge(cardNo: string, cardPwd: string): Promise<ReplyMap> {
  return postWithLoading(PayPaths.recharge, { card_no: cardNo, card_pwd: cardPwd })
}

/** The code-pay order: the platform as a number. */
export function requestCodePay(price: number, payType: number): Promise<ReplyMap> {
  return postWithLoading(PayPaths.codePay, { pay_type: payType, price })
}

/** The easy-pay order: the platform as its text code. */
export function requestEasyPay(price: number, payType: string): Promise<ReplyMap> {
  return postWithLoading(PayPaths.easyPay, { pay_type: payType, price })
}

export function fetchTradeRecords(): Promise<ReplyMap> {
  return apiGet(PayPaths.tradeRecord)
}
