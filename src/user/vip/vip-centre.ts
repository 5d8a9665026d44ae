// The VIP centre's state: the server's plans, the chosen one, and buying it from the balance.
// The member card, the pay button and the balance line read the user state, so they follow the
// user refresh after a purchase or a recharge without this controller doing anything.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { isPlainObject } from '@/net/reply'
import { isSuperVip, userSession } from '@/store/session'
import { appConfig } from '@/store/app-config'
import { readDecimalInt, readText } from '@/ads/ad-item'
import { toastRefusal } from '../account-api'
import { fetchVipPlans, payVip } from '../pay-api'
import { payScreen } from '../pay-screen'

export type VipPlan = Record<string, unknown>

/** A shown value: texts and numbers as they come, anything else as nothing. */
export function shownText(value: unknown): string {
  return readText(value) ?? ''
}

/** "续费" for a user who is a super VIP already, "开通" for anybody else. */
export function vipAction(renewal: boolean): string {
  return renewal ? '续费' : '开通'
}

/** The pay button's label and the start of the confirmation: 支付30元开通. */
export function payLabel(plan: VipPlan | undefined, renewal: boolean): string {
  return `支付${shownText(plan?.price)}${appConfig.pay_config.money_unit || '元'}${vipAction(renewal)}`
}

/** The balance of the user information as text; "0" without one. */
export function balanceText(info: Record<string, unknown>): string {
  return readText(info.user_points) ?? '0'
}

export class VipCentreController extends Controller {
  readonly plans = shallowRef<VipPlan[]>([])
  readonly selectedIndex = ref(0)

  override onInit(): void {
    void this.loadVipPlans()
  }

  /** Once per visit. A failure leaves the plans empty, so the page shows no plan section. */
  async loadVipPlans(): Promise<void> {
    try {
      const reply = await fetchVipPlans()
      if (!this.isActive) return
      this.onVipPlansLoaded(reply)
    } catch (error) {
      // The API client has shown its own toasts; the page shows what it has.
      debugLog('/vip_list failed', error)
    }
  }

  onVipPlansLoaded(reply: Record<string, unknown>): void {
    const data = reply.data
    if (!Array.isArray(data)) {
      debugLog('/vip_list answered without a plan list', data)
      return
    }
    // A plan that is not a map has nothing to show or buy.
    this.plans.value = data.filter(isPlainObject)
  }

  selectPlan(index: number): void {
    this.selectedIndex.value = index
  }

  get selectedPlan(): VipPlan | undefined {
    return this.plans.value[this.selectedIndex.value]
  }

  /** The pay button: asks first, then buys the chosen plan. */
  confirmPurchase(): void {
    const plan = this.selectedPlan
    if (!plan) return
    const renewal = isSuperVip(userSession())
    payScreen().confirm(`${payLabel(plan, renewal)}会员？`, {
      cancelText: '再想想',
      onConfirm: () => void this.buy(plan, renewal),
    })
  }

  async buy(plan: VipPlan, renewal: boolean): Promise<void> {
    const screen = payScreen()
    const type = readDecimalInt(plan.type)
    if (type === null) {
      debugLog('VIP plan without a whole-number type', plan)
      return
    }
    try {
      await payVip(type)
    } catch (error) {
      toastRefusal(error, screen)
      return
    }
    screen.toast(`会员${vipAction(renewal)}成功`)
    screen.refreshUserInfo()
  }
}
