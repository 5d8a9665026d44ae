// Route binding of "/videoDetail": the page's controllers, registered in their order. The player
// controller comes first (from the player module, once installed); the pause-ad state, the
// player's status bar, sharing and the comment list follow with their own subsystems.

import { put } from '@/platform/nav'
import { registerDetailPlayer } from './detail-player'
import { PlayerAdLayerController } from './player-ad-layer-controller'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

export function bindVideoDetail(args: unknown): void {
  registerDetailPlayer()
  const detail = put(new VideoDetailController(new VideoDetailState(), args))
  put(new PlayerAdLayerController(() => detail.goToLogin()))
}
