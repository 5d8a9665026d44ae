// The short list of recently watched videos that the mine tab shows.

import { shallowRef } from 'vue'
import { Controller } from '@/platform/nav'

/** A history record with the server's keys (`vod_id`, `vod_name`, `last_play_time`, …). */
export type RecentHistoryRecord = Record<string, unknown>

export class RecentHistoryController extends Controller {
  readonly recentHistory = shallowRef<RecentHistoryRecord[]>([])
}
