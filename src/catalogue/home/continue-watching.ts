// The bar over the bottom of the home tab that leads back to the last watched video. It is filled
// once each time the home is shown (built, or come back to): from the newest record of the watch
// history, which it asks for itself, or from the recent list if that arrives first. Closed, it
// stays closed until the home is shown again.
import { shallowRef, watch } from 'vue'
import { Controller, onRouteChanged, tryFind } from '@/platform/nav'
import { Routes } from '@/route-names'
import { fetchNewestHistory, refreshWatchHistory } from '@/history/history-controller'
import { RecentHistoryController } from '@/history/recent-history'
import { openVideoOfItem } from '../cards/open-video'
import { isMap, readText } from '@/net/fields'

export interface ContinueWatchingRecord {
  vod_id?: unknown
  vod_name?: unknown
  video_section_name?: unknown
}

export class ContinueWatchingController extends Controller {
  /** Empty: the bar is hidden. */
  readonly record = shallowRef<ContinueWatchingRecord>({})
  /** Set by the first fill and by closing: nothing fills the bar after that until the home is shown again. */
  private settled = false
  /** Counts the showings of the home, so a record asked for at an earlier one lands on nothing. */
  private showing = 0

  override onInit(): void {
    this.fillFromNewest()
    // Back on the home after watching, the bar follows the history that watching made: the
    // device's new rows go up first, and the newest record is read after them.
    this.onDispose(onRouteChanged((change) => {
      if (!change.isBack || change.current !== Routes.index) return
      this.settled = false
      void refreshWatchHistory()
      this.fillFromNewest()
    }))
    const history = tryFind(RecentHistoryController)
    if (!history) return
    // Made in the controller's scope (its init hook runs there): it ends when the controller
    // closes, not with the page that was being built when the controller was registered.
    watch(history.recentHistory, (list) => {
      const newest: unknown = list[0]
      if (isMap(newest)) this.fillOnce(newest)
    }, { immediate: true })
  }

  private fillFromNewest(): void {
    const showing = ++this.showing
    void fetchNewestHistory().then((newest) => {
      if (newest && showing === this.showing) this.fillOnce(newest)
    })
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
    openVideoOfItem({ vod_id: this.record.value.vod_id })
    this.clear()
  }

  clear(): void {
    this.settled = true
    this.record.value = {}
  }
}
