// What one episode's download needs besides the sheet: the request headers from a play source's
// header lines, the save folder, the file name, the statuses that count as in progress, and a
// guard that keeps two requests for one episode from running side by side.

import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { fileService } from '@/store/files'
import { DownloadTaskStatus } from '@/platform/downloader/downloader-channel'

export const DOWNLOAD_FOLDER = '/video_download'
export const DOWNLOAD_ADDRESS_FAILED_TEXT = '下载地址获取失败，请重试'
/** `downloadStatusOf` when an episode has no row. */
export const NO_DOWNLOAD_ROW = -1

/** Queued, running, cancelled and paused: a task the downloading page still shows as open. */
export function isDownloadInProgress(status: number): boolean {
  return status === DownloadTaskStatus.enqueued.value || status === DownloadTaskStatus.running.value
    || status === DownloadTaskStatus.canceled.value || status === DownloadTaskStatus.paused.value
}

export function isDownloadComplete(status: number): boolean {
  return status === DownloadTaskStatus.complete.value
}

/**
 * The request headers of a download: the user agent first, then one entry per "name: value"
 * line. Names are kept as written, values trimmed; a later line with a name already present
 * replaces its value in place.
 */
export function parseDownloadHeaders(headersText: string, userAgent: string): Record<string, string> {
  const headers = new Map<string, string>([['user-agent', userAgent]])
  for (const line of headersText.split('\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    headers.set(line.slice(0, colon), line.slice(colon + 1).trim())
  }
  return Object.fromEntries(headers)
}

export function downloadSaveDir(): string {
  return fileService().documentsPath + DOWNLOAD_FOLDER
}

/** An absent value is written as the word null, as the stored file names have it. */
function asText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value)
}

/**
 * The file name of an episode: MD5 of video id, source code, shown index and episode name run
 * together, each UTF-16 code unit taken by its low byte. Files already on disk carry names made
 * this way, so the reduction stays even though it folds different names together.
 */
export function downloadFileName(vodId: unknown, sourceCode: unknown, index: number, episodeName: unknown): string {
  const text = asText(vodId) + asText(sourceCode) + String(index) + asText(episodeName)
  const bytes = new Uint8Array(text.length)
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff
  return bytesToHex(md5(bytes))
}

// Episodes whose download request runs now, app-wide: a second tap, or a second "全部下载",
// must not hand the service a second task before the section list holds the first one's row.
const running = new Set<string>()

function requestKey(videoId: number, playerCode: string, url: string): string {
  return JSON.stringify([videoId, playerCode, url])
}

export const episodeRequests = {
  /** Claims the episode; false when a request for it runs already. */
  claim(videoId: number, playerCode: string, url: string): boolean {
    const key = requestKey(videoId, playerCode, url)
    if (running.has(key)) return false
    running.add(key)
    return true
  },
  release(videoId: number, playerCode: string, url: string): void {
    running.delete(requestKey(videoId, playerCode, url))
  },
  resetForTests(): void {
    running.clear()
  },
}
