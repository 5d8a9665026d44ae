// The app's own folders (base, downloads, image cache) and fetching a file into them. The
// folders are chosen even when the download service cannot start (no native plugin yet): the
// splash and default images need them; downloads are then only marked unavailable.

import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { fileSystem } from '@/platform/files'
import { platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import type * as DownloaderChannel from '@/downloads/downloader-channel'

export class FileService {
  /** The base folder: the absolute path chosen at set-up; "" until then. */
  documentsPath = ''
  readonly downloadFolderName = '/video_download'
  readonly imageCacheName = '/img_cache'
  readonly splashImageName = '/splash_img.png'
  /** Whether the splash image of an earlier run was on disk when the set-up ran. */
  splashImageCached = false
  /** False when the download service refused to start: the downloads screens read it. */
  downloadsAvailable = false
  /** Another tab of the browser build runs the download service: this one has none. */
  downloadsElsewhere = false

  /** The former name of documentsPath, still read by the app configuration. */
  get baseFolder(): string {
    return this.documentsPath
  }

  get downloadFolder(): string {
    return this.documentsPath + this.downloadFolderName
  }

  get downloadMarkerPath(): string {
    return this.documentsPath + this.downloadFolderName + '/' + '.init'
  }

  get imageCacheFolder(): string {
    return this.documentsPath + this.imageCacheName
  }
}

let service: FileService | null = null

/** The app-wide file service; throws before initFileService has started. */
export function fileService(): FileService {
  if (!service) throw new Error('file service is not set up yet')
  return service
}

/** Test hook: forgets the service. */
export function resetFileServiceForTests(): void {
  service = null
}

export async function initFileService(): Promise<void> {
  const created = new FileService()
  service = created
  // The service is introduced first, as it expects; its failure only takes downloads away.
  // Its code is fetched here, not with the app's first script.
  let downloader: typeof DownloaderChannel | null = null
  try {
    downloader = await import('@/downloads/downloader-channel')
    await downloader.initializeDownloader()
    created.downloadsAvailable = true
  } catch (e) {
    debugLog('download service unavailable; downloads are off', e)
    created.downloadsElsewhere = downloader?.isDownloadServiceElsewhere(e) ?? false
  }
  const fs = fileSystem()
  let base: string | null = null
  if (platformName() === 'android') base = await fs.externalStorageFolder()
  created.documentsPath = base || (await fs.databaseFolder())
  await ensureDownloadFolder()
  created.splashImageCached = await checkSplashImageCached()
}

export const SPLASH_IMAGE_RELATIVE_PATH = '/img_cache' + '/splash_img.png'

export function splashImagePath(): string {
  return fileService().documentsPath + SPLASH_IMAGE_RELATIVE_PATH
}

export function checkSplashImageCached(): Promise<boolean> {
  return fileSystem().exists(splashImagePath())
}

/** Makes sure the download folder exists by creating its empty marker file. */
export async function ensureDownloadFolder(): Promise<void> {
  const marker = fileService().downloadMarkerPath
  const fs = fileSystem()
  if (await fs.exists(marker)) return
  await fs.writeBytes(marker, new Uint8Array(0))
}

function baseUri(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href
}

/** Fetches an address (resolved against the app's base URI); only status 200 counts. */
export async function fetchUrlBytes(url: string): Promise<Uint8Array> {
  const resolved = new URL(url, baseUri()).href
  const response = await fetch(resolved)
  if (response.status !== 200) {
    throw new Error(`HTTP request failed, statusCode: ${response.status}, ${resolved}`)
  }
  return new Uint8Array(await response.arrayBuffer())
}

/** Throws unless the path is "/"-rooted and has no empty, "." or ".." segment. */
function checkRelativePath(relPath: string): void {
  const segments = relPath.split('/').slice(1)
  const safe = relPath.startsWith('/') && !relPath.includes('\\') &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  if (!safe) throw new Error(`unsafe relative file path: ${JSON.stringify(relPath)}`)
}

/**
 * Fetches an address and stores its bytes at base + relPath, replacing an old file. Gives the
 * absolute path, or "" when the body was empty (an old file then stays).
 */
export async function saveUrlToFile(url: string, relPath: string): Promise<string> {
  checkRelativePath(relPath)
  const bytes = await fetchUrlBytes(url)
  if (bytes.length === 0) return ''
  const path = fileService().documentsPath + relPath
  // Written over in place: a view looking the file up meanwhile finds the old or the new bytes,
  // never no file.
  await fileSystem().writeBytes(path, bytes)
  return path
}

function shortExtension(url: string): string {
  let pathname: string
  try {
    pathname = new URL(url, 'http://x/').pathname
  } catch {
    return ''
  }
  const name = pathname.slice(pathname.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  if (dot < 0) return ''
  const ext = name.slice(dot + 1).toLowerCase()
  return /^[a-z0-9]{1,5}$/.test(ext) ? '.' + ext : ''
}

/**
 * Where an image from the server is cached, relative to the base folder. The name is a hash of
 * the address, so no address text can reach outside the image cache.
 */
export function cachedImageRelativePath(url: string): string {
  return '/img_cache' + '/' + bytesToHex(sha256(utf8ToBytes(url))) + shortExtension(url)
}

/** Absolute path of the cached copy of an image address. */
export function cachedImagePath(url: string): string {
  return fileService().documentsPath + cachedImageRelativePath(url)
}
