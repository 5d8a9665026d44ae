// The watch-history page's state: the records of the history store (the server's pages or the
// device's table as one page), at most four pages; delete one and clear all go through the store
// and reload the list from page 1, never editing it in place.

import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PagingController } from '@/ui/lists'
import type { ReplyMap } from '@/net/api-client'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { clearHistoryRecords, deleteHistoryRecord, loadHistoryPage } from '@/history/history-controller'
import type { HistoryMap, HistoryPage } from '@/history/history-record'
import { refreshWatchHistory } from '@/store/session'
import { formatPlayTime } from '@/ui/formats'

export const HISTORY_ERROR_TEXT = '抱歉，加载出现错误~'
export const HISTORY_EMPTY_TEXT = '您还没有观看过影片~'
export const CLEAR_HISTORY_TEXT = '确定要清空观看历史吗'
/** A next key of this value ends the list: four pages at most. */
const PAGE_KEY_LIMIT = 5
const RELOAD_PAUSE_MS = 300

export interface HistoryPageServices {
  loadPage(pg: number): Promise<HistoryPage>
  deleteRecord(id: number): Promise<ReplyMap>
  clearRecords(): Promise<ReplyMap>
  dialog(message: string, options: MessageDialogOptions): void
  pause(ms: number): Promise<void>
  /** The recent strips follow what was deleted here. */
  refreshRecent(): Promise<void>
}

export const appHistoryPageServices: HistoryPageServices = {
  loadPage: loadHistoryPage,
  deleteRecord: deleteHistoryRecord,
  clearRecords: clearHistoryRecords,
  dialog: showMessageDialog,
  pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  refreshRecent: refreshWatchHistory,
}

function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** Records a row can show: with a name and a picture. */
export function shownHistoryRecords(data: readonly HistoryMap[]): HistoryMap[] {
  return data.filter((r) => filled(r.vod_name) && filled(r.vod_pic))
}

export class HistoryPageController extends Controller {
  readonly paging = this.scope.run(() => new PagingController<HistoryMap>())!

  constructor(private readonly services: HistoryPageServices = appHistoryPageServices) {
    super()
  }

  override onInit(): void {
    this.paging.addPageRequestListener((pg) => void this.fetchPage(pg))
  }

  override onClose(): void {
    this.paging.dispose()
    this.services.refreshRecent().catch((error: unknown) => debugLog('watch history refresh failed', error))
  }

  async fetchPage(pg: number): Promise<void> {
    const paging = this.paging
    const generation = paging.generation
    try {
      const page = await this.services.loadPage(pg)
      if (generation !== paging.generation || paging.nextPageKey.value === null || paging.isDisposed) return
      const items = shownHistoryRecords(page.data)
      if (!page.has_more || pg + 1 >= PAGE_KEY_LIMIT) paging.appendLastPage(items)
      else paging.appendPage(items, pg + 1)
    } catch (error) {
      debugLog(`history page ${pg} failed`, error)
      if (generation === paging.generation) paging.setError(HISTORY_ERROR_TEXT)
    }
  }

  /**
   * Waits for the store's answer (the server's reply too) before the pause and the reload, so a
   * list read before the server deleted the record never shows it again.
   */
  async deleteHistoryEntry(record: HistoryMap): Promise<void> {
    const id = typeof record.vod_id === 'number' ? record.vod_id : Number(record.vod_id)
    try {
      await this.services.deleteRecord(id)
    } catch (error) {
      debugLog('history delete failed', error)
    }
    await this.services.pause(RELOAD_PAUSE_MS)
    this.paging.resetPagedList()
  }

  clearHistoryList(): void {
    this.services.dialog(CLEAR_HISTORY_TEXT, {
      cancelText: '再想想',
      confirmText: '清空',
      onConfirm: async (close) => {
        close()
        try {
          await this.services.clearRecords()
        } catch (error) {
          debugLog('history clear failed', error)
          return
        }
        this.paging.resetPagedList()
      },
    })
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

function msOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

export interface HistoryRowTexts {
  picture: string
  title: string
  /** The position reached, on the picture. */
  watched: string
  /** "已看完" or "剩余" and the time left. */
  left: string
}

export function historyRowTexts(record: HistoryMap): HistoryRowTexts {
  const watch = msOf(record.watch_time)
  const rest = msOf(record.total_time) - watch
  return {
    picture: textOf(record.vod_pic),
    title: `${textOf(record.vod_name)} ${textOf(record.video_section_name)}`,
    watched: formatPlayTime(watch),
    left: rest <= 0 ? '已看完' : `剩余${formatPlayTime(rest)}`,
  }
}
