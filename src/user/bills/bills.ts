// The bills page's state: all of the user's balance movements, which the server sends in one
// reply, shown as the last page of a paged list; pulling to refresh asks again from page 1.

import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PagingController } from '@/ui/lists'
import { readDecimalInt, readText } from '@/ads/ad-item'
import { fetchTradeRecords } from '../pay-api'

export const BILLS_ERROR_TEXT = '抱歉，网络出现错误~'

export type BillRecord = Record<string, unknown>

export interface BillAmount {
  text: string
  added: boolean
}

/** "+50" for money added (type 1), "-50" for money spent (type 8), nothing for other types. */
export function billAmount(record: BillRecord): BillAmount | null {
  const type = readDecimalInt(record.plog_type)
  const points = readText(record.plog_points) ?? ''
  if (type === 1) return { text: `+${points}`, added: true }
  if (type === 8) return { text: `-${points}`, added: false }
  return null
}

export class TradeRecordController extends Controller {
  constructor(readonly pagingController: PagingController<BillRecord>) {
    super()
  }

  override onInit(): void {
    this.pagingController.addPageRequestListener(() => void this.fetchTradeRecords())
  }

  /** The page key is not sent: one reply holds every record. */
  async fetchTradeRecords(): Promise<void> {
    const paging = this.pagingController
    const generation = paging.generation
    try {
      const reply = await fetchTradeRecords()
      if (!Array.isArray(reply.data)) throw new TypeError('/trade_record answered without a list')
      // A reply for a list that was refreshed or closed meanwhile is dropped.
      if (generation !== paging.generation || paging.nextPageKey.value === null || paging.isDisposed) return
      paging.appendLastPage(reply.data as BillRecord[])
    } catch (error) {
      debugLog('/trade_record failed', error)
      if (generation !== paging.generation) return
      paging.setError(BILLS_ERROR_TEXT)
    }
  }

  override onClose(): void {
    this.pagingController.dispose()
  }
}
