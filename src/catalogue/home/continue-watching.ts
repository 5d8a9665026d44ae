// The bar over the bottom of the home tab that leads back to the last watched video. It is filled
// once: from the newest record of the watch history, which it asks for itself when the home is
// built, or from the recent list if that arrives first. Once closed it stays closed.
import { shallowRef, watch } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import { fetchNewestHistory } from '@/detail/history-controller'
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
  /** Set by the first fill and by closing: nothing fills the bar after that. */
  private settled = false

  override onInit(): void {
    void fetchNewestHistory().then((newest) => {
      if (newest) this.fillOnce(newest)
    })
    const history = tryFind(RecentHistoryController)
    if (!history) return
    // Made in the controller's scope (its init hook runs there): it ends when the controller
    // closes, not with the page that was being built when the controller was registered.
    watch(history.recentHistory, (list) => {
      const newest: unknown = list[0]
      if (isMap(newest)) this.fillOnce(newest)
    }, { immediate: true })
  }

  private fillOnce(source: Record<string, unknown>): void {
    if (this.settled) return
    this.settled = true
    this.setRecord(source)
  }

  override onClose(): void {
    this.settled = true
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
    this.settled = true
    this.record.value = {}
  }
}
