// Topping up the balance on "/recharge": which of the three pages the configuration asks for, the
// card page's controller and the two online pages' controllers. The balance in the shared header
// reads the user state, so it shows each user refresh at once.

import { ref } from 'vue'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { appConfig } from '@/store/app-config'
import { Routes } from '@/route-names'
import { toastRefusal } from '../account-api'
import { recharge, requestCodePay, requestEasyPay } from '../pay-api'
import { payScreen } from '../pay-screen'

export type RechargeKind = 'card' | 'codePay' | 'easyPay'

/** 1: cards; 2: code pay; anything else: easy pay. */
export function rechargeKindForPayType(payType: number): RechargeKind {
  if (payType === 1) return 'card'
  if (payType === 2) return 'codePay'
  return 'easyPay'
}

/** Which page "/recharge" shows; the route's page reads it. */
export class RechargeChoice extends Controller {
  constructor(readonly kind: RechargeKind) {
    super()
  }
}

/** Registers the page's controller for the configured kind and gives the kind. */
export function rechargePageForPayType(payType: number = appConfig.pay_config.pay_type): RechargeKind {
  const kind = rechargeKindForPayType(payType)
  if (kind === 'card') put(new CardRechargeController())
  else if (kind === 'codePay') put(new CodePayRechargeController())
  else put(new EasyPayRechargeController())
  put(new RechargeChoice(kind))
  return kind
}

/**
 * "1" the number only, "2" the password only, "3" both. Before the configuration has loaded it
 * is the default of a missing key, "", as after: no field is offered that the server may not want.
 */
export function cardTypeNow(): string {
  return appConfig.pay_config.pay_card_type
}

export function showsCardNumber(cardType: string): boolean {
  return cardType === '3' || cardType === '1'
}

export function showsCardPassword(cardType: string): boolean {
  return cardType === '3' || cardType === '2'
}

export class CardRechargeController extends Controller {
  readonly cardNumberField = ref('')
  readonly cardPasswordField = ref('')

  /** `cardType` reads the configured card fields (a seam for tests). */
  constructor(readonly cardType: () => string = cardTypeNow) {
    super()
  }

  /** The "立即充值" button. The texts go as typed; a field that is not shown sends ''. */
  async submit(): Promise<void> {
    const screen = payScreen()
    const cardType = this.cardType()
    if (showsCardNumber(cardType) && this.cardNumberField.value === '') {
      screen.toast('请输入卡号')
      return
    }
    if (showsCardPassword(cardType) && this.cardPasswordField.value === '') {
      screen.toast('请输入密码')
      return
    }
    screen.hideKeyboard()
    try {
      await recharge(this.cardNumberField.value, this.cardPasswordField.value)
    } catch (error) {
      toastRefusal(error, screen)
      return
    }
    if (!this.isActive) return
    screen.toast('充值成功')
    this.cardNumberField.value = ''
    this.cardPasswordField.value = ''
    screen.refreshUserInfo()
  }

  /** "购买充值卡": asks, then opens the card shop outside the app. */
  buyCard(): void {
    const url = appConfig.pay_config.card_url
    if (url === '') return
    const screen = payScreen()
    screen.confirm('即将打开外部浏览器', {
      cancelText: '再想想',
      confirmText: '去看看',
      onConfirm: () => void screen.launchUrlOrCopy(url),
    })
  }
}

/** Alipay and WeChat Pay rows. */
export type PlatformRowKind = 'alipay' | 'wxpay'

interface OnlineVariant {
  /** Code → the kind of row that shows it. */
  platformKinds: Record<string, string>
  /** The code a tap on each row selects. */
  rowCodes: Record<PlatformRowKind, string>
  /** Which row kind a kind value draws. */
  rowKinds: Record<string, PlatformRowKind>
  order(price: number, code: string): Promise<ReplyMap>
}

export interface PlatformRow {
  code: string
  kind: PlatformRowKind
  label: string
  image: string
}

const ROW_LOOK: Record<PlatformRowKind, { label: string, image: string }> = {
  alipay: { label: '支付宝', image: 'images/alipay.png' },
  wxpay: { label: '微信支付', image: 'images/weixinpay.png' },
}

const WHOLE_NUMBER = /^[+-]?\d+$/

abstract class OnlineRechargeController extends Controller {
  readonly selectedIndex = ref(0)
  readonly selectedPlatform = ref(appConfig.pay_config.pay_platform[0] ?? '')

  protected abstract readonly variant: OnlineVariant

  get platformKinds(): Record<string, string> {
    return this.variant.platformKinds
  }

  selectPlan(index: number): void {
    this.selectedIndex.value = index
  }

  selectPayPlatform(code: string): void {
    this.selectedPlatform.value = code
  }

  /** A row per configured code this page knows, in configuration order. */
  platformRows(): PlatformRow[] {
    const rows: PlatformRow[] = []
    for (const code of appConfig.pay_config.pay_platform) {
      const kind = this.variant.platformKinds[code]
      const rowKind = kind === undefined ? undefined : this.variant.rowKinds[kind]
      if (!rowKind) continue
      rows.push({ code: this.variant.rowCodes[rowKind], kind: rowKind, ...ROW_LOOK[rowKind] })
    }
    return rows
  }

  /** True for the row whose kind is the kind of the chosen code. */
  isRowChosen(row: PlatformRow): boolean {
    const kind = this.variant.platformKinds[this.selectedPlatform.value]
    return kind !== undefined && this.variant.rowKinds[kind] === row.kind
  }

  /** "立即充值": the checks, the order, the pay page, and the user refresh when it closes. */
  async submitOnlineRecharge(): Promise<void> {
    const screen = payScreen()
    const amounts = appConfig.pay_config.pay_list
    if (amounts.length === 0) return screen.toast('请选择充值金额')
    if (appConfig.pay_config.pay_platform.length === 0) return screen.toast('请选择支付方式')
    const entry = (amounts[this.selectedIndex.value] ?? '').trim()
    if (!WHOLE_NUMBER.test(entry) || !Number.isSafeInteger(Number(entry))) return screen.toast('充值金额必须为整数')
    const amount = Number(entry)
    if (amount <= 0) return screen.toast('充值金额必须大于0')
    let reply: ReplyMap
    try {
      reply = await this.variant.order(amount, this.selectedPlatform.value)
    } catch (error) {
      debugLog('recharge order failed', error)
      screen.toast('支付失败，请联系客服')
      return
    }
    // The user left the page while the order was on its way: no pay page over another screen.
    if (!this.isActive) return
    if (!isPlainObject(reply.data)) {
      screen.toast('支付失败，请联系客服')
      return
    }
    const url = reply.data.url
    try {
      await screen.open(Routes.payWebViewPage, typeof url === 'string' ? { url } : {})
    } catch (error) {
      debugLog('the pay page could not be opened', error)
    }
    // Whether or not anything was paid, the balance is read again.
    screen.refreshUserInfo()
  }
}

export class CodePayRechargeController extends OnlineRechargeController {
  protected readonly variant: OnlineVariant = {
    platformKinds: { 1: '1', 3: '2' },
    rowCodes: { alipay: '1', wxpay: '3' },
    rowKinds: { 1: 'alipay', 2: 'wxpay' },
    order: (price, code) => {
      // Only a configured first code can be other than "1" or "3"; a non-number is no order.
      if (!WHOLE_NUMBER.test(code)) return Promise.reject(new Error(`pay platform code is not a number: ${code}`))
      return requestCodePay(price, Number(code))
    },
  }
}

export class EasyPayRechargeController extends OnlineRechargeController {
  protected readonly variant: OnlineVariant = {
    platformKinds: { alipay: 'alipay', wxpay: 'wxpay' },
    rowCodes: { alipay: 'alipay', wxpay: 'wxpay' },
    rowKinds: { alipay: 'alipay', wxpay: 'wxpay' },
    order: (price, code) => requestEasyPay(price, code),
  }
}

export type AnyOnlineRechargeController = CodePayRechargeController | EasyPayRechargeController
