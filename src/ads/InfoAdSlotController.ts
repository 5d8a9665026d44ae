import { shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchAdvertList } from '@/ads/advert'
import type { AdItem } from './ad-item'
import { pickRandomAdvert } from './pick-random-advert'

/** Ad position of the detail page's slot. */
export const INFO_AD_POSITION = 7

type AdListLoader = (position: number) => Promise<AdItem[]>

/** The detail page's "video_info" slot: one ad picked at random from position 7, or none. */
export class InfoAdSlotController extends Controller {
  readonly item = shallowRef<AdItem>({})
  private readonly load: AdListLoader

  constructor(load: AdListLoader = fetchAdvertList) {
    super()
    this.load = load
  }

  override onInit(): void {
    this.load(INFO_AD_POSITION).then(
      (ads) => {
        // The detail page may have closed while the list was on its way.
        if (this.isActive) this.item.value = pickRandomAdvert(ads)
      },
      // The slot stays empty; the failure is the server's to report.
      (failure: unknown) => debugLog('ad slot list failed', failure),
    )
  }
}
