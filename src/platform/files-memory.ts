// A file system held in memory, for tests; it keeps the same rules as the device adapters.
import type { FileSystemAdapter } from './types'
import { bytesToBase64, mimeOf, normalizePath, pathSegments } from './file-paths'

export interface MemoryFileSystemOptions {
  databaseFolder?: string
  /** null: no external storage (the iOS case, or Android without it). */
  externalStorageFolder?: string | null
  temporaryFolder?: string
}

export interface MemoryFileSystem extends FileSystemAdapter {
  /** Every file path held now, sorted. */
  listFiles(): string[]
  /** Makes the following writes fail (or succeed again). */
  failWrites(fail: boolean): void
}

/**
 * All state lives in this closure, so two instances share nothing. The database and temporary
 * folders are normalized here and a relative one throws at once; the external one is normalized
 * only when asked for.
 */
export function memoryFileSystem(options: MemoryFileSystemOptions = {}): MemoryFileSystem {
  // Keys are normalized paths, so each method must normalize its argument before a lookup.
  const files = new Map<string, Uint8Array>()
  const folders = new Set<string>(['/'])
  const dbFolder = normalizePath(options.databaseFolder ?? '/data/databases')
  const external = options.externalStorageFolder ?? null
  const tempFolder = normalizePath(options.temporaryFolder ?? '/data/cache')
  let failing = false

  // Strictly below, except that the root matches everything: "/b/c" is under "/b", while "/b"
  // itself and "/bc" are not.
  const under = (folder: string, p: string) => folder === '/' || p.startsWith(folder + '/')

  return {
    async exists(path) {
      const p = normalizePath(path)
      return files.has(p) || folders.has(p)
    },
    async readBytes(path) {
      const p = normalizePath(path)
      const data = files.get(p)
      // An empty file still passes, since a zero-length array is truthy.
      if (!data) throw new Error(`no file at ${p}`)
      return data.slice()
    },
    async readBlob(path) {
      const p = normalizePath(path)
      const data = files.get(p)
      if (!data) throw new Error(`no file at ${p}`)
      return new Blob([data.slice() as Uint8Array<ArrayBuffer>], { type: mimeOf(p) })
    },
    async writeBytes(path, bytes) {
      const segs = pathSegments(path)
      const p = '/' + segs.join('/')
      if (segs.length === 0 || folders.has(p)) throw new Error(`not a file path: ${p}`)
      // Checks the proper ancestors only: for "/a/f/g" these are "/a" and "/a/f".
      for (let i = 1; i < segs.length; i++) {
        if (files.has('/' + segs.slice(0, i).join('/'))) throw new Error(`a file stands in the way of ${p}`)
      }
      // Comes after the path checks and before the first change, so a failed write keeps the old
      // content and adds no folders.
      if (failing) throw new Error(`write to ${p} failed`)
      for (let i = 1; i < segs.length; i++) folders.add('/' + segs.slice(0, i).join('/'))
      files.set(p, bytes.slice())
    },
    async deleteFile(path) {
      // Parent folders stay, even when this was their last file.
      files.delete(normalizePath(path))
    },
    async deleteFolder(path) {
      const p = normalizePath(path)
      // Given a file's own path, this removes nothing, as under() leaves out the path itself.
      for (const f of [...files.keys()]) if (under(p, f)) files.delete(f)
      for (const d of [...folders]) if (d === p || under(p, d)) folders.delete(d)
      // Deleting "/" empties the set, but the root must go on existing.
      folders.add('/')
    },
    async folderSize(path) {
      const p = normalizePath(path)
      let total = 0
      // An absent folder, or a file's path, matches nothing and gives 0.
      for (const [f, data] of files) if (under(p, f)) total += data.byteLength
      return total
    },
    async databaseFolder() {
      return dbFolder
    },
    async externalStorageFolder() {
      return external === null ? null : normalizePath(external)
    },
    async temporaryFolder() {
      return tempFolder
    },
    async displayUrl(path) {
      const p = normalizePath(path)
      const data = files.get(p)
      if (!data) throw new Error(`no file at ${p}`)
      return `data:${mimeOf(p)};base64,${bytesToBase64(data)}`
    },
    listFiles() {
      return [...files.keys()].sort()
    },
    failWrites(fail) {
      // Holds until the next call, and only writeBytes looks at it; deletes and reads go on
      // working.
      failing = fail
    },
  }
}
