/*
 * Checks the settings controller's cache size, cache clearing and version check, mostly with
 * stubbed services that a case overrides one at a time. Results are read from the controller's
 * cacheSize, from the toasts in the shared overlay list and from the calls to a mocked notice
 * dialog. One group instead runs the default services over an in-memory file system, to prove
 * which folders are really touched. Overlay entries, app info and dialog calls are shared between
 * cases, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/net/api-client'
import { setAppInfoForTests } from '@/platform/app-info'
import { overlayEntries } from '@/ui/overlay-entries'
import { showNoticeDialog } from '@/ui/dialogs'
import { deferred, flushPromises } from '@/test-support'
import { memoryFileSystem, setFileSystemForTests } from '@/platform/files'
import { setPlatformForTests } from '@/platform/device'
import { initFileService, resetFileServiceForTests } from '@/store/files'
import { CLEARED_TOAST, CLEAR_FAILED_TOAST, SettingsController, UP_TO_DATE_TOAST, type SettingsServices } from './settings-controller'

// Vitest hoists this above the imports, so the controller gets the stub and a case can inspect the
// options passed to the dialog.
vi.mock('@/ui/dialogs', () => ({ showNoticeDialog: vi.fn() }))

const IMAGES = '/base/img_cache'
const TEMP = '/base/tmp'

/**
 * The defaults describe a device where all works: 1536 bytes of images and 512 of temporary files,
 * together 2048, shown as "2.00K". Overrides are spread last, so they win.
 */
function services(overrides: Partial<SettingsServices> = {}): SettingsServices {
  return {
    exists: vi.fn(async () => true),
    folderSize: vi.fn(async (path: string) => (path === IMAGES ? 1536 : 512)),
    deleteFolder: vi.fn(async () => undefined),
    imageCacheFolder: () => IMAGES,
    temporaryFolder: async () => TEMP,
    fetchVersion: vi.fn(async () => ({ code: 1, data: { code: '1.0.0' } })),
    logout: vi.fn(async () => ({ code: 1 })),
    ...overrides,
  }
}

const toasts = () => overlayEntries.filter((e) => e.kind === 'toast').map((e) => e.text)

beforeEach(() => {
  // Emptied in place, because the array is imported and the code that adds toasts holds the same
  // one.
  overlayEntries.splice(0)
  setAppInfoForTests({ packageName: 'x', versionName: '1.9.9', buildNumber: '1', appSignature: '' })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  setAppInfoForTests(null)
  vi.mocked(showNoticeDialog).mockClear()
  vi.restoreAllMocks()
})

describe('cache size', () => {
  it.each([
    ['both folders', true, '2.00K'],
    ['no image cache', false, '512.00B'],
  ])('%s', async (_name, imagesThere, text) => {
    // Only the image folder can be missing here. Its size then counts as 0 without being measured,
    // which leaves the 512 bytes of the temporary folder.
    const controller = new SettingsController(services({ exists: vi.fn(async (path: string) => path !== IMAGES || imagesThere) }))
    await controller.loadCacheSize()
    expect(controller.cacheSize.value).toBe(text)
  })

  it('a failing listing leaves the text as it was', async () => {
    const controller = new SettingsController(services({ folderSize: vi.fn(async () => { throw new Error('unreadable') }) }))
    // loadCacheSize passes the error on, and the text is assigned only after both folders are
    // measured, so the initial value survives.
    await expect(controller.loadCacheSize()).rejects.toThrow('unreadable')
    expect(controller.cacheSize.value).toBe('0.00B')
  })
})

describe('clearing the cache', () => {
  it('shows 0.00B at once, deletes both folders in turn, and reports success only after', async () => {
    // Holds the first deletion open, so the state in the middle of a clear can be checked: the
    // size already reset, the second folder not yet touched and no toast shown.
    const first = deferred()
    const deleteFolder = vi.fn((path: string) => (path === IMAGES ? first.promise : Promise.resolve()))
    const controller = new SettingsController(services({ deleteFolder }))
    controller.cacheSize.value = '2.00K'
    const done = controller.confirmClearCache()
    await flushPromises()
    expect(controller.cacheSize.value).toBe('0.00B')
    expect(deleteFolder.mock.calls.map(([path]) => path)).toEqual([IMAGES])
    expect(toasts()).toEqual([])
    first.resolve()
    await done
    expect(deleteFolder.mock.calls.map(([path]) => path)).toEqual([IMAGES, TEMP])
    expect(toasts()).toEqual([CLEARED_TOAST])
  })

  it('a failed deletion is told as such, and the row shows what is left', async () => {
    const controller = new SettingsController(services({
      deleteFolder: vi.fn(async () => { throw new Error('busy') }),
    }))
    await controller.confirmClearCache()
    // After a failure clearCache starts a new measurement without awaiting it, so the text goes
    // from "0.00B" back to "2.00K" only once pending promises have run.
    await flushPromises()
    expect(toasts()).toEqual([CLEAR_FAILED_TOAST])
    expect(controller.cacheSize.value).toBe('2.00K')
  })

  it('a size computation overtaken by a clear writes nothing', async () => {
    const size = deferred<number>()
    const controller = new SettingsController(services({ folderSize: vi.fn(() => size.promise) }))
    // This load takes generation 1 and waits for its size; the clear below raises the counter to
    // 2. When the size arrives, 1 no longer matches and the result is dropped, where it would
    // otherwise have replaced "0.00B" with a total of 8192 bytes.
    const loading = controller.loadCacheSize()
    await flushPromises()
    await controller.clearCache()
    size.resolve(4096)
    await loading.catch(() => undefined)
    expect(controller.cacheSize.value).toBe('0.00B')
  })
})

describe('the device\'s folders', () => {
  afterEach(() => {
    setFileSystemForTests(null)
    setPlatformForTests(null)
    resetFileServiceForTests()
  })

  it('measures and empties the image cache and the platform\'s temporary folder, and nothing else', async () => {
    const fs = memoryFileSystem({ databaseFolder: '/app/databases', temporaryFolder: '/app/cache' })
    setFileSystemForTests(fs)
    setPlatformForTests('ios')
    await initFileService()
    const write = (path: string, size: number) => fs.writeBytes(path, new Uint8Array(size))
    await write('/app/databases/img_cache/a.png', 1024)
    await write('/app/cache/picked/photo.jpg', 2048)
    await write('/app/databases/qvapp.db', 4096)
    // Without an argument the controller uses defaultSettingsServices, which reach the file system
    // and file service set up above.
    const controller = new SettingsController()
    await controller.loadCacheSize()
    // 1024 + 2048 = 3072 bytes; the 4096 of the database beside the image cache are not counted.
    expect(controller.cacheSize.value).toBe('3.00K')
    expect(await controller.clearCache()).toBe(true)
    // The database must survive although its folder is the parent of the image cache. Files named
    // ".init" are left out of the comparison.
    expect(fs.listFiles().filter((path) => !path.endsWith('/.init'))).toEqual(['/app/databases/qvapp.db'])
  })
})

describe('version check', () => {
  it.each([
    ['2.0.0', true],
    ['1.10.0', true],
    ['1.9.9', false],
    ['1.2', false],
    ['', false],
  ])('server %s against app 1.9.9: dialog %s', async (code, dialog) => {
    // "1.10.0" counts as newer than "1.9.9" because the parts compare as numbers; as text it would
    // sort lower. An empty code gets the up-to-date toast before any comparison.
    const controller = new SettingsController(services({ fetchVersion: vi.fn(async () => ({ code: 1, data: { code, title: 'T', desc: 'D', url: 'https://x.test/app', force: 0 } })) }))
    await controller.checkVersion()
    expect(vi.mocked(showNoticeDialog).mock.calls.length).toBe(dialog ? 1 : 0)
    expect(toasts().includes(UP_TO_DATE_TOAST)).toBe(!dialog)
  })

  it.each([
    [1, true],
    ['1', false],
    [0, false],
  ])('force %j makes the dialog forced: %s', async (force, forced) => {
    // Only the number 1 forces the upgrade, as the controller compares strictly; the string "1"
    // leaves the dialog with its cancel and close buttons.
    const controller = new SettingsController(services({ fetchVersion: vi.fn(async () => ({ code: 1, data: { code: '9.0.0', force } })) }))
    await controller.checkVersion()
    const options = vi.mocked(showNoticeDialog).mock.calls[0][0]
    expect([options.singleButton, options.hideClose]).toEqual([forced, forced])
  })

  it.each([
    ['network failure', -1, ['网络异常']],
    ['refused by the server', 0, [UP_TO_DATE_TOAST]],
    // The API client has said what happened (for 99: the session ended).
    ['the session ended', 99, []],
    ['a request that failed verification', 999, []],
  ])('%s', async (_name, code, shown) => {
    // Code -1 selects the network text and other codes the up-to-date text; for 99 and 999 that
    // text must not appear at all.
    const controller = new SettingsController(services({ fetchVersion: vi.fn(async () => { throw new ApiError({ code, msg: 'x' }) }) }))
    await controller.checkVersion()
    expect(toasts()).toEqual(shown)
  })

  it('asks for the platform\'s version', async () => {
    // The empty data has no code, so the check ends in the up-to-date toast; only the requested
    // type matters here.
    const fetchVersion = vi.fn(async () => ({ code: 1, data: {} }))
    await new SettingsController(services({ fetchVersion })).checkVersion()
    expect(fetchVersion).toHaveBeenCalledWith('ios')
  })
})
