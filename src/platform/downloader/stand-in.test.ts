/*
 * Drives the browser's download service through its method channel, with an in-memory file system
 * and a fake fetch in place of the real ones. Response bodies stop halfway until a test releases
 * them, which holds a transfer in its running state while the test pauses, cancels or restarts
 * around it. A restart is a reset followed by another initialize, which reads the task table back
 * from the file system. Because transfers go on after a call is answered, the tests poll for their
 * results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel, PlatformError } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import { setFileSystemForTests } from '@/platform/files'
import { memoryFileSystem, type MemoryFileSystem } from '@/platform/files-memory'
import { setLogSilentForTests } from '@/platform/log'
import { registerCallbackHandle } from '@/platform/callback-handles'
import {
  DOWNLOAD_SERVICE_BUSY, downloaderStandInLog, downloaderStandInWritten, idsOfRawQuery, resetDownloaderStandInForTests, TABLE_PATH,
} from './stand-in'

const channel = new MethodChannel('cn.quorvin/downloader')
/**
 * The values repeat every 256 bytes, so the half that starts at offset 500 begins with 244 and not
 * 0. A resume that joined the halves at the wrong place would not equal this array.
 */
const FILE = new Uint8Array(Array.from({ length: 1000 }, (_, i) => i % 256))

let fs: MemoryFileSystem
/** Each request's body is held until the test lets it go, so a pause can land mid-transfer. */
let gates: { release: () => void }[]

/**
 * Adds one gate for each body served, so the length of gates also tells how many bodies were
 * started. The first half goes out at once; 1000 bytes give 500 and then 500.
 */
function streamed(bytes: Uint8Array, status: number, headers: Record<string, string>): Response {
  let sent = false
  let release!: () => void
  const open = new Promise<void>((r) => { release = r })
  gates.push({ release })
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (!sent) {
        sent = true
        controller.enqueue(bytes.slice(0, Math.ceil(bytes.length / 2)))
        return
      }
      // The stream stays open here with half its bytes delivered. Releasing a gate twice does no
      // harm, as a settled promise ignores further calls.
      await open
      controller.enqueue(bytes.slice(Math.ceil(bytes.length / 2)))
      controller.close()
    },
  })
  return new Response(body, { status, headers })
}

function fakeServer(files: Record<string, Uint8Array | string | number>) {
  // The files object is looked up at each request, so a test can change an entry between two
  // attempts. A number is answered as that status, a missing path as 404; neither adds a gate.
  return vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input)
    const file = files[new URL(url).pathname]
    if (file === undefined || typeof file === 'number') return new Response('', { status: typeof file === 'number' ? file : 404 })
    const bytes = typeof file === 'string' ? new TextEncoder().encode(file) : file
    const range = new Headers(init?.headers).get('Range')
    const from = range ? Number(/bytes=(\d+)-/.exec(range)![1]) : 0
    if (range && from >= bytes.length) return new Response('', { status: 416, headers: { 'Content-Range': `bytes */${bytes.length}` } })
    if (range) {
      return streamed(bytes.slice(from), 206, { 'Content-Range': `bytes ${from}-${bytes.length - 1}/${bytes.length}` })
    }
    return streamed(bytes, 200, { 'Content-Length': String(bytes.length) })
  })
}

/**
 * The headers travel as a JSON text, not as a map; the service refuses anything that does not
 * parse to an object.
 */
const enqueue = (url: string, fileName = 'a.mp4') => channel.invokeMethod<string>('enqueue', {
  url, saved_dir: '/docs/video_download', file_name: fileName, headers: '{"user-agent": "A"}',
  show_notification: false, open_file_from_notification: false, requires_storage_not_low: true,
})
const tasks = () => channel.invokeMethod<Record<string, unknown>[]>('loadTasks')
/**
 * Gives undefined once no task has the id, which is how a test sees that an old id is gone.
 */
const statusOf = async (id: string) => (await tasks()).find((t) => t.task_id === id)?.status
/** The files under the save folder, without the service's own table. */
const downloadFiles = () => fs.listFiles().filter((path) => path.startsWith('/docs/'))

/**
 * Waits for pending table writes first, since a status can be visible in loadTasks before it is in
 * the file.
 */
async function storedTable(): Promise<Record<string, unknown>[]> {
  await downloaderStandInWritten()
  return JSON.parse(new TextDecoder().decode(await fs.readBytes(TABLE_PATH))) as Record<string, unknown>[]
}

/**
 * Writes the file behind the service's back. The loaded table does not change by this; it takes a
 * reset and another initialize to read these rows.
 */
async function storeTable(rows: unknown[]): Promise<void> {
  await fs.writeBytes(TABLE_PATH, new TextEncoder().encode(JSON.stringify(rows)))
}

beforeEach(async () => {
  setPlatformForTests('web')
  setLogSilentForTests(true)
  resetDownloaderStandInForTests()
  fs = memoryFileSystem()
  setFileSystemForTests(fs)
  gates = []
  registerCallbackHandle(1, () => undefined)
  // Comes last because it reads the table from the file system set above and runs the entry
  // registered under handle 1, the first of the two ints.
  await channel.invokeMethod('initialize', [1, 0])
})

afterEach(() => {
  resetDownloaderStandInForTests()
  vi.unstubAllGlobals()
  setFileSystemForTests(null)
  setPlatformForTests(null)
  setLogSilentForTests(null)
})

describe('the raw task query', () => {
  it.each([
    ["SELECT * FROM task WHERE task_id IN ('a')", ['a']],
    ["select * from task where task_id in ('a','b', 'c')", ['a', 'b', 'c']],
    ["SELECT * FROM task WHERE task_id IN ('it''s','x'')--')", ["it's", "x')--"]],
    ['SELECT * FROM task WHERE task_id IN ()', []],
  ])('%s selects %j', (query, ids) => {
    expect(idsOfRawQuery(query)).toEqual(ids)
  })

  // The first and last queries fail the outer SELECT form. The middle two pass it but fail inside
  // the brackets, where the scan for quoted literals stops before the end of the list.
  it.each([
    "SELECT * FROM task WHERE task_id IN ('a') OR 1=1",
    "SELECT * FROM task WHERE task_id IN ('a' OR 1=1)",
    'SELECT * FROM task WHERE task_id IN (1)',
    "DELETE FROM task WHERE task_id IN ('a')",
  ])('refuses %s', (query) => {
    expect(() => idsOfRawQuery(query)).toThrow(PlatformError)
  })
})

describe('a file transfer', () => {
  it('downloads into the save folder and reports the size', async () => {
    vi.stubGlobal('fetch', fakeServer({ '/m/a.mp4': FILE }))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    gates[0].release()
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(3))
    expect(await fs.readBytes('/docs/video_download/a.mp4')).toEqual(FILE)
    expect((await tasks())[0]).toMatchObject({ progress: 100, length: 1000, file_name: 'a.mp4', url: 'http://s/m/a.mp4' })
    expect(downloadFiles()).toEqual(['/docs/video_download/a.mp4'])
  })

  it('continues a paused task under a new id with a range request', async () => {
    vi.stubGlobal('fetch', fakeServer({ '/m/a.mp4': FILE }))
    const id = await enqueue('http://s/m/a.mp4')
    // Half of the bytes have arrived, 500 of 1000, and the gate keeps the rest back, so the pause
    // is sure to meet a running transfer.
    await vi.waitFor(async () => expect((await tasks())[0].progress).toBe(50))
    await channel.invokeMethod('pause', { task_id: id })
    expect(await statusOf(id)).toBe(6)
    // The pause is answered without waiting for the aborted transfer to run out, so the part file
    // has to be polled for.
    await vi.waitFor(async () => expect((await fs.readBytes('/docs/video_download/a.mp4.part')).length).toBe(500))
    const next = await channel.invokeMethod<string>('resume', { task_id: id, requires_storage_not_low: true })
    expect(next).not.toBe(id)
    await vi.waitFor(() => expect(gates).toHaveLength(2))
    gates[1].release()
    await vi.waitFor(async () => expect(await statusOf(next)).toBe(3))
    expect(await fs.readBytes('/docs/video_download/a.mp4')).toEqual(FILE)
    // The first request carries no range; the second asks only for what follows the 500 bytes
    // kept.
    expect(downloaderStandInLog().map((e) => e.range)).toEqual(['', 'bytes=500-'])
    // Resume gives the same row a new id instead of adding a row, so the old id finds nothing.
    expect(await statusOf(id)).toBeUndefined()
  })

  it.each([
    ['finishes a task whose part file already holds every byte', FILE, ['bytes=1000-']],
    ['starts again when the part file is longer than the file', new Uint8Array(1200), ['bytes=1200-', '']],
  ])('%s', async (_name, part, ranges) => {
    vi.stubGlobal('fetch', fakeServer({ '/m/a.mp4': FILE }))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(async () => expect((await tasks())[0].progress).toBe(50))
    await channel.invokeMethod('pause', { task_id: id })
    await vi.waitFor(async () => expect((await fs.readBytes('/docs/video_download/a.mp4.part')).length).toBe(500))
    // Cut off by a reload after the last bytes were kept but before they became the file.
    await fs.writeBytes('/docs/video_download/a.mp4.part', part)
    // The stored row's received count has to agree with the replaced part file. The row stays
    // paused (6), so initialize does not queue it and the resume below is accepted.
    await storeTable((await storedTable()).map((t) => ({ ...t, received: part.length })))
    resetDownloaderStandInForTests(false)
    await channel.invokeMethod('initialize', [1, 0])
    const next = await channel.invokeMethod<string>('resume', { task_id: id, requires_storage_not_low: true })
    // The gates are released on every poll because the cases differ: a 416 alone opens no gate,
    // while starting again serves a whole body whose gate appears later.
    await vi.waitFor(async () => {
      for (const gate of gates) gate.release()
      expect(await statusOf(next)).toBe(3)
    })
    expect(await fs.readBytes('/docs/video_download/a.mp4')).toEqual(FILE)
    expect(downloadFiles()).toEqual(['/docs/video_download/a.mp4'])
    // With 1000 bytes kept, the 416 reports the same size and no second request is needed. With
    // 1200 the sizes differ, so the file is fetched again without a range.
    expect(downloaderStandInLog().map((e) => e.range)).toEqual(ranges)
  })

  it('fails on a server error, and a retry under a new id can finish it', async () => {
    const files: Record<string, Uint8Array | number> = { '/m/a.mp4': 500 }
    vi.stubGlobal('fetch', fakeServer(files))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(4))
    files['/m/a.mp4'] = FILE
    const next = await channel.invokeMethod<string>('retry', { task_id: id, requires_storage_not_low: true })
    // The 500 answer opened no gate, so the first one belongs to the retry.
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    gates[0].release()
    await vi.waitFor(async () => expect(await statusOf(next)).toBe(3))
  })

  it('cancels, and remove deletes the task and its content', async () => {
    vi.stubGlobal('fetch', fakeServer({ '/m/a.mp4': FILE }))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(async () => expect((await tasks())[0].progress).toBe(50))
    await channel.invokeMethod('cancel', { task_id: id })
    expect(await statusOf(id)).toBe(5)
    await channel.invokeMethod('remove', { task_id: id, should_delete_content: true })
    expect(await tasks()).toEqual([])
    // The cancelled transfer may still be running out when remove is answered. The service deletes
    // the content again when such a transfer ends, so the folder is polled until it is empty.
    await vi.waitFor(() => expect(downloadFiles()).toEqual([]))
  })

  it('answers the raw query with only the tasks named', async () => {
    vi.stubGlobal('fetch', fakeServer({}))
    const a = await enqueue('http://s/m/a.mp4', 'a.mp4')
    await enqueue('http://s/m/b.mp4', 'b.mp4')
    // The second literal reads as x'y, which no task has; an unknown id is passed over without an
    // error.
    const rows = await channel.invokeMethod<Record<string, unknown>[]>('loadTasksWithRawQuery', {
      query: `SELECT * FROM task WHERE task_id IN ('${a}','x''y')`,
    })
    expect(rows.map((r) => r.task_id)).toEqual([a])
    // Replies hold these eight columns in this order; the request headers stay in the stored row
    // and are not sent back.
    expect(Object.keys(rows[0])).toEqual(['task_id', 'status', 'progress', 'url', 'file_name', 'saved_dir', 'time_created', 'length'])
  })

  // Each change overrides one field of an otherwise valid call, so the refusal can come only from
  // that field.
  it.each([
    ['a file name with a slash', { file_name: '../x' }],
    ['no address', { url: 'not a url' }],
    ['headers that are not JSON', { headers: 'a: b' }],
  ])('refuses an enqueue with %s', async (_name, change) => {
    await expect(channel.invokeMethod('enqueue', {
      url: 'http://s/a.mp4', saved_dir: '/d', file_name: 'a.mp4', headers: '{}', ...change,
    })).rejects.toBeInstanceOf(PlatformError)
  })
})

describe('the stored task table', () => {
  it('comes back after a restart, leaving out rows it cannot use', async () => {
    vi.stubGlobal('fetch', fakeServer({}))
    const id = await enqueue('http://s/m/a.mp4')
    // A failed task is not started again by initialize, so its status is the same after the
    // restart.
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(4))
    // Neither added row passes the row check: one has a number as its id and a text as its status,
    // the other is null. They are dropped one by one, without losing the good row.
    await storeTable([...await storedTable(), { task_id: 5, status: 'x' }, null])
    resetDownloaderStandInForTests(false)
    await channel.invokeMethod('initialize', [1, 0])
    expect((await tasks()).map((t) => [t.task_id, t.status])).toEqual([[id, 4]])
  })

  it('starts no service on a table it cannot read, and leaves the file as it was', async () => {
    vi.stubGlobal('fetch', fakeServer({}))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(4))
    const stored = await storedTable()
    resetDownloaderStandInForTests(false)
    // Only the next read fails; later ones reach the real method again.
    const read = vi.spyOn(fs, 'readBytes').mockRejectedValueOnce(new Error('storage gone'))
    await expect(channel.invokeMethod('initialize', [1, 0])).rejects.toBeInstanceOf(PlatformError)
    // The service counts as initialized only after the table was read, so a call in between is
    // refused and cannot save an empty table over the stored one.
    await expect(enqueue('http://s/m/b.mp4', 'b.mp4')).rejects.toMatchObject({ code: 'not-initialized' })
    read.mockRestore()
    expect(await storedTable()).toEqual(stored)
    // The failed attempt left nothing behind that blocks a second one, which reads the table anew.
    await channel.invokeMethod('initialize', [1, 0])
    expect((await tasks()).map((t) => t.task_id)).toEqual([id])
  })

  it('takes over a table an earlier build kept in local storage', async () => {
    vi.stubGlobal('fetch', fakeServer({}))
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(4))
    const old = await storedTable()
    // With the file gone, local storage is the only place the task can come back from.
    await fs.deleteFile(TABLE_PATH)
    localStorage.setItem('downloader-stand-in.task', JSON.stringify(old))
    resetDownloaderStandInForTests(false)
    await channel.invokeMethod('initialize', [1, 0])
    expect((await tasks()).map((t) => t.task_id)).toEqual([id])
    // The rows must be in the file as well as in memory, since the old entry is removed.
    expect((await storedTable()).map((t) => t.task_id)).toEqual([id])
    expect(localStorage.getItem('downloader-stand-in.task')).toBeNull()
  })
})

describe('a page that finds the service taken by another', () => {
  it('refuses every call, and neither runs nor writes the other page\'s tasks', async () => {
    const server = fakeServer({ '/m/a.mp4': FILE })
    vi.stubGlobal('fetch', server)
    const id = await enqueue('http://s/m/a.mp4')
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    const stored = await storedTable()
    // The row is stored as running (2), the status an ordinary initialize would queue and start
    // again.
    expect(stored).toMatchObject([{ task_id: id, status: 2 }])

    // The function passed here answers whether this page gets the service; false plays the page
    // that comes second.
    resetDownloaderStandInForTests(false, async () => false)
    const refusal = channel.invokeMethod('initialize', [1, 0])
    await expect(refusal).rejects.toBeInstanceOf(PlatformError)
    await expect(refusal).rejects.toMatchObject({ code: DOWNLOAD_SERVICE_BUSY, message: expect.stringContaining('另一个窗口') })
    // The refusal is thrown before arguments are looked at, so even an enqueue without a folder or
    // file name gets the busy code and not invalid-args.
    for (const [method, args] of [['loadTasks', undefined], ['enqueue', { url: 'http://s/m/a.mp4' }], ['retry', { task_id: id }]] as const) {
      await expect(channel.invokeMethod(method, args)).rejects.toMatchObject({ code: DOWNLOAD_SERVICE_BUSY })
    }
    // The one request is from before the reset; a second would mean that this page had started the
    // other's task.
    expect(server).toHaveBeenCalledTimes(1)
    expect(await storedTable()).toEqual(stored)
  })
})

describe('an m3u8 transfer', () => {
  it('stores the playlist pointing at its stored segments', async () => {
    // One segment is named relative to the playlist and one by a full address, so both ways of
    // resolving are covered.
    const playlist = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nhttp://s/h/seg1.ts\n#EXT-X-ENDLIST\n'
    vi.stubGlobal('fetch', fakeServer({ '/h/index.m3u8': playlist, '/h/seg0.ts': 'AAAA', '/h/seg1.ts': 'BB' }))
    const id = await enqueue('http://s/h/index.m3u8', 'ep.m3u8')
    await vi.waitFor(() => expect(gates).toHaveLength(1))
    // The playlist and its two segments are fetched one after another, so each gate appears only
    // after the one before it is released.
    for (let i = 0; i < 3; i++) {
      await vi.waitFor(() => expect(gates.length).toBeGreaterThan(i))
      gates[i].release()
    }
    await vi.waitFor(async () => expect(await statusOf(id)).toBe(3))
    const stored = new TextDecoder().decode(await fs.readBytes('/docs/video_download/ep.m3u8'))
    // Segments are renamed by their position and keep the extension of their address, so names
    // from different folders cannot clash.
    expect(stored.split('\n').filter((l) => l && !l.startsWith('#'))).toEqual(['ep.m3u8_files/0.ts', 'ep.m3u8_files/1.ts'])
    expect(new TextDecoder().decode(await fs.readBytes('/docs/video_download/ep.m3u8_files/0.ts'))).toBe('AAAA')
    // The length counts the segments only, 4 + 2 bytes. Progress is held at 99 while segments are
    // stored and becomes 100 when the whole transfer has ended.
    expect((await tasks())[0]).toMatchObject({ length: 6, progress: 100 })
  })
})
