// "/download" (My downloads: the videos with a finished episode, under a "正在下载" entry while
// anything is unfinished) and "/downloadSection" (one video's finished episodes, each opening
// the detail page for offline play).

import { debugLog } from '@/platform/log'
import { Routes, type VideoDetailArgs } from '@/route-names'
import type { DownloadLists, DownloadRow } from '../lists'
import {
  buildMyDownloadsRows,
  completedSectionsOfVideo,
  downloadingRows,
  isDownloadingEntry,
  taskIdOf,
  textOf,
  type MyDownloadsRow,
} from './download-rows'
import { appDownloadPageServices, findDownloadLists, ManagedDownloadList, type DownloadPageServices } from './managed-list'

/** The arguments of "/downloadSection". */
export interface DownloadedEpisodesArgs {
  vid: number
  videoName: string
}

export function readDownloadedEpisodesArgs(args: unknown): DownloadedEpisodesArgs {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {}
  return {
    vid: typeof map.vid === 'number' && Number.isInteger(map.vid) ? map.vid : 0,
    videoName: textOf(map.videoName),
  }
}

/**
 * Starts the removal of the task with its file and of the row, waiting for neither; a failure
 * goes unnoticed and the next reload shows what is left.
 */
function removeEpisode(services: DownloadPageServices, row: DownloadRow): void {
  const id = taskIdOf(row)
  if (id !== '') services.plugin.removeDownload(id).catch((error: unknown) => debugLog('download task not removed', error))
  services.sections.deleteSection(Number(row.id)).catch((error: unknown) => debugLog('download row not deleted', error))
}

export class MyDownloadsController extends ManagedDownloadList<MyDownloadsRow> {
  /** Rows whose removal this page has started: the lists hold them until the next reload. */
  readonly #removing = new Set<unknown>()

  protected buildRows(): MyDownloadsRow[] {
    return buildMyDownloadsRows(this.videoList.videos.value, this.sectionList.sections.value)
  }

  protected deleteOne(row: MyDownloadsRow): Promise<void> {
    return this.deleteVideoDownloads(row)
  }

  removeEpisodeDownload(row: DownloadRow): Promise<void> {
    this.#removing.add(row.id)
    removeEpisode(this.services, row)
    return Promise.resolve()
  }

  /**
   * The entry stands for every unfinished episode; a video row for its finished ones. The
   * video's row, which holds its stored detail for offline opening, stays while an episode of
   * it is still downloading.
   */
  async deleteVideoDownloads(row: MyDownloadsRow): Promise<void> {
    const sections = this.sectionList.sections.value
    const entry = isDownloadingEntry(row)
    const targets = entry ? downloadingRows(sections) : completedSectionsOfVideo(sections, row.id)
    for (const target of targets) await this.removeEpisodeDownload(target)
    if (entry) return
    const stillDownloading = downloadingRows(sections)
      .some((section) => section.videoId === row.id && !this.#removing.has(section.id))
    if (!stillDownloading) await this.services.videos.deleteVideo(Number(row.id))
  }

  /** The swipe action "删除". */
  deleteVideoWithLoading(row: MyDownloadsRow): Promise<void> {
    return this.deleteOneWithLoading(row)
  }

  onRowTap(position: number): void {
    if (this.manageMode.value) {
      this.toggleRowSelection(position)
      return
    }
    const row = this.rows.value[position]
    if (!row) return
    if (isDownloadingEntry(row)) this.openDownloadingFromEntry()
    else this.openDownloadedVideo(row)
  }

  openDownloadingFromEntry(): void {
    this.services.open(Routes.downloadTask)
  }

  openDownloadedVideo(row: DownloadRow): void {
    const args: DownloadedEpisodesArgs = { vid: Number(row.id), videoName: textOf(row.videoName) }
    this.services.open(Routes.downloadSection, args)
  }
}

export class DownloadedEpisodesController extends ManagedDownloadList<DownloadRow> {
  readonly videoId: number
  readonly videoName: string

  constructor(args: unknown, lists: DownloadLists = findDownloadLists(), services: DownloadPageServices = appDownloadPageServices) {
    super(lists, services)
    const read = readDownloadedEpisodesArgs(args)
    this.videoId = read.vid
    this.videoName = read.videoName
  }

  protected buildRows(): DownloadRow[] {
    return completedSectionsOfVideo(this.sectionList.sections.value, this.videoId)
  }

  protected deleteOne(row: DownloadRow): Promise<void> {
    return this.removeEpisodeDownload(row)
  }

  removeEpisodeDownload(row: DownloadRow): Promise<void> {
    removeEpisode(this.services, row)
    return Promise.resolve()
  }

  /** The swipe action "删除". */
  deleteEpisodeWithLoading(row: DownloadRow): Promise<void> {
    return this.deleteOneWithLoading(row)
  }

  onRowTap(position: number): void {
    if (this.manageMode.value) {
      this.toggleRowSelection(position)
      return
    }
    const row = this.rows.value[position]
    if (row) this.openDownloadedEpisode(row)
  }

  /** Offline play: the detail page reads the row by its id and plays its file. */
  openDownloadedEpisode(row: DownloadRow): void {
    const args: VideoDetailArgs = { videoId: Number(row.videoId), downloadSectionId: Number(row.id) }
    this.services.open(Routes.videoDetail, args)
  }
}
