/*
 * Runs the phone's download service over in-memory plugins and checks its task rows, the files it
 * leaves and the addresses it fetches. The rig joins a transfer, a file store and preferences, and
 * can replace the service while keeping all three, which is how an app restart is played. A test
 * usually serves an address, holds its download, enqueues, waits until the download is held, acts
 * on the task, releases and waits for the service to settle. Holding is what makes the moment of a
 * pause, removal or restart exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer'
import { PlatformError } from '@/platform/channel'
import { PHONE_TABLE_KEY, phoneDownloader, type DownloaderPlugins, type PhoneDownloader } from './phone'

// Fakes of the three plugins as their typings and documents describe them: the transfer plugin
// writes the whole response to `path` or rejects with its error object (an HTTP failure carries
// the status under `data`), reports progress to its "progress" listeners by address, and can't
// be stopped; the file plugin takes "file://" paths and rejects for entries that are missing
// (and mkdir for a folder that exists); the preferences keep texts.

const text = (bytes: Uint8Array | undefined) => (bytes ? new TextDecoder().decode(bytes) : undefined)
const bytesOf = (s: string) => new TextEncoder().encode(s)

/**
 * Files live in one flat map from absolute path to bytes, and folders made by mkdir in a set
 * beside it. Writing does not require the parent folder to exist.
 */
class FakeFiles {
  readonly entries = new Map<string, Uint8Array>()
  readonly folders = new Set<string>()

  private path(uri: string): string {
    if (!uri.startsWith('file:///')) throw new Error(`not a file address: ${uri}`)
    return uri.slice('file://'.length)
  }

  private isFolder(path: string): boolean {
    // A folder also exists when some file lies below it, even if mkdir was never called. The added
    // slash keeps '/d/ep1' from matching '/d/ep10/x'.
    return this.folders.has(path) || [...this.entries.keys()].some((p) => p.startsWith(path + '/'))
  }

  put(path: string, bytes: Uint8Array): void {
    this.entries.set(path, bytes)
  }

  /**
   * Matches by plain prefix, so listing the save folder also shows part files and segment folders
   * below it. The sorting lets tests compare exact lists, which is how leftovers are caught.
   */
  list(prefix: string): string[] {
    return [...this.entries.keys()].filter((p) => p.startsWith(prefix)).sort()
  }

  stat = async ({ path }: { path: string }) => {
    const p = this.path(path)
    const file = this.entries.get(p)
    if (file) return { type: 'file' as const, size: file.length, mtime: 0, uri: path, name: p.split('/').pop() ?? '' }
    if (this.isFolder(p)) return { type: 'directory' as const, size: 0, mtime: 0, uri: path, name: p.split('/').pop() ?? '' }
    // An absent entry rejects instead of giving an empty answer, so the service has to treat a
    // failed stat as an ordinary outcome.
    throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' })
  }

  readFile = async ({ path }: { path: string; encoding?: string }) => {
    const file = this.entries.get(this.path(path))
    if (!file) throw new Error('File does not exist')
    return { data: text(file) ?? '' }
  }

  writeFile = async ({ path, data }: { path: string; data: string | Blob }) => {
    if (typeof data !== 'string') throw new Error('the fake takes texts')
    this.put(this.path(path), bytesOf(data))
    return { uri: path }
  }

  deleteFile = async ({ path }: { path: string }) => {
    // Deleting from the map gives false for an absent path, which becomes the rejection.
    if (!this.entries.delete(this.path(path))) throw new Error('File does not exist')
  }

  rmdir = async ({ path }: { path: string; recursive?: boolean }) => {
    const p = this.path(path)
    if (!this.isFolder(p)) throw new Error('Folder does not exist')
    // Takes everything below the folder whether or not recursive was asked for, and the slash
    // spares siblings whose names merely begin alike.
    for (const key of this.list(p + '/')) this.entries.delete(key)
    for (const folder of [...this.folders]) if (folder === p || folder.startsWith(p + '/')) this.folders.delete(folder)
  }

  rename = async ({ from, to }: { from: string; to: string }) => {
    // Only files can be moved; a folder as the source rejects. An existing target is overwritten.
    const bytes = this.entries.get(this.path(from))
    if (!bytes) throw new Error('File does not exist')
    this.entries.delete(this.path(from))
    this.put(this.path(to), bytes)
  }

  mkdir = async ({ path }: { path: string; recursive?: boolean }) => {
    const p = this.path(path)
    // Rejects for implied folders too, so making a folder that already holds a file fails here.
    if (this.isFolder(p)) throw new Error('Directory exists')
    this.folders.add(p)
  }
}

/**
 * A download stopped midway: its options show which address and path it is for, and release lets
 * it go on to its end.
 */
interface Held {
  options: DownloadFileOptions
  release(): void
}

/**
 * Keeps every request in order and lets a test freeze chosen addresses. Bytes are written only at
 * the end of a download, so a held one has no file yet.
 */
class FakeTransfer {
  /** What the server answers per address: bytes, or an HTTP status that fails. */
  readonly served = new Map<string, Uint8Array | number>()
  readonly calls: DownloadFileOptions[] = []
  /** Addresses whose downloads wait for the test's release. */
  readonly holding = new Set<string>()
  readonly held: Held[] = []
  private listeners: ((status: ProgressStatus) => void)[] = []

  /**
   * Shares the file store with the service, so downloaded bytes can be read, renamed and deleted
   * through the file plugin.
   */
  constructor(private readonly files: FakeFiles) {}

  addListener = async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
    this.listeners.push(listener)
    // Builds a new array instead of changing the old one, so a listener removing itself during a
    // report does not disturb the loop.
    return { remove: async () => void (this.listeners = this.listeners.filter((l) => l !== listener)) }
  }

  downloadFile = async (options: DownloadFileOptions) => {
    this.calls.push(options)
    // The answer is fixed when the download starts: changing what is served during the hold does
    // not affect this one.
    const body = this.served.get(options.url)
    // Reports half the body before any hold, so a held download of 1000 bytes stands at 500 of
    // 1000.
    if (body instanceof Uint8Array && options.progress) this.emit(options.url, Math.floor(body.length / 2), body.length)
    if (this.holding.has(options.url)) {
      await new Promise<void>((resolve) => this.held.push({ options, release: resolve }))
    }
    if (body === undefined || typeof body === 'number') {
      // An address that nobody serves answers 404, so an unexpected request fails its task instead
      // of passing unnoticed.
      const httpStatus = body ?? 404
      throw Object.assign(new Error(`HTTP error: ${httpStatus}`), {
        code: 'OS-PLUG-FLTR-0010',
        data: { code: 'OS-PLUG-FLTR-0010', message: `HTTP error: ${httpStatus}`, source: options.url, target: options.path, httpStatus },
      })
    }
    // Writes even if the task was paused or removed during the hold, since nothing can stop the
    // transfer. Cleaning up afterwards is left to the service.
    this.files.put(options.path.slice('file://'.length), body)
    if (options.progress) this.emit(options.url, body.length, body.length)
    return { path: options.path }
  }

  emit(url: string, bytes: number, contentLength: number): void {
    // Every listener hears about every address, so the service has to match reports to tasks by
    // url itself.
    for (const l of this.listeners) l({ type: 'download', url, bytes, contentLength, lengthComputable: true })
  }

  /** Lets the oldest held download of the address finish. */
  release(url: string): void {
    // Two held downloads may share one address; the one that started first is let go first.
    const i = this.held.findIndex((h) => h.options.url === url)
    if (i < 0) throw new Error(`no held download of ${url}`)
    this.held.splice(i, 1)[0].release()
  }

  callsTo(url: string): number {
    return this.calls.filter((c) => c.url === url).length
  }
}

class FakePreferences {
  readonly values = new Map<string, string>()
  /**
   * An unset key gives null and does not reject, which is what a first start with no stored table
   * meets.
   */
  get = async ({ key }: { key: string }) => ({ value: this.values.get(key) ?? null })
  set = async ({ key, value }: { key: string; value: string }) => void this.values.set(key, value)
}

const ORIGIN = 'https://media.example'
const DIR = '/data/files/video_download'

interface Rig {
  files: FakeFiles
  transfer: FakeTransfer
  prefs: FakePreferences
  entries: number[]
  service: PhoneDownloader
  call<T = unknown>(method: string, args?: unknown): Promise<T>
  tasks(): Promise<Record<string, unknown>[]>
  /** The app restarting: a new service over the same stored table and files. */
  restart(): void
}

/**
 * Builds one test's world. The plugins and the id counter are created once, outside the function
 * that makes the service, so they outlive a restart.
 */
function rig(): Rig {
  const files = new FakeFiles()
  const transfer = new FakeTransfer(files)
  const prefs = new FakePreferences()
  const entries: number[] = []
  let ids = 0
  const make = () => phoneDownloader({
    transfer, files, store: prefs,
    // The counter carries on across restarts, so a new service cannot hand out an id that already
    // stands in the stored table.
    newId: () => `id-${++ids}`,
    now: () => 1_700_000_000_000,
    // Notes each handle it is asked to run and accepts only 7, so tests can see both that the
    // entry ran and under which handle.
    runEntry: (handle) => {
      entries.push(handle)
      return handle === 7
    },
  } satisfies DownloaderPlugins)
  const r: Rig = {
    files, transfer, prefs, entries,
    service: make(),
    // Looks the service up at each call, so calls after a restart reach the new one. Absent
    // arguments become null, as MethodChannel sends them to a plugin.
    call: async <T,>(method: string, args?: unknown) => await r.service.side(method, args ?? null) as T,
    tasks: () => r.call<Record<string, unknown>[]>('loadTasks'),
    // The old service is not stopped, only no longer called. A test that restarts must also drop
    // its held downloads, or the old service would carry on once they were released.
    restart: () => {
      r.service = make()
    },
  }
  return r
}

/**
 * The headers travel as a JSON text and not as an object, like the other fields in the form the
 * channel sends.
 */
function enqueueArgs(url: string, fileName: string, headers: Record<string, string> = {}) {
  return {
    url, saved_dir: DIR, file_name: fileName, headers: JSON.stringify(headers),
    show_notification: false, open_file_from_notification: false, requires_storage_not_low: true,
  }
}

/**
 * The service refuses calls such as loadTasks until it is initialized, so this runs before each
 * test.
 */
async function started(r: Rig): Promise<string> {
  await r.call('initialize', [7, 0])
  return ''
}

/** Lets the service's own steps run until the condition holds. */
async function until(condition: () => boolean | Promise<boolean>): Promise<void> {
  // Gives up after 100 rounds with an error of its own, which says more than a test that runs into
  // its time limit.
  for (let i = 0; i < 100; i++) {
    if (await condition()) return
    // A timer and not a resolved promise, so that the promise steps already queued all run before
    // the next look.
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  throw new Error('the condition never held')
}

let r: Rig
beforeEach(async () => {
  r = rig()
  await started(r)
})
afterEach(async () => {
  // Downloads still held would never end and settled could wait for them forever, so they are let
  // go first. The splice empties the list while handing over its entries.
  for (const h of r.transfer.held.splice(0)) h.release()
  await r.service.settled()
})

/**
 * Gives undefined once the row is gone. In the tests below 2 is a running task, 3 a finished, 4 a
 * failed and 6 a paused one.
 */
const statusOf = async (id: string) => (await r.tasks()).find((t) => t.task_id === id)?.status

describe('the phone download service: one file', () => {
  const url = `${ORIGIN}/ep1.mp4`
  const body = bytesOf('x'.repeat(1000))

  it('downloads into a part file of its own with the headers, then into place, reporting progress and size', async () => {
    r.transfer.served.set(url, body)
    r.transfer.holding.add(url)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4', { 'user-agent': 'A', Referer: 'https://r.example/' }))
    // Enqueue answers with the id without waiting for the download, so the test waits until the
    // transfer is really under way.
    await until(() => r.transfer.held.length === 1)
    const [row] = await r.tasks()
    // The 50 comes from the report made before the hold, 500 of 1000 bytes, and the length from
    // the same report.
    expect(row).toMatchObject({ task_id: id, status: 2, progress: 50, length: 1000, url, file_name: 'ep1.mp4', saved_dir: DIR, time_created: 1_700_000_000_000 })
    // Exactly these eight keys may leave the service; whatever else it keeps about a task must not
    // show in a row.
    expect(Object.keys(row).sort()).toEqual(['file_name', 'length', 'progress', 'saved_dir', 'status', 'task_id', 'time_created', 'url'])
    const [download] = r.transfer.calls
    expect(download).toMatchObject({ url, headers: { 'user-agent': 'A', Referer: 'https://r.example/' }, progress: true })
    // Something unique stands between the file name and ".part", so two downloads meant for the
    // same file do not write over each other.
    expect(download.path).toMatch(new RegExp(`^file://${DIR}/ep1\\.mp4\\..+\\.part$`))

    r.transfer.release(url)
    await r.service.settled()
    expect(await r.tasks()).toMatchObject([{ task_id: id, status: 3, progress: 100, length: 1000 }])
    // The exact list proves that the part file was moved and not copied.
    expect(r.files.list(DIR)).toEqual([`${DIR}/ep1.mp4`])
    expect(text(r.files.entries.get(`${DIR}/ep1.mp4`))).toBe(text(body))
  })

  it('fails a task whose address answers an HTTP error, and retries it under a new id', async () => {
    r.transfer.served.set(url, 404)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4'))
    await r.service.settled()
    expect(await statusOf(id)).toBe(4)
    // A failed download may leave neither the target nor a part file.
    expect(r.files.list(DIR)).toEqual([])

    r.transfer.served.set(url, body)
    const again = await r.call<string>('retry', { task_id: id, requires_storage_not_low: true })
    expect(again).not.toBe(id)
    await r.service.settled()
    // One row in the answer means that the retried task takes the place of the old one, whose id
    // is then unknown.
    expect(await r.tasks()).toMatchObject([{ task_id: again, status: 3 }])
    expect(r.files.list(DIR)).toEqual([`${DIR}/ep1.mp4`])
  })

  it('keeps a paused task paused when its download runs out, and resumes from that download', async () => {
    r.transfer.served.set(url, body)
    r.transfer.holding.add(url)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4'))
    await until(() => r.transfer.held.length === 1)
    await r.call('pause', { task_id: id })
    expect(await statusOf(id)).toBe(6)
    r.transfer.release(url)
    await r.service.settled()
    // The transfer ran to its end despite the pause, yet the status must not turn to finished and
    // the file must not appear under its final name.
    expect(await statusOf(id)).toBe(6)
    expect(r.files.entries.has(`${DIR}/ep1.mp4`)).toBe(false)

    r.transfer.holding.clear()
    const resumed = await r.call<string>('resume', { task_id: id, requires_storage_not_low: true })
    expect(resumed).not.toBe(id)
    await r.service.settled()
    expect(await r.tasks()).toMatchObject([{ task_id: resumed, status: 3, length: 1000 }])
    // A single request in the whole test: the resumed task takes over the bytes that arrived
    // during the pause instead of fetching them again.
    expect(r.transfer.callsTo(url)).toBe(1)
    expect(r.files.list(DIR)).toEqual([`${DIR}/ep1.mp4`])
  })

  it('a task resumed while its stopped download still runs ends with one file and no part left', async () => {
    r.transfer.served.set(url, body)
    r.transfer.holding.add(url)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4'))
    await until(() => r.transfer.held.length === 1)
    await r.call('pause', { task_id: id })
    const resumed = await r.call<string>('resume', { task_id: id, requires_storage_not_low: true })
    // The stopped download and the resumed one now run side by side for the same address, each
    // with its own part file.
    await until(() => r.transfer.held.length === 2)
    // The first release ends the stopped download and the second the resumed one. The stopped
    // one's bytes must not survive as a part file.
    r.transfer.release(url)
    r.transfer.release(url)
    await r.service.settled()
    expect(await r.tasks()).toMatchObject([{ task_id: resumed, status: 3 }])
    expect(r.files.list(DIR)).toEqual([`${DIR}/ep1.mp4`])
  })

  it('removing a task while it downloads leaves nothing behind once the download runs out', async () => {
    r.transfer.served.set(url, body)
    r.transfer.holding.add(url)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4'))
    await until(() => r.transfer.held.length === 1)
    await r.call('remove', { task_id: id, should_delete_content: true })
    // The bytes are written only now, after the row has gone, so the service has to delete them
    // when the download returns.
    r.transfer.release(url)
    await r.service.settled()
    expect(await r.tasks()).toEqual([])
    expect(r.files.list(DIR)).toEqual([])
  })

  it('removes a finished task with its file', async () => {
    r.transfer.served.set(url, body)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'ep1.mp4'))
    await r.service.settled()
    await r.call('remove', { task_id: id, should_delete_content: true })
    expect([await r.tasks(), r.files.list(DIR)]).toEqual([[], []])
  })

  it('runs two downloads at once and starts the next when one ends', async () => {
    const urls = [1, 2, 3].map((n) => `${ORIGIN}/ep${n}.mp4`)
    for (const u of urls) {
      r.transfer.served.set(u, body)
      // All three addresses are held, so the third could only be missing from the calls because
      // the service keeps it waiting.
      r.transfer.holding.add(u)
    }
    for (const [i, u] of urls.entries()) await r.call('enqueue', enqueueArgs(u, `ep${i + 1}.mp4`))
    await until(() => r.transfer.held.length === 2)
    expect(r.transfer.calls.map((c) => c.url)).toEqual(urls.slice(0, 2))
    r.transfer.release(urls[0])
    // Freeing one place is enough to start the third, while the second is still held.
    await until(() => r.transfer.calls.length === 3)
    expect(r.transfer.calls.map((c) => c.url)).toEqual(urls)
  })
})

describe('the phone download service: a playlist', () => {
  const master = `${ORIGIN}/hls/master.m3u8`
  const media = `${ORIGIN}/hls/v0/index.m3u8`
  // Covers the forms an address can take: relative to the playlist, from the root of the host with
  // a query, and complete. The key's address sits inside a tag and has to be found there.
  const playlist = ['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"', '#EXTINF:4,', 'seg0.ts', '#EXTINF:4,', '/hls/v0/seg1.ts?t=1', '#EXTINF:4,', `${ORIGIN}/cdn/seg2.ts`, '#EXT-X-ENDLIST'].join('\n')
  // The addresses after resolving against the media playlist, in the order they are named, with
  // the key first. Later tests pick them by position, so segments[1] is seg0.ts.
  const segments = [`${ORIGIN}/hls/v0/key.bin`, `${ORIGIN}/hls/v0/seg0.ts`, `${ORIGIN}/hls/v0/seg1.ts?t=1`, `${ORIGIN}/cdn/seg2.ts`]

  beforeEach(() => {
    // Names two variants but only the first is served, so choosing the second would end in a 404
    // and a failed task.
    r.transfer.served.set(master, bytesOf('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nv0/index.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nv1/index.m3u8\n'))
    r.transfer.served.set(media, bytesOf(playlist))
    segments.forEach((s, i) => r.transfer.served.set(s, bytesOf(`segment ${i}`)))
  })

  it('stores the first variant as a playlist naming its segments and key in a folder beside it', async () => {
    const id = await r.call<string>('enqueue', enqueueArgs(master, 'ep1.m3u8'))
    await r.service.settled()
    // The length adds up the key and the segments but not the playlists: four bodies of 9 bytes
    // give 36.
    expect(await r.tasks()).toMatchObject([{ task_id: id, status: 3, progress: 100, length: segments.reduce((n, _s, i) => n + `segment ${i}`.length, 0) }])
    // Files are numbered in the order they are named, the key included, and keep their extension:
    // seg1.ts?t=1 becomes 2.ts without its query. The stored addresses are relative, so the
    // playlist finds its files beside itself.
    expect(text(r.files.entries.get(`${DIR}/ep1.m3u8`))).toBe(['#EXTM3U', '#EXT-X-KEY:METHOD=AES-128,URI="ep1.m3u8_files/0.bin"', '#EXTINF:4,', 'ep1.m3u8_files/1.ts', '#EXTINF:4,', 'ep1.m3u8_files/2.ts', '#EXTINF:4,', 'ep1.m3u8_files/3.ts', '#EXT-X-ENDLIST'].join('\n'))
    expect(r.files.list(DIR)).toEqual([`${DIR}/ep1.m3u8`, ...[0, 1, 2, 3].map((i) => `${DIR}/ep1.m3u8_files/${i}.${i === 0 ? 'bin' : 'ts'}`)])
    expect(r.transfer.calls.map((c) => c.url)).toEqual([master, media, ...segments])
  })

  it('stops at the next segment when paused and carries on from there', async () => {
    r.transfer.holding.add(segments[1])
    const id = await r.call<string>('enqueue', enqueueArgs(master, 'ep1.m3u8'))
    await until(() => r.transfer.held.length === 1)
    await r.call('pause', { task_id: id })
    r.transfer.release(segments[1])
    await r.service.settled()
    // The segment under way when the pause came still finishes, but the next one is not asked for.
    expect(r.transfer.calls.map((c) => c.url)).toEqual([master, media, segments[0], segments[1]])
    expect(await statusOf(id)).toBe(6)

    r.transfer.holding.clear()
    const resumed = await r.call<string>('resume', { task_id: id, requires_storage_not_low: true })
    await r.service.settled()
    expect(await statusOf(resumed)).toBe(3)
    // The first four calls belong to the run before the pause. Afterwards both playlists are read
    // again, but the key and the first segment are already stored and are skipped.
    expect(r.transfer.calls.slice(4).map((c) => c.url)).toEqual([master, media, segments[2], segments[3]])
  })

  it('removing it while a segment downloads leaves no segment behind', async () => {
    r.transfer.holding.add(segments[1])
    const id = await r.call<string>('enqueue', enqueueArgs(master, 'ep1.m3u8'))
    await until(() => r.transfer.held.length === 1)
    await r.call('remove', { task_id: id, should_delete_content: true })
    r.transfer.release(segments[1])
    await r.service.settled()
    expect([await r.tasks(), r.files.list(DIR)]).toEqual([[], []])
    // Four requests, the two playlists, the key and the held segment: the removal also ends the
    // run through the list.
    expect(r.transfer.calls).toHaveLength(4)
  })

  it('carries on after a restart without fetching the stored segments again', async () => {
    r.transfer.holding.add(segments[2])
    const id = await r.call<string>('enqueue', enqueueArgs(master, 'ep1.m3u8'))
    await until(() => r.transfer.held.length === 1)
    // The app ends here: the held download never reports back.
    r.transfer.held.splice(0)
    // The held download was dropped without being released, so its promise stays open and the old
    // service never takes another step.
    r.transfer.holding.clear()
    r.restart()
    // A new service knows the stored table only after initialize, so calls before that are refused
    // instead of answered with an empty list.
    await expect(r.call('loadTasks')).rejects.toMatchObject({ code: 'not-initialized' })
    await r.call('initialize', [7, 0])
    await r.service.settled()
    expect(await r.tasks()).toMatchObject([{ task_id: id, status: 3 }])
    // Five calls were made before the restart, the last one for segments[2]. That one never
    // finished, so it is fetched again, while the key and the first segment are not.
    expect(r.transfer.calls.slice(5).map((c) => c.url)).toEqual([master, media, segments[2], segments[3]])
    expect(text(r.files.entries.get(`${DIR}/ep1.m3u8`))).toContain('ep1.m3u8_files/3.ts')
  })
})

describe('the phone download service: its table and calls', () => {
  it('keeps the table in the preferences, so a restart finds each task in its state and restarts the cut-off ones', async () => {
    const done = `${ORIGIN}/done.mp4`
    const cut = `${ORIGIN}/cut.mp4`
    r.transfer.served.set(done, bytesOf('done'))
    r.transfer.served.set(cut, bytesOf('cut off'))
    r.transfer.holding.add(cut)
    const doneId = await r.call<string>('enqueue', enqueueArgs(done, 'done.mp4'))
    const cutId = await r.call<string>('enqueue', enqueueArgs(cut, 'cut.mp4'))
    // Two downloads run at once, so the first finishes while the second is held; the restart then
    // meets one finished and one running task.
    await until(async () => r.transfer.held.length === 1 && await statusOf(doneId) === 3)
    // The stored table must already hold the running state, because an app that ends abruptly gets
    // no chance to save.
    expect(JSON.parse(r.prefs.values.get(PHONE_TABLE_KEY) ?? '[]')).toMatchObject([{ task_id: doneId, status: 3 }, { task_id: cutId, status: 2 }])

    r.transfer.held.splice(0)
    r.transfer.holding.clear()
    r.restart()
    await r.call('initialize', [7, 0])
    await r.service.settled()
    expect(await r.tasks()).toMatchObject([{ task_id: doneId, status: 3 }, { task_id: cutId, status: 3 }])
    // The finished task is left alone on the restart; only the running one starts over, under the
    // id it had.
    expect(r.transfer.callsTo(done)).toBe(1)
    expect(r.files.list(DIR)).toEqual([`${DIR}/cut.mp4`, `${DIR}/done.mp4`])
  })

  it('deletes what a download cut off by the app\'s end had written', async () => {
    const url = `${ORIGIN}/cut.mp4`
    r.transfer.served.set(url, bytesOf('cut off'))
    r.transfer.holding.add(url)
    const id = await r.call<string>('enqueue', enqueueArgs(url, 'cut.mp4'))
    await until(() => r.transfer.held.length === 1)
    // The native download had written half the file when the app ended.
    const half = r.transfer.held[0].options.path.slice('file://'.length)
    r.files.put(half, bytesOf('cut'))
    r.transfer.held.splice(0)
    r.transfer.holding.clear()
    // Makes the second attempt fail, so that the folder has to end up empty and a half-written
    // part file from the first run cannot go unnoticed.
    r.transfer.served.set(url, 500)
    r.restart()
    await r.call('initialize', [7, 0])
    await r.service.settled()
    expect(await statusOf(id)).toBe(4)
    expect(r.files.list(DIR)).toEqual([])
  })

  it('answers the poll\'s query with the listed tasks only', async () => {
    r.transfer.served.set(`${ORIGIN}/a.mp4`, bytesOf('a'))
    const a = await r.call<string>('enqueue', enqueueArgs(`${ORIGIN}/a.mp4`, 'a.mp4'))
    // This address is not served, so its task fails, but its row stays in the table and has to be
    // kept out by the query.
    await r.call<string>('enqueue', enqueueArgs(`${ORIGIN}/b.mp4`, 'b.mp4'))
    // The second id holds a quote, doubled as SQL writes it, so the list cannot be split at every
    // quote. No task has that id, and it simply gives no row.
    const rows = await r.call<{ task_id: string }[]>('loadTasksWithRawQuery', { query: `SELECT * FROM task WHERE task_id IN ('${a}', 'x''y')` })
    expect(rows.map((row) => row.task_id)).toEqual([a])
  })

  it('runs the background entry under the handle it is given', async () => {
    expect(r.entries).toEqual([7])
    // A second initialize is allowed and runs the entry again. The rig does not accept 9, yet the
    // call still resolves.
    await r.call('initialize', [9, 0])
    expect(r.entries).toEqual([7, 9])
    expect(await r.service.background('didInitializeDispatcher', null)).toBeNull()
  })

  // Each row spoils one thing in an otherwise usable call and names the code expected for it, so
  // that a refusal for some other reason does not pass.
  it.each([
    ['initialize without its two ints', 'initialize', [7], 'invalid-args'],
    ['an address that is no web address', 'enqueue', enqueueArgs('file:///etc/passwd', 'x.mp4'), 'invalid-url'],
    ['a file name with a folder in it', 'enqueue', enqueueArgs(`${ORIGIN}/a.mp4`, '../a.mp4'), 'invalid-args'],
    ['a save folder that is not absolute', 'enqueue', { ...enqueueArgs(`${ORIGIN}/a.mp4`, 'a.mp4'), saved_dir: 'video' }, 'invalid-args'],
    ['headers that are no JSON object', 'enqueue', { ...enqueueArgs(`${ORIGIN}/a.mp4`, 'a.mp4'), headers: '["a"]' }, 'invalid-args'],
    ['an unknown task', 'pause', { task_id: 'nope' }, 'invalid-task-id'],
    ['a query of another form', 'loadTasksWithRawQuery', { query: 'DELETE FROM task' }, 'invalid-query'],
    ['a method the service lacks', 'open', null, 'unimplemented'],
  ])('refuses %s', async (_what, method, args, code) => {
    // Turns a success into null, so a call that was wrongly accepted fails at the next check
    // instead of slipping through.
    const error = await r.call(method, args).then(() => null, (e: unknown) => e)
    expect(error).toBeInstanceOf(PlatformError)
    expect((error as PlatformError).code).toBe(code)
  })

  it.each([
    ['pause', 3, 'invalid-state'],
    ['resume', 3, 'invalid-state'],
    ['retry', 3, 'invalid-state'],
  ])('refuses to %s a finished task', async (method, _status, code) => {
    r.transfer.served.set(`${ORIGIN}/a.mp4`, bytesOf('a'))
    const id = await r.call<string>('enqueue', enqueueArgs(`${ORIGIN}/a.mp4`, 'a.mp4'))
    await r.service.settled()
    await expect(r.call(method, { task_id: id })).rejects.toMatchObject({ code })
    // A refused call must leave the row as it was.
    expect(await statusOf(id)).toBe(3)
  })
})
