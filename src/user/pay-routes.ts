// The VIP and payment routes: each page with the controllers that entering it registers, loaded together.

import { pageWithBindings, put } from '@/platform/nav'
import type { BillRecord } from './bills/bills'

export const payRoutes = {
  vip: pageWithBindings(() => import('./vip/VipCentrePage.vue'), () => import('./vip/vip-centre'),
    (code) => void put(new code.VipCentreController())),
  // The page is chosen when the route opens, from the pay type of that moment.
  recharge: pageWithBindings(() => import('./recharge/RechargePage.vue'), () => import('./recharge/recharge'),
    (code) => void code.rechargePageForPayType()),
  payWebViewPage: pageWithBindings(() => import('./recharge/PayWebViewPage.vue'), () => import('./recharge/pay-web-view'),
    (code, args) => code.bindPayWebViewRoute(args)),
  tradeRecord: pageWithBindings(() => import('./bills/BillsPage.vue'),
    () => Promise.all([import('./bills/bills'), import('@/ui/lists')]),
    ([bills, lists]) => void put(new bills.TradeRecordController(new lists.PagingController<BillRecord>()))),
}
