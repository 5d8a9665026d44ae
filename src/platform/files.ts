// The app's file access: the phone's file plugin, the browser's private file system, or memory in tests.
import type { FileSystemAdapter } from './types'
import { isNativeShell } from './device'
import { browserFileSystem } from './files-browser'
import { phoneFileSystem } from './files-phone'

export { memoryFileSystem, type MemoryFileSystem, type MemoryFileSystemOptions } from './files-memory'
export { normalizePath } from './file-paths'

let current: FileSystemAdapter | null = null

/** The platform's file system (one instance). */
export function fileSystem(): FileSystemAdapter {
  current ??= isNativeShell() ? phoneFileSystem() : browserFileSystem()
  return current
}

/** Lets tests put a fake in place (null: back to the platform's). */
export function setFileSystemForTests(fs: FileSystemAdapter | null): void {
  current = fs
}
