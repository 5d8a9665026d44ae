// The player's state holder on the detail page: the native player handle, the observable
// playback state the overlays read, the bullet-comment settings and engine, and the start of an
// episode (address resolution, user agent and header choice, configuration, prepare). What the
// player needs of its neighbours (the detail page, the watch history, downloads, the device
// channels) comes in through PlayerServices, so each can be stood in for in tests.

import { ref, shallowRef, watch } from 'vue'
import { Controller, lookupHere } from '@/platform/nav'
import { currentConnectivity, type Connectivity } from '@/platform/connectivity'
import { platformName } from '@/platform/device'
import { onAppStateChange } from '@/platform/lifecycle'
import { debugLog } from '@/platform/log'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { readText } from '@/ads/ad-item'
import { CountdownTimer } from '@/platform/countdown-timer'
import { readPrefDouble, readPrefString } from '@/store/prefs'
import { refreshWatchHistory } from '@/store/session'
import { screenLongSide } from '@/ui/scaler'
import { DanmakuController } from './danmaku-controller'
import { createNativePlayer, SEEK_MODE_ACCURATE, type NativePlayerConfig, type NativeVideoPlayer } from './native-player'
import { hasStartAd, PauseAdState } from './ads/player-ads'
import { PlayerStatusController } from './player-status-controller'
import type { PlayerDetail } from './player-detail'
import { emptyParseResult, PlayUrlParser, sourceText, type PlayOptions, type PlayUrlParseResult } from '@/net/play-url-parser'

export const PREF_DM_FULL_SCREEN_SIZE = 'qv_dm_full_screen_size'
export const PREF_DM_FULL_SCREEN_AREA = 'qv_dm_full_screen_area'
export const PREF_DM_FULL_SCREEN_OPACITY = 'qv_dm_full_screen_font_opacity'
export const PREF_DM_COLOR = 'qv_dm_color'
export const DEFAULT_BULLET_COLOR = 'rgb(255, 255, 255)'

/** The screen-orientation channel as the player starts and ends it. */
export interface OrientationService {
  initOrientationChannel(): void
  setOrientationListener(listener: (code: number) => void): void
  disposeOrientationChannel(): void
}

/** The player's neighbours. Only `detail` has no stand-in: the detail page must hand itself in. */
export interface PlayerServices {
  detail(): PlayerDetail
  /** Writes the watch history of the current episode. */
  saveWatchProgress(positionMs: number, durationMs: number): Promise<unknown>
  /** The path of a finished download of that episode, or "". */
  findCompletedSectionFile(vodId: number, url: string): Promise<string>
  connectivity(): Promise<Connectivity>
  pauseAdState(): PauseAdState | null
  /** Sends the episode to the television again while casting. */
  castAgain(): void
  orientation: OrientationService | null
  /** What a device turn does to the player (full screen in landscape, portrait back). */
  onDeviceOrientation(player: PlayerController, code: number): void
  exitFullScreen(): Promise<void>
  /** Leaves full screen with the bars shown, without closing the pause ad. */
  exitFullScreenAndShowBars(): Promise<void>
  forcePortrait(): Promise<void>
  resetBrightness(): Promise<void>
  setKeepScreenOn(on: boolean): Promise<void>
  /** Rebuilds the control overlay so that its play button follows the paused flag. */
  rebuildControlOverlay(): void
  /** Closes the page's open full-screen side panel or share sheet; whether one was open. */
  closeOpenSheet(): boolean
  onAppStateChange(listener: (active: boolean) => void): () => void
  /** The native player the video surface makes on its first build (player id "default"). */
  createNativePlayer(playerId: string): NativeVideoPlayer | null
  /** Puts the bullet comments of that second of the video on screen. */
  feedDanmakuAtSecond(second: number, list: unknown[]): void
  /** Sizes the bullet-comment area for the current mode. */
  layoutDanmakuArea(): void
  /** Network kind, battery and clock of the full-screen status bar read again. */
  refreshPlayerStatus(): void
}

function noService(): Promise<void> {
  return Promise.resolve()
}

export function defaultPlayerServices(detail: () => PlayerDetail): PlayerServices {
  // The page that makes the services, also when the player's events come while another is on top.
  const page = lookupHere()
  return {
    detail,
    // The watch history and the downloads install their own when they are wired to the page.
    saveWatchProgress: () => Promise.resolve({}),
    findCompletedSectionFile: () => Promise.resolve(''),
    connectivity: currentConnectivity,
    pauseAdState: () => page.tryFind(PauseAdState),
    castAgain: () => undefined,
    orientation: null,
    onDeviceOrientation: () => undefined,
    exitFullScreen: noService,
    exitFullScreenAndShowBars: noService,
    forcePortrait: noService,
    resetBrightness: noService,
    setKeepScreenOn: noService,
    rebuildControlOverlay: () => undefined,
    closeOpenSheet: () => false,
    onAppStateChange,
    createNativePlayer,
    // The bullet-comment engine installs these when it is wired to the player.
    feedDanmakuAtSecond: () => undefined,
    layoutDanmakuArea: () => undefined,
    refreshPlayerStatus: () => {
      page.tryFind(PlayerStatusController)?.refreshStatus().catch((error: unknown) => debugLog('status refresh failed', error))
    },
  }
}

/** Native calls are not awaited; their failures only go to the debug log. */
function fire(what: string, call: Promise<unknown> | undefined): void {
  call?.catch((error: unknown) => debugLog(`native player: ${what} failed`, error))
}

/** An episode map's address, trimmed; "" when it has none. */
function episodeUrl(episode: Record<string, unknown>): string {
  const raw = episode.url
  return (typeof raw === 'string' ? raw : raw === undefined || raw === null ? '' : String(raw)).trim()
}

/** Header lines as the native player takes them: one "Name: value" a line, none for "". */
export function headerLines(headers: string): string[] {
  return headers === '' ? [] : headers.split('\n')
}

/** Why a resume leaves the video still. */
export type PlaybackHold = 'background' | 'noPermission' | 'trySeeEnded' | 'startAd' | 'pauseAd' | 'away' | 'casting'

export class PlayerController extends Controller {
  /** The app is in the background; orientation reports are ignored meanwhile. */
  backgroundPaused = false
  /** Milliseconds since the epoch of the last entry into full screen. */
  fullScreenEnteredAt = 1
  /** Hides the mobile-data warning after five seconds. */
  readonly warningCountdown = new CountdownTimer(1000, 5000)
  /** Durations are whole milliseconds. */
  readonly position = ref(0)
  readonly duration = ref(0)
  readonly bufferedPosition = ref(0)
  /** 0 to 99 while buffering. */
  readonly bufferingPercent = ref(0)
  readonly fullScreenFontSize = ref(16)
  readonly fullScreenDisplayArea = ref(0.5)
  readonly bulletOpacity = ref(1)
  /** Play as soon as the native player is prepared; off while a start ad is due or while casting. */
  readonly autoPlay = ref(true)
  readonly preparing = ref(true)
  readonly buffering = ref(false)
  readonly seekDragging = ref(false)
  readonly seekPreview = ref<number | null>(null)
  readonly fullScreen = ref(false)
  readonly paused = ref(true)
  /** Playback failed for good; the overlays show the error view. */
  readonly playbackFailed = ref(false)
  /** The failure came while the device had no network, so the view blames the network, not the source. */
  readonly failedOffline = ref(false)
  /** 0 default, 1 fill, 2 stretch. */
  readonly scaleMode = ref(0)
  readonly subtitleText = ref('')
  /** The first prepared report since the last reset has come; it selects the retry rule on errors. */
  readonly preparedOnce = ref(false)
  /** The native player has this start's address and its first frame is not on screen yet. */
  private readonly framePending = ref(false)
  readonly locked = ref(false)
  readonly parseResult = shallowRef<PlayUrlParseResult>(emptyParseResult())
  readonly bulletColor = ref(DEFAULT_BULLET_COLOR)
  nativePlayer: NativeVideoPlayer | null = null
  backHandlerRoute: string | null = null
  backHandler: (() => Promise<boolean>) | null = null
  readonly danmaku = new DanmakuController()
  /**
   * The bullets' speed multiplier, kept even while the bullets are paused so that they follow
   * the playback speed when they resume; the engine reads it.
   */
  readonly danmakuSpeedFactor = ref(1)

  readonly services: PlayerServices
  /** The shared configuration handed to the native player; made on the first start. */
  private config: NativePlayerConfig | null = null
  /** Counts starts, so that a superseded start never prepares its address after a newer one. */
  private startGeneration = 0
  private unbindSubtitleAdded: (() => void) | null = null
  private stopObservingLifecycle: (() => void) | null = null

  constructor(services: PlayerServices) {
    super()
    this.services = services
  }

  override onInit(): void {
    this.fullScreenFontSize.value = readPrefDouble(PREF_DM_FULL_SCREEN_SIZE, 16)
    this.fullScreenDisplayArea.value = readPrefDouble(PREF_DM_FULL_SCREEN_AREA, 0.5)
    this.bulletOpacity.value = readPrefDouble(PREF_DM_FULL_SCREEN_OPACITY, 1)
    this.warningCountdown.setTickCallback((remaining) => {
      if (remaining === 0) this.detail().state.mobileDataWarning = false
    })
    this.backHandler = () => this.handleFullScreenBack()
    this.bulletColor.value = readPrefString(PREF_DM_COLOR, DEFAULT_BULLET_COLOR)
    const orientation = this.services.orientation
    if (orientation) {
      orientation.initOrientationChannel()
      orientation.setOrientationListener((code) => {
        // A turn while the app is away must not change the layout it comes back to.
        if (!this.backgroundPaused) this.services.onDeviceOrientation(this, code)
      })
    }
    fire('keep-on', this.services.setKeepScreenOn(true))
    this.stopObservingLifecycle = this.services.onAppStateChange((active) => {
      if (active) this.onAppResumed()
      else this.onAppInactive()
    })
  }

  override onClose(): void {
    // The page going away: portrait, brightness, keep-on and the history upload.
    this.leavePlayer()
    this.warningCountdown.cancelCountdown()
    this.danmaku.disposeEngine()
    this.services.orientation?.disposeOrientationChannel()
    const player = this.nativePlayer
    if (player) {
      fire('stop', player.stop())
      fire('destroy', player.destroy())
    }
    this.unbindSubtitleAdded?.()
    this.unbindSubtitleAdded = null
    this.nativePlayer = null
    this.backHandlerRoute = null
    this.backHandler = null
    this.stopObservingLifecycle?.()
    this.stopObservingLifecycle = null
  }

  private detail(): PlayerDetail {
    return this.services.detail()
  }

  /**
   * Stops whatever plays and starts the selected episode; completes once the episode's address
   * is with the native player, or the start gave up.
   */
  async startPlayback(): Promise<void> {
    this.stopAndResetPlayer()
    this.resetParseResult()
    void this.checkNetworkKind()
    await this.launchStart()
  }

  /**
   * After an error before the first prepared report: the start again, asking only the parse
   * services after the one that answered last.
   */
  async playNextParseAddress(): Promise<void> {
    this.stopAndResetPlayer()
    void this.launchStart()
  }

  private launchStart(): Promise<void> {
    const generation = ++this.startGeneration
    return this.startSelectedEpisode(generation).catch((error: unknown) => {
      debugLog('playback start failed', error)
      // Odd detail data (no episode map at the index) shows the error view, not an endless spinner.
      if (!this.superseded(generation)) this.failPlayback()
    })
  }

  private async checkNetworkKind(): Promise<void> {
    try {
      if ((await this.services.connectivity()) === 'mobile') this.detail().state.mobileDataWarning = true
    } catch (error) {
      debugLog('network kind unknown', error)
    }
  }

  private async startSelectedEpisode(generation: number): Promise<void> {
    const state = this.detail().state
    if (state.episodes.length === 0) return
    if (state.casting) await this.playSelectedEpisodeWhileCasting(generation)
    else await this.playSelectedEpisode(generation)
  }

  private superseded(generation: number): boolean {
    return generation !== this.startGeneration
  }

  /** Playback has failed for good; the view then says whether the network was down. */
  failPlayback(): void {
    this.playbackFailed.value = true
    this.failedOffline.value = false
    const generation = this.startGeneration
    this.services.connectivity().then((connectivity) => {
      if (!this.superseded(generation) && this.playbackFailed.value) this.failedOffline.value = connectivity === 'none'
    }, (error: unknown) => debugLog('network kind unknown', error))
  }

  /**
   * Where playback goes at the end of an episode: the next one, or, without a network, the next
   * one that is downloaded; null when it stops there (after the last, or nothing downloaded).
   */
  async nextEpisodeIndex(): Promise<number | null> {
    const state = this.detail().state
    const from = state.episodeIndex
    const episodes = [...state.episodes]
    if (from >= episodes.length - 1) return null
    let offline = false
    try {
      offline = (await this.services.connectivity()) === 'none'
    } catch (error) {
      debugLog('network kind unknown', error)
    }
    if (!offline) return from + 1
    for (let index = from + 1; index < episodes.length; index++) {
      const episode = episodes[index]
      const url = episode !== null && typeof episode === 'object' ? episodeUrl(episode as Record<string, unknown>) : ''
      if (url !== '' && (await this.services.findCompletedSectionFile(state.vodId, url)) !== '') return index
    }
    return null
  }

  private selection(): { source: Record<string, unknown>; url: string; loop: boolean } {
    const detail = this.detail()
    const source = detail.currentPlaySource()
    const url = episodeUrl(detail.currentEpisode())
    // The last episode loops; earlier ones end, and the completion moves to the next.
    const loop = detail.state.episodeIndex === detail.state.episodes.length - 1
    return { source, url, loop }
  }

  private async playSelectedEpisode(generation: number): Promise<void> {
    const { source, url, loop } = this.selection()
    const state = this.detail().state
    const localFile = await this.services.findCompletedSectionFile(state.vodId, url)
    if (this.superseded(generation)) return
    let playUrl: string
    let subtitleUrl: string | null = null
    if (localFile === '') {
      const result = await PlayUrlParser.resolvePlayUrlFrom(url, source, this.parseResult.value.parserIndex)
      if (this.superseded(generation)) return
      playUrl = PlayUrlParser.encodeUrlUnlessEncoded(result.url)
      subtitleUrl = result.subtitleUrl === null ? null : PlayUrlParser.encodeUrlUnlessEncoded(result.subtitleUrl)
      this.parseResult.value = result
    } else {
      playUrl = `file://${localFile}`
    }
    this.autoPlay.value = !this.hasStartAd()
    const player = this.nativePlayer
    if (!player) return
    const options: PlayOptions = {
      user_agent: sourceText(source, 'user_agent'),
      headers: sourceText(source, 'headers'),
    }
    if (this.parseResult.value.parsed) {
      PlayUrlParser.applyParseAfterConfig(this.parseResult.value.url, options, source)
    }
    this.configurePlayerSource(options.headers, loop, player, options.user_agent, playUrl, subtitleUrl)
    this.setPlaybackPosition(state.playPosition)
    this.framePending.value = true
    fire('prepare', player.prepare())
  }

  /** The native player reports the start's first frame on screen. */
  onFirstFrame(): void {
    this.framePending.value = false
  }

  /**
   * Resolves once the start's first frame is on screen, the start failed, or no address went to
   * the native player (no episode, casting, a newer stop).
   */
  firstFrame(): Promise<void> {
    return new Promise((resolve) => {
      const stop = watch(() => this.framePending.value && !this.playbackFailed.value, (pending) => {
        if (pending) return
        queueMicrotask(() => stop())
        resolve()
      }, { immediate: true, flush: 'sync' })
    })
  }

  private async playSelectedEpisodeWhileCasting(generation: number): Promise<void> {
    const { source, url, loop } = this.selection()
    const result = await PlayUrlParser.resolvePlayUrlFrom(url, source)
    if (this.superseded(generation)) return
    const playUrl = PlayUrlParser.encodeUrlUnlessEncoded(result.url)
    // The television plays; the local player is prepared but stays still.
    this.autoPlay.value = false
    const player = this.nativePlayer
    if (player) {
      this.configurePlayerSource(sourceText(source, 'headers'), loop, player, sourceText(source, 'user_agent'), playUrl, null)
      this.setPlaybackPosition(this.detail().state.playPosition)
      fire('prepare', player.prepare())
    }
    this.services.castAgain()
  }

  private configurePlayerSource(
    headers: string,
    loop: boolean,
    player: NativeVideoPlayer,
    userAgent: string,
    playUrl: string,
    subtitleUrl: string | null,
  ): void {
    const lines = headerLines(headers)
    fire('setLoop', player.setLoop(loop))
    this.config ??= {
      mNetworkTimeout: 15000,
      mNetworkRetryCount: 2,
      mClearFrameWhenStop: true,
      mUserAgent: '',
      httpHeaders: [],
      mCustomHeaders: [],
      mMaxBufferDuration: 300000,
    }
    this.config.mUserAgent = userAgent
    this.config.httpHeaders = lines
    this.config.mCustomHeaders = [...lines]
    this.config.mMaxBufferDuration = 300000
    fire('setConfig', player.setConfig({ ...this.config }))
    // Every source plays at the chosen speed: a reset of the page sets it back to 1.0, and a
    // player that kept the old rate would run faster than the speed panel says.
    this.setPlaybackRate(this.detail().state.playbackSpeed)
    this.unbindSubtitleAdded?.()
    this.unbindSubtitleAdded = null
    if (subtitleUrl !== null && subtitleUrl !== '') {
      fire('addExtSubtitle', player.addExtSubtitle(subtitleUrl))
      this.unbindSubtitleAdded = player.on('subtitleAdded', ({ trackIndex, url }) => {
        if (url === subtitleUrl) fire('selectExtSubtitle', player.selectExtSubtitle(trackIndex, true))
      })
    }
    fire('setUrl', player.setUrl(playUrl))
  }

  /** Stops the native player (not awaited, failures ignored) and resets the per-start flags. */
  stopAndResetPlayer(): void {
    fire('stop', this.nativePlayer?.stop())
    this.preparing.value = true
    this.buffering.value = false
    this.seekDragging.value = false
    this.seekPreview.value = null
    this.paused.value = false
    this.playbackFailed.value = false
    this.failedOffline.value = false
    this.subtitleText.value = ''
    this.preparedOnce.value = false
    this.framePending.value = false
  }

  resetParseResult(): void {
    this.parseResult.value = emptyParseResult()
  }

  setPlaybackPosition(positionMs: number): void {
    this.position.value = positionMs
  }

  /** Whole milliseconds; the bullets on screen go, since they belong to the old position. */
  async seekToMs(positionMs: number): Promise<void> {
    this.clearDanmaku()
    await this.nativePlayer?.seekTo(positionMs, SEEK_MODE_ACCURATE)
  }

  /** The native player's rate; the bullets move at the same speed. */
  setPlaybackRate(rate: number): void {
    fire('setRate', this.nativePlayer?.setRate(rate))
    this.danmakuSpeedFactor.value = rate
    this.danmaku.setSpeedFactor(rate)
  }

  clearDanmaku(): void {
    this.danmaku.clearBullets()
  }

  isPlayerPaused(): boolean {
    return this.paused.value
  }

  isFullScreenFlag(): boolean {
    return this.fullScreen.value
  }

  hasStartAd(): boolean {
    const state = this.detail().state
    return hasStartAd({
      fullScreen: this.fullScreen.value,
      permissionInfo: state.permissionInfo,
      initAdvertList: state.initAdvertList,
    })
  }

  /** Pauses; with skipAd no pause ad follows (the app going away, the bullet input, a rewarded video). */
  pauseVideo(skipAd = false): void {
    this.danmaku.pauseDanmaku()
    fire('pause', this.nativePlayer?.pause())
    this.paused.value = true
    if (skipAd || !AdSdkBridge.sdkReady) return
    // The operator's own pause ad is the control overlay's to show.
    const adState = this.services.pauseAdState()
    if (!adState?.isSdk.value) return
    if (this.detail().state.pauseAdShowing) return
    const platform = platformName()
    if (platform === 'android' || (platform === 'ios' && !this.fullScreen.value)) {
      void this.showPauseAd(adState)
    }
  }

  /** Asks the ad SDK for the pause interstitial of the chosen pause ad. */
  async showPauseAd(adState: PauseAdState): Promise<void> {
    trackAdApplyEvent('video_pause')
    const callbacks = new AdCallbacks({
      closeOnClick: this.fullScreen.value,
      onInterstitialClick: (set) => {
        if (set.closeOnClick) void AdSdkBridge.closeInterstitialAd().catch((e: unknown) => debugLog('closeInterstitial failed', e))
      },
      onError: () => {
        this.closePauseAd()
        logAdErrorEvent('video_pause')
      },
      onShow: () => logAdShowEvent('video_pause'),
      onClose: () => this.closePauseAd(),
    })
    const adId = readText(adState.item.value.req_content) ?? ''
    const width = this.fullScreen.value ? Math.trunc(screenLongSide() / 2) : 0
    try {
      await AdSdkBridge.showInterstitialAd(callbacks, adId, width)
    } catch (error) {
      debugLog('pause interstitial failed', error)
    }
  }

  closePauseAd(): void {
    this.detail().state.pauseAdShowing = false
  }

  /**
   * What holds the video still, or null when nothing does. Every way back to playing (the
   * login and VIP round trips, the return to the foreground, the start ad's end, the poster,
   * the sheets, the end of casting, the prepared stream) asks this first: whoever lifts a hold
   * clears its flag before resuming.
   */
  playbackHold(): PlaybackHold | null {
    const state = this.detail().state
    if (this.backgroundPaused) return 'background'
    if (state.noPermission) return 'noPermission'
    if (state.trySeeEnded) return 'trySeeEnded'
    if (state.startAdShowing) return 'startAd'
    if (state.pauseAdShowing) return 'pauseAd'
    if (state.awayForLoginOrVip) return 'away'
    if (state.casting) return 'casting'
    return null
  }

  /** Resumes the bullets and the picture unless something holds the video still; never fails. */
  resumePlayback(): void {
    try {
      const hold = this.playbackHold()
      if (hold !== null) {
        debugLog(`resume held: ${hold}`)
        return
      }
      this.danmaku.resumeDanmaku()
      this.paused.value = false
      fire('play', this.nativePlayer?.play())
      this.services.rebuildControlOverlay()
    } catch (error) {
      debugLog('resumePlayback failed', error)
    }
  }

  /**
   * Keeps the resume point current, at most once every two seconds of playback. A position
   * under one second is never written to the watch history: the forced save at the prepared
   * report would otherwise replace the stored resume point by 0.
   */
  recordProgress(positionMs: number, force = false): void {
    const state = this.detail().state
    const seconds = Math.trunc(positionMs / 1000)
    if (!force && (seconds === 0 || seconds % 2 === 1 || seconds === Math.trunc(state.playPosition / 1000))) return
    state.playPosition = positionMs
    if (seconds === 0) return
    this.services.saveWatchProgress(positionMs, this.duration.value)
      .catch((error: unknown) => debugLog('watch progress not saved', error))
  }

  /** A try-see video pauses once when its allowed time is used up. */
  checkTrySeeEnd(positionMs: number): void {
    const state = this.detail().state
    if (!state.trySee || state.trySeeEnded || positionMs < state.trySeeDuration) return
    this.pauseVideo()
    state.trySeeEnded = true
  }

  /** The back key in full screen leaves full screen (unless locked) and never pops the page. */
  async handleFullScreenBack(): Promise<boolean> {
    // Outside full screen the key belongs to the page.
    if (!this.fullScreen.value) return true
    // An open panel or sheet goes first, as a sheet over the player would.
    if (this.services.closeOpenSheet()) return false
    if (!this.locked.value) {
      this.services.exitFullScreen().catch((error: unknown) => debugLog('exitFullScreen failed', error))
    }
    return false
  }

  onAppInactive(): void {
    this.backgroundPaused = true
    this.pauseVideo(true)
  }

  /** Back from the background: the pause ad again, or the video goes on. */
  onAppResumed(): void {
    this.backgroundPaused = false
    this.services.refreshPlayerStatus()
    const detail = this.detail()
    // A try-see cover, a start ad or a trip away keeps the video still, and no pause ad comes over it.
    if (detail.isDetailOverlayOpen() || this.playbackHold() !== null) return
    const adState = this.services.pauseAdState()
    if (AdSdkBridge.sdkReady && adState?.isSdk.value && !detail.state.pauseAdShowing) {
      void this.showPauseAd(adState)
      return
    }
    this.resumePlayback()
  }

  /** Clean-up when the player's page goes away. */
  leavePlayer(): void {
    this.services.forcePortrait().catch((error: unknown) => debugLog('portrait failed', error))
    this.services.resetBrightness().catch((error: unknown) => debugLog('resetBrightness failed', error))
    this.services.setKeepScreenOn(false).catch((error: unknown) => debugLog('keep-on failed', error))
    refreshWatchHistory().catch((error: unknown) => debugLog('refreshWatchHistory failed', error))
  }
}
