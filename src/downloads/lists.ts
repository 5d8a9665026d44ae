// The three app-wide download lists that every download screen follows. Each reload stores a
// new list object and a new time stamp, so a view that follows either sees every reload.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import type { SqlRow } from '@/platform/types'
import { DownloaderPlugin, type DownloadTask } from './downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from './download-tables'

export type DownloadRow = SqlRow

/** All `DownloadSection` rows, newest added first. */
export class DownloadSectionListController extends Controller {
  readonly sections = shallowRef<DownloadRow[]>([])
  /** Milliseconds since the epoch: the time of creation, then of each stored reload. */
  readonly refreshedAt = ref(Date.now())

  override onInit(): void {
    void this.reload()
  }

  async reload(): Promise<void> {
    const rows = await DownloadSectionTable.allSections()
    this.sections.value = [...rows]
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
