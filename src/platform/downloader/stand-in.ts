// Browser stand-in of the native download service. It really transfers: each task fetches its
// address into the app's files (OPFS), keeps the bytes so far in a ".part" file, continues a
// paused task with a range request, and keeps its task table in a file of the app's files,
// written at every change, so that tasks and their states outlive a reload and a browser that was
// killed. An m3u8 address is stored as a playlist next to a folder of its segments, with the
// playlist pointing at them by relative name, so it plays without the network. One tab of the
// app runs the service; another one finds it taken and runs none.

import { callFromNative, PlatformError, registerStandIn } from '@/platform/channel'
import { lookupCallbackHandle } from '@/platform/callback-handles'
import { fileSystem } from '@/platform/files'
import { debugLog } from '@/platform/log'
import {
  DOWNLOADER_BACKGROUND_CHANNEL, DOWNLOADER_CHANNEL, downloadService, filePathOf, isPlaylistAddress, segmentFolderName,
  TableWriter, transferPlaylist, type DownloadService, type ServiceControl, type TaskRow,
} from './service'

/** Where the table is kept: next to the files, which a killed browser keeps as they were written. */
export const TABLE_PATH = '/downloader-stand-in/task.json'
/** Where an earlier build kept it; local storage may lose its last writes when the browser is killed. */
const OLD_TABLE_KEY = 'downloader-stand-in.task'
const LOCK_NAME = 'downloader-stand-in'
/** How long a page waits for the service another page holds: long enough for a reload to let go. */
const LOCK_WAIT_MS = 1500
/** The code of the refusal in a tab that does not run the service. */
export const DOWNLOAD_SERVICE_BUSY = 'service-busy'
const BUSY_MESSAGE = '下载服务已在另一个窗口运行，本窗口不能下载'
/** Bytes, or milliseconds, between two writes of the part file, so a reload loses little. */
const FLUSH_EVERY = 512 * 1024
const FLUSH_AFTER_MS = 1000
const LOG_NAME = 'download stand-in'

/** One row of the service's table `task`: the reply keys, then what the transfer needs. */
export interface StandInTask extends TaskRow {
  /** Bytes kept in the part file (a file), or segments stored (a playlist). */
  received: number
}

export interface StandInLogEntry {
  taskId: string
  url: string
  /** The Range header sent, or "" for a whole-file request. */
  range: string
  status: number
}

/** Takes the service for this page, for as long as it lives; false when another page keeps it. */
export type ServiceLock = () => Promise<boolean>

/** Every request a transfer made, oldest first. */
let requestLog: StandInLogEntry[] = []
/** Outlives a page, as the file does: a new page reads the table once the old one's writes are in. */
const writer = new TableWriter((text) => fileSystem().writeBytes(TABLE_PATH, new TextEncoder().encode(text)), LOG_NAME)
let lockHeld: Promise<boolean> | null = null
let takeLock: ServiceLock = browserLock
let service: DownloadService = standInService()

export function downloaderStandInState(): Readonly<{ initialized: boolean; backgroundHandle: number | null }> {
  return service.state()
}

export function downloaderStandInLog(): readonly StandInLogEntry[] {
  return requestLog
}

/**
 * Forgets everything, as a new page would; with `forgetStored` false the stored table stays, as
 * after a reload. A lock given replaces the page's (null: the browser's again).
 */
export function resetDownloaderStandInForTests(forgetStored = true, lock: ServiceLock | null = null): void {
  service.close()
  requestLog = []
  lockHeld = null
  takeLock = lock ?? browserLock
  if (forgetStored) {
    writer.drop()
    storage()?.removeItem(OLD_TABLE_KEY)
  }
  service = standInService()
}

/** Resolves once every change of the table so far is in its file; later ones are not waited for. */
export function downloaderStandInWritten(): Promise<void> {
  return writer.settled()
}

function browserLock(): Promise<boolean> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks
  // Without locks there is no telling tabs apart: the page runs the service.
  if (!locks) return Promise.resolve(true)
  return new Promise((resolve) => {
    locks.request(LOCK_NAME, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
      resolve(true)
      // Kept until the page goes.
      return new Promise<never>(() => undefined)
    }).catch(() => resolve(false))
  })
}

/** Two pages running one table would restart each other's transfers and write over each other. */
async function claim(): Promise<void> {
  lockHeld ??= takeLock()
  if (await lockHeld) return
  debugLog(`${LOG_NAME}: another tab runs the download service; this one runs none`)
  throw new PlatformError(DOWNLOAD_SERVICE_BUSY, BUSY_MESSAGE)
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** Reads the stored table; one that an earlier build left in local storage moves to the file. */
async function readTable(): Promise<string | null> {
  const fs = fileSystem()
  let stored = false
  try {
    stored = await fs.exists(TABLE_PATH)
  } catch (e) {
    // No storage at all: nothing to read, and nothing a write could replace.
    debugLog(`${LOG_NAME}: no storage for the task table`, e)
  }
  if (stored) {
    try {
      return new TextDecoder().decode(await fs.readBytes(TABLE_PATH))
    } catch (e) {
      // Starting empty would write the empty table over the one that could not be read.
      debugLog(`${LOG_NAME}: task table not read`, e)
      throw new PlatformError('table-unreadable', 'the download task table could not be read')
    }
  }
  const old = storage()?.getItem(OLD_TABLE_KEY) ?? null
  if (old) {
    await writer.save(old)
    storage()?.removeItem(OLD_TABLE_KEY)
  }
  return old
}

const partPathOf = (t: StandInTask) => `${filePathOf(t)}.part`

async function fetchLogged(t: StandInTask, url: string, signal: AbortSignal, range = '', accepted = (_status: number) => false): Promise<Response> {
  const headers = new Headers()
  for (const [k, v] of Object.entries(t.headers)) {
    try {
      headers.set(k, v)
    } catch {
      // A header the browser refuses to send is left out, as the browser would.
    }
  }
  if (range) headers.set('Range', range)
  const res = await fetch(url, { headers, signal })
  requestLog.push({ taskId: t.task_id, url, range, status: res.status })
  if (!res.ok && !accepted(res.status)) throw new Error(`HTTP ${res.status} for ${url}`)
  return res
}

function concat(parts: Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size)
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

async function transferFile(t: StandInTask, signal: AbortSignal, control: ServiceControl<StandInTask>): Promise<void> {
  const fs = fileSystem()
  let kept: Uint8Array = new Uint8Array(0)
  if (t.received > 0) {
    try {
      kept = await fs.readBytes(partPathOf(t))
    } catch {
      kept = new Uint8Array(0)
    }
  }
  const res = await fetchLogged(t, t.url, signal, kept.length > 0 ? `bytes=${kept.length}-` : '', (status) => status === 416 && kept.length > 0)
  if (res.status === 416) {
    // Nothing left past the kept bytes: the part file already is the whole file (the transfer
    // was cut off before it was kept), or the file on the server has changed and starts over.
    void res.body?.cancel().catch(() => undefined)
    const size = Number(/^bytes \*\/(\d+)$/.exec(res.headers.get('Content-Range') ?? '')?.[1] ?? NaN)
    if (size !== kept.length) {
      t.received = 0
      return transferFile(t, signal, control)
    }
    await fs.writeBytes(filePathOf(t), kept)
    await fs.deleteFile(partPathOf(t))
    t.received = size
    t.length = size
    return
  }
  // A server that ignores the range sends the whole file again.
  if (res.status !== 206) kept = new Uint8Array(0)
  const totalHeader = res.status === 206 ? /\/(\d+)$/.exec(res.headers.get('Content-Range') ?? '')?.[1] : res.headers.get('Content-Length')
  const total = totalHeader ? Number(totalHeader) + (res.status === 206 ? 0 : kept.length) : 0
  const parts: Uint8Array[] = [kept]
  let size = kept.length
  let unflushed = 0
  let flushedAt = Date.now()
  const flush = async () => {
    // A removed task leaves no part file behind.
    if (!control.present(t)) return
    await fs.writeBytes(partPathOf(t), concat(parts, size))
    t.received = size
    unflushed = 0
    flushedAt = Date.now()
    void control.save()
  }
  t.length = total || size
  const reader = res.body?.getReader()
  // A stopped task lets go of its body at once, whatever the stream is waiting for.
  signal.addEventListener('abort', () => void reader?.cancel().catch(() => undefined), { once: true })
  try {
    while (reader) {
      const { done, value } = await reader.read()
      if (done) break
      parts.push(value)
      size += value.length
      unflushed += value.length
      t.progress = total > 0 ? Math.min(99, Math.floor((size * 100) / total)) : 0
      if (unflushed >= FLUSH_EVERY || Date.now() - flushedAt >= FLUSH_AFTER_MS) await flush()
      else void control.save()
    }
  } catch (e) {
    await flush()
    throw e
  }
  if (signal.aborted) {
    await flush()
    throw new DOMException('aborted', 'AbortError')
  }
  await fs.writeBytes(filePathOf(t), concat(parts, size))
  await fs.deleteFile(partPathOf(t))
  t.received = size
  t.length = size
}

function standInService(): DownloadService {
  return downloadService<StandInTask>({
    logName: LOG_NAME,
    writer,
    readTable,
    hasOwnColumns: (row) => Number.isInteger(row.received),
    newTask: (row) => ({ ...row, received: 0 }),
    claim,
    transfer(t, signal, control) {
      if (!isPlaylistAddress(t.url)) return transferFile(t, signal, control)
      const fs = fileSystem()
      return transferPlaylist(t, signal, {
        kept: t.received,
        keep: (count) => {
          t.received = count
        },
        fetchText: async (url) => (await fetchLogged(t, url, signal)).text(),
        keptSize: async (path) => (await fs.exists(path)) ? (await fs.readBytes(path)).length : null,
        async fetchInto(url, path) {
          const data = new Uint8Array(await (await fetchLogged(t, url, signal)).arrayBuffer())
          if (signal.aborted) throw new DOMException('aborted', 'AbortError')
          await fs.writeBytes(path, data)
          return data.length
        },
        writeText: (path, text) => fs.writeBytes(path, new TextEncoder().encode(text)),
      }, control.save)
    },
    async deleteContent(t) {
      const fs = fileSystem()
      await fs.deleteFile(filePathOf(t))
      await fs.deleteFile(partPathOf(t))
      await fs.deleteFolder(`${t.saved_dir}/${segmentFolderName(t)}`)
    },
    runEntry(handle) {
      const entry = lookupCallbackHandle(handle)
      if (entry) queueMicrotask(entry)
      return entry !== null
    },
    newId: () => crypto.randomUUID(),
    now: Date.now,
  })
}

registerStandIn(DOWNLOADER_CHANNEL, (method, args) => service.side(method, args))
registerStandIn(DOWNLOADER_BACKGROUND_CHANNEL, (method, args) => service.background(method, args))

/** Sends a task update to the app's background handler, as the service would. */
export function sendTaskUpdateForTests(args: unknown): Promise<unknown> {
  return callFromNative(DOWNLOADER_BACKGROUND_CHANNEL, 'update', args)
}
