import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { memoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '@/platform/files'
import { setPlatformForTests } from '@/platform/device'
import type { PlatformName } from '@/platform/types'
import * as downloader from '@/downloads/downloader-channel'
import { PlatformError } from '@/platform/channel'
import { DOWNLOAD_SERVICE_BUSY } from '@/platform/downloader/stand-in'
import {
  cachedImagePath, cachedImageRelativePath, checkSplashImageCached, ensureDownloadFolder, fetchUrlBytes,
  fileService, initFileService, resetFileServiceForTests, saveUrlToFile, splashImagePath,
} from './files'

const DB_FOLDER = '/data/databases'
const EXTERNAL = '/sdcard/Android/data/app/files'

const bytes = (text: string) => new TextEncoder().encode(text)
const text = (data: Uint8Array) => new TextDecoder().decode(data)

let fs: MemoryFileSystem
let fetchMock: ReturnType<typeof vi.fn>

/** Every fetch answers with this status and body. */
function answer(status: number, body = ''): void {
  // The Response constructor throws when 204 or 304 is given a body, even an empty one, so these
  // get null. A new Response is built for each call because a body can be read just once.
  fetchMock.mockImplementation(async () => new Response(status === 204 || status === 304 ? null : body, { status }))
}

/**
 * Each launch starts with an empty file system, so files of an earlier launch are gone. The file
 * system and platform must be set before initFileService, which chooses its folders from them.
 */
async function launch(platform: PlatformName, external: string | null = null): Promise<void> {
  fs = memoryFileSystem({ databaseFolder: DB_FOLDER, externalStorageFolder: external })
  setFileSystemForTests(fs)
  setPlatformForTests(platform)
  await initFileService()
}

beforeEach(() => {
  downloader.resetDownloaderStandInForTests()
  fetchMock = vi.fn()
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
  setFileSystemForTests(null)
  setPlatformForTests(null)
  resetFileServiceForTests()
})

describe('initFileService', () => {
  // External storage becomes the base on Android when it exists. Without it Android falls back to
  // the database folder, which iOS and web use even when an external folder is offered.
  it.each([
    ['ios', EXTERNAL, DB_FOLDER],
    ['android', EXTERNAL, EXTERNAL],
    ['android', null, DB_FOLDER],
    ['web', EXTERNAL, DB_FOLDER],
  ] as const)('on %s with external storage %s takes %s as base', async (platform, external, base) => {
    await launch(platform, external)
    const service = fileService()
    expect(service.documentsPath).toBe(base)
    expect(downloader.downloaderStandInState()).toEqual({ initialized: true, backgroundHandle: 1 })
    // The list is compared whole: a launch writes the marker in the download folder and no file in
    // the image cache.
    expect(fs.listFiles()).toEqual([base + '/video_download/.init'])
    expect(service.downloadFolder).toBe(base + '/video_download')
    expect(service.imageCacheFolder).toBe(base + '/img_cache')
    expect(splashImagePath()).toBe(base + '/img_cache/splash_img.png')
    expect(service.splashImageCached).toBe(false)
  })

  it('a splash image of an earlier run sets the cached flag at the next launch', async () => {
    await launch('android', EXTERNAL)
    answer(200, 'png')
    await saveUrlToFile('http://img.test/s.png', '/img_cache/splash_img.png')
    // Saving the splash image does not change the flag that was set at launch, while
    // checkSplashImageCached looks at the files again and finds it.
    expect(fileService().splashImageCached).toBe(false)
    expect(await checkSplashImageCached()).toBe(true)

    // launch would create an empty file system, so initFileService is called directly on the one
    // that holds the saved image.
    setFileSystemForTests(fs)
    await initFileService()
    expect(fileService().splashImageCached).toBe(true)
  })

  it.each(['ios', 'android'] as const)(
    'on %s chooses the folders and marks downloads unavailable when the download service refuses',
    async (platform) => {
      vi.spyOn(downloader, 'initializeDownloader').mockRejectedValue(new Error('no service'))
      const log = vi.spyOn(console, 'log').mockImplementation(() => {})
      fs = memoryFileSystem({ databaseFolder: DB_FOLDER, externalStorageFolder: null })
      setFileSystemForTests(fs)
      setPlatformForTests(platform)
      // The splash image has to exist before initFileService runs, which is why this case does its
      // own setup instead of calling launch. The flag then shows that the launch went on past the
      // refused service.
      await fs.writeBytes(DB_FOLDER + '/img_cache/splash_img.png', bytes('png'))
      await initFileService()
      const service = fileService()
      expect(service.documentsPath).toBe(DB_FOLDER)
      expect(service.downloadsAvailable).toBe(false)
      expect(service.splashImageCached).toBe(true)
      expect(fs.listFiles()).toContain(DB_FOLDER + '/video_download/.init')
      // All arguments of all calls are joined, so the message is found even when the error was
      // logged as a separate argument after a text.
      expect(log.mock.calls.flat().join(' ')).toContain('no service')
    })

  it('marks downloads available when the service starts', async () => {
    await launch('ios')
    expect(fileService().downloadsAvailable).toBe(true)
    expect(fileService().downloadsElsewhere).toBe(false)
  })

  // Both rows make downloads unavailable; just the DOWNLOAD_SERVICE_BUSY code also sets
  // downloadsElsewhere.
  it.each([
    ['another tab runs the service', new PlatformError(DOWNLOAD_SERVICE_BUSY, 'busy'), true],
    ['the service fails otherwise', new PlatformError('unimplemented', 'no plugin'), false],
  ])('when %s, says whether downloads run elsewhere', async (_name, error, elsewhere) => {
    vi.spyOn(downloader, 'initializeDownloader').mockRejectedValue(error)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await launch('web')
    expect(fileService()).toMatchObject({ downloadsAvailable: false, downloadsElsewhere: elsewhere })
  })
})

describe('ensureDownloadFolder', () => {
  it('leaves an existing marker alone', async () => {
    await launch('ios')
    const marker = DB_FOLDER + '/video_download/.init'
    // launch has already created the marker, so it is given recognizable content here: a second
    // creation would overwrite 'kept'.
    await fs.writeBytes(marker, bytes('kept'))
    await ensureDownloadFolder()
    expect(text(await fs.readBytes(marker))).toBe('kept')
  })
})

describe('fetchUrlBytes', () => {
  it('gives the body of a 200 reply', async () => {
    answer(200, 'abc')
    expect(text(await fetchUrlBytes('http://img.test/a.png'))).toBe('abc')
    expect(fetchMock).toHaveBeenCalledWith('http://img.test/a.png')
  })

  // Success statuses other than 200 are not enough: 204 fails like 404, and so does 304.
  it.each([204, 304, 404, 500])('fails on status %s with the code and the address', async (status) => {
    answer(status, 'body')
    await expect(fetchUrlBytes('http://img.test/a.png'))
      .rejects.toThrow(`HTTP request failed, statusCode: ${status}, http://img.test/a.png`)
  })

  it('resolves a relative address against the app base URI', async () => {
    answer(404)
    // The expected address is built from document.baseURI, so this case needs a DOM environment.
    // The absolute form must reach both fetch and the error message.
    const resolved = new URL('/images/x.png', document.baseURI).href
    await expect(fetchUrlBytes('/images/x.png')).rejects.toThrow(`statusCode: 404, ${resolved}`)
    expect(fetchMock).toHaveBeenCalledWith(resolved)
  })
})

describe('saveUrlToFile', () => {
  // The outer beforeEach runs first, so fetch is already stubbed. The promise is returned so that
  // the runner waits for the launch.
  beforeEach(() => launch('ios'))

  it('replaces an existing file completely, also with shorter content', async () => {
    const rel = '/img_cache/splash_img.png'
    answer(200, 'a much longer old content')
    expect(await saveUrlToFile('http://img.test/1', rel)).toBe(DB_FOLDER + rel)
    // The second body is shorter on purpose: overwriting in place without truncating would leave
    // "newuch longer old content".
    answer(200, 'new')
    expect(await saveUrlToFile('http://img.test/2', rel)).toBe(DB_FOLDER + rel)
    expect(text(await fs.readBytes(DB_FOLDER + rel))).toBe('new')
  })

  it('an empty body gives "" and leaves the old file', async () => {
    const rel = '/img_cache/splash_img.png'
    answer(200, 'old')
    await saveUrlToFile('http://img.test/1', rel)
    answer(200, '')
    // The empty string tells the caller that nothing was stored; cacheImgConfig relies on it to
    // keep the path of the earlier image.
    expect(await saveUrlToFile('http://img.test/2', rel)).toBe('')
    expect(text(await fs.readBytes(DB_FOLDER + rel))).toBe('old')
  })

  it('a failed fetch writes nothing', async () => {
    answer(500, 'error page')
    await expect(saveUrlToFile('http://img.test/1', '/img_cache/splash_img.png')).rejects.toThrow('statusCode: 500')
    expect(fs.listFiles()).toEqual([DB_FOLDER + '/video_download/.init'])
  })

  // The rows cover a parent segment, a missing leading slash, an empty segment and a "." segment.
  // The path is checked before the request, so a refused one costs no fetch.
  it.each(['/img_cache/../qvapp.db', '/../qvapp.db', 'img_cache/a.png', '/img_cache//a.png', '/img_cache/./a'])(
    'refuses the relative path %s without fetching', async (rel) => {
      answer(200, 'x')
      await expect(saveUrlToFile('http://img.test/1', rel)).rejects.toThrow('unsafe relative file path')
      expect(fetchMock).not.toHaveBeenCalled()
    })
})

describe('cached image names', () => {
  // The whole address is hashed as UTF-8, query and fragment included, so "logo.PNG?v=2" and
  // "logo.PNG?v=3" get different names.
  const hash = (url: string) => bytesToHex(sha256(utf8ToBytes(url)))

  // The extension comes from the address without its query or fragment and is lowercased, so
  // "logo.PNG?v=2" gives ".png". "jpeg" is kept, while the eight letters of "verylong" and the
  // hyphen in "p-g" leave the name without an extension.
  it.each([
    ['http://img.test/a/b/logo.PNG?v=2', '.png'],
    ['http://img.test/load.gif', '.gif'],
    ['http://img.test/pic.jpeg#frag', '.jpeg'],
    ['http://img.test/noext', ''],
    ['http://img.test/x.verylong', ''],
    ['http://img.test/x.p-g', ''],
    ['http://img.test/../../qvapp.db', '.db'],
    ['not an address at all', ''],
  ])('%s is cached as its hash with extension "%s"', (url, ext) => {
    expect(cachedImageRelativePath(url)).toBe('/img_cache/' + hash(url) + ext)
  })

  it('different addresses get different files, the same address the same file', () => {
    expect(cachedImageRelativePath('http://a.test/1.png')).not.toBe(cachedImageRelativePath('http://a.test/2.png'))
    expect(cachedImageRelativePath('http://a.test/1.png')).toBe(cachedImageRelativePath('http://a.test/1.png'))
  })

  it('an address with "../" is stored inside the image cache and cannot reach the database', async () => {
    await launch('ios')
    const dbFile = DB_FOLDER + '/qvapp.db'
    await fs.writeBytes(dbFile, bytes('database'))
    const url = 'http://img.test/../../../qvapp.db'
    answer(200, 'image')
    const path = await saveUrlToFile(url, cachedImageRelativePath(url))
    expect(path).toBe(cachedImagePath(url))
    expect(path.startsWith(DB_FOLDER + '/img_cache/')).toBe(true)
    // What follows the cache folder must be a single file name. With the "../" parts lost in the
    // hash, ".db" is all that remains readable of the address.
    expect(path.slice((DB_FOLDER + '/img_cache/').length)).not.toContain('/')
    expect(text(await fs.readBytes(dbFile))).toBe('database')
    expect(text(await fs.readBytes(path))).toBe('image')
  })
})
