// The controls' play/pause toggle with its pause-ad choice, and the hooks that the bars' cast,
// share and side-sheet buttons call. Casting and sharing install their hooks when they are
// wired to the player; until then those buttons do the player's own part only.

import { debugLog } from '@/platform/log'
import { pickRandomAdvert } from '@/ads/pick-random-advert'
import type { ControlOverlayState } from './control-overlay-state'
import { adsAllowedForVideo, type PauseAdState } from './player-ads'
import { openSidePanel, shareSheetShown } from './side-panels'
import type { PlayerController } from './player-controller'

export interface PlayerBarHooks {
  /** Opens the cast device search. */
  openDeviceSearch(): void
  /** Opens the full-screen share-method sheet. */
  showShareSheet(): void
  /** Opens a full-screen side sheet. */
  openSideSheet(sheet: 'episodes' | 'speed' | 'sources' | 'aspect'): void
}

export const playerBarHooks: PlayerBarHooks = {
  openDeviceSearch: () => debugLog('cast search not wired'),
  showShareSheet: () => {
    shareSheetShown.value = true
  },
  openSideSheet: (sheet) => {
    openSidePanel.value = sheet
  },
}

export function setPlayerBarHooks(hooks: Partial<PlayerBarHooks>): void {
  Object.assign(playerBarHooks, hooks)
}

export function togglePlayPause(
  player: PlayerController,
  controls: ControlOverlayState,
  pauseAd: PauseAdState | null,
  pauseAdvertList: () => unknown[],
): void {
  if (player.isPlayerPaused()) {
    controls.showControls()
    player.closePauseAd()
    player.resumePlayback()
    return
  }
  controls.showControls()
  const state = player.services.detail().state
  let chosen = false
  if (pauseAd && adsAllowedForVideo(state.permissionInfo)) {
    const item = pickRandomAdvert(pauseAdvertList())
    if (Object.keys(item).length > 0) {
      pauseAd.choose(item)
      chosen = true
    }
  }
  player.pauseVideo()
  if (chosen) state.pauseAdShowing = true
}

/** The portrait cast button: pause, mark casting, and open the search 200 ms later. */
export function startCasting(player: PlayerController, later: (run: () => void, ms: number) => void = setTimeout): void {
  player.pauseVideo()
  player.services.detail().state.casting = true
  later(() => playerBarHooks.openDeviceSearch(), 200)
}

/** The full-screen cast button: portrait first, then the same as the portrait button. */
export async function castFromFullScreen(
  player: PlayerController,
  exitFullScreen: () => Promise<void>,
  later: (run: () => void, ms: number) => void = setTimeout,
): Promise<void> {
  await exitFullScreen()
  later(() => {
    player.pauseVideo()
    player.services.detail().state.casting = true
    later(() => playerBarHooks.openDeviceSearch(), 200)
  }, 300)
}
