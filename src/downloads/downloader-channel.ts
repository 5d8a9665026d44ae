// Client side of the native download service, reached over a method channel. Each operation
// sends one call; a refusal of the service (a platform error) is logged and yields the
// operation's empty answer, anything else (a reply of the wrong shape) fails the call.

import { MethodChannel, PlatformError } from '@/platform/channel'
import { lookupCallbackHandle, registerCallbackHandle } from '@/platform/callback-handles'
import { debugLog } from '@/platform/log'
import '@/platform/downloader/stand-in'

export { downloaderStandInLog, downloaderStandInState, resetDownloaderStandInForTests } from '@/platform/downloader/stand-in'
import { DOWNLOAD_SERVICE_BUSY } from '@/platform/downloader/stand-in'

/** The refusal of a tab of the browser build whose download service another tab runs. */
export function isDownloadServiceElsewhere(error: unknown): boolean {
  return error instanceof PlatformError && error.code === DOWNLOAD_SERVICE_BUSY
}

export const DOWNLOADER_CHANNEL = 'cn.quorvin/downloader'
export const DOWNLOADER_BACKGROUND_CHANNEL = 'cn.quorvin/downloader_background'

/**
 * The number by which the service finds the app's background entry. The web view has no engine
 * handles, so the app and the service agree on fixed ones.
 */
export const DOWNLOADER_BACKGROUND_HANDLE = 1
/** The handle of the app's own task-update callback, the only one the background handler runs. */
export const DOWNLOAD_UPDATE_CALLBACK_HANDLE = 2

export class DownloadTaskStatus {
  constructor(readonly value: number) {}

  static readonly undefined = new DownloadTaskStatus(0)
  static readonly enqueued = new DownloadTaskStatus(1)
  static readonly running = new DownloadTaskStatus(2)
  static readonly complete = new DownloadTaskStatus(3)
  static readonly failed = new DownloadTaskStatus(4)
  static readonly canceled = new DownloadTaskStatus(5)
  static readonly paused = new DownloadTaskStatus(6)

  toString(): string {
    return `DownloadTaskStatus(${this.value})`
  }
}

export class DownloadTask {
  constructor(
    readonly taskId: string | null,
    readonly status: DownloadTaskStatus,
    readonly progress: number | null,
    readonly url: string | null,
    readonly filename: string | null,
    readonly savedDir: string | null,
    readonly timeCreated: number | null,
    readonly length: number | null,
  ) {}

  toString(): string {
    return `DownloadTask(taskId: ${this.taskId}, status: ${this.status}, progress: ${this.progress}, url: ${this.url}, `
      + `filename: ${this.filename}, savedDir: ${this.savedDir}, timeCreated: ${this.timeCreated},length:${this.length})`
  }
}

/** One header entry as a JSON member, so no key or value can add or change an entry. */
export function headersToText(key: string, value: string): string {
  return `${JSON.stringify(key)}: ${JSON.stringify(value)}`
}

export function headersText(headers: Record<string, string>): string {
  return '{' + Object.entries(headers).map(([k, v]) => headersToText(k, v)).join(',') + '}'
}

function field<T>(row: Record<string, unknown>, key: string, check: (v: unknown) => v is T, kind: string): T | null {
  const v = row[key]
  if (v === undefined || v === null) return null
  if (!check(v)) throw new TypeError(`download task row: "${key}" is not ${kind}`)
  return v
}

const isText = (v: unknown): v is string => typeof v === 'string'
const isInt = (v: unknown): v is number => Number.isInteger(v)

export function taskFromRow(row: unknown): DownloadTask {
  if (!row || typeof row !== 'object' || Array.isArray(row)) throw new TypeError('download task row is not a map')
  const r = row as Record<string, unknown>
  if (!isInt(r.status)) throw new TypeError('download task row: "status" is not an int')
  return new DownloadTask(
    field(r, 'task_id', isText, 'a text'),
    new DownloadTaskStatus(r.status),
    field(r, 'progress', isInt, 'an int'),
    field(r, 'url', isText, 'a text'),
    field(r, 'file_name', isText, 'a text'),
    field(r, 'saved_dir', isText, 'a text'),
    field(r, 'time_created', isInt, 'an int'),
    field(r, 'length', isInt, 'an int'),
  )
}

function tasksFromReply(reply: unknown): DownloadTask[] {
  if (!Array.isArray(reply)) throw new TypeError('download task reply is not a list')
  return reply.map(taskFromRow)
}

function idFromReply(reply: unknown): string | null {
  if (reply === null || reply === undefined) return null
  if (typeof reply !== 'string') throw new TypeError('download service replied with no task id text')
  return reply
}

const channel = new MethodChannel(DOWNLOADER_CHANNEL)
const backgroundChannel = new MethodChannel(DOWNLOADER_BACKGROUND_CHANNEL)

/** Runs a call; a refusal of the service is logged and gives null. */
async function refusable<T>(call: () => Promise<T>, logLine: (message: string) => string): Promise<T | null> {
  try {
    return await call()
  } catch (e) {
    if (!(e instanceof PlatformError)) throw e
    debugLog(logLine(e.message || 'null'))
    return null
  }
}

const asIs = (message: string) => message

export type DownloadUpdateCallback = (taskId: string, status: DownloadTaskStatus, progress: number) => void

let updateCallback: DownloadUpdateCallback | null = null

/** The app's task-update callback; the background handler runs nothing else. */
export function setDownloadUpdateCallback(callback: DownloadUpdateCallback | null): void {
  updateCallback = callback
}

registerCallbackHandle(DOWNLOADER_BACKGROUND_HANDLE, () => downloaderBackgroundEntry())

/** Handles every call on the background channel: [callback handle, task id, status, progress]. */
export function onBackgroundTaskUpdate(args: unknown): void {
  if (!Array.isArray(args) || args.length !== 4 || !isInt(args[0]) || !isText(args[1]) || !isInt(args[2]) || !isInt(args[3])) {
    throw new PlatformError('invalid-args', 'a task update is [handle, task id, status, progress]')
  }
  const [handle, taskId, status, progress] = args as [number, string, number, number]
  // Only our own callback runs: a number from the service never picks an arbitrary function.
  if (handle !== DOWNLOAD_UPDATE_CALLBACK_HANDLE || !updateCallback) {
    throw new PlatformError('unknown-callback', `no download callback with handle ${handle}`)
  }
  updateCallback(taskId, new DownloadTaskStatus(status), progress)
}

/** Run by the service in its background engine through the handle sent at start. */
export function downloaderBackgroundEntry(): void {
  backgroundChannel.setMethodCallHandler((call) => onBackgroundTaskUpdate(call.args))
  backgroundChannel.invokeMethod('didInitializeDispatcher')
    .catch((e: unknown) => debugLog('download dispatcher handshake failed', e))
}

/** Introduces the app to the download service. Its failure is passed on to the caller. */
export async function initializeDownloader(): Promise<void> {
  if (!lookupCallbackHandle(DOWNLOADER_BACKGROUND_HANDLE)) throw new Error('the background entry has no handle')
  await channel.invokeMethod('initialize', [DOWNLOADER_BACKGROUND_HANDLE, 0])
}

export const DownloaderPlugin = {
  initializeDownloader,

  enqueueDownload(url: string, savedDir: string, fileName: string, headers: Record<string, string>): Promise<string | null> {
    return refusable(async () => idFromReply(await channel.invokeMethod('enqueue', {
      url,
      saved_dir: savedDir,
      file_name: fileName,
      headers: headersText(headers),
      show_notification: false,
      open_file_from_notification: false,
      requires_storage_not_low: true,
    })), (message) => `Download task is failed with reason(${message})`)
  },

  loadDownloadTasks(): Promise<DownloadTask[] | null> {
    return refusable(async () => tasksFromReply(await channel.invokeMethod('loadTasks')), asIs)
  },

  loadDownloadTasksWithRawQuery(query: string): Promise<DownloadTask[] | null> {
    return refusable(async () => tasksFromReply(await channel.invokeMethod('loadTasksWithRawQuery', { query })), asIs)
  },

  async pauseDownload(taskId: string): Promise<void> {
    await refusable(() => channel.invokeMethod('pause', { task_id: taskId }), asIs)
  },

  async cancelDownload(taskId: string): Promise<void> {
    await refusable(() => channel.invokeMethod('cancel', { task_id: taskId }), asIs)
  },

  resumeDownload(taskId: string): Promise<string | null> {
    return refusable(async () => idFromReply(await channel.invokeMethod('resume', {
      task_id: taskId, requires_storage_not_low: true,
    })), asIs)
  },

  retryDownload(taskId: string): Promise<string | null> {
    return refusable(async () => idFromReply(await channel.invokeMethod('retry', {
      task_id: taskId, requires_storage_not_low: true,
    })), asIs)
  },

  /**
   * Removes the task and, unless told otherwise, its file. A task replaced by a retry is removed
   * with its content kept: the new task writes the same file.
   */
  async removeDownload(taskId: string, deleteContent = true): Promise<void> {
    // A row the service never gave a task has nothing to remove; the call is not sent.
    if (typeof taskId !== 'string' || taskId === '') {
      debugLog('download task not removed: the row has no task id')
      return
    }
    await refusable(() => channel.invokeMethod('remove', { task_id: taskId, should_delete_content: deleteContent }), asIs)
  },
}
