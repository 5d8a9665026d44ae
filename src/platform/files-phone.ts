// Files on the phone through the Capacitor file plugin, addressed by absolute paths.
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import type { FileSystemAdapter } from './types'
import { base64ToBytes, bytesToBase64, normalizePath } from './file-paths'
import { debugLog } from './log'

const fileUri = (path: string) => 'file://' + normalizePath(path)
const pathOfUri = (uri: string) => normalizePath(decodeURI(uri.replace(/^file:\/\//, '')))

async function statType(path: string): Promise<'file' | 'directory' | null> {
  try {
    const s = await Filesystem.stat({ path: fileUri(path) })
    return s.type === 'directory' ? 'directory' : 'file'
  } catch (e) {
    // The plugin reports a missing entry only as a failed stat.
    debugLog(`stat ${normalizePath(path)}: absent`, e)
    return null
  }
}

async function sizeBelow(path: string): Promise<number> {
  const { files } = await Filesystem.readdir({ path: fileUri(path) })
  let total = 0
  for (const f of files) {
    if (f.type === 'directory') total += await sizeBelow(normalizePath(path + '/' + f.name))
    else total += f.size
  }
  return total
}

async function readBytes(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path: fileUri(path) })
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer())
  return base64ToBytes(data)
}

export function phoneFileSystem(): FileSystemAdapter {
  return {
    async exists(path) {
      return (await statType(path)) !== null
    },
    readBytes,
    async readBlob(path) {
      // Media on the phone is played from its file address; this is only for small files.
      return new Blob([await readBytes(path) as Uint8Array<ArrayBuffer>])
    },
    async writeBytes(path, bytes) {
      // Without an encoding the plugin takes base64 and writes the whole file, replacing it.
      await Filesystem.writeFile({ path: fileUri(path), data: bytesToBase64(bytes), recursive: true })
    },
    async deleteFile(path) {
      if ((await statType(path)) !== 'file') return
      await Filesystem.deleteFile({ path: fileUri(path) })
    },
    async deleteFolder(path) {
      if ((await statType(path)) !== 'directory') return
      await Filesystem.rmdir({ path: fileUri(path), recursive: true })
    },
    async folderSize(path) {
      if ((await statType(path)) !== 'directory') return 0
      return sizeBelow(path)
    },
    async databaseFolder() {
      if (Capacitor.getPlatform() === 'ios') {
        // The SQLite plugin's default location on iOS.
        const { uri } = await Filesystem.getUri({ directory: Directory.Library, path: 'CapacitorDatabase' })
        return pathOfUri(uri)
      }
      // Android keeps databases beside the app's files folder.
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' })
      return pathOfUri(uri).replace(/\/files$/, '') + '/databases'
    },
    async externalStorageFolder() {
      if (Capacitor.getPlatform() !== 'android') return null
      try {
        const { uri } = await Filesystem.getUri({ directory: Directory.External, path: '' })
        return uri ? pathOfUri(uri) : null
      } catch (e) {
        debugLog('no external storage folder', e)
        return null
      }
    },
    async temporaryFolder() {
      // The app's cache folder: what the system empties when it runs short of space.
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' })
      return pathOfUri(uri)
    },
    async displayUrl(path) {
      return Capacitor.convertFileSrc(fileUri(path))
    },
  }
}
