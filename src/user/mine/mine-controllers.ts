// The mine tab's controllers: its ad (position 8, one pick per run) and whether the tab shows,
// the unread-notice count of the functions grid, and the strip's (stateless) controller. The home
// shell reaches the first two through the mine-tab link.
import { ref, shallowRef } from 'vue'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchAdvertList } from '@/ads/advert'
import type { AdItem } from '@/ads/ad-item'
import { pickRandomAdvert } from '@/ads/pick-random-advert'
import { connectMineTab } from '@/user/mine/mine-tab-link'
import { isNullOrEmpty } from '@/ui/values'

export const MINE_AD_POSITION = 8

type AdListLoader = (position: number) => Promise<AdItem[]>

export class MineController extends Controller {
  readonly advert = shallowRef<AdItem>({})
  readonly mineTabVisible = ref(false)

  constructor(private readonly load: AdListLoader = fetchAdvertList) {
    super()
  }

  override onInit(): void {
    this.loadMineAdvert()
  }

  loadMineAdvert(): void {
    this.load(MINE_AD_POSITION).then(
      (list) => this.onMineAdvertLoaded({ data: list }),
      // No ad then; the slot stays empty.
      (failure: unknown) => debugLog('mine ad list failed', failure),
    )
  }

  onMineAdvertLoaded(reply: Record<string, unknown>): void {
    if (!this.isActive) return
    const data = reply.data
    const empty = data === null || data === undefined || ((typeof data === 'string' || Array.isArray(data)) && isNullOrEmpty(data))
    this.advert.value = empty ? {} : pickRandomAdvert(data)
  }

  setMineTabVisible(visible: boolean): void {
    this.mineTabVisible.value = visible
  }
}

export class MineFunctionsController extends Controller {
  readonly unreadNoticeCount = ref(0)
}

export class MineHistoryStripController extends Controller {}

/** The mine tab's bindings: registers its three controllers and links them to the home shell. */
export function bindMineTab(): void {
  const mine = put(new MineController())
  const functions = put(new MineFunctionsController())
  put(new MineHistoryStripController())
  connectMineTab({
    setUnreadNoticeCount: (count) => { functions.unreadNoticeCount.value = count },
    setMineTabVisible: (visible) => mine.setMineTabVisible(visible),
  })
}
