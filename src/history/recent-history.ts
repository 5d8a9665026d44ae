// The short list of recently watched videos that the mine tab and the home's continue-watching
// bar show. The watch-history operations reload it (reloadHistoryList).

import { shallowRef } from 'vue'
import { Controller } from '@/platform/nav'

/** A history record with the server's keys (`vod_id`, `vod_name`, `last_play_time`, …). */
export type RecentHistoryRecord = Record<string, unknown>

export class RecentHistoryController extends Controller {
  readonly recentHistory = shallowRef<RecentHistoryRecord[]>([])
  #reloads = 0

  /**
   * Starts a reload and gives the setter for its result. A reload that a later one has overtaken
   * writes nothing, so a list fetched before a logout can't come back after it.
   */
  startReload(): (list: RecentHistoryRecord[]) => void {
    const reload = ++this.#reloads
    return (list) => {
      if (reload === this.#reloads) this.recentHistory.value = list
    }
  }
}
