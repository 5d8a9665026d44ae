// Files in the browser's origin-private file system; app paths map below one OPFS folder.
import type { FileSystemAdapter } from './types'
import { mimeOf, normalizePath, pathSegments } from './file-paths'

const ROOT_NAME = 'app-files'
const DATABASE_FOLDER = '/data/databases'
// The browser gives a page no temporary folder of its own: one is kept beside the others.
const TEMPORARY_FOLDER = '/data/cache'

function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError')
}

/** The handles in a folder (the DOM typings here lack the folder iterators). */
function entriesOf(dir: FileSystemDirectoryHandle): AsyncIterable<FileSystemHandle> {
  return (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()
}

const REVOKE_DELAY_MS = 10_000

export function browserFileSystem(): FileSystemAdapter {
  let rootPromise: Promise<FileSystemDirectoryHandle> | null = null
  const root = () => {
    rootPromise ??= navigator.storage.getDirectory().then((r) => r.getDirectoryHandle(ROOT_NAME, { create: true }))
    return rootPromise
  }
  // Blob addresses handed out, so a replaced or deleted file doesn't keep its old bytes alive.
  const urls = new Map<string, string>()
  const dropUrl = (p: string) => {
    const u = urls.get(p)
    // Views still showing the old address swap to the new one when told of the change; the
    // old one stays readable until they have.
    if (u) setTimeout(() => URL.revokeObjectURL(u), REVOKE_DELAY_MS)
    urls.delete(p)
  }
  const dropUrlsUnder = (folder: string) => {
    for (const p of [...urls.keys()]) if (folder === '/' || p === folder || p.startsWith(folder + '/')) dropUrl(p)
  }

  async function folder(segs: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
    let dir = await root()
    for (const s of segs) {
      try {
        dir = await dir.getDirectoryHandle(s, { create })
      } catch (e) {
        if (isNotFound(e)) return null
        throw e
      }
    }
    return dir
  }

  async function fileHandle(path: string): Promise<FileSystemFileHandle | null> {
    const segs = pathSegments(path)
    if (segs.length === 0) return null
    const dir = await folder(segs.slice(0, -1), false)
    if (!dir) return null
    try {
      return await dir.getFileHandle(segs[segs.length - 1])
    } catch (e) {
      if (isNotFound(e)) return null
      throw e
    }
  }

  async function sizeOf(dir: FileSystemDirectoryHandle): Promise<number> {
    let total = 0
    for await (const entry of entriesOf(dir)) {
      if (entry.kind === 'file') total += (await (entry as FileSystemFileHandle).getFile()).size
      else total += await sizeOf(entry as FileSystemDirectoryHandle)
    }
    return total
  }

  return {
    async exists(path) {
      if (await fileHandle(path)) return true
      return (await folder(pathSegments(path), false)) !== null
    },
    async readBytes(path) {
      const h = await fileHandle(path)
      if (!h) throw new Error(`no file at ${normalizePath(path)}`)
      return new Uint8Array(await (await h.getFile()).arrayBuffer())
    },
    async readBlob(path) {
      const h = await fileHandle(path)
      if (!h) throw new Error(`no file at ${normalizePath(path)}`)
      return h.getFile()
    },
    async writeBytes(path, bytes) {
      const segs = pathSegments(path)
      if (segs.length === 0) throw new Error('not a file path: /')
      const dir = await folder(segs.slice(0, -1), true)
      if (!dir) throw new Error(`cannot create the folder of ${normalizePath(path)}`)
      const handle = await dir.getFileHandle(segs[segs.length - 1], { create: true })
      // The new content becomes visible only when close() commits it, in one piece.
      const writable = await handle.createWritable({ keepExistingData: false })
      try {
        await writable.write(bytes as Uint8Array<ArrayBuffer>)
        await writable.close()
      } catch (e) {
        await writable.abort().catch(() => undefined)
        throw e
      }
      // A view may still show the old address: it keeps its old picture, and the next lookup gets the new bytes.
      urls.delete(normalizePath(path))
    },
    async deleteFile(path) {
      const segs = pathSegments(path)
      if (segs.length === 0) return
      const dir = await folder(segs.slice(0, -1), false)
      if (!dir) return
      try {
        const h = await dir.getFileHandle(segs[segs.length - 1])
        if (h) await dir.removeEntry(segs[segs.length - 1])
      } catch (e) {
        if (!isNotFound(e)) throw e
      }
      dropUrl(normalizePath(path))
    },
    async deleteFolder(path) {
      const segs = pathSegments(path)
      if (segs.length === 0) {
        const r = await root()
        const names: string[] = []
        for await (const entry of entriesOf(r)) names.push(entry.name)
        for (const name of names) await r.removeEntry(name, { recursive: true })
      } else {
        const parent = await folder(segs.slice(0, -1), false)
        if (parent) {
          try {
            await parent.removeEntry(segs[segs.length - 1], { recursive: true })
          } catch (e) {
            if (!isNotFound(e)) throw e
          }
        }
      }
      dropUrlsUnder(normalizePath(path))
    },
    async folderSize(path) {
      const dir = await folder(pathSegments(path), false)
      return dir ? sizeOf(dir) : 0
    },
    async databaseFolder() {
      return DATABASE_FOLDER
    },
    async externalStorageFolder() {
      return null
    },
    async temporaryFolder() {
      return TEMPORARY_FOLDER
    },
    async displayUrl(path) {
      const p = normalizePath(path)
      const known = urls.get(p)
      if (known) return known
      const h = await fileHandle(p)
      if (!h) throw new Error(`no file at ${p}`)
      const file = await h.getFile()
      const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: mimeOf(p) }))
      urls.set(p, url)
      return url
    },
  }
}
