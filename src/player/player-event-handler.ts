// What the player does with the native player's events: buffering, positions (progress, the
// try-see stop, bullet comments), the prepared stream (resume point, start ad, auto play), the
// media length, the end of an episode, errors (retry, next parse service or the stopped flag) and
// subtitle lines. `setUpNativePlayer` makes the native player once and binds these handlers.

import { tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import type { NativeVideoPlayer, NativePlayerEvents } from './native-player'
import { adsAllowedForVideo, pickRandomNonSdkAd, pickRandomSdkAd, underStartAdDailyCap } from './ads/player-ads'
import type { PlayerController } from './player-controller'
import type { PlayerDetail } from './player-detail'
import { StartAdCountdown } from './ads/start-ad-countdown'

/** Errors after a start that are worth starting again from shortly before the failure. */
export const RETRY_ERROR_CODES: readonly number[] = [
  0x20030002, 0x20030003, 0x20030004, 0x20050003, 0x20050004, 0x20060000,
]

/** Seconds a retry goes back before the failure. */
const RETRY_REWIND_MS = 5000

/** Info codes of the native player. */
const INFO_BUFFERED = 1
const INFO_POSITION = 2

/** Whole number of a native value; null when it is not a finite number. */
function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null
}

export type StartAdOutcome = 'none' | 'shown' | 'dropped'

export class PlayerEventHandler {
  readonly detail: PlayerDetail
  readonly countdown: StartAdCountdown
  readonly player: PlayerController
  readonly retryErrorCodes = RETRY_ERROR_CODES

  constructor(detail: PlayerDetail, countdown: StartAdCountdown, player: PlayerController) {
    this.detail = detail
    this.countdown = countdown
    this.player = player
  }

  /** Registers every handler on the native player; the returned function removes them again. */
  bind(native: NativeVideoPlayer): () => void {
    const off = [
      native.on('loadingBegin', () => this.onLoadingBegin()),
      native.on('loadingProgress', (e) => this.onLoadingProgress(e)),
      native.on('loadingEnd', () => this.onLoadingEnd()),
      native.on('seekComplete', () => this.onLoadingEnd()),
      native.on('info', (e) => this.onInfo(e)),
      native.on('prepared', () => this.onPrepared()),
      native.on('renderingStart', () => this.player.onFirstFrame()),
      native.on('trackReady', () => void this.applyMediaDuration(native)),
      native.on('completion', () => void this.onCompletion()),
      native.on('error', (e) => this.onError(e)),
      native.on('subtitleShow', (e) => this.onSubtitleShow(e)),
      native.on('subtitleHide', () => this.onSubtitleHide()),
    ]
    return () => off.forEach((remove) => remove())
  }

  onLoadingBegin(): void {
    this.player.bufferingPercent.value = 0
    this.player.buffering.value = true
  }

  onLoadingProgress({ percent }: NativePlayerEvents['loadingProgress']): void {
    const value = wholeNumber(percent)
    if (value === null) {
      this.player.buffering.value = false
      this.player.bufferingPercent.value = 0
      return
    }
    this.player.bufferingPercent.value = Math.min(99, Math.max(0, value))
  }

  /** Loading ends and seek completes alike. */
  onLoadingEnd(): void {
    this.player.buffering.value = false
    this.player.bufferingPercent.value = 0
  }

  onInfo({ code, value }: NativePlayerEvents['info']): void {
    const ms = wholeNumber(value)
    if (ms === null) return
    if (code === INFO_BUFFERED) this.player.bufferedPosition.value = ms
    else if (code === INFO_POSITION) this.onPositionReport(ms)
  }

  onPositionReport(positionMs: number): void {
    this.player.checkTrySeeEnd(positionMs)
    // A stream without a length records no progress and shows no bullets.
    if (this.player.duration.value !== 0) {
      this.player.recordProgress(positionMs, false)
      const state = this.detail.state
      if (state.danmakuOpen && state.danmakuList.length > 0) {
        this.player.services.feedDanmakuAtSecond(Math.trunc(positionMs / 1000), state.danmakuList)
      }
    }
    this.player.setPlaybackPosition(positionMs)
  }

  onPrepared(): void {
    const state = this.detail.state
    const player = this.player
    if (state.playPosition > 0) {
      player.seekToMs(state.playPosition).catch((error: unknown) => debugLog('seek to the resume point failed', error))
    }
    player.preparedOnce.value = true
    player.preparing.value = false
    const ad = this.chooseStartAd()
    // The auto-play flag is off while a start ad was expected; with none on screen after all
    // (dropped, or the pick came up empty) the video must not wait for an ad that never ends.
    if (player.autoPlay.value || (ad !== 'shown' && !state.casting)) player.resumePlayback()
    // The resume point is used once; the forced save writes no 0 into the watch history.
    player.recordProgress(0, true)
    player.services.layoutDanmakuArea()
    if (state.mobileDataWarning) {
      const notice = player.warningCountdown
      notice.cancelCountdown()
      notice.step = 1000
      notice.remaining = 5000
      notice.startCountdown()
    }
  }

  /** Picks the start ad of this start and puts it on screen. */
  chooseStartAd(): StartAdOutcome {
    const state = this.detail.state
    if (!adsAllowedForVideo(state.permissionInfo)) return 'none'
    const sdk = !this.player.fullScreen.value && AdSdkBridge.sdkReady && underStartAdDailyCap()
    const item = sdk ? pickRandomSdkAd(state.initAdvertList) : pickRandomNonSdkAd(state.initAdvertList)
    if (Object.keys(item).length === 0) return 'none'
    if (!this.countdown.setStartAd(item)) return 'dropped'
    state.startAdShowing = true
    return 'shown'
  }

  /** Reads the stream's length; 0 means a live stream, which turns bullet comments off. */
  async applyMediaDuration(native: NativeVideoPlayer): Promise<void> {
    let info: Awaited<ReturnType<NativeVideoPlayer['getMediaInfo']>>
    try {
      info = await native.getMediaInfo()
    } catch (error) {
      debugLog('media information failed', error)
      return
    }
    const duration = wholeNumber(info?.duration)
    if (duration === null || native !== this.player.nativePlayer) return
    this.player.duration.value = duration
    if (duration === 0) {
      this.player.clearDanmaku()
      this.detail.state.danmakuOpen = false
      this.detail.state.danmakuAvailable = false
    }
  }

  async onCompletion(): Promise<void> {
    const from = this.detail.state.episodeIndex
    try {
      const next = await this.player.nextEpisodeIndex()
      // A choice of the user's while the downloads were looked up wins.
      if (next === null || this.detail.state.episodeIndex !== from) return
      await this.detail.selectEpisode(next)
    } catch (error) {
      debugLog('next episode failed', error)
    }
  }

  onError({ code }: NativePlayerEvents['error']): void {
    const errorCode = typeof code === 'number' ? code : -1
    const player = this.player
    const state = this.detail.state
    if (player.preparedOnce.value) {
      if (this.retryErrorCodes.includes(errorCode)) {
        // The resume point was consumed at the prepared event and is only rewritten every two
        // seconds, so the current position is the better mark when it is further on.
        state.playPosition = Math.max(0, Math.max(state.playPosition, player.position.value) - RETRY_REWIND_MS)
        void player.startPlayback()
        return
      }
    } else if (player.parseResult.value.moreParsers) {
      // Stops and resets the player itself before asking the next service.
      void player.playNextParseAddress()
      return
    }
    this.stopForGood()
  }

  private stopForGood(): void {
    this.player.nativePlayer?.stop().catch((error: unknown) => debugLog('native player: stop failed', error))
    this.player.failPlayback()
  }

  onSubtitleShow({ text }: NativePlayerEvents['subtitleShow']): void {
    if (typeof text === 'string') this.player.subtitleText.value = text
  }

  onSubtitleHide(): void {
    this.player.subtitleText.value = ''
  }
}

export interface NativePlayerSetUp {
  /** Defaults to the player's own factory. */
  create?: (playerId: string) => NativeVideoPlayer | null
  /** Defaults to the one registered for the page. */
  countdown?: StartAdCountdown
}

/**
 * Makes the page's native player once and binds the event handlers to it. Does nothing when the
 * player has one already, or when no native player can be made here.
 */
export function setUpNativePlayer(player: PlayerController, setUp: NativePlayerSetUp = {}): PlayerEventHandler | null {
  if (player.nativePlayer) return null
  const detail = player.services.detail()
  const native = (setUp.create ?? ((id: string) => player.services.createNativePlayer(id)))('default')
  if (!native) return null
  player.nativePlayer = native
  const countdown = setUp.countdown ?? tryFind(StartAdCountdown) ?? new StartAdCountdown({
    detail: () => detail,
    resumePlayback: () => player.resumePlayback(),
  })
  const handler = new PlayerEventHandler(detail, countdown, player)
  handler.bind(native)
  return handler
}
