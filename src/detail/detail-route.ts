// Route binding of "/videoDetail": the page's controllers, registered in their order. The
// player's status bar, sharing and the comment list follow with their own subsystems.

import { put } from '@/platform/nav'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/player-ads'
import { saveWatchProgress } from './history-controller'
import { playerDetailOf } from './detail-player'
import { PlayerAdLayerController } from './player-ad-layer-controller'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

export function bindVideoDetail(args: unknown): void {
  const state = new VideoDetailState()
  const playerDetail = playerDetailOf(state)
  put(new PlayerController({
    ...defaultPlayerServices(() => playerDetail),
    saveWatchProgress: (positionMs, durationMs) => saveWatchProgress(state, positionMs, durationMs),
  }))
  const detail = put(new VideoDetailController(state, args))
  put(new PlayerAdLayerController(() => detail.goToLogin()))
  put(new PauseAdState())
}
