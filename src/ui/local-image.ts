import { fileSystem } from '@/platform/files'
import { debugLog } from '@/platform/log'

// Display addresses of local files already looked up; dropped again when one fails to show.
const known = new Map<string, string>()

/** A display address for the file at `path`, or null when there is no such file. */
export async function resolveLocalImage(path: string): Promise<string | null> {
  if (!path) return null
  const hit = known.get(path)
  if (hit !== undefined) return hit
  try {
    const fs = fileSystem()
    if (!(await fs.exists(path))) return null
    const url = await fs.displayUrl(path)
    known.set(path, url)
    return url
  } catch (e) {
    debugLog(`local image ${path} unreadable`, e)
    return null
  }
}

/** Forgets a file that no longer shows (deleted with the image cache, for example). */
export function forgetLocalImage(path: string): void {
  known.delete(path)
}

export function clearLocalImagesForTests(): void {
  known.clear()
}
