// The player's entries into casting and its way out. Both cast buttons (the portrait bar's and
// the full-screen one's) set the one casting flag, so the cast overlay shows and the app's
// resume and orientation rules hold still while the television plays; "退出投屏" clears it.

import { put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { CastController, type CastServices } from './cast-controller'

/** Delay between pausing the local video and opening the device search. */
export const OPEN_SEARCH_DELAY_MS = 200
/** After leaving full screen, the time the layout needs before the video pauses. */
export const FULL_SCREEN_SETTLE_MS = 300

/** What casting touches of the player. */
export interface CastingPlayer {
  pauseVideo(skipAd?: boolean): void
  resumePlayback(): void
}

/** The flag of the detail state that the overlay stack reads. */
export interface CastingState {
  casting: boolean
}

/** The page's cast controller, registered once (a second call hands back the first). */
export function registerCastController(services: CastServices): CastController {
  return put(new CastController(services))
}

function later(ms: number, what: string, step: () => void | Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      Promise.resolve().then(step).catch((error: unknown) => debugLog(`cast: ${what} failed`, error)).finally(resolve)
    }, ms)
  })
}

/** The portrait cast button: pause, flag, and the device search 200 ms later. */
export function startCasting(player: CastingPlayer, state: CastingState, cast: CastController): Promise<void> {
  player.pauseVideo()
  state.casting = true
  return later(OPEN_SEARCH_DELAY_MS, 'openDeviceSearch', () => cast.openDeviceSearch())
}

/** The full-screen cast button: back to portrait first, then as the portrait button. */
export async function castFromFullScreen(
  player: CastingPlayer,
  state: CastingState,
  cast: CastController,
  exitFullScreen: () => Promise<void>,
): Promise<void> {
  await exitFullScreen()
  await later(FULL_SCREEN_SETTLE_MS, 'pause', () => {
    player.pauseVideo()
    state.casting = true
  })
  await later(OPEN_SEARCH_DELAY_MS, 'openDeviceSearch', () => cast.openDeviceSearch())
}

/** "退出投屏": device cleared, television stopped, flag off, the local video on. */
export function stopCasting(cast: CastController, state: CastingState, player: CastingPlayer): void {
  cast.deviceId.value = ''
  cast.deviceName.value = ''
  cast.channel?.stop().catch((error: unknown) => debugLog('cast: stop failed', error))
  state.casting = false
  player.resumePlayback()
}
