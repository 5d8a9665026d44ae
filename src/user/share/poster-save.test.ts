import { describe, expect, it, vi } from 'vitest'
import type { PermissionStatus } from '@/platform/gallery'
import { savePosterToAlbum, SAVE_FAILED_TOAST, SAVE_OK_TOAST, type PosterSaveServices } from './poster-save'

function services(options: {
  platform?: string
  status?: PermissionStatus
  saved?: unknown
  captureFails?: boolean
  saveFails?: boolean
} = {}) {
  const calls: string[] = []
  const toasts: string[] = []
  const png = new Uint8Array([137, 80, 78, 71])
  const save = vi.fn(async () => {
    calls.push('save')
    if (options.saveFails) throw new Error('saver gone')
    return { isSuccess: options.saved ?? true } as { isSuccess: boolean }
  })
  const fake: PosterSaveServices = {
    capture: async (key) => {
      calls.push(`capture ${key}`)
      if (options.captureFails) throw new Error('no poster')
      return { width: 750, height: 1236, png }
    },
    platform: () => options.platform ?? 'ios',
    permissionStatus: async () => {
      calls.push('status')
      return options.status ?? 'granted'
    },
    requestPermission: async () => {
      calls.push('request')
      return 'denied'
    },
    save,
    toast: (t) => toasts.push(t),
  }
  return { fake, calls, toasts, save, png }
}

describe('saving a poster to the album', () => {
  it.each([
    { name: 'iOS: no permission step', options: { platform: 'ios' }, calls: ['capture invitePoster', 'save'], toast: SAVE_OK_TOAST },
    { name: 'Android, granted: asks the status only', options: { platform: 'android' }, calls: ['capture invitePoster', 'status', 'save'], toast: SAVE_OK_TOAST },
    {
      name: 'Android, not granted: requests, then saves whatever the answer',
      options: { platform: 'android', status: 'denied' as const, saved: false },
      calls: ['capture invitePoster', 'status', 'request', 'save'], toast: SAVE_FAILED_TOAST,
    },
    { name: 'a saver answering "true" is no success', options: { saved: 'true' }, calls: ['capture invitePoster', 'save'], toast: SAVE_FAILED_TOAST },
    { name: 'no poster to capture', options: { captureFails: true }, calls: ['capture invitePoster'], toast: SAVE_FAILED_TOAST },
    { name: 'a saver that throws', options: { saveFails: true }, calls: ['capture invitePoster', 'save'], toast: SAVE_FAILED_TOAST },
  ])('$name', async ({ options, calls, toast }) => {
    const s = services(options)
    await expect(savePosterToAlbum('invitePoster', s.fake)).resolves.toBeUndefined()
    expect(s.calls).toEqual(calls)
    expect(s.toasts).toEqual([toast])
  })

  it('hands the PNG bytes over at quality 100 without a file name', async () => {
    const s = services()
    await savePosterToAlbum('videoPoster', s.fake)
    expect(s.save).toHaveBeenCalledWith(s.png, 100, null)
  })
})
