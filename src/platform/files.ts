// The app's file access: the phone's file plugin, the browser's private file system, or memory in tests.
// Every write and delete made through it is reported, so address caches can drop what went stale.
import type { FileSystemAdapter } from './types'
import { isNativeShell } from './device'
import { browserFileSystem } from './files-browser'
import { normalizePath } from './file-paths'
import { phoneFileSystem } from './files-phone'
import { debugLog } from './log'

export { memoryFileSystem, type MemoryFileSystem, type MemoryFileSystemOptions } from './files-memory'
export { normalizePath } from './file-paths'

/** A changed path: a file written or deleted, or a folder deleted with all below it. */
export type FileChangeListener = (path: string) => void

let current: FileSystemAdapter | null = null
let watchedFs: { raw: FileSystemAdapter; watched: FileSystemAdapter } | null = null
const changeListeners = new Set<FileChangeListener>()

function reportChange(path: string): void {
  const p = normalizePath(path)
  for (const cb of [...changeListeners]) {
    try {
      cb(p)
    } catch (e) {
      debugLog('File-change listener failed', e)
    }
  }
}

function watch(raw: FileSystemAdapter): FileSystemAdapter {
  // Reported after the call settles, failed or not: a failed write may have dropped the old file.
  const reporting = <A extends unknown[]>(fn: (path: string, ...rest: A) => Promise<void>) =>
    (path: string, ...rest: A) => fn.call(raw, path, ...rest).finally(() => reportChange(path))
  return {
    exists: (path) => raw.exists(path),
    readBytes: (path) => raw.readBytes(path),
    readBlob: (path) => raw.readBlob(path),
    folderSize: (path) => raw.folderSize(path),
    databaseFolder: () => raw.databaseFolder(),
    externalStorageFolder: () => raw.externalStorageFolder(),
    temporaryFolder: () => raw.temporaryFolder(),
    displayUrl: (path) => raw.displayUrl(path),
    writeBytes: reporting(raw.writeBytes),
    deleteFile: reporting(raw.deleteFile),
    deleteFolder: reporting(raw.deleteFolder),
  }
}

/** The platform's file system (one instance). */
export function fileSystem(): FileSystemAdapter {
  current ??= isNativeShell() ? phoneFileSystem() : browserFileSystem()
  if (watchedFs?.raw !== current) watchedFs = { raw: current, watched: watch(current) }
  return watchedFs.watched
}

/** Calls cb with each path written or deleted through fileSystem(); gives the remover. */
export function onFileChanged(cb: FileChangeListener): () => void {
  changeListeners.add(cb)
  return () => {
    changeListeners.delete(cb)
  }
}

/** Lets tests put a fake in place (null: back to the platform's). */
export function setFileSystemForTests(fs: FileSystemAdapter | null): void {
  current = fs
}
