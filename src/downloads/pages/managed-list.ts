// What the three download pages share: the three app-wide lists they follow, the manage mode
// (ticks, select all, delete the ticked rows) and the 400 ms loading overlay around an action.
// Ticks hold row keys, not positions: the poller rebuilds the rows every 5 seconds, and a row
// that finishes or goes must not move a tick onto its neighbour.

import { computed, ref, type ComputedRef } from 'vue'
import { Controller, find, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { hideLoading, showLoading } from '@/ui/loading'
import { SwipeGroup } from '@/ui/swipe-group'
import { DownloaderPlugin } from '@/platform/downloader/downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from '../download-tables'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
  type DownloadLists,
} from '../lists'
import { rowKey, type MyDownloadsRow } from './download-rows'

/** How long the loading overlay stays after an action, however long the action takes. */
export const LOADING_HOLD_MS = 400

export interface DownloadPageServices {
  plugin: Pick<typeof DownloaderPlugin, 'enqueueDownload' | 'pauseDownload' | 'cancelDownload' | 'resumeDownload' | 'retryDownload' | 'removeDownload'>
  sections: Pick<typeof DownloadSectionTable, 'setSectionTask' | 'resetSectionStatus' | 'deleteSection'>
  videos: Pick<typeof DownloadVideoTable, 'deleteVideo'>
  showLoading(): void
  hideLoading(): void
  later(ms: number, run: () => void): void
  open(route: string, args?: unknown): void
}

export const appDownloadPageServices: DownloadPageServices = {
  plugin: DownloaderPlugin,
  sections: DownloadSectionTable,
  videos: DownloadVideoTable,
  showLoading: () => showLoading(),
  hideLoading,
  later: (ms, run) => void setTimeout(run, ms),
  open: (route, args) => {
    toNamed(route, args).catch((error: unknown) => debugLog(`${route} not opened`, error))
  },
}

export function findDownloadLists(): DownloadLists {
  return {
    sections: find(DownloadSectionListController),
    tasks: find(DownloadTaskListController),
    videos: find(DownloadVideoListController),
  }
}

export abstract class ManagedDownloadList<R extends MyDownloadsRow> extends Controller {
  readonly sectionList: DownloadSectionListController
  readonly taskList: DownloadTaskListController
  readonly videoList: DownloadVideoListController
  /** One swipe state for all rows of the page: opening one closes the others. */
  readonly swipeController = new SwipeGroup()
  readonly manageMode = ref(false)
  /** Keys of the ticked rows (`rowKey`), in the order they were ticked. */
  readonly selectedRowKeys = ref<string[]>([])
  /** The rows shown, worked out again at every reload of the lists. */
  readonly rows: ComputedRef<R[]>
  /** Ticked rows that are still shown. */
  readonly selectedCount: ComputedRef<number>
  readonly allSelected: ComputedRef<boolean>

  constructor(
    lists: DownloadLists = findDownloadLists(),
    protected readonly services: DownloadPageServices = appDownloadPageServices,
  ) {
    super()
    this.sectionList = lists.sections
    this.taskList = lists.tasks
    this.videoList = lists.videos
    this.rows = this.scope.run(() => computed(() => this.buildRows()))!
    this.selectedCount = this.scope.run(() => computed(() => {
      const shown = new Set(this.rows.value.map(rowKey))
      return this.selectedRowKeys.value.filter((key) => shown.has(key)).length
    }))!
    this.allSelected = this.scope.run(() => computed(() => this.selectedCount.value === this.rows.value.length))!
  }

  protected abstract buildRows(): R[]

  /** The row operation that "删除" runs on each ticked row. */
  protected abstract deleteOne(row: R): Promise<void>

  /** A tap on the row at that position of the rows shown now. */
  abstract onRowTap(position: number): void

  get lists(): DownloadLists {
    return { sections: this.sectionList, tasks: this.taskList, videos: this.videoList }
  }

  isSelected(row: R): boolean {
    return this.selectedRowKeys.value.includes(rowKey(row))
  }

  /** Starts a reload of the three lists and does not wait for them. */
  refreshAllLists(): void {
    for (const list of [this.sectionList, this.taskList, this.videoList]) {
      list.reload().catch((error: unknown) => debugLog('download list reload failed', error))
    }
  }

  toggleManageMode(): void {
    this.manageMode.value = !this.manageMode.value
    this.selectedRowKeys.value = []
  }

  toggleSelectAll(): void {
    this.selectedRowKeys.value = this.allSelected.value ? [] : this.rows.value.map(rowKey)
  }

  /** Ticks or unticks the row at that position of the rows shown now. */
  toggleRowSelection(position: number): void {
    const row = this.rows.value[position]
    if (!row) return
    const key = rowKey(row)
    const keys = this.selectedRowKeys.value
    this.selectedRowKeys.value = keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]
  }

  /** "删除": the ticked rows, in the order they were ticked; a row no longer shown is left alone. */
  async deleteSelectedRows(): Promise<void> {
    const byKey = new Map(this.rows.value.map((row) => [rowKey(row), row] as const))
    const ticked = this.selectedRowKeys.value.map((key) => byKey.get(key)).filter((row): row is R => row !== undefined)
    if (ticked.length === 0) return
    await this.withLoading(async () => {
      for (const row of ticked) await this.deleteOne(row)
      this.manageMode.value = false
      this.selectedRowKeys.value = []
      this.refreshAllLists()
    })
  }

  /** The swipe action "删除": `deleteOne` under the overlay, then a reload. */
  protected deleteOneWithLoading(row: R): Promise<void> {
    return this.withLoading(async () => {
      await this.deleteOne(row)
      this.refreshAllLists()
    })
  }

  /**
   * The overlay, the work, and the overlay's removal 400 ms after the work ends. A failure ends
   * the work and is only logged: the next reload shows what is left.
   */
  protected async withLoading(work: () => Promise<void>): Promise<void> {
    this.services.showLoading()
    try {
      await work()
    } catch (error) {
      debugLog('download page action failed', error)
    } finally {
      this.services.later(LOADING_HOLD_MS, () => this.services.hideLoading())
    }
  }
}
