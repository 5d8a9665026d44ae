// The controls' play/pause toggle with its pause-ad choice.

import { pickRandomAdvert } from '@/ads/pick-random-advert'
import type { ControlOverlayState } from './control-overlay-state'
import { adsAllowedForVideo, type PauseAdState } from '../ads/player-ads'
import type { PlayerController } from '../player-controller'

/**
 * Both directions show the controls, which restarts their auto-hide. An ad is looked for only on
 * the way into a pause, and a null pauseAd means a plain pause.
 */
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
    // An empty map is the "no ad" answer; letting it through would raise the pause ad with nothing
    // to show.
    if (Object.keys(item).length > 0) {
      pauseAd.choose(item)
      chosen = true
    }
  }
  player.pauseVideo()
  // By now choose has stored the ad, so whoever reacts to this flag finds the new item and not the
  // one from an earlier pause.
  if (chosen) state.pauseAdShowing = true
}
