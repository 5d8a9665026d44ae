// The VIP and payment routes' pages and the controllers that entering them registers.

import { put } from '@/platform/nav'
import { PagingController } from '@/catalogue/lists'
import { TradeRecordController, type BillRecord } from './bills/bills'
import { bindPayWebViewRoute } from './recharge/pay-web-view'
import { rechargePageForPayType } from './recharge/recharge'
import { VipCentreController } from './vip/vip-centre'

export const payPages = {
  vip: () => import('./vip/VipCentrePage.vue'),
  recharge: () => import('./recharge/RechargePage.vue'),
  payWebViewPage: () => import('./recharge/PayWebViewPage.vue'),
  tradeRecord: () => import('./bills/BillsPage.vue'),
}

export const payBindings = {
  vip: () => void put(new VipCentreController()),
  // The page is chosen when the route opens, from the pay type of that moment.
  recharge: () => void rechargePageForPayType(),
  payWebViewPage: bindPayWebViewRoute,
  tradeRecord: () => void put(new TradeRecordController(new PagingController<BillRecord>())),
}
