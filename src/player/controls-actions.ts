// The controls' play/pause toggle with its pause-ad choice, and the hooks that the bars' share
// and side-sheet buttons call (the full-screen sheets by default; a feature may put its own).

import { pickRandomAdvert } from '@/ads/pick-random-advert'
import type { ControlOverlayState } from './control-overlay-state'
import { adsAllowedForVideo, type PauseAdState } from './player-ads'
import { openSidePanel, shareSheetShown } from './side-panels'
import type { PlayerController } from './player-controller'

export interface PlayerBarHooks {
  /** Opens the full-screen share-method sheet. */
  showShareSheet(): void
  /** Opens a full-screen side sheet. */
  openSideSheet(sheet: 'episodes' | 'speed' | 'sources' | 'aspect'): void
}

export const playerBarHooks: PlayerBarHooks = {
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
