// The phone's side of the "image_gallery_saver" channel, over the community media plugin. Android
// saves into the app's own album; only Android 9 and older want the storage permission for that,
// which is the file plugin's public-storage permission (asking on a newer Android would put a
// needless "photos and media" question). iOS asks for adding to the library at the first save,
// and a refusal comes back as that save's failure.
import type { MediaPlugin } from '@capacitor-community/media'
import type { PermissionState } from '@capacitor/core'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import { PlatformError, type StandIn } from './channel'
import type { GallerySaveResult, PermissionStatus } from './gallery'
import type { PlatformName } from './types'

export const ALBUM_NAME = 'KivanoPro'
/** Android 10: saving into the shared pictures needs no storage permission from here on. */
const SCOPED_STORAGE_SDK = 29

export interface GalleryPlugins {
  media: Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'getAlbumsPath' | 'savePhoto'>
  files: Pick<FilesystemPlugin, 'checkPermissions' | 'requestPermissions'>
  platform: () => PlatformName
  /** Android's API level. */
  androidSdkVersion: () => Promise<number>
  now: () => number
}

/** A refusal the user can still turn round is "denied"; a final one "permanentlyDenied". */
function statusOf(state: PermissionState): PermissionStatus {
  if (state === 'granted') return 'granted'
  return state === 'denied' ? 'permanentlyDenied' : 'denied'
}

function messageOf(error: unknown): string {
  if (error && typeof error === 'object') {
    const { code, message } = error as { code?: unknown; message?: unknown }
    const text = typeof message === 'string' ? message : String(error)
    return typeof code === 'string' && code ? `${code}: ${text}` : text
  }
  return String(error)
}

export function galleryPhoneSide(plugins: GalleryPlugins): StandIn {
  /** Android wants an album to save into: the app's own, found under the app's albums folder. */
  async function androidAlbum(): Promise<string> {
    const { path } = await plugins.media.getAlbumsPath()
    const find = async () => (await plugins.media.getAlbums()).albums
      .find((album) => album.name === ALBUM_NAME && album.identifier.startsWith(path))?.identifier
    const found = await find()
    if (found) return found
    await plugins.media.createAlbum({ name: ALBUM_NAME })
    const made = await find()
    if (!made) throw new PlatformError('no-album', `album ${ALBUM_NAME} was not made`)
    return made
  }

  async function wantsStoragePermission(): Promise<boolean> {
    return plugins.platform() === 'android' && await plugins.androidSdkVersion() < SCOPED_STORAGE_SDK
  }

  async function save(args: unknown): Promise<GallerySaveResult> {
    const map = args && typeof args === 'object' ? args as Record<string, unknown> : {}
    if (typeof map.imageBytes !== 'string' || map.imageBytes === '') return { isSuccess: false, errorMessage: 'no image' }
    const name = typeof map.name === 'string' && map.name !== '' ? map.name.replace(/\.(png|jpe?g)$/i, '') : `poster_${plugins.now()}`
    try {
      const android = plugins.platform() === 'android'
      const saved = await plugins.media.savePhoto({
        path: `data:image/png;base64,${map.imageBytes}`,
        ...(android ? { albumIdentifier: await androidAlbum(), fileName: name } : {}),
      })
      return { isSuccess: true, filePath: saved.filePath ?? saved.identifier }
    } catch (error) {
      return { isSuccess: false, errorMessage: messageOf(error) }
    }
  }

  return async (method, args) => {
    switch (method) {
      case 'storagePermissionStatus':
        if (!await wantsStoragePermission()) return 'granted'
        return statusOf((await plugins.files.checkPermissions()).publicStorage)
      case 'requestStoragePermission':
        if (!await wantsStoragePermission()) return 'granted'
        return statusOf((await plugins.files.requestPermissions()).publicStorage)
      case 'saveImageToGallery':
        return save(args)
      default:
        throw new PlatformError('unimplemented', method)
    }
  }
}
