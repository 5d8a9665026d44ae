// The bar over the bottom of the home tab that leads back to the last watched video. It is filled
// once, from the newest entry of the recent watch history when that list first arrives.
import { effectScope, shallowRef, watch } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import { RecentHistoryController } from '@/detail/recent-history'
import { openVideoDetail } from '../cards/open-video'
import { isMap, readText } from '../lists/fields'

export interface ContinueWatchingRecord {
  vod_id?: unknown
  vod_name?: unknown
  video_section_name?: unknown
}

export class ContinueWatchingController extends Controller {
  /** Empty: the bar is hidden. */
  readonly record = shallowRef<ContinueWatchingRecord>({})
  /**
   * Holds the watch on the history; stopped when the controller closes. Its own, not that of
   * the page being built when it was registered, which may go before the controller does.
   */
  readonly scope = effectScope(true)
  #filled = false

  override onInit(): void {
    const history = tryFind(RecentHistoryController)
    if (!history) return
    this.scope.run(() => watch(history.recentHistory, (list) => {
      const newest: unknown = list[0]
      if (this.#filled || !isMap(newest)) return
      this.#filled = true
      this.setRecord(newest)
    }, { immediate: true }))
  }

  override onClose(): void {
    this.scope.stop()
  }

  setRecord(source: Record<string, unknown>): void {
    this.record.value = {
      vod_id: source.vod_id,
      vod_name: source.vod_name,
      video_section_name: source.video_section_name,
    }
  }

  get shown(): boolean {
    return Object.keys(this.record.value).length > 0
  }

  /** "继续观看 " + name + " " + episode. */
  get text(): string {
    const r = this.record.value
    return '继续观看 ' + readText(r.vod_name) + ' ' + readText(r.video_section_name)
  }

  open(): void {
    openVideoDetail({ vod_id: this.record.value.vod_id })
    this.clear()
  }

  clear(): void {
    this.record.value = {}
  }
}
