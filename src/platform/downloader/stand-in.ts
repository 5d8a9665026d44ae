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

const CHANNEL = 'cn.quorvin/downloader'
const BACKGROUND_CHANNEL = 'cn.quorvin/downloader_background'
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
/** Transfers at once; the rest wait queued. */
const MAX_RUNNING = 2
/** Bytes, or milliseconds, between two writes of the part file, so a reload loses little. */
const FLUSH_EVERY = 512 * 1024
const FLUSH_AFTER_MS = 1000

const QUEUED = 1
const RUNNING = 2
const COMPLETE = 3
const FAILED = 4
const CANCELED = 5
const PAUSED = 6

/** One row of the service's table `task`: the reply keys, then what the transfer needs. */
export interface StandInTask {
  task_id: string
  status: number
  progress: number
  url: string
  file_name: string
  saved_dir: string
  time_created: number
  length: number
  headers: Record<string, string>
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

interface StandInState {
  initialized: boolean
  backgroundHandle: number | null
}

/** Takes the service for this page, for as long as it lives; false when another page keeps it. */
export type ServiceLock = () => Promise<boolean>

const state: StandInState = { initialized: false, backgroundHandle: null }
/** Another tab runs the service: every call is refused. */
let busy = false
/** Every request a transfer made, oldest first. */
let requestLog: StandInLogEntry[] = []
let table: StandInTask[] | null = null
const running = new Map<string, AbortController>()
/** The table text still to write, numbered by change; the changes in the file so far. */
let unwritten: { text: string; version: number } | null = null
let savedVersion = 0
let writtenVersion = 0
let writerRunning = false
let writeWaiters: { version: number; resolve: () => void }[] = []
let lockHeld: Promise<boolean> | null = null
let takeLock: ServiceLock = browserLock

export function downloaderStandInState(): Readonly<StandInState> {
  return state
}

export function downloaderStandInLog(): readonly StandInLogEntry[] {
  return requestLog
}

/**
 * Forgets everything, as a new page would; with `forgetStored` false the stored table stays, as
 * after a reload. A lock given replaces the page's (null: the browser's again).
 */
export function resetDownloaderStandInForTests(forgetStored = true, lock: ServiceLock | null = null): void {
  for (const c of running.values()) c.abort()
  running.clear()
  state.initialized = false
  busy = false
  state.backgroundHandle = null
  requestLog = []
  table = null
  lockHeld = null
  takeLock = lock ?? browserLock
  if (forgetStored) {
    unwritten = null
    writtenVersion = savedVersion
    for (const w of writeWaiters.splice(0)) w.resolve()
    storage()?.removeItem(OLD_TABLE_KEY)
  }
}

/** Resolves once every change of the table so far is in its file; later ones are not waited for. */
export function downloaderStandInWritten(): Promise<void> {
  const version = savedVersion
  if (writtenVersion >= version) return Promise.resolve()
  return new Promise((resolve) => writeWaiters.push({ version, resolve }))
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

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function tasks(): StandInTask[] {
  table ??= []
  return table
}

function parsedTable(raw: string | null | undefined): StandInTask[] | null {
  if (!raw) return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? parsed.filter(isStoredTask) : null
  } catch (e) {
    debugLog('download stand-in: task table unreadable, starting empty', e)
    return null
  }
}

/** Reads the stored table; one that an earlier build left in local storage moves to the file. */
async function loadTable(): Promise<void> {
  await downloaderStandInWritten()
  const fs = fileSystem()
  let raw: string | null = null
  let stored = false
  try {
    stored = await fs.exists(TABLE_PATH)
  } catch (e) {
    // No storage at all: nothing to read, and nothing a write could replace.
    debugLog('download stand-in: no storage for the task table', e)
  }
  try {
    if (stored) raw = new TextDecoder().decode(await fs.readBytes(TABLE_PATH))
  } catch (e) {
    // Starting empty would write the empty table over the one that could not be read.
    debugLog('download stand-in: task table not read', e)
    throw new PlatformError('table-unreadable', 'the download task table could not be read')
  }
  const old = raw === null ? parsedTable(storage()?.getItem(OLD_TABLE_KEY)) : null
  table = parsedTable(raw) ?? old ?? []
  if (old) {
    save()
    await downloaderStandInWritten()
    storage()?.removeItem(OLD_TABLE_KEY)
  }
}

function isStoredTask(row: unknown): row is StandInTask {
  if (!row || typeof row !== 'object') return false
  const t = row as Record<string, unknown>
  return ['task_id', 'url', 'file_name', 'saved_dir'].every((k) => typeof t[k] === 'string')
    && ['status', 'progress', 'time_created', 'length', 'received'].every((k) => Number.isInteger(t[k]))
    && !!t.headers && typeof t.headers === 'object'
}

/** Writes the table as it stands now; changes that come during a write go in the next one. */
function save(): void {
  unwritten = { text: JSON.stringify(tasks()), version: ++savedVersion }
  if (!writerRunning) void writeTable()
}

async function writeTable(): Promise<void> {
  writerRunning = true
  try {
    while (unwritten) {
      const { text, version } = unwritten
      unwritten = null
      try {
        await fileSystem().writeBytes(TABLE_PATH, new TextEncoder().encode(text))
      } catch (e) {
        debugLog('download stand-in: task table not saved', e)
      }
      writtenVersion = Math.max(writtenVersion, version)
      writeWaiters = writeWaiters.filter((w) => {
        if (w.version > writtenVersion) return true
        w.resolve()
        return false
      })
    }
  } finally {
    writerRunning = false
  }
}

function reply(t: StandInTask): Record<string, unknown> {
  return {
    task_id: t.task_id, status: t.status, progress: t.progress, url: t.url, file_name: t.file_name,
    saved_dir: t.saved_dir, time_created: t.time_created, length: t.length,
  }
}

function taskOf(id: unknown): StandInTask {
  if (typeof id !== 'string') throw new PlatformError('invalid-args', 'task_id must be a text')
  const t = tasks().find((row) => row.task_id === id)
  if (!t) throw new PlatformError('invalid-task-id', `no task ${id}`)
  return t
}

function argsMap(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new PlatformError('invalid-args', 'arguments must be a map')
  return args as Record<string, unknown>
}

function newId(): string {
  return crypto.randomUUID()
}

const filePathOf = (t: StandInTask) => `${t.saved_dir}/${t.file_name}`
const partPathOf = (t: StandInTask) => `${filePathOf(t)}.part`
const segmentFolderName = (t: StandInTask) => `${t.file_name}_files`

export function isPlaylistAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}

function parseHeaders(text: unknown): Record<string, string> {
  if (typeof text !== 'string') throw new PlatformError('invalid-args', 'headers must be a text')
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    throw new PlatformError('invalid-args', 'headers are not a JSON object')
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new PlatformError('invalid-args', 'headers are not a JSON object')
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parsed)) if (typeof v === 'string') out[k] = v
  return out
}

/** The one query form the app sends: all columns of the tasks whose ids are in a list of literals. */
export function idsOfRawQuery(query: unknown): string[] {
  if (typeof query !== 'string') throw new PlatformError('invalid-args', 'query must be a text')
  const m = /^\s*select\s+\*\s+from\s+task\s+where\s+task_id\s+in\s*\(([\s\S]*)\)\s*;?\s*$/i.exec(query)
  if (!m) throw new PlatformError('invalid-query', 'only "SELECT * FROM task WHERE task_id IN (…)" is understood')
  const ids: string[] = []
  const literal = /\s*'((?:[^']|'')*)'\s*(,|$)/y
  const rest = m[1]
  if (rest.trim() === '') return ids
  let match: RegExpExecArray | null
  literal.lastIndex = 0
  while (literal.lastIndex < rest.length && (match = literal.exec(rest))) {
    ids.push(match[1].replace(/''/g, "'"))
    if (match[2] === '') break
  }
  if (literal.lastIndex !== rest.length) throw new PlatformError('invalid-query', 'the IN list holds something other than text literals')
  return ids
}

// --- transfers --------------------------------------------------------------------------------

function pump(): void {
  for (const t of tasks()) {
    if (running.size >= MAX_RUNNING) return
    if (t.status === QUEUED && !running.has(t.task_id)) void transfer(t)
  }
}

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

async function transferFile(t: StandInTask, signal: AbortSignal): Promise<void> {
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
      return transferFile(t, signal)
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
    if (!tasks().includes(t)) return
    await fs.writeBytes(partPathOf(t), concat(parts, size))
    t.received = size
    unflushed = 0
    flushedAt = Date.now()
    save()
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
      else save()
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

/** Segment and key addresses of a media playlist, each with the line it sits on. */
function playlistUris(text: string): { line: number; uri: string; attr: boolean }[] {
  const out: { line: number; uri: string; attr: boolean }[] = []
  text.split(/\r?\n/).forEach((raw, line) => {
    const l = raw.trim()
    if (!l) return
    if (!l.startsWith('#')) out.push({ line, uri: l, attr: false })
    else if (/^#EXT-X-(KEY|MAP)/.test(l)) {
      const m = /URI="([^"]*)"/.exec(l)
      if (m) out.push({ line, uri: m[1], attr: true })
    }
  })
  return out
}

async function transferPlaylist(t: StandInTask, signal: AbortSignal): Promise<void> {
  const fs = fileSystem()
  let url = t.url
  let text = await (await fetchLogged(t, url, signal)).text()
  if (/#EXT-X-STREAM-INF/.test(text)) {
    // A master playlist: the first variant is the one kept.
    const first = playlistUris(text).find((u) => !u.attr)
    if (!first) throw new Error('master playlist without variants')
    url = new URL(first.uri, url).href
    text = await (await fetchLogged(t, url, signal)).text()
  }
  const uris = playlistUris(text)
  const lines = text.split(/\r?\n/)
  const folder = `${t.saved_dir}/${segmentFolderName(t)}`
  let bytes = 0
  for (let i = 0; i < uris.length; i++) {
    const u = uris[i]
    const ext = /\.([A-Za-z0-9]{1,5})(?:$|\?)/.exec(new URL(u.uri, url).pathname)?.[1] ?? 'bin'
    const name = `${i}.${ext}`
    const path = `${folder}/${name}`
    if (i < t.received && await fs.exists(path)) {
      bytes += (await fs.readBytes(path)).length
    } else {
      const data = new Uint8Array(await (await fetchLogged(t, new URL(u.uri, url).href, signal)).arrayBuffer())
      if (signal.aborted) throw new DOMException('aborted', 'AbortError')
      await fs.writeBytes(path, data)
      bytes += data.length
      t.received = i + 1
    }
    const local = `${segmentFolderName(t)}/${name}`
    lines[u.line] = u.attr ? lines[u.line].replace(/URI="[^"]*"/, `URI="${local}"`) : local
    t.length = bytes
    t.progress = Math.min(99, Math.floor(((i + 1) * 100) / uris.length))
    save()
  }
  await fs.writeBytes(filePathOf(t), new TextEncoder().encode(lines.join('\n')))
  t.length = bytes
}

async function transfer(t: StandInTask): Promise<void> {
  const control = new AbortController()
  const id = t.task_id
  running.set(id, control)
  t.status = RUNNING
  save()
  try {
    if (isPlaylistAddress(t.url)) await transferPlaylist(t, control.signal)
    else await transferFile(t, control.signal)
    t.status = COMPLETE
    t.progress = 100
  } catch (e) {
    // A pause, cancel or remove has already set the state it wants.
    if (!control.signal.aborted) {
      debugLog(`download stand-in: task ${t.task_id} failed`, e)
      t.status = FAILED
    }
  } finally {
    if (running.get(id) === control) running.delete(id)
    if (tasks().includes(t)) save()
    pump()
  }
}

function stop(t: StandInTask): void {
  running.get(t.task_id)?.abort()
  running.delete(t.task_id)
}

async function deleteContent(t: StandInTask): Promise<void> {
  const fs = fileSystem()
  await fs.deleteFile(filePathOf(t))
  await fs.deleteFile(partPathOf(t))
  await fs.deleteFolder(`${t.saved_dir}/${segmentFolderName(t)}`)
}

/** The same transfer under a new id, as the service gives one on resume and retry. */
function renew(t: StandInTask): string {
  stop(t)
  const id = newId()
  t.task_id = id
  t.status = QUEUED
  save()
  pump()
  return id
}

async function initialize(args: unknown): Promise<null> {
  if (!Array.isArray(args) || args.length !== 2 || !args.every((item) => Number.isInteger(item))) {
    throw new PlatformError('invalid-args', 'initialize expects a list of two ints')
  }
  // Two pages running one table would restart each other's transfers and write over each other.
  lockHeld ??= takeLock()
  if (!(await lockHeld)) {
    busy = true
    debugLog('download stand-in: another tab runs the download service; this one runs none')
    throw new PlatformError(DOWNLOAD_SERVICE_BUSY, BUSY_MESSAGE)
  }
  if (!state.initialized) await loadTable()
  state.initialized = true
  state.backgroundHandle = args[0] as number
  // Tasks cut off by a reload carry on where their part file ends.
  const cutOff = tasks().filter((t) => t.status === RUNNING && !running.has(t.task_id))
  for (const t of cutOff) t.status = QUEUED
  if (cutOff.length > 0) save()
  pump()
  const entry = lookupCallbackHandle(state.backgroundHandle)
  if (entry) queueMicrotask(entry)
  else debugLog(`download stand-in: no background entry under handle ${state.backgroundHandle}`)
  return null
}

async function answer(method: string, args: unknown): Promise<unknown> {
  if (method === 'initialize') return initialize(args)
  if (busy) throw new PlatformError(DOWNLOAD_SERVICE_BUSY, BUSY_MESSAGE)
  if (!state.initialized) throw new PlatformError('not-initialized', 'the download service was not initialised')
  switch (method) {
    case 'enqueue': {
      const a = argsMap(args)
      if (typeof a.url !== 'string' || typeof a.saved_dir !== 'string' || typeof a.file_name !== 'string') {
        throw new PlatformError('invalid-args', 'url, saved_dir and file_name must be texts')
      }
      if (!a.file_name || a.file_name.includes('/')) throw new PlatformError('invalid-args', 'file_name must be one name')
      try {
        new URL(a.url)
      } catch {
        throw new PlatformError('invalid-url', `not an address: ${a.url}`)
      }
      const t: StandInTask = {
        task_id: newId(), status: QUEUED, progress: 0, url: a.url, file_name: a.file_name, saved_dir: a.saved_dir,
        time_created: Date.now(), length: 0, headers: parseHeaders(a.headers), received: 0,
      }
      tasks().push(t)
      save()
      pump()
      return t.task_id
    }
    case 'loadTasks':
      return tasks().map(reply)
    case 'loadTasksWithRawQuery': {
      const ids = new Set(idsOfRawQuery(argsMap(args).query))
      return tasks().filter((t) => ids.has(t.task_id)).map(reply)
    }
    case 'pause': {
      const t = taskOf(argsMap(args).task_id)
      if (t.status !== RUNNING && t.status !== QUEUED) throw new PlatformError('invalid-state', 'only a running task pauses')
      t.status = PAUSED
      stop(t)
      save()
      return null
    }
    case 'cancel': {
      const t = taskOf(argsMap(args).task_id)
      if (t.status === COMPLETE) return null
      t.status = CANCELED
      stop(t)
      save()
      return null
    }
    case 'resume': {
      const t = taskOf(argsMap(args).task_id)
      if (t.status !== PAUSED) throw new PlatformError('invalid-state', 'only a paused task resumes')
      return renew(t)
    }
    case 'retry': {
      const t = taskOf(argsMap(args).task_id)
      if (t.status !== FAILED && t.status !== CANCELED) throw new PlatformError('invalid-state', 'only a failed or cancelled task is retried')
      return renew(t)
    }
    case 'remove': {
      const a = argsMap(args)
      const t = taskOf(a.task_id)
      stop(t)
      table = tasks().filter((row) => row !== t)
      save()
      if (a.should_delete_content === true) await deleteContent(t)
      return null
    }
    default:
      throw new PlatformError('unimplemented', `download service stand-in has no method "${method}"`)
  }
}

/** A call is answered once what it changed is in the file, as a service commits before it replies. */
async function handle(method: string, args: unknown): Promise<unknown> {
  const result = await answer(method, args)
  await downloaderStandInWritten()
  return result
}

registerStandIn(CHANNEL, handle)
registerStandIn(BACKGROUND_CHANNEL, (method) => {
  if (method === 'didInitializeDispatcher') return null
  throw new PlatformError('unimplemented', `no method "${method}" on the background channel`)
})

/** Sends a task update to the app's background handler, as the service would. */
export function sendTaskUpdateForTests(args: unknown): Promise<unknown> {
  return callFromNative(BACKGROUND_CHANNEL, 'update', args)
}
