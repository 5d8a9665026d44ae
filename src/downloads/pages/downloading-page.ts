// "/downloadTask": every unfinished episode download, with what the service reports for it.
// Actions go to the download service and the `DownloadSection` table; the rows change only
// through the reloaded lists, never in place.

import { debugLog } from '@/platform/log'
import type { DownloadRow } from '../lists'
import {
  downloadingRows,
  statusOf,
  STATUS_CANCELED,
  STATUS_FAILED,
  STATUS_PAUSED,
  STATUS_QUEUED,
  STATUS_RUNNING,
  taskIdOf,
} from './download-rows'
import { LOADING_HOLD_MS, ManagedDownloadList } from './managed-list'
import { parseDownloadHeaders } from '../episode-download'

function rowId(row: DownloadRow): number {
  return Number(row.id)
}

export class DownloadingPageController extends ManagedDownloadList<DownloadRow> {
  protected buildRows(): DownloadRow[] {
    return downloadingRows(this.sectionList.sections.value)
  }

  protected deleteOne(row: DownloadRow): Promise<void> {
    return this.deleteRow(row)
  }

  /** A tap: in manage mode a tick; otherwise the action the row's state offers, under the overlay. */
  onRowTap(position: number): void {
    if (this.manageMode.value) {
      this.toggleRowSelection(position)
      return
    }
    const row = this.rows.value[position]
    this.services.showLoading()
    this.services.later(LOADING_HOLD_MS, () => this.services.hideLoading())
    if (!row) return
    const status = statusOf(row)
    let action: Promise<void> | null = null
    if (status === STATUS_PAUSED) action = this.resumeRow(row)
    else if (status === STATUS_FAILED || status === STATUS_CANCELED) action = this.retryRow(row)
    else if (status === STATUS_RUNNING) action = this.pauseRow(row)
    action?.catch((error: unknown) => debugLog('download row action failed', error))
  }

  async resumeRow(row: DownloadRow): Promise<void> {
    const newId = await this.services.plugin.resumeDownload(taskIdOf(row))
    if (newId !== null) await this.services.sections.setSectionTask(rowId(row), newId)
    this.refreshAllLists()
  }

  /**
   * The old task goes only once the service has given a new one, and its content stays: the
   * new task writes the same file. With no new task the row keeps its old one, to retry again.
   * A row the service refused at first has no task: it is handed over again as it was stored.
   */
  async retryRow(row: DownloadRow): Promise<void> {
    const oldId = taskIdOf(row)
    const newId = oldId === '' ? await this.enqueueAgain(row) : await this.services.plugin.retryDownload(oldId)
    if (newId !== null) {
      await this.services.sections.setSectionTask(rowId(row), newId)
      if (oldId !== '' && oldId !== newId) await this.services.plugin.removeDownload(oldId, false)
    }
    this.refreshAllLists()
  }

  private enqueueAgain(row: DownloadRow): Promise<string | null> {
    const text = (key: string) => (typeof row[key] === 'string' ? row[key] : '')
    const filePath = text('filePath')
    const slash = filePath.lastIndexOf('/')
    if (text('downloadUrl') === '' || slash < 0) return Promise.resolve(null)
    return this.services.plugin.enqueueDownload(text('downloadUrl'), filePath.slice(0, slash), filePath.slice(slash + 1),
      parseDownloadHeaders(text('headers'), text('ua')))
  }

  /** A downloading task is paused, a queued one cancelled; the row shows "处理中" until the next poll. */
  async pauseRow(row: DownloadRow): Promise<void> {
    const id = taskIdOf(row)
    const request = statusOf(row) === STATUS_RUNNING
      ? this.services.plugin.pauseDownload(id)
      : this.services.plugin.cancelDownload(id)
    request.catch((error: unknown) => debugLog('download pause failed', error))
    await this.services.sections.resetSectionStatus(rowId(row))
    this.refreshAllLists()
  }

  /** The task with its file, then the row. A row the service never took has no task to remove. */
  async deleteRow(row: DownloadRow): Promise<void> {
    const id = taskIdOf(row)
    if (id !== '') await this.services.plugin.removeDownload(id)
    await this.services.sections.deleteSection(rowId(row))
  }

  /** The swipe action "删除". */
  deleteRowWithLoading(row: DownloadRow): Promise<void> {
    return this.deleteOneWithLoading(row)
  }

  /** "全部开始": the paused rows only; failed and cancelled ones are retried by a tap. */
  startAllDownloads(): Promise<void> {
    const paused = this.rows.value.filter((row) => statusOf(row) === STATUS_PAUSED)
    return this.withLoading(async () => {
      for (const row of paused) await this.resumeRow(row)
    })
  }

  /** "全部暂停": downloading rows are paused, queued ones cancelled. */
  pauseAllDownloads(): Promise<void> {
    const active = this.rows.value.filter((row) => [STATUS_RUNNING, STATUS_QUEUED].includes(statusOf(row)))
    return this.withLoading(async () => {
      for (const row of active) await this.pauseRow(row)
    })
  }
}
