// Route binding of "/videoDetail": the page's controllers, registered in their order. The
// player's status bar, sharing and the comment list follow with their own subsystems.

import { put } from '@/platform/nav'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/player-ads'
import { StartAdCountdown } from '@/player/start-ad-countdown'
import { saveWatchProgress } from './history-controller'
import { playerDetailOf } from './detail-player'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

export function bindVideoDetail(args: unknown): void {
  const state = new VideoDetailState()
  let detail: VideoDetailController | null = null
  const playerDetail = playerDetailOf(state, () => detail)
  put(new PlayerController({
    ...defaultPlayerServices(() => playerDetail),
    saveWatchProgress: (positionMs, durationMs) => saveWatchProgress(state, positionMs, durationMs),
  }))
  const page = put(new VideoDetailController(state, args))
  detail = page
  put(new StartAdCountdown({ detail: () => playerDetail, resumePlayback: () => page.resumePlayback() }))
  put(new PauseAdState())
}
