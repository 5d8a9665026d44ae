// The phone's side of the "brightness_volume" channel, over the community screen-brightness and
// keep-awake plugins. No maintained plugin sets the media volume, so volume is the player's own:
// its video element's, which iOS keeps at 1 (only the hardware buttons change it there).
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake'
import type { ScreenBrightnessPlugin } from '@capacitor-community/screen-brightness'
import { argOf, clamp01, playerVolume, setPlayerVolume } from './brightness-volume'
import { PlatformError, type StandIn } from './channel'
import type { PlatformName } from './types'

/** What Android's brightness plugin reads and takes for "the window follows the system". */
const ANDROID_SYSTEM_BRIGHTNESS = -1
/** Android can't read the system's level; a swipe starts from the middle then. */
const UNKNOWN_LEVEL = 0.5

export interface BrightnessVolumePlugins {
  brightness: Pick<ScreenBrightnessPlugin, 'getBrightness' | 'setBrightness'>
  keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>
  platform: () => PlatformName
}

export function brightnessVolumePhoneSide(plugins: BrightnessVolumePlugins): StandIn {
  // iOS sets the system's own brightness: the level found before the app's first change is
  // what the reset puts back.
  let levelBeforeApp: number | null = null

  async function currentLevel(): Promise<number> {
    const { brightness } = await plugins.brightness.getBrightness()
    return typeof brightness === 'number' && brightness >= 0 ? clamp01(brightness) : UNKNOWN_LEVEL
  }

  return async (method, args) => {
    switch (method) {
      case 'brightness':
        return currentLevel()
      case 'setBrightness': {
        const level = clamp01(argOf(args, 'brightness'))
        if (plugins.platform() === 'ios' && levelBeforeApp === null) levelBeforeApp = await currentLevel()
        await plugins.brightness.setBrightness({ brightness: level })
        return null
      }
      case 'resetCustomBrightness':
        if (plugins.platform() === 'ios') {
          if (levelBeforeApp === null) return null
          await plugins.brightness.setBrightness({ brightness: levelBeforeApp })
          levelBeforeApp = null
          return null
        }
        await plugins.brightness.setBrightness({ brightness: ANDROID_SYSTEM_BRIGHTNESS })
        return null
      case 'volume':
        return playerVolume()
      case 'setVolume':
        setPlayerVolume(argOf(args, 'volume'))
        return null
      case 'keepOn':
        if (argOf(args, 'on') === true) await plugins.keepAwake.keepAwake()
        else await plugins.keepAwake.allowSleep()
        return null
      default:
        throw new PlatformError('unimplemented', method)
    }
  }
}
