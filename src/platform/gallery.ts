// The photo album: saving an image to it, and the storage permission Android asks for first.
// On the phone the "image_gallery_saver" channel does it; in the browser the stand-in hands
// the picture over as a file download, which is the browser's album.
import { MethodChannel, registerStandIn } from './channel'

export const GALLERY_CHANNEL = 'image_gallery_saver'

const channel = new MethodChannel(GALLERY_CHANNEL)

export interface GallerySaveResult {
  isSuccess: boolean
  filePath?: string
  errorMessage?: string
}

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied'

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text)
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function asResult(reply: unknown): GallerySaveResult {
  const map = reply && typeof reply === 'object' ? reply as Record<string, unknown> : {}
  return {
    // Only a real true counts: a reply of "true" or 1 is not the saver's success.
    isSuccess: map.isSuccess === true,
    filePath: typeof map.filePath === 'string' ? map.filePath : undefined,
    errorMessage: typeof map.errorMessage === 'string' ? map.errorMessage : undefined,
  }
}

/** Saves image bytes (PNG or JPEG) at a quality of 1 to 100; `name` null lets the saver pick one. */
export async function saveImageToGallery(bytes: Uint8Array, quality: number, name: string | null): Promise<GallerySaveResult> {
  // Bytes cross the bridge as Base64: the phone's plugin calls carry JSON only.
  return asResult(await channel.invokeMethod('saveImageToGallery', { imageBytes: toBase64(bytes), quality, name }))
}

export async function storagePermissionStatus(): Promise<PermissionStatus> {
  return (await channel.invokeMethod<PermissionStatus>('storagePermissionStatus')) ?? 'denied'
}

export async function requestStoragePermission(): Promise<PermissionStatus> {
  return (await channel.invokeMethod<PermissionStatus>('requestStoragePermission')) ?? 'denied'
}

// ---- browser stand-in ----

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
  const link = document.createElement('a')
  link.href = url
  link.download = fileName
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The download has taken the bytes once the click has run its course.
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}

registerStandIn(GALLERY_CHANNEL, (method, args) => {
  switch (method) {
    case 'storagePermissionStatus':
    case 'requestStoragePermission':
      return 'granted'
    case 'saveImageToGallery': {
      const map = args && typeof args === 'object' ? args as Record<string, unknown> : {}
      if (typeof map.imageBytes !== 'string' || typeof document === 'undefined') return { isSuccess: false, errorMessage: 'no image' }
      const name = typeof map.name === 'string' && map.name !== '' ? map.name : `poster_${Date.now()}`
      const fileName = /\.(png|jpe?g)$/i.test(name) ? name : `${name}.png`
      download(fromBase64(map.imageBytes), fileName)
      return { isSuccess: true, filePath: fileName }
    }
    default:
      throw new Error(`no method ${method} on ${GALLERY_CHANNEL}`)
  }
})
