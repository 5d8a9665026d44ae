// The phone's download service, written over the file-transfer, file-system and preferences
// plugins. It answers the download channel's calls with the same methods, arguments and task
// table as the native service it stands for. The table is kept in the preferences, so tasks
// outlive a restart; tasks cut off by one start again when the app initialises the service.
// Transfers run while the app runs.
//
// The transfer plugin can't stop a file download once begun: pausing, cancelling or removing
// a task lets its download run out into a part file of its own and then keeps it for the
// task's next start (or deletes it, for a removed task). A playlist is fetched segment by
// segment, so it stops at the next segment and carries on from there.
import type { PluginListenerHandle } from '@capacitor/core'
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Encoding, type FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import { PlatformError, type StandIn } from '@/platform/channel'
import { debugLog } from '@/platform/log'
import { idsOfRawQuery, isPlaylistAddress } from './stand-in'

export const PHONE_TABLE_KEY = 'downloader.task'
const MAX_RUNNING = 2
/** Progress alone is written to the table at most this often. */
const SAVE_PROGRESS_AFTER_MS = 1000

const QUEUED = 1
const RUNNING = 2
const COMPLETE = 3
const FAILED = 4
const CANCELED = 5
const PAUSED = 6

export interface PhoneTask {
  task_id: string
  status: number
  progress: number
  url: string
  file_name: string
  saved_dir: string
  time_created: number
  length: number
  headers: Record<string, string>
  /** Segments stored so far (a playlist). */
  segments: number
  /** A finished download of the whole file that no running transfer took yet (a file). */
  ready: string | null
  /** Part files of downloads begun and not yet ended: what an app's end leaves half written. */
  parts: string[]
}

export interface DownloaderPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'rename' | 'mkdir'>
  store: Pick<PreferencesPlugin, 'get' | 'set'>
  newId: () => string
  now: () => number
  /** Runs the app's background entry under a handle; false when none is registered. */
  runEntry: (handle: number) => boolean
}

export interface PhoneDownloader {
  side: StandIn
  background: StandIn
  /** Settles once no transfer runs and the table is written (for tests). */
  settled(): Promise<void>
}

const uriOf = (path: string) => 'file://' + path
const filePathOf = (t: PhoneTask) => `${t.saved_dir}/${t.file_name}`
const segmentFolderName = (t: PhoneTask) => `${t.file_name}_files`

function argsMap(args: unknown): Record<string, unknown> {
  if (!args || typeof args !== 'object' || Array.isArray(args)) throw new PlatformError('invalid-args', 'arguments must be a map')
  return args as Record<string, unknown>
}

/** The "enqueue" headers text: a JSON object of texts. */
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

function isTaskRow(row: unknown): row is PhoneTask {
  if (!row || typeof row !== 'object') return false
  const t = row as Record<string, unknown>
  return ['task_id', 'url', 'file_name', 'saved_dir'].every((k) => typeof t[k] === 'string')
    && ['status', 'progress', 'time_created', 'length', 'segments'].every((k) => Number.isInteger(t[k]))
    && (t.ready === null || typeof t.ready === 'string')
    && Array.isArray(t.parts) && t.parts.every((p) => typeof p === 'string')
    && !!t.headers && typeof t.headers === 'object'
}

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

class Stopped extends Error {}

export function phoneDownloader(plugins: DownloaderPlugins): PhoneDownloader {
  const { transfer, files, store } = plugins
  let table: PhoneTask[] = []
  let initialized = false
  let listening: Promise<PluginListenerHandle> | null = null
  /** The transfer that counts for a task now; a task missing here runs nothing that counts. */
  const running = new Map<PhoneTask, symbol>()
  const inFlight = new Set<Promise<void>>()
  /** Removed with their content while a transfer ran: what it still writes goes too. */
  const discarded = new WeakSet<PhoneTask>()
  let saving: Promise<void> = Promise.resolve()
  let progressTimer: ReturnType<typeof setTimeout> | null = null

  function save(): Promise<void> {
    if (progressTimer) clearTimeout(progressTimer)
    progressTimer = null
    const text = JSON.stringify(table)
    saving = saving.then(() => store.set({ key: PHONE_TABLE_KEY, value: text }))
      .catch((error: unknown) => debugLog('downloader: task table not saved', error))
    return saving
  }

  function saveSoon(): void {
    progressTimer ??= setTimeout(() => void save(), SAVE_PROGRESS_AFTER_MS)
  }

  async function load(): Promise<PhoneTask[]> {
    try {
      const { value } = await store.get({ key: PHONE_TABLE_KEY })
      const parsed: unknown = value ? JSON.parse(value) : []
      return Array.isArray(parsed) ? parsed.filter(isTaskRow) : []
    } catch (error) {
      debugLog('downloader: task table unreadable, starting empty', error)
      return []
    }
  }

  const present = (t: PhoneTask) => table.includes(t)

  async function deleteQuietly(path: string, folder = false): Promise<void> {
    try {
      if (folder) await files.rmdir({ path: uriOf(path), recursive: true })
      else await files.deleteFile({ path: uriOf(path) })
    } catch (error) {
      debugLog(`downloader: nothing deleted at ${path}`, error)
    }
  }

  async function deleteContent(t: PhoneTask): Promise<void> {
    if (await exists(filePathOf(t))) await deleteQuietly(filePathOf(t))
    if (t.ready) await deleteQuietly(t.ready)
    if (isPlaylistAddress(t.url)) await deleteQuietly(`${t.saved_dir}/${segmentFolderName(t)}`, true)
  }

  async function sizeOf(path: string): Promise<number> {
    return (await files.stat({ path: uriOf(path) })).size
  }

  /** The plugin tells a missing entry only by a failed stat. */
  const exists = (path: string) => files.stat({ path: uriOf(path) }).then(() => true, () => false)

  async function makeFolder(path: string): Promise<void> {
    // The plugin refuses a folder that is there already.
    await files.mkdir({ path: uriOf(path), recursive: true }).catch(() => undefined)
  }

  function onProgress(status: ProgressStatus): void {
    if (status.type !== 'download' || !status.lengthComputable || !(status.contentLength > 0)) return
    for (const t of running.keys()) {
      if (t.url !== status.url || t.status !== RUNNING || isPlaylistAddress(t.url)) continue
      t.length = status.contentLength
      t.progress = Math.min(99, Math.floor((status.bytes * 100) / status.contentLength))
      saveSoon()
    }
  }

  function still(t: PhoneTask, token: symbol): void {
    if (running.get(t) !== token) throw new Stopped()
  }

  /** The whole file into a part file of this transfer's own, then into place. */
  async function transferFile(t: PhoneTask, token: symbol): Promise<void> {
    const target = filePathOf(t)
    if (!t.ready) {
      const part = `${target}.${plugins.newId()}.part`
      await makeFolder(t.saved_dir)
      t.parts.push(part)
      await save()
      try {
        await transfer.downloadFile({ url: t.url, path: uriOf(part), headers: t.headers, progress: true })
      } catch (error) {
        await deleteQuietly(part)
        throw error
      } finally {
        t.parts = t.parts.filter((p) => p !== part)
      }
      if (running.get(t) !== token) {
        // Stopped meanwhile: a removed or finished task has no use for it; any other keeps it.
        if (!present(t) || t.status === COMPLETE || t.ready) await deleteQuietly(part)
        else {
          t.ready = part
          await save()
        }
        throw new Stopped()
      }
      // A stopped transfer of this task may have finished first and left its file.
      if (t.ready) await deleteQuietly(part)
      else t.ready = part
    }
    if (await exists(target)) await files.deleteFile({ path: uriOf(target) })
    await files.rename({ from: uriOf(t.ready), to: uriOf(target) })
    t.ready = null
    t.length = await sizeOf(target)
  }

  async function fetchText(t: PhoneTask, url: string, folder: string): Promise<string> {
    const copy = `${folder}/.source.m3u8`
    await transfer.downloadFile({ url, path: uriOf(copy), headers: t.headers })
    const { data } = await files.readFile({ path: uriOf(copy), encoding: Encoding.UTF8 })
    await deleteQuietly(copy)
    return typeof data === 'string' ? data : await data.text()
  }

  /** The playlist's segments into a folder beside it, the playlist naming them by relative path. */
  async function transferPlaylist(t: PhoneTask, token: symbol): Promise<void> {
    const folder = `${t.saved_dir}/${segmentFolderName(t)}`
    await makeFolder(folder)
    let url = t.url
    let text = await fetchText(t, url, folder)
    if (/#EXT-X-STREAM-INF/.test(text)) {
      // A master playlist: its first variant is the one kept.
      const variant = playlistEntries(text).find((e) => !e.attr)
      if (!variant) throw new Error('master playlist without variants')
      url = new URL(variant.uri, url).href
      text = await fetchText(t, url, folder)
    }
    still(t, token)
    const entries = playlistEntries(text)
    const lines = text.split(/\r?\n/)
    let bytes = 0
    for (const [i, entry] of entries.entries()) {
      const address = new URL(entry.uri, url)
      const name = `${i}.${/\.([A-Za-z0-9]{1,5})$/.exec(address.pathname)?.[1] ?? 'bin'}`
      const path = `${folder}/${name}`
      let size: number | null = null
      if (i < t.segments) size = await sizeOf(path).catch(() => null)
      if (size === null) {
        await transfer.downloadFile({ url: address.href, path: uriOf(path), headers: t.headers })
        size = await sizeOf(path)
        t.segments = i + 1
        still(t, token)
      }
      bytes += size
      const local = `${segmentFolderName(t)}/${name}`
      lines[entry.line] = entry.attr ? lines[entry.line].replace(/URI="[^"]*"/, `URI="${local}"`) : local
      t.length = bytes
      t.progress = Math.min(99, Math.floor(((i + 1) * 100) / entries.length))
      await save()
    }
    await files.writeFile({ path: uriOf(filePathOf(t)), data: lines.join('\n'), encoding: Encoding.UTF8, recursive: true })
    t.length = bytes
  }

  async function run(t: PhoneTask): Promise<void> {
    const token = Symbol(t.task_id)
    running.set(t, token)
    t.status = RUNNING
    await save()
    try {
      if (isPlaylistAddress(t.url)) await transferPlaylist(t, token)
      else await transferFile(t, token)
      still(t, token)
      t.status = COMPLETE
      t.progress = 100
    } catch (error) {
      // A pause, cancel or remove has set the state it wants already.
      if (!(error instanceof Stopped) && running.get(t) === token) {
        debugLog(`downloader: task ${t.task_id} failed`, error)
        t.status = FAILED
      }
    } finally {
      if (running.get(t) === token) running.delete(t)
      if (present(t)) await save()
      else if (discarded.has(t)) await deleteContent(t)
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

  function taskOf(id: unknown): PhoneTask {
    if (typeof id !== 'string') throw new PlatformError('invalid-args', 'task_id must be a text')
    const t = table.find((row) => row.task_id === id)
    if (!t) throw new PlatformError('invalid-task-id', `no task ${id}`)
    return t
  }

  /** The task again under a new id, as the service gives one on resume and retry. */
  async function renew(t: PhoneTask): Promise<string> {
    running.delete(t)
    t.task_id = plugins.newId()
    t.status = QUEUED
    await save()
    pump()
    return t.task_id
  }

  async function stop(t: PhoneTask, status: number): Promise<null> {
    running.delete(t)
    t.status = status
    await save()
    pump()
    return null
  }

  async function initialize(args: unknown): Promise<null> {
    if (!Array.isArray(args) || args.length !== 2 || !args.every((item) => Number.isInteger(item))) {
      throw new PlatformError('invalid-args', 'initialize expects a list of two ints')
    }
    if (!initialized) {
      table = await load()
      for (const t of table) {
        // Cut off by the app's end: they carry on, and what their downloads had written goes.
        if (t.status === RUNNING) t.status = QUEUED
        for (const part of t.parts.splice(0)) await deleteQuietly(part)
      }
      listening ??= transfer.addListener('progress', onProgress)
      initialized = true
      await save()
    }
    pump()
    const handle = args[0] as number
    if (!plugins.runEntry(handle)) debugLog(`downloader: no background entry under handle ${handle}`)
    return null
  }

  function enqueue(args: unknown): Promise<string> {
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
    const t: PhoneTask = {
      task_id: plugins.newId(), status: QUEUED, progress: 0, url: a.url, file_name: a.file_name, saved_dir: a.saved_dir,
      time_created: plugins.now(), length: 0, headers: headersOf(a.headers), segments: 0, ready: null, parts: [],
    }
    table.push(t)
    return save().then(() => {
      pump()
      return t.task_id
    })
  }

  const reply = (t: PhoneTask) => ({
    task_id: t.task_id, status: t.status, progress: t.progress, url: t.url, file_name: t.file_name,
    saved_dir: t.saved_dir, time_created: t.time_created, length: t.length,
  })

  const side: StandIn = async (method, args) => {
    if (method === 'initialize') return initialize(args)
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
        return stop(t, PAUSED)
      }
      case 'cancel': {
        const t = taskOf(argsMap(args).task_id)
        if (t.status === COMPLETE) return null
        return stop(t, CANCELED)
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
        running.delete(t)
        table = table.filter((row) => row !== t)
        await save()
        if (a.should_delete_content === true) await deleteContent(t)
        pump()
        return null
      }
      default:
        throw new PlatformError('unimplemented', `the download service has no method "${method}"`)
    }
  }

  const background: StandIn = (method) => {
    if (method === 'didInitializeDispatcher') return null
    throw new PlatformError('unimplemented', `no method "${method}" on the background channel`)
  }

  return {
    side,
    background,
    async settled() {
      while (inFlight.size > 0) await Promise.all([...inFlight])
      await save()
    },
  }
}
