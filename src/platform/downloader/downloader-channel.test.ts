import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel, PlatformError } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import * as log from '@/platform/log'
import { sendTaskUpdateForTests } from './stand-in'
import {
  DOWNLOAD_UPDATE_CALLBACK_HANDLE, DOWNLOADER_CHANNEL, DownloaderPlugin, DownloadTask, DownloadTaskStatus,
  downloaderBackgroundEntry, downloaderStandInState, headersText, initializeDownloader, resetDownloaderStandInForTests,
  setDownloadUpdateCallback,
} from './downloader-channel'

let logged: string[]

beforeEach(() => {
  // This only changes what platformName gives; MethodChannel picks its side through isNativeShell,
  // which asks Capacitor directly.
  setPlatformForTests('web')
  resetDownloaderStandInForTests()
  logged = []
  // Keeps the message alone and drops any further log argument, so the lists compared below hold
  // plain texts.
  vi.spyOn(log, 'debugLog').mockImplementation((message: string) => { logged.push(message) })
})

afterEach(() => {
  vi.restoreAllMocks()
  setPlatformForTests(null)
  // Withdraws the callback a test may have set; the test of updates without a callback relies on
  // starting with none.
  setDownloadUpdateCallback(null)
})

describe('initializeDownloader', () => {
  it('sends "initialize" with the background handle and 0 on the downloader channel', async () => {
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod')
    await initializeDownloader()
    expect(invoke).toHaveBeenCalledWith('initialize', [1, 0])
    // The spy sits on the prototype that the channels share, so the recorded "this" is what tells
    // which channel was called.
    expect((invoke.mock.contexts[0] as MethodChannel).name).toBe('cn.quorvin/downloader')
    expect(downloaderStandInState()).toEqual({ initialized: true, backgroundHandle: 1 })
  })

  it('passes a refusal of the service on to the caller', async () => {
    vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockRejectedValue(new PlatformError('denied', 'no storage'))
    await expect(initializeDownloader()).rejects.toThrow('no storage')
  })

  it('lets the service run the background entry, which answers with "didInitializeDispatcher"', async () => {
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod')
    await initializeDownloader()
    // The background entry may answer after initializeDownloader has resolved, so the call is
    // polled for instead of being expected at once.
    await vi.waitFor(() => expect(invoke).toHaveBeenCalledWith('didInitializeDispatcher'))
    // Calls on both channels land in the same spy, so the position of this one is looked up before
    // its channel is read.
    const call = invoke.mock.calls.findIndex(([m]) => m === 'didInitializeDispatcher')
    expect((invoke.mock.contexts[call] as MethodChannel).name).toBe('cn.quorvin/downloader_background')
  })
})

describe('the arguments of each call', () => {
  // Each row holds a name, the call, the method name sent and the arguments sent. The two remove
  // rows show that content is deleted unless the caller passes false.
  const cases: [string, () => Promise<unknown>, string, unknown][] = [
    ['enqueue', () => DownloaderPlugin.enqueueDownload('http://h/a.mp4', '/d', 'a.mp4', { 'user-agent': 'A' }), 'enqueue', {
      url: 'http://h/a.mp4', saved_dir: '/d', file_name: 'a.mp4', headers: '{"user-agent": "A"}',
      show_notification: false, open_file_from_notification: false, requires_storage_not_low: true,
    }],
    ['loadTasks', () => DownloaderPlugin.loadDownloadTasks(), 'loadTasks', undefined],
    ['raw query', () => DownloaderPlugin.loadDownloadTasksWithRawQuery('q'), 'loadTasksWithRawQuery', { query: 'q' }],
    ['pause', () => DownloaderPlugin.pauseDownload('t1'), 'pause', { task_id: 't1' }],
    ['cancel', () => DownloaderPlugin.cancelDownload('t1'), 'cancel', { task_id: 't1' }],
    ['resume', () => DownloaderPlugin.resumeDownload('t1'), 'resume', { task_id: 't1', requires_storage_not_low: true }],
    ['retry', () => DownloaderPlugin.retryDownload('t1'), 'retry', { task_id: 't1', requires_storage_not_low: true }],
    ['remove', () => DownloaderPlugin.removeDownload('t1'), 'remove', { task_id: 't1', should_delete_content: true }],
    ['remove, content kept', () => DownloaderPlugin.removeDownload('t1', false), 'remove', { task_id: 't1', should_delete_content: false }],
  ]

  it.each(cases)('%s', async (_name, run, method, args) => {
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockResolvedValue([])
    // The empty list suits the loading calls but is no valid enqueue answer, which must be a text.
    // That rejection is swallowed because only the sent arguments matter here.
    await run().catch(() => undefined)
    expect(invoke).toHaveBeenCalledTimes(1)
    if (args === undefined) expect(invoke).toHaveBeenCalledWith(method)
    else expect(invoke).toHaveBeenCalledWith(method, args)
    expect((invoke.mock.contexts[0] as MethodChannel).name).toBe(DOWNLOADER_CHANNEL)
  })
})

// A row can lack its id, and then nothing may be sent at all, not even a call that the service
// would refuse.
it.each([null, undefined, ''])('removeDownload sends nothing for a row without a task id (%s)', async (id) => {
  const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod')
  await DownloaderPlugin.removeDownload(id as string)
  expect(invoke).not.toHaveBeenCalled()
})

describe('headers text', () => {
  // The text has a space after each colon but none after the comma between pairs, which
  // JSON.stringify would not give. The referer row holds quotes that, left unescaped, would end
  // the value early and add a second header named evil.
  it.each([
    [{}, '{}'],
    [{ 'user-agent': 'A' }, '{"user-agent": "A"}'],
    [{ a: '1', b: '2' }, '{"a": "1","b": "2"}'],
    [{ referer: 'x", "evil": "y' }, '{"referer": "x\\", \\"evil\\": \\"y"}'],
    [{ k: 'back\\slash\nline' }, '{"k": "back\\\\slash\\nline"}'],
  ])('%j gives %s', (headers, text) => {
    expect(headersText(headers)).toBe(text)
    // Parsing back proves that the escaping is valid JSON and that no header was added, lost or
    // altered.
    expect(JSON.parse(text)).toEqual(headers)
  })
})

describe('replies', () => {
  // Answers in place of the channel, so these tests feed raw rows straight to the code that reads
  // them.
  const reply = (value: unknown) => vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockResolvedValue(value)

  it('turns a row with only a status into a task with every other field absent', async () => {
    reply([{ status: 3 }])
    const [task] = (await DownloaderPlugin.loadDownloadTasks())!
    // Keys absent from the row must come out as null, and the text form prints them as null too.
    expect(task).toEqual(new DownloadTask(null, new DownloadTaskStatus(3), null, null, null, null, null, null))
    expect(String(task)).toBe('DownloadTask(taskId: null, status: DownloadTaskStatus(3), progress: null, url: null, '
      + 'filename: null, savedDir: null, timeCreated: null,length:null)')
  })

  it('reads all eight keys in order', async () => {
    reply([{ task_id: 'a', status: 2, progress: 40, url: 'u', file_name: 'f', saved_dir: 'd', time_created: 9, length: 100 }])
    expect((await DownloaderPlugin.loadDownloadTasksWithRawQuery('q'))![0])
      .toEqual(new DownloadTask('a', new DownloadTaskStatus(2), 40, 'u', 'f', 'd', 9, 100))
  })

  // Values are checked and not converted: the text '3' is refused as a status although it reads as
  // a number. One bad row fails the whole load.
  it.each([
    ['a missing status', [{ task_id: 'a' }]],
    ['a text status', [{ status: '3' }]],
    ['a number task id', [{ status: 1, task_id: 5 }]],
    ['a text length', [{ status: 1, length: '10' }]],
    ['no list', { status: 1 }],
  ])('fails the load on %s', async (_name, value) => {
    reply(value)
    await expect(DownloaderPlugin.loadDownloadTasks()).rejects.toBeInstanceOf(TypeError)
  })

  it('fails an enqueue answered with something other than a text', async () => {
    reply(12)
    await expect(DownloaderPlugin.enqueueDownload('u', '/d', 'f', {})).rejects.toBeInstanceOf(TypeError)
  })
})

describe('a refusal of the service', () => {
  beforeEach(() => {
    vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockRejectedValue(new PlatformError('busy', 'disk full'))
  })

  it('makes enqueue log its reason and give null', async () => {
    expect(await DownloaderPlugin.enqueueDownload('u', '/d', 'f', {})).toBeNull()
    // Enqueue wraps the reason in a sentence of its own, while the other calls log the bare
    // message.
    expect(logged).toEqual(['Download task is failed with reason(disk full)'])
  })

  it.each([
    ['loadTasks', () => DownloaderPlugin.loadDownloadTasks(), null],
    ['raw query', () => DownloaderPlugin.loadDownloadTasksWithRawQuery('q'), null],
    ['resume', () => DownloaderPlugin.resumeDownload('t'), null],
    ['retry', () => DownloaderPlugin.retryDownload('t'), null],
    ['pause', () => DownloaderPlugin.pauseDownload('t'), undefined],
    ['cancel', () => DownloaderPlugin.cancelDownload('t'), undefined],
    ['remove', () => DownloaderPlugin.removeDownload('t'), undefined],
  ])('makes %s log the message and give its empty answer', async (_name, run, empty) => {
    // Calls that would have given a value answer null, and those without a result answer
    // undefined; toBe keeps the two apart.
    expect(await run()).toBe(empty)
    expect(logged).toEqual(['disk full'])
  })

  it('logs null for an error without a message', async () => {
    // The constructor puts the code in place of an empty message, so new PlatformError('x') would
    // carry 'x'. The message has to be emptied afterwards to reach this case.
    vi.mocked(MethodChannel.prototype.invokeMethod).mockRejectedValue(Object.assign(new PlatformError('x'), { message: '' }))
    await DownloaderPlugin.pauseDownload('t')
    expect(logged).toEqual(['null'])
  })
})

describe('the background handler', () => {
  // Runs the background entry directly, without going through initialize, before an update is
  // sent.
  beforeEach(() => downloaderBackgroundEntry())

  it('runs the app\'s own callback with the task id, status and progress', async () => {
    const seen: unknown[] = []
    // The status arrives wrapped in an object, so its number is unwrapped for the comparison.
    setDownloadUpdateCallback((id, status, progress) => seen.push([id, status.value, progress]))
    await sendTaskUpdateForTests([DOWNLOAD_UPDATE_CALLBACK_HANDLE, 't1', 2, 40])
    expect(seen).toEqual([['t1', 2, 40]])
  })

  it.each([
    ['another handle (the background entry\'s)', [1, 't1', 2, 40]],
    ['an unknown handle', [99, 't1', 2, 40]],
    ['three items', [2, 't1', 2]],
    ['a number task id', [2, 7, 2, 40]],
  ])('refuses %s and runs nothing', async (_name, args) => {
    const callback = vi.fn()
    // With a callback in place, a refusal must come from the arguments and not from having nobody
    // to call.
    setDownloadUpdateCallback(callback)
    await expect(sendTaskUpdateForTests(args)).rejects.toBeInstanceOf(PlatformError)
    expect(callback).not.toHaveBeenCalled()
  })

  it('refuses every update while the app has no callback', async () => {
    await expect(sendTaskUpdateForTests([2, 't1', 2, 40])).rejects.toBeInstanceOf(PlatformError)
  })
})

describe('the browser stand-in', () => {
  const channel = new MethodChannel(DOWNLOADER_CHANNEL)

  it.each([
    ['no list', { handle: 1 }],
    ['one item', [1]],
    ['a text item', ['1', 0]],
    ['a fraction', [1.5, 0]],
  ])('refuses "initialize" with %s', async (_name, args) => {
    await expect(channel.invokeMethod('initialize', args)).rejects.toBeInstanceOf(PlatformError)
    // The refusal must come before the state is touched, so a failed initialize does not count as
    // one.
    expect(downloaderStandInState().initialized).toBe(false)
  })

  it('refuses methods it does not know', async () => {
    // Initializes first, so that the refusal concerns the method name and not a service that was
    // never started.
    await initializeDownloader()
    await expect(channel.invokeMethod('noSuchMethod', {})).rejects.toMatchObject({ code: 'unimplemented' })
  })
})
