// The three app-wide download lists that every download screen follows. Each reload stores a
// new list object and a new time stamp, so a view that follows either sees every reload. A
// finished episode whose file is gone (the app's files cleared under the rows) is left out of
// the section list, so every screen shows it as not downloaded and the sheet offers it again.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { fileSystem } from '@/platform/files'
import { debugLog } from '@/platform/log'
import type { SqlRow } from '@/platform/types'
import { DownloaderPlugin, DownloadTaskStatus, type DownloadTask } from './downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from './download-tables'

export type DownloadRow = SqlRow

/** Whether a file is there; a failure to tell is an error. */
export type FileCheck = (path: string) => Promise<boolean>

const appFileCheck: FileCheck = (path) => fileSystem().exists(path)

/** The rows but the finished ones whose file is gone; a row whose file can't be checked stays. */
async function withFilesPresent(rows: readonly DownloadRow[], exists: FileCheck): Promise<DownloadRow[]> {
  const present = await Promise.all(rows.map(async (row) => {
    if (row.status !== DownloadTaskStatus.complete.value || typeof row.filePath !== 'string' || row.filePath === '') return true
    try {
      if (await exists(row.filePath)) return true
      debugLog(`finished download ${String(row.id)} has no file at ${row.filePath}; shown as not downloaded`)
      return false
    } catch (error) {
      debugLog(`finished download ${String(row.id)} not checked`, error)
      return true
    }
  }))
  return rows.filter((_row, i) => present[i])
}

/** All `DownloadSection` rows, newest added first, but finished ones whose file is gone. */
export class DownloadSectionListController extends Controller {
  readonly sections = shallowRef<DownloadRow[]>([])
  /** Milliseconds since the epoch: the time of creation, then of each stored reload. */
  readonly refreshedAt = ref(Date.now())

  constructor(private readonly fileExists: FileCheck = appFileCheck) {
    super()
  }

  override onInit(): void {
    void this.reload()
  }

  async reload(): Promise<void> {
    const rows = await DownloadSectionTable.allSections()
    this.sections.value = await withFilesPresent(rows, this.fileExists)
    this.refreshedAt.value = Date.now()
  }

  /** `status` of the first loaded row of that episode under that play source, else -1. */
  downloadStatusOf(videoId: number, url: string, playerCode: string): number {
    const row = this.sections.value.find((r) => r.videoId === videoId && r.playerCode === playerCode && r.originUrl === url)
    return row && typeof row.status === 'number' ? row.status : -1
  }
}

/** The download service's task records, in the service's order; empty until the first reload. */
export class DownloadTaskListController extends Controller {
  readonly tasks = shallowRef<DownloadTask[]>([])
  readonly refreshedAt = ref(Date.now())

  async reload(): Promise<void> {
    const tasks = await DownloaderPlugin.loadDownloadTasks()
    this.tasks.value = tasks ? [...tasks] : []
    this.refreshedAt.value = Date.now()
  }
}

/** All `DownloadVideo` rows, oldest `lastAddTime` first. */
export class DownloadVideoListController extends Controller {
  readonly videos = shallowRef<DownloadRow[]>([])
  readonly refreshedAt = ref(Date.now())

  override onInit(): void {
    void this.reload()
  }

  async reload(): Promise<void> {
    const rows = await DownloadVideoTable.allVideos()
    this.videos.value = [...rows]
    this.refreshedAt.value = Date.now()
  }
}

export interface DownloadLists {
  sections: DownloadSectionListController
  tasks: DownloadTaskListController
  videos: DownloadVideoListController
}
