// Route binding of "/videoDetail": the page's controllers, registered in their order.

import { put } from '@/platform/nav'
import { rotatePortraitUp } from '@/platform/auto-rotate'
import { resetBrightness, setKeepScreenOn } from '@/platform/brightness-volume'
import { allowOrientations } from '@/platform/system-ui'
import { defaultCastServices, type CastController } from '@/cast/cast-controller'
import { registerCastController } from '@/cast/casting'
import { castDetailOf } from '@/cast/detail-cast'
import { PlayUrlParser } from '@/net/play-url-parser'
import { appFullScreenServices, appOrientationService, PlayerFullScreen } from '@/player/full-screen/player-full-screen'
import { ControlOverlayKey } from '@/player/controls/control-overlay-state'
import { PlayerSheets } from '@/player/full-screen/side-panels'
import { PlayerStatusController } from '@/player/player-status-controller'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/ads/player-ads'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { DanmakuRoadController, DanmakuSession } from '@/player/danmaku/danmaku-session'
import { appDetailServices } from './detail-services'
import { saveWatchProgress } from '@/history/history-controller'
import { currentEpisode, currentPlaySource, playerDetailOf, type DetailPlayer } from './detail-player'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'
import { CommentListController } from './comment-list'
import { fetchUserCloseTime } from '@/ads/no-ad-privilege'
import { VideoShareController } from '@/detail/video-share-controller'
import { playableDownloadFile } from './downloaded-file'
import type { JsonMap } from './video-detail-state'
import type { ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { warmUpHlsJs } from '@/platform/player/hls-loader'
import { isHlsAddress } from '@/platform/player/video-element-player'

/** Whether the detail reply's play sources name an m3u8 address anywhere. */
export function namesHlsAddress(reply: ReplyMap): boolean {
  const data = reply.data
  const info = typeof data === 'object' && data !== null ? (data as JsonMap).vod_info : undefined
  const sources = typeof info === 'object' && info !== null ? (info as JsonMap).vod_url_with_player : undefined
  return Array.isArray(sources) && sources.some((source) => isPlainObject(source) && isHlsAddress(String(source.url ?? '')))
}

export function bindVideoDetail(args: unknown): void {
  const state = new VideoDetailState()
  let detail: VideoDetailController | null = null
  const playerDetail = playerDetailOf(state, () => detail)
  let danmaku: DanmakuSession | null = null
  let fullScreen: PlayerFullScreen | null = null
  let cast: CastController | null = null
  const player = put(new PlayerController({
    ...defaultPlayerServices(() => playerDetail),
    saveWatchProgress: (positionMs, durationMs) => saveWatchProgress(state, positionMs, durationMs),
    findCompletedSectionFile: (vodId, url) => playableDownloadFile(vodId, url),
    castAgain: () => cast?.castAgain(),
    feedDanmakuAtSecond: (second) => danmaku?.feedDanmakuAtSecond(second * 1000),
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
    closeOpenSheet: () => sheets.closeOpenSheet(),
  }))
  // The page's own sheets and overlay: a second video page on the stack has others.
  const sheets = put(new PlayerSheets())
  const overlay = put(new ControlOverlayKey())
  danmaku = new DanmakuSession({ state: () => playerDetail.state, player })
  const bullets = danmaku
  put(new DanmakuRoadController(bullets))
  // The player view's cast controller; registering it again from the view hands back this one.
  cast = registerCastController(defaultCastServices(
    () => castDetailOf(state, () => currentEpisode(state), () => currentPlaySource(state)),
    (url, source) => PlayUrlParser.resolvePlayUrlFrom(url, source),
  ))
  cast.followCasting(state.casting)
  // The start counts as made once its first frame is on screen: the media element needs the main
  // thread between its request and that frame, and the page's body, built after the start, would
  // hold it for as long as the body takes to build.
  const pagePlayer: DetailPlayer = {
    startPlayback: async () => {
      await player.startPlayback()
      await player.firstFrame()
    },
    stopAndResetPlayer: () => player.stopAndResetPlayer(),
    clearDanmaku: () => player.clearDanmaku(),
    pauseVideo: (skipAd) => player.pauseVideo(skipAd),
    resumePlayback: () => player.resumePlayback(),
    fullScreen: player.fullScreen,
  }
  const page = put(new VideoDetailController(state, args, {
    ...appDetailServices,
    // This entry's player, also for replies that land while another video page is on top.
    player: () => pagePlayer,
    fetchDetail: async (videoId) => {
      const reply = await appDetailServices.fetchDetail(videoId)
      // An m3u8 source: hls.js comes while the page sets up the rest of the start.
      if (namesHlsAddress(reply)) warmUpHlsJs()
      return reply
    },
    fetchUserCloseTime: () => void fetchUserCloseTime(state),
    // Every load follows a new selection: the old episode's comments go at once.
    loadDanmaku: () => {
      bullets.switchEpisode()
      void bullets.loadDanmaku()
    },
  }))
  detail = page
  put(new StartAdCountdown({ detail: () => playerDetail, resumePlayback: () => page.resumePlayback() }))
  put(new PauseAdState())
  fullScreen = put(new PlayerFullScreen(player, appFullScreenServices(sheets, overlay)))
  put(new PlayerStatusController())
  put(new VideoShareController(() => ({
    videoId: () => state.vodId.value,
    videoInfo: () => state.vodInfo.value,
    pauseVideo: () => player.pauseVideo(),
    resumePlayback: () => page.resumePlayback(),
    setShareSheetOpen: (open) => { state.shareSheetOpen.value = open },
  })))
  put(new CommentListController())
}
