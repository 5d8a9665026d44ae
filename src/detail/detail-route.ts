// Route binding of "/videoDetail": the page's controllers, registered in their order. The
// player's status bar, sharing and the comment list follow with their own subsystems.

import { put } from '@/platform/nav'
import { rotatePortraitUp } from '@/platform/auto-rotate'
import { resetBrightness, setKeepScreenOn } from '@/platform/brightness-volume'
import { allowOrientations } from '@/platform/system-ui'
import { appOrientationService, PlayerFullScreen } from '@/player/player-full-screen'
import { PlayerStatusController } from '@/player/player-status-controller'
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
  let fullScreen: PlayerFullScreen | null = null
  const player = put(new PlayerController({
    ...defaultPlayerServices(() => playerDetail),
    saveWatchProgress: (positionMs, durationMs) => saveWatchProgress(state, positionMs, durationMs),
    orientation: appOrientationService,
    onDeviceOrientation: (_player, code) => fullScreen?.onDeviceOrientation(code),
    exitFullScreen: () => fullScreen?.exitFullScreen() ?? Promise.resolve(),
    exitFullScreenAndShowBars: () => fullScreen?.exitFullScreenAndShowBars() ?? Promise.resolve(),
    forcePortrait: async () => {
      await allowOrientations(['portraitUp'])
      await rotatePortraitUp()
    },
    resetBrightness,
    setKeepScreenOn,
  }))
  const page = put(new VideoDetailController(state, args))
  detail = page
  put(new StartAdCountdown({ detail: () => playerDetail, resumePlayback: () => page.resumePlayback() }))
  put(new PauseAdState())
  fullScreen = put(new PlayerFullScreen(player))
  put(new PlayerStatusController())
}
