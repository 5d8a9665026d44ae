/*
 * Runs the phone side of the gallery channel against fake media and file plugins, so album choice,
 * reply shapes and permission rules are checked without a device. A helper builds the fakes for a
 * given platform, album list, save error, permission state and API level, and returns the handler
 * with arrays recording what it asked of the plugins. Tests call the handler by method name, as
 * the channel would, then compare both its reply and those records.
 */
import { describe, expect, it } from 'vitest'
import type { MediaAlbum, MediaSaveOptions } from '@capacitor-community/media'
import type { PermissionState } from '@capacitor/core'
import { ALBUM_NAME, galleryPhoneSide } from './gallery-phone'
import type { PlatformName } from './types'

const ALBUMS_PATH = '/storage/emulated/0/Pictures'

// A fake of the media plugin as it documents itself: Android needs an album identifier from
// getAlbums (albums of other apps may share a name; the app's own lie under getAlbumsPath),
// iOS saves to the library without one; refusals reject with a code such as accessDenied.
function fakes(platform: PlatformName, albums: MediaAlbum[] = [], saveError: unknown = null, storage: PermissionState = 'granted', sdk = 34) {
  const saved: MediaSaveOptions[] = []
  const made: string[] = []
  const asked: string[] = []
  const side = galleryPhoneSide({
    platform: () => platform,
    androidSdkVersion: async () => sdk,
    // A fixed clock makes the fallback file name predictable: "poster_1234".
    now: () => 1234,
    media: {
      getAlbumsPath: async () => ({ path: ALBUMS_PATH }),
      getAlbums: async () => ({ albums: [...albums] }),
      createAlbum: async ({ name }) => {
        made.push(name)
        // Added to the same list getAlbums copies from, so the lookup repeated after creation
        // finds the new album.
        albums.push({ name, identifier: `${ALBUMS_PATH}/${name}` })
      },
      savePhoto: async (options) => {
        // Thrown before recording, so a refused save leaves no entry in saved.
        if (saveError) throw saveError
        saved.push(options!)
        // The iOS reply has no filePath, which makes the handler fall back to the identifier.
        return platform === 'ios' ? { identifier: 'PH-1' } : { filePath: `${options!.albumIdentifier}/${options!.fileName}.png` }
      },
    },
    files: {
      checkPermissions: async () => ({ publicStorage: storage }),
      requestPermissions: async () => {
        asked.push('publicStorage')
        // Answers with the same state as the check, so one expected status serves both calls in
        // the permission test.
        return { publicStorage: storage }
      },
    },
  })
  return { side, saved, made, asked }
}

const png = { imageBytes: 'iVBORw0KGgo=', quality: 100, name: null }

describe('the phone side of the album saver', () => {
  it('Android saves into the app\'s own album, passing over another app\'s of the same name', async () => {
    // The foreign album comes first on purpose: a match by name alone would pick it, and only the
    // path prefix rules it out.
    const f = fakes('android', [{ name: ALBUM_NAME, identifier: '/storage/emulated/0/DCIM/other' }, { name: ALBUM_NAME, identifier: `${ALBUMS_PATH}/${ALBUM_NAME}` }])
    expect(await f.side('saveImageToGallery', png)).toEqual({ isSuccess: true, filePath: `${ALBUMS_PATH}/${ALBUM_NAME}/poster_1234.png` })
    expect(f.saved).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'poster_1234' }])
    expect(f.made).toEqual([])
  })

  it('Android makes the album the first time', async () => {
    // The only album of that name lies outside the albums folder, so the first lookup fails and
    // one must be made.
    const f = fakes('android', [{ name: ALBUM_NAME, identifier: '/storage/emulated/0/DCIM/other' }])
    expect(await f.side('saveImageToGallery', { ...png, name: 'invite.png' })).toMatchObject({ isSuccess: true })
    expect(f.made).toEqual([ALBUM_NAME])
    // The extension is stripped from "invite.png" before the name reaches the plugin.
    expect(f.saved[0]).toMatchObject({ albumIdentifier: `${ALBUMS_PATH}/${ALBUM_NAME}`, fileName: 'invite' })
  })

  it('iOS saves to the library without an album', async () => {
    const f = fakes('ios')
    expect(await f.side('saveImageToGallery', png)).toEqual({ isSuccess: true, filePath: 'PH-1' })
    // No album identifier or file name is passed on here; the fixed name would show up in this
    // comparison.
    expect(f.saved).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=' }])
  })

  // One error is a plain object and the other a real Error; both must come out as "code: message",
  // and as a failed result, not a rejection.
  it.each([
    ['the user refused access', { code: 'accessDenied', message: 'Access to photos denied' }, 'accessDenied: Access to photos denied'],
    ['the file system failed', Object.assign(new Error('disk full'), { code: 'filesystemError' }), 'filesystemError: disk full'],
  ])('reports a failed save when %s', async (_what, error, message) => {
    const f = fakes('ios', [], error)
    expect(await f.side('saveImageToGallery', png)).toEqual({ isSuccess: false, errorMessage: message })
  })

  it('refuses to save without image bytes', async () => {
    const f = fakes('ios')
    expect(await f.side('saveImageToGallery', { quality: 100, name: null })).toEqual({ isSuccess: false, errorMessage: 'no image' })
    // The refusal comes before the plugin is called at all.
    expect(f.saved).toEqual([])
  })

  // Levels 28 and 29 sit on either side of the limit. Below it the plugin's state is translated:
  // "prompt" reads as "denied", since the user can still be asked, and "denied" as
  // "permanentlyDenied". From 29 on, and on iOS, the answer is "granted" whatever the state. The
  // last column tells whether a request reaches the file plugin.
  it.each([
    ['android', 28, 'granted', 'granted', true],
    ['android', 28, 'prompt', 'denied', true],
    ['android', 24, 'prompt-with-rationale', 'denied', true],
    ['android', 28, 'denied', 'permanentlyDenied', true],
    ['android', 29, 'prompt', 'granted', false],
    ['android', 34, 'denied', 'granted', false],
    ['ios', 0, 'denied', 'granted', false],
  ] as const)('%s at API level %s: storage permission %s reads as %s', async (platform, sdk, state, status, asks) => {
    const f = fakes(platform, [], null, state, sdk)
    expect(await f.side('storagePermissionStatus', null)).toBe(status)
    expect(await f.side('requestStoragePermission', null)).toBe(status)
    // A single entry, because the status query before it only checks and must not prompt the user.
    expect(f.asked).toEqual(asks ? ['publicStorage'] : [])
  })
})
