// The phone sides of the app's channels, put in place at start-up on the phone only. Each is
// TypeScript over maintained plugins; the browser keeps its stand-ins.
import { KeepAwake } from '@capacitor-community/keep-awake'
import { Media } from '@capacitor-community/media'
import { ScreenBrightness } from '@capacitor-community/screen-brightness'
import { Device } from '@capacitor/device'
import { FileTransfer } from '@capacitor/file-transfer'
import { Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { BRIGHTNESS_VOLUME_CHANNEL } from './brightness-volume'
import { brightnessVolumePhoneSide } from './brightness-volume-phone'
import { lookupCallbackHandle } from './callback-handles'
import { registerPhoneSide } from './channel'
import { platformName } from './device'
import { phoneDownloader } from './downloader/phone'
import { GALLERY_CHANNEL } from './gallery'
import { galleryPhoneSide } from './gallery-phone'
import { SCREEN_ORIENTATION_CHANNEL } from './orientation-channel'
import { orientationPhoneSide, type MotionPermission } from './orientation-phone'
import { setTurnReportsAsker } from './turn-reports'

const DOWNLOADER_CHANNEL = 'cn.quorvin/downloader'
const DOWNLOADER_BACKGROUND_CHANNEL = 'cn.quorvin/downloader_background'

/** iOS's motion-access request, where the web view has one. */
function motionPermission(): MotionPermission | null {
  const type = typeof DeviceOrientationEvent === 'undefined'
    ? undefined
    : DeviceOrientationEvent as unknown as { requestPermission?: MotionPermission }
  return typeof type?.requestPermission === 'function' ? type.requestPermission.bind(type) : null
}

const orientation = orientationPhoneSide({
  events: window,
  requestPermission: motionPermission(),
})

registerPhoneSide(SCREEN_ORIENTATION_CHANNEL, orientation.side)
registerPhoneSide(BRIGHTNESS_VOLUME_CHANNEL, brightnessVolumePhoneSide({
  brightness: ScreenBrightness,
  keepAwake: KeepAwake,
  platform: platformName,
}))
registerPhoneSide(GALLERY_CHANNEL, galleryPhoneSide({
  media: Media,
  files: Filesystem,
  platform: platformName,
  androidSdkVersion: async () => (await Device.getInfo()).androidSDKVersion ?? 0,
  now: Date.now,
}))

const downloader = phoneDownloader({
  transfer: FileTransfer,
  files: Filesystem,
  store: Preferences,
  newId: () => crypto.randomUUID(),
  now: Date.now,
  runEntry: (handle) => {
    const entry = lookupCallbackHandle(handle)
    if (entry) queueMicrotask(entry)
    return entry !== null
  },
})
registerPhoneSide(DOWNLOADER_CHANNEL, downloader.side)
registerPhoneSide(DOWNLOADER_BACKGROUND_CHANNEL, downloader.background)

// The first tap on the full-screen button asks iOS for motion access, without which turning the
// phone enters no full screen (the button still does).
setTurnReportsAsker(() => orientation.askForTurnReports())
