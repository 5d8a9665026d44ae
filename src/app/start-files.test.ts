/*
 * Runs startFiles and the file service on an in-memory file system, with the platform set by hand,
 * and checks what the launch is left with when the download service starts, refuses or is held by
 * another tab. Most cases spy on initializeDownloader, while one lets it reach the browser service
 * and reads that service's state. The file service, the platform, the file system and the
 * downloader state are shared by the module, so they are put back after a test and the next one
 * starts from nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import * as downloader from '@/platform/downloader/downloader-channel'
import { DOWNLOAD_SERVICE_BUSY } from '@/platform/downloader/stand-in'
import { memoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '@/platform/files'
import { fileService, resetFileServiceForTests } from '@/store/files'
import { DOWNLOADS_ELSEWHERE_TOAST } from '@/ui/database-notice'
import { showToast } from '@/ui/toast'
import { startFiles } from './start-files'

vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))

const DB_FOLDER = '/data/databases'
let fs: MemoryFileSystem

beforeEach(() => {
  downloader.resetDownloaderStandInForTests()
  // The mock is created once for the whole file, so toasts counted in an earlier test would
  // otherwise still be in its call list.
  vi.mocked(showToast).mockClear()
  fs = memoryFileSystem({ databaseFolder: DB_FOLDER, externalStorageFolder: null })
  setFileSystemForTests(fs)
})

afterEach(() => {
  vi.restoreAllMocks()
  downloader.resetDownloaderStandInForTests()
  setFileSystemForTests(null)
  setPlatformForTests(null)
  resetFileServiceForTests()
})

describe('the launch\'s file step', () => {
  it('introduces the download service before it chooses the folders, and marks downloads available', async () => {
    setPlatformForTests('web')
    const start = vi.spyOn(downloader, 'initializeDownloader')
    const foldersAtStart: string[][] = []
    start.mockImplementation(async () => {
      // Takes the file list at the moment the service starts. One empty list therefore proves two
      // things: the service was started once, and no folder marker had been written yet.
      foldersAtStart.push(fs.listFiles())
    })
    await startFiles()
    expect(foldersAtStart).toEqual([[]])
    expect(fileService()).toMatchObject({ documentsPath: DB_FOLDER, downloadsAvailable: true, downloadsElsewhere: false })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('starts the browser\'s download service under the background entry\'s handle', async () => {
    setPlatformForTests('web')
    await startFiles()
    expect(downloader.downloaderStandInState()).toEqual({ initialized: true, backgroundHandle: 1 })
  })

  it.each(['ios', 'android'] as const)(
    'on %s chooses the folders and marks downloads unavailable when the download service refuses',
    async (platform) => {
      vi.spyOn(downloader, 'initializeDownloader').mockRejectedValue(new Error('no service'))
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      setPlatformForTests(platform)
      // Written before the launch so that splashImageCached can only become true if the folders
      // were still set up after the refusal.
      await fs.writeBytes(DB_FOLDER + '/img_cache/splash_img.png', new TextEncoder().encode('png'))
      await startFiles()
      const service = fileService()
      expect(service.documentsPath).toBe(DB_FOLDER)
      expect(service.downloadsAvailable).toBe(false)
      expect(service.splashImageCached).toBe(true)
      expect(fs.listFiles()).toContain(DB_FOLDER + '/video_download/.init')
      expect(log.mock.calls.flat().join(' ')).toContain('no service')
    })

  it.each([
    ['another tab runs the service', new PlatformError(DOWNLOAD_SERVICE_BUSY, 'busy'), true],
    ['the service fails otherwise', new PlatformError('unimplemented', 'no plugin'), false],
  ])('when %s, says whether downloads run elsewhere', async (_name, error, elsewhere) => {
    vi.spyOn(downloader, 'initializeDownloader').mockRejectedValue(error)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setPlatformForTests('web')
    await startFiles()
    expect(fileService()).toMatchObject({ downloadsAvailable: false, downloadsElsewhere: elsewhere })
    // Compares the whole call list, so the busy case must toast exactly once, for 6000 ms, and the
    // other failure not at all.
    expect(vi.mocked(showToast).mock.calls).toEqual(elsewhere ? [[DOWNLOADS_ELSEWHERE_TOAST, 6000]] : [])
  })
})
