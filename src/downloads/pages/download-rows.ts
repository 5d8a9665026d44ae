// What the three download pages show, worked out from the app-wide lists alone: which rows each
// page lists, the status texts, the counts and sizes. No page keeps a row state of its own, so
// these run again at every reload of the lists.

import { formatByteSize } from '@/ui/formats'
import type { DownloadTask } from '@/platform/downloader/downloader-channel'
import type { DownloadRow } from '../lists'
import {
  CANCELED as STATUS_CANCELED, COMPLETE as STATUS_COMPLETE, FAILED as STATUS_FAILED, PAUSED as STATUS_PAUSED,
  QUEUED as STATUS_QUEUED, RUNNING as STATUS_RUNNING,
} from '@/platform/downloader/service'

// The service's status numbers, and 0 for a row it has not answered for yet.
export { STATUS_CANCELED, STATUS_COMPLETE, STATUS_FAILED, STATUS_PAUSED, STATUS_QUEUED, STATUS_RUNNING }
export const STATUS_NONE = 0

const STATUS_TEXTS: Record<number, string> = {
  [STATUS_NONE]: '处理中',
  [STATUS_QUEUED]: '队列中',
  [STATUS_RUNNING]: '下载中',
  [STATUS_COMPLETE]: '下载完成',
  [STATUS_FAILED]: '下载失败，点击重试',
  [STATUS_CANCELED]: '已取消，点击开始',
  [STATUS_PAUSED]: '暂停中，点击继续',
}

export const DOWNLOADING_EMPTY_TEXT = '还没有正在下载影片~'
export const DOWNLOADED_EMPTY_TEXT = '您还没有下载影片~'

/** A status number of a row; anything unreadable is no defined state (-1). */
export function statusOf(row: DownloadRow): number {
  const s = row.status
  return typeof s === 'number' && Number.isInteger(s) ? s : -1
}

export function downloadStatusText(status: number): string {
  return STATUS_TEXTS[status] ?? '下载错误'
}

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A task id as the channel takes it: texts, though the column may hand back a number. */
export function taskIdOf(row: DownloadRow): string {
  return textOf(row.taskId)
}

function bytesOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

const isFinished = (row: DownloadRow) => statusOf(row) === STATUS_COMPLETE

/** The downloading page's rows: every unfinished one, newest added first as the list holds them. */
export function downloadingRows(sections: readonly DownloadRow[]): DownloadRow[] {
  return sections.filter((row) => !isFinished(row))
}

export interface TaskShown {
  /** 0 to 1, for the progress bar. */
  progress: number
  sizeText: string
}

/** Progress and size of the row's task; a row whose task is not in the list shows 0 and 0.00B. */
export function taskShown(row: DownloadRow, tasks: readonly DownloadTask[]): TaskShown {
  const id = taskIdOf(row)
  const task = id ? tasks.find((t) => t.taskId === id) : undefined
  const percent = Math.min(100, Math.max(0, task?.progress ?? 0))
  return { progress: percent / 100, sizeText: formatByteSize(task?.length ?? 0) }
}

export interface DownloadingRowTexts {
  title: string
  /** `playerName` | the status text. */
  subtitle: string
  /** The progress bar and the status text take the theme colour. */
  running: boolean
  failed: boolean
}

export function downloadingRowTexts(row: DownloadRow): DownloadingRowTexts {
  const status = statusOf(row)
  return {
    title: `${textOf(row.videoName)} ${textOf(row.sectionName)}`,
    subtitle: `${textOf(row.playerName)} | ${downloadStatusText(status)}`,
    running: status === STATUS_RUNNING,
    failed: status === STATUS_FAILED,
  }
}

/** The finished episodes of a video, in the list's order. */
export function completedSectionsOfVideo(sections: readonly DownloadRow[], videoId: unknown): DownloadRow[] {
  return sections.filter((row) => row.videoId === videoId && isFinished(row))
}

export function completedEpisodeCount(sections: readonly DownloadRow[], videoId: unknown): number {
  return completedSectionsOfVideo(sections, videoId).length
}

/** "0KB" for a video with nothing finished, else the finished episodes' bytes added up. */
export function completedSizeText(sections: readonly DownloadRow[], videoId: unknown): string {
  const done = completedSectionsOfVideo(sections, videoId)
  if (done.length === 0) return '0KB'
  return formatByteSize(done.reduce((sum, row) => sum + bytesOf(row.total), 0))
}

/** The "正在下载" entry at the top of My downloads; it stands for every unfinished episode. */
export interface DownloadingEntry {
  task: true
  videoImage: string
  videoName: string
  sectionName: string
  status: number
}

export type MyDownloadsRow = DownloadingEntry | DownloadRow

export function isDownloadingEntry(row: MyDownloadsRow): row is DownloadingEntry {
  return (row as Partial<DownloadingEntry>).task === true
}

/** Failed outranks paused, paused outranks the rest, which all count as downloading. */
export function entryStatus(unfinished: readonly DownloadRow[]): number {
  const statuses = unfinished.map(statusOf)
  if (statuses.includes(STATUS_FAILED)) return STATUS_FAILED
  if (statuses.includes(STATUS_PAUSED)) return STATUS_PAUSED
  return STATUS_RUNNING
}

export function buildMyDownloadsRows(videos: readonly DownloadRow[], sections: readonly DownloadRow[]): MyDownloadsRow[] {
  const shown: MyDownloadsRow[] = videos.filter((video) => completedSectionsOfVideo(sections, video.id).length > 0)
  const unfinished = downloadingRows(sections)
  if (unfinished.length > 0) {
    const first = unfinished[0]
    shown.unshift({
      task: true,
      videoImage: textOf(first.videoImage),
      videoName: textOf(first.videoName),
      sectionName: textOf(first.sectionName),
      status: entryStatus(unfinished),
    })
  }
  return shown
}

export function unfinishedEpisodeCount(sections: readonly DownloadRow[]): number {
  return downloadingRows(sections).length
}

/** The entry's badge: the count, or two middle dots from 10 on. */
export function entryBadgeText(count: number): string {
  return count >= 10 ? '··' : String(count)
}

export interface EntryShown {
  picture: string
  word: string
  text: string
}

export function entryShown(entry: DownloadingEntry): EntryShown {
  const paused = entry.status === STATUS_PAUSED
  return {
    picture: paused ? 'images/mine_download_pause.png' : 'images/mine_downloading.png',
    word: paused ? '暂停中' : entry.status === STATUS_FAILED ? '下载失败' : '下载中',
    text: `${entry.videoName}${entry.sectionName}等视频`,
  }
}

export interface EpisodeRowTexts {
  title: string
  subtitle: string
}

export function episodeRowTexts(row: DownloadRow): EpisodeRowTexts {
  return {
    title: `${textOf(row.videoName)} ${textOf(row.sectionName)}`,
    subtitle: `${textOf(row.playerName)} | ${formatByteSize(bytesOf(row.total))}`,
  }
}

/**
 * What a tick holds on to: the row id, so a tick stays on its row when the poller rebuilds the
 * list under it. The downloading entry has no id and one key of its own.
 */
export function rowKey(row: MyDownloadsRow): string {
  return isDownloadingEntry(row) ? 'downloading-entry' : `row-${textOf(row.id)}`
}
