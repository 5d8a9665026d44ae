// Saving a poster: the poster registered under its key is painted again at the ratio that
// makes it 750 pixels wide, encoded as PNG and handed to the photo album. What the user
// learns is one of two toasts; on Android the storage permission is asked for first, and the
// save is tried whatever the answer (a refusal then shows as the save's failure).
import { platformName } from '@/platform/device'
import { requestStoragePermission, saveImageToGallery, storagePermissionStatus, type GallerySaveResult, type PermissionStatus } from '@/platform/gallery'
import { debugLog } from '@/platform/log'
import { showToast } from '@/ui/toast'
import type { PosterLayout } from './poster-layout'
import { paintPoster } from './poster-paint'

export const INVITE_POSTER_KEY = 'invitePoster'
export const VIDEO_POSTER_KEY = 'videoPoster'
export const SAVED_POSTER_WIDTH = 750

export const SAVE_OK_TOAST = '保存成功'
export const SAVE_FAILED_TOAST = '保存失败，请检查相册权限'

/** What a poster on screen offers to its saver: the layout it is painted from right now. */
export interface PosterBoundary {
  layout(): PosterLayout
}

const boundaries = new Map<string, PosterBoundary>()

/** Puts the poster under its key (one per key: the newest wins); gives the remover. */
export function registerPosterBoundary(key: string, boundary: PosterBoundary): () => void {
  boundaries.set(key, boundary)
  return () => {
    if (boundaries.get(key) === boundary) boundaries.delete(key)
  }
}

export interface PosterPicture {
  width: number
  height: number
  png: Uint8Array
}

function toPng(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (!blob) {
        reject(new Error('the poster could not be encoded'))
        return
      }
      blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject)
    }, 'image/png')
  })
}

/** The poster of the key as a PNG 750 pixels wide. */
export async function capturePoster(key: string): Promise<PosterPicture> {
  const boundary = boundaries.get(key)
  if (!boundary) throw new Error(`no poster under ${key}`)
  const layout = boundary.layout()
  if (!(layout.width > 0) || !(layout.height > 0)) throw new Error(`poster ${key} has no size`)
  const ratio = SAVED_POSTER_WIDTH / layout.width
  const canvas = document.createElement('canvas')
  canvas.width = SAVED_POSTER_WIDTH
  canvas.height = Math.round(layout.height * ratio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D canvas')
  paintPoster(ctx, layout, ratio)
  return { width: canvas.width, height: canvas.height, png: await toPng(canvas) }
}

export interface PosterSaveServices {
  capture(key: string): Promise<PosterPicture>
  platform(): string
  permissionStatus(): Promise<PermissionStatus>
  requestPermission(): Promise<PermissionStatus>
  save(png: Uint8Array, quality: number, name: string | null): Promise<GallerySaveResult>
  toast(text: string): void
}

export const appPosterSaveServices: PosterSaveServices = {
  capture: capturePoster,
  platform: platformName,
  permissionStatus: storagePermissionStatus,
  requestPermission: requestStoragePermission,
  save: saveImageToGallery,
  toast: showToast,
}

/** Completes when the attempt is over; never fails. */
export async function savePosterToAlbum(key: string, services: PosterSaveServices = appPosterSaveServices): Promise<void> {
  try {
    const picture = await services.capture(key)
    if (services.platform() === 'android') {
      const status = await services.permissionStatus()
      if (status !== 'granted') await services.requestPermission()
    }
    const result = await services.save(picture.png, 100, null)
    services.toast(result.isSuccess === true ? SAVE_OK_TOAST : SAVE_FAILED_TOAST)
  } catch (error) {
    debugLog('poster not saved', error)
    services.toast(SAVE_FAILED_TOAST)
  }
}
