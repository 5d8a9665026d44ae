// The download service's side of its channels, as the browser's stand-in and the phone's
// service both answer them: the methods and their argument checks, the task table and its
// statuses, two transfers at once, and what pause, cancel, resume and retry (each under a new
// id) and remove do to a task. How bytes are fetched and stored, and where the table is kept,
// each of them gives through a `ServiceSide`.

import { PlatformError, type StandIn } from '@/platform/channel'
import { debugLog } from '@/platform/log'

export const DOWNLOADER_CHANNEL = 'cn.quorvin/downloader'
export const DOWNLOADER_BACKGROUND_CHANNEL = 'cn.quorvin/downloader_background'

export const QUEUED = 1
export const RUNNING = 2
export const COMPLETE = 3
export const FAILED = 4
export const CANCELED = 5
export const PAUSED = 6

/** Transfers at once; the rest wait queued. */
const MAX_RUNNING = 2
/** Progress alone is written to the table at most this often. */
const SAVE_PROGRESS_AFTER_MS = 1000

/** The columns of the service's table `task` that its replies carry, and the request headers. */
export interface TaskRow {
  task_id: string
  status: number
  progress: number
  url: string
  file_name: string
  saved_dir: string
  time_created: number
  length: number
  headers: Record<string, string>
}

/** What a side's transfers may ask of the service. */
export interface ServiceControl<T extends TaskRow> {
  /** Writes the table as it stands; resolves once that is written. */
  save(): Promise<void>
  /** Writes the table soon: for progress, which comes often. */
  saveSoon(): void
  /** Whether the task is still in the table (not removed). */
  present(t: T): boolean
  /** The tasks whose transfer counts now. */
  running(): T[]
}

/** What the browser's stand-in and the phone's service do each in their own way. */
export interface ServiceSide<T extends TaskRow> {
  /** The start of its log lines. */
  logName: string
  /** Writes the table's text. */
  writer: TableWriter
  /** The stored table's text, null when none is stored; throws when one is there but can't be read. */
  readTable(): Promise<string | null>
  /** Whether a stored row has the side's own columns, of the right kinds. */
  hasOwnColumns(row: Record<string, unknown>): boolean
  /** A new task: the row with the side's own columns added. */
  newTask(row: TaskRow): T
  /** Runs once the stored table is read, before any of its tasks starts. */
  loaded?(tasks: T[], control: ServiceControl<T>): Promise<void>
  /** Throws the refusal when another page runs the service; then every call is refused. */
  claim?(): Promise<void>
  /** Fetches the task's address into its file; a stopped task's signal is aborted. */
  transfer(t: T, signal: AbortSignal, control: ServiceControl<T>): Promise<void>
  /** Deletes what the task wrote, finished or not. */
  deleteContent(t: T): Promise<void>
  /** Runs the app's background entry under a handle; false when none is registered. */
  runEntry(handle: number): boolean
  newId(): string
  now(): number
}

export interface DownloadService {
  side: StandIn
  background: StandIn
  state(): { initialized: boolean; backgroundHandle: number | null }
  /** Settles once no transfer runs and the table is written. */
  settled(): Promise<void>
  /** Stops every transfer and forgets the tasks without writing, as a page that goes. */
  close(): void
}

/** Thrown by a transfer that finds its task stopped. */
export class Stopped extends Error {}

export function stopIfAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new Stopped()
}

/**
 * Writes a table's texts one after another; a text saved while a write runs replaces any that
 * still waits, so the last one saved is always the one that ends up written.
 */
export class TableWriter {
  private waiting: { text: string; version: number } | null = null
  private saved = 0
  private written = 0
  private writing = false
  private waiters: { version: number; resolve: () => void }[] = []

  constructor(private readonly write: (text: string) => Promise<void>, private readonly logName: string) {}

  /** Resolves once this text, or a later one, is written. */
  save(text: string): Promise<void> {
    this.waiting = { text, version: ++this.saved }
    if (!this.writing) void this.run()
    return this.writtenUpTo(this.saved)
  }

  /** Resolves once every text saved so far is written; later ones are not waited for. */
  settled(): Promise<void> {
    return this.writtenUpTo(this.saved)
  }

  /** Forgets the texts not written yet, as a page that goes loses them. */
  drop(): void {
    this.waiting = null
    this.written = this.saved
    for (const w of this.waiters.splice(0)) w.resolve()
  }

  private writtenUpTo(version: number): Promise<void> {
    if (this.written >= version) return Promise.resolve()
    return new Promise((resolve) => this.waiters.push({ version, resolve }))
  }

  private async run(): Promise<void> {
    this.writing = true
    try {
      while (this.waiting) {
        const { text, version } = this.waiting
        this.waiting = null
        try {
          await this.write(text)
        } catch (e) {
          debugLog(`${this.logName}: task table not saved`, e)
        }
        this.written = Math.max(this.written, version)
        this.waiters = this.waiters.filter((w) => {
          if (w.version > this.written) return true
          w.resolve()
          return false
        })
      }
    } finally {
      this.writing = false
    }
  }
}

export const filePathOf = (t: TaskRow) => `${t.saved_dir}/${t.file_name}`
export const segmentFolderName = (t: TaskRow) => `${t.file_name}_files`

export function isPlaylistAddress(url: string): boolean {
  try {
    return new URL(url).pathname.toLowerCase().endsWith('.m3u8')
  } catch {
    return false
  }
}

function argsMap(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new PlatformError('invalid-args', 'arguments must be a map')
  return args as Record<string, unknown>
}

/** The "enqueue" headers text: a JSON object; members that are not texts are left out. */
function headersOf(text: unknown): Record<string, string> {
  let parsed: unknown = null
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : null
  } catch {
    parsed = null
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new PlatformError('invalid-args', 'headers must be a JSON object text')
  return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'))
}

function isTaskRow(row: unknown): row is Record<string, unknown> {
  if (!row || typeof row !== 'object') return false
  const t = row as Record<string, unknown>
  return ['task_id', 'url', 'file_name', 'saved_dir'].every((k) => typeof t[k] === 'string')
    && ['status', 'progress', 'time_created', 'length'].every((k) => Number.isInteger(t[k]))
    && !!t.headers && typeof t.headers === 'object'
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

const reply = (t: TaskRow) => ({
  task_id: t.task_id, status: t.status, progress: t.progress, url: t.url, file_name: t.file_name,
  saved_dir: t.saved_dir, time_created: t.time_created, length: t.length,
})

/** The segment and key lines of a media playlist: which line, its address, and whether in an attribute. */
function playlistEntries(text: string): { line: number; uri: string; attr: boolean }[] {
  const entries: { line: number; uri: string; attr: boolean }[] = []
  for (const [line, raw] of text.split(/\r?\n/).entries()) {
    const l = raw.trim()
    if (l && !l.startsWith('#')) entries.push({ line, uri: l, attr: false })
    const keyUri = /^#EXT-X-(?:KEY|MAP):.*URI="([^"]*)"/.exec(l)?.[1]
    if (keyUri) entries.push({ line, uri: keyUri, attr: true })
  }
  return entries
}

/** How a side fetches and stores a playlist and its segments. */
export interface PlaylistStore {
  /** Segments an earlier run of the task stored. */
  kept: number
  keep(count: number): void
  fetchText(url: string): Promise<string>
  /** The size of a segment stored earlier; null when it is gone. */
  keptSize(path: string): Promise<number | null>
  /** Fetches an address into a file and gives its size. */
  fetchInto(url: string, path: string): Promise<number>
  writeText(path: string, text: string): Promise<void>
}

/**
 * Stores a playlist beside a folder "<name>_files" of its segments (and keys), the playlist
 * naming them by relative path, so it plays without the network. Of a master playlist the first
 * variant is kept. Segments stored by an earlier run are not fetched again.
 */
export async function transferPlaylist(t: TaskRow, signal: AbortSignal, store: PlaylistStore, save: () => Promise<void>): Promise<void> {
  let url = t.url
  let text = await store.fetchText(url)
  if (/#EXT-X-STREAM-INF/.test(text)) {
    const variant = playlistEntries(text).find((e) => !e.attr)
    if (!variant) throw new Error('master playlist without variants')
    url = new URL(variant.uri, url).href
    text = await store.fetchText(url)
  }
  stopIfAborted(signal)
  const entries = playlistEntries(text)
  const lines = text.split(/\r?\n/)
  const folder = `${t.saved_dir}/${segmentFolderName(t)}`
  let bytes = 0
  for (const [i, entry] of entries.entries()) {
    const address = new URL(entry.uri, url)
    const name = `${i}.${/\.([A-Za-z0-9]{1,5})$/.exec(address.pathname)?.[1] ?? 'bin'}`
    const path = `${folder}/${name}`
    let size = i < store.kept ? await store.keptSize(path) : null
    if (size === null) {
      size = await store.fetchInto(address.href, path)
      store.keep(i + 1)
      stopIfAborted(signal)
    }
    bytes += size
    const local = `${segmentFolderName(t)}/${name}`
    lines[entry.line] = entry.attr ? lines[entry.line].replace(/URI="[^"]*"/, `URI="${local}"`) : local
    t.length = bytes
    t.progress = Math.min(99, Math.floor(((i + 1) * 100) / entries.length))
    await save()
  }
  await store.writeText(filePathOf(t), lines.join('\n'))
  t.length = bytes
}

export function downloadService<T extends TaskRow>(side: ServiceSide<T>): DownloadService {
  const { writer, logName } = side
  let table: T[] = []
  let initialized = false
  let closed = false
  let backgroundHandle: number | null = null
  /** Set when another page runs the service: every call gets it. */
  let refusal: unknown = null
  /** The transfer that counts for a task now; a task missing here runs nothing that counts. */
  const running = new Map<T, AbortController>()
  const inFlight = new Set<Promise<void>>()
  /** Removed with their content while a transfer ran: what it still writes goes too. */
  const discarded = new WeakSet<T>()
  let progressTimer: ReturnType<typeof setTimeout> | null = null

  function save(): Promise<void> {
    if (progressTimer) clearTimeout(progressTimer)
    progressTimer = null
    if (closed) return Promise.resolve()
    return writer.save(JSON.stringify(table))
  }

  const control: ServiceControl<T> = {
    save,
    saveSoon() {
      progressTimer ??= setTimeout(() => void save(), SAVE_PROGRESS_AFTER_MS)
    },
    present: (t) => table.includes(t),
    running: () => [...running.keys()],
  }

  function parsedTable(raw: string | null): T[] {
    if (!raw) return []
    try {
      const parsed: unknown = JSON.parse(raw)
      return Array.isArray(parsed) ? parsed.filter((row): row is T => isTaskRow(row) && side.hasOwnColumns(row)) : []
    } catch (e) {
      debugLog(`${logName}: task table unreadable, starting empty`, e)
      return []
    }
  }

  function stop(t: T): void {
    running.get(t)?.abort()
    running.delete(t)
  }

  async function run(t: T): Promise<void> {
    const transfer = new AbortController()
    running.set(t, transfer)
    t.status = RUNNING
    await save()
    try {
      await side.transfer(t, transfer.signal, control)
      stopIfAborted(transfer.signal)
      t.status = COMPLETE
      t.progress = 100
    } catch (e) {
      // A pause, cancel or remove has set the state it wants already.
      if (!transfer.signal.aborted) {
        debugLog(`${logName}: task ${t.task_id} failed`, e)
        t.status = FAILED
      }
    } finally {
      if (running.get(t) === transfer) running.delete(t)
      if (control.present(t)) await save()
      else if (discarded.has(t)) await side.deleteContent(t)
      pump()
    }
  }

  function pump(): void {
    for (const t of table) {
      if (running.size >= MAX_RUNNING) return
      if (t.status !== QUEUED || running.has(t)) continue
      const job = run(t)
      inFlight.add(job)
      void job.finally(() => inFlight.delete(job))
    }
  }

  function taskOf(id: unknown): T {
    if (typeof id !== 'string') throw new PlatformError('invalid-args', 'task_id must be a text')
    const t = table.find((row) => row.task_id === id)
    if (!t) throw new PlatformError('invalid-task-id', `no task ${id}`)
    return t
  }

  /** Stops the task in a state of the caller's. */
  async function halt(t: T, status: number): Promise<null> {
    stop(t)
    t.status = status
    await save()
    pump()
    return null
  }

  /** The same transfer under a new id, as the service gives one on resume and retry. */
  async function renew(t: T): Promise<string> {
    stop(t)
    t.task_id = side.newId()
    t.status = QUEUED
    await save()
    pump()
    return t.task_id
  }

  async function initialize(args: unknown): Promise<null> {
    if (!Array.isArray(args) || args.length !== 2 || !args.every((item) => Number.isInteger(item))) {
      throw new PlatformError('invalid-args', 'initialize expects a list of two ints')
    }
    try {
      await side.claim?.()
    } catch (e) {
      refusal = e
      throw e
    }
    let changed = false
    if (!initialized) {
      // What a page before this one saved lands first.
      await writer.settled()
      table = parsedTable(await side.readTable())
      await side.loaded?.(table, control)
      initialized = true
      changed = true
    }
    backgroundHandle = args[0] as number
    // Cut off by a reload or the app's end: they carry on.
    for (const t of table) {
      if (t.status !== RUNNING || running.has(t)) continue
      t.status = QUEUED
      changed = true
    }
    if (changed) await save()
    pump()
    if (!side.runEntry(backgroundHandle)) debugLog(`${logName}: no background entry under handle ${backgroundHandle}`)
    return null
  }

  async function enqueue(args: unknown): Promise<string> {
    const a = argsMap(args)
    if (typeof a.url !== 'string' || typeof a.saved_dir !== 'string' || typeof a.file_name !== 'string') {
      throw new PlatformError('invalid-args', 'url, saved_dir and file_name must be texts')
    }
    if (!a.file_name || a.file_name.includes('/')) throw new PlatformError('invalid-args', 'file_name must be one name')
    if (!a.saved_dir.startsWith('/')) throw new PlatformError('invalid-args', 'saved_dir must be an absolute path')
    let url: URL
    try {
      url = new URL(a.url)
    } catch {
      throw new PlatformError('invalid-url', `not an address: ${a.url}`)
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new PlatformError('invalid-url', `not a web address: ${a.url}`)
    const t = side.newTask({
      task_id: side.newId(), status: QUEUED, progress: 0, url: a.url, file_name: a.file_name, saved_dir: a.saved_dir,
      time_created: side.now(), length: 0, headers: headersOf(a.headers),
    })
    table.push(t)
    await save()
    pump()
    return t.task_id
  }

  async function answer(method: string, args: unknown): Promise<unknown> {
    if (method === 'initialize') return initialize(args)
    if (refusal) throw refusal
    if (!initialized) throw new PlatformError('not-initialized', 'the download service was not initialised')
    switch (method) {
      case 'enqueue':
        return enqueue(args)
      case 'loadTasks':
        return table.map(reply)
      case 'loadTasksWithRawQuery': {
        const ids = new Set(idsOfRawQuery(argsMap(args).query))
        return table.filter((t) => ids.has(t.task_id)).map(reply)
      }
      case 'pause': {
        const t = taskOf(argsMap(args).task_id)
        if (t.status !== RUNNING && t.status !== QUEUED) throw new PlatformError('invalid-state', 'only a running task pauses')
        return halt(t, PAUSED)
      }
      case 'cancel': {
        const t = taskOf(argsMap(args).task_id)
        if (t.status === COMPLETE) return null
        return halt(t, CANCELED)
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
        // A transfer of it may still be running, or running out after a pause.
        if (a.should_delete_content === true) discarded.add(t)
        stop(t)
        table = table.filter((row) => row !== t)
        await save()
        if (a.should_delete_content === true) await side.deleteContent(t)
        pump()
        return null
      }
      default:
        throw new PlatformError('unimplemented', `the download service has no method "${method}"`)
    }
  }

  return {
    // A call is answered once what it changed is written, as a service commits before it replies.
    async side(method, args) {
      const result = await answer(method, args)
      await writer.settled()
      return result
    },
    background(method) {
      if (method === 'didInitializeDispatcher') return null
      throw new PlatformError('unimplemented', `no method "${method}" on the background channel`)
    },
    state: () => ({ initialized, backgroundHandle }),
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight])
      await save()
    },
    close() {
      closed = true
      for (const transfer of running.values()) transfer.abort()
      running.clear()
      if (progressTimer) clearTimeout(progressTimer)
      table = []
      initialized = false
    },
  }
}
