/*
 * Checks the wiring done at start-up: importing phone-sides registers the phone side of each
 * channel, and the cases then call the app's own functions and see which plugin answers. The
 * plugins are replaced by fakes that write some of their calls into one shared list. That
 * registration happens once for the whole file, so the sides and what they remember last from case
 * to case, while the call list is emptied before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { readBrightness, setKeepScreenOn } from './brightness-volume'
import { MethodChannel } from './channel'
import { saveImageToGallery } from './gallery'
import { initOrientationChannel, resetOrientationChannelForTests, setOrientationListener } from './orientation-channel'
import './phone-sides'
import { askForTurnReports } from './turn-reports'

// The plugins, faked by their documented calls, to see that each channel reaches its own.
const plugins = vi.hoisted(() => {
  // Built inside vi.hoisted because the mock factories use it and because phone-sides looks for
  // requestPermission while it is being imported. Added any later, the method would not be found
  // and the request would be null for good.
  const state = { calls: [] as string[], motionRequests: 0 }
  // iOS's web view: the sensor's events come only after this request, found at start-up.
  Object.assign(globalThis.DeviceOrientationEvent ?? (globalThis.DeviceOrientationEvent = class {} as never), {
    requestPermission: async () => {
      state.motionRequests++
      return 'granted'
    },
  })
  return state
})

vi.mock('@capacitor-community/screen-brightness', () => ({
  ScreenBrightness: { getBrightness: async () => ({ brightness: 0.4 }), setBrightness: async () => undefined },
}))
vi.mock('@capacitor-community/keep-awake', () => ({
  KeepAwake: { keepAwake: async () => void plugins.calls.push('keepAwake'), allowSleep: async () => void plugins.calls.push('allowSleep') },
}))
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => ({ path: '/pictures' }),
    getAlbums: async () => ({ albums: [{ name: 'KivanoPro', identifier: '/pictures/KivanoPro' }] }),
    createAlbum: async () => undefined,
    savePhoto: async ({ albumIdentifier }: { albumIdentifier: string }) => {
      // Records the identifier it was given, so the case can tell that the album's path and not
      // its bare name was passed on.
      plugins.calls.push(`savePhoto ${albumIdentifier}`)
      return { filePath: `${albumIdentifier}/poster.png` }
    },
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: { addListener: async () => ({ remove: async () => undefined }), downloadFile: async () => ({}) },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => {
      plugins.calls.push(`get ${key}`)
      // Null is how the store says that nothing is saved under the key, so the downloader starts
      // with no tasks.
      return { value: null }
    },
    set: async () => undefined,
  },
}))

beforeEach(() => {
  // Runs after the imports, so the sides were registered without this answer; it holds for calls
  // made inside a case.
  vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
  plugins.calls.length = 0
})
afterEach(() => {
  vi.restoreAllMocks()
  resetOrientationChannelForTests()
})

describe('the phone sides at start-up', () => {
  it('answer the brightness, keep-on and album channels through their plugins', async () => {
    expect(await readBrightness()).toBe(0.4)
    await setKeepScreenOn(true)
    expect(await saveImageToGallery(new Uint8Array([1, 2]), 100, null)).toEqual({ isSuccess: true, filePath: '/pictures/KivanoPro/poster.png' })
    // The brightness fake records nothing, so only the keep-on and photo calls appear, in the
    // order they were made.
    expect(plugins.calls).toEqual(['keepAwake', 'savePhoto /pictures/KivanoPro'])
  })

  it('answer the download channels with the service over its plugins', async () => {
    const downloader = new MethodChannel('cn.quorvin/downloader')
    await downloader.invokeMethod('initialize', [1, 0])
    expect(await downloader.invokeMethod('loadTasks')).toEqual([])
    // One read of the stored tasks serves both calls; a second read would add another entry here.
    expect(plugins.calls).toEqual(['get downloader.task'])
    expect(await new MethodChannel('cn.quorvin/downloader_background').invokeMethod('didInitializeDispatcher')).toBeNull()
  })

  it('turn the sensor\'s reports into the player\'s orientation codes', async () => {
    const codes: number[] = []
    await initOrientationChannel()
    await setOrientationListener((code) => codes.push(code))
    // Beta 0 with gamma -90 means the top points left, code 4. It travels from the window event
    // through the phone side and the channel to the Android strategy, which passes it on as a
    // number.
    window.dispatchEvent(Object.assign(new Event('deviceorientation'), { alpha: 0, beta: 0, gamma: -90 }))
    await vi.waitFor(() => expect(codes).toEqual([4]))
  })

  it('give the full-screen button the iOS motion-access request, asked once', () => {
    askForTurnReports()
    askForTurnReports()
    // The count is never reset, and the one orientation object asks once in its lifetime, so this
    // has to be the only case in the file that makes the request.
    expect(plugins.motionRequests).toBe(1)
  })
})
