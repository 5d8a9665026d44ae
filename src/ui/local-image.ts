// Display addresses of local image files, looked up once per file. A file written or deleted
// (the image cache rewritten by a configuration reload, say) drops its address, which the
// file system may have revoked, and bumps localImagesVersion: what shows local images watches
// it and looks them up again.
import { readonly, ref } from 'vue'
import { fileSystem, normalizePath, onFileChanged } from '@/platform/files'
import { debugLog } from '@/platform/log'

const known = new Map<string, string>()
// Every path looked up, found or not, so a file that comes back later is noticed too.
const asked = new Set<string>()
// Bumped on every change, so a lookup that straddles one does not keep what it read before.
let changes = 0
const version = ref(0)

/** Changes whenever a local image looked up before was written or deleted. */
export const localImagesVersion = readonly(version)

const isUnder = (path: string, changed: string) => changed === '/' || path === changed || path.startsWith(changed + '/')

onFileChanged((changed) => {
  changes++
  for (const path of [...known.keys()]) if (isUnder(path, changed)) known.delete(path)
  for (const path of asked) {
    if (isUnder(path, changed)) {
      version.value++
      return
    }
  }
})

/** A display address for the file at `path`, or null when there is no such file. */
export async function resolveLocalImage(path: string): Promise<string | null> {
  if (!path) return null
  const key = normalizePath(path)
  const hit = known.get(key)
  if (hit !== undefined) return hit
  asked.add(key)
  const seen = changes
  try {
    const fs = fileSystem()
    if (!(await fs.exists(path))) return null
    const url = await fs.displayUrl(path)
    if (seen === changes) known.set(key, url)
    return url
  } catch (e) {
    debugLog(`local image ${path} unreadable`, e)
    return null
  }
}

/** Forgets a file that no longer shows (deleted with the image cache, for example). */
export function forgetLocalImage(path: string): void {
  known.delete(normalizePath(path))
}

export function clearLocalImagesForTests(): void {
  known.clear()
  asked.clear()
}
