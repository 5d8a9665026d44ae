// The start ad over the player: the ad on screen, whether the ad SDK shows it (a gate that waits
// for the user) or it is the operator's own image with a countdown, the seconds left and the
// seconds until it may be skipped. The overlays only read it and call its operations.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { handleAdClick } from '@/ads/ad-click'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { isSdkAd, readText, type AdItem } from '@/ads/ad-item'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { CountdownTimer } from '@/platform/countdown-timer'
import { readPrefInt, writePrefInt } from '@/store/prefs'
import { sessionUserId } from '@/store/session'
import { startAdDayKey } from './player-ads'
import type { PlayerDetail } from '../player-detail'

/** What the start ad needs of the player around it. */
export interface StartAdHost {
  detail(): PlayerDetail
  /** Bullets on, paused flag off, native play, unless the player holds the video still; never throws. */
  resumePlayback(): void
}

/**
 * Whole seconds of an ad field sent as a number or a numeric text; null for anything else.
 * The server sends both forms, and NaN would make a countdown that never ends.
 */
export function readAdSeconds(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.trunc(number) : null
}

export class StartAdCountdown extends Controller {
  readonly item = shallowRef<AdItem>({})
  /** The SDK shows this ad (`req_type` 6); its gate waits for the user, no countdown runs. */
  readonly isSdk = ref(false)
  /** Seconds left until the ad ends by itself. */
  readonly time = ref(-1)
  /** Seconds until the skip text comes; below 1 it is there. */
  readonly skip_time = ref(-1)
  countdown: CountdownTimer | null = null

  private readonly host: StartAdHost

  constructor(host: StartAdHost) {
    super()
    this.host = host
  }

  /**
   * Shows the ad. A served ad whose `time` is missing, not a number or not above 0 could
   * never end by itself: it is dropped and false comes back, so the caller starts the video.
   */
  setStartAd(item: AdItem): boolean {
    this.cancelCountdown()
    if (isSdkAd(item)) {
      this.item.value = item
      this.isSdk.value = true
      return true
    }
    const seconds = readAdSeconds(item.time)
    if (seconds === null || seconds <= 0) return false
    this.item.value = item
    this.isSdk.value = false
    this.time.value = seconds
    this.skip_time.value = Math.max(0, readAdSeconds(item.skip_time) ?? 0)
    const timer = new CountdownTimer(1000, seconds * 1000)
    this.countdown = timer
    timer.setTickCallback((remaining) => {
      // A countdown that was cancelled or replaced has no say any more.
      if (this.countdown !== timer) return
      this.onTick(remaining)
    })
    timer.startCountdown()
    return true
  }

  private onTick(remaining: number): void {
    const seconds = Math.trunc(remaining / 1000)
    if (seconds !== 0) {
      this.time.value = seconds
      if (this.skip_time.value > 0) this.skip_time.value -= 1
      return
    }
    this.countdown = null
    const state = this.host.detail().state
    state.startAdShowing = false
    // The player's own rule keeps the video still while the user is away or the app is hidden.
    this.host.resumePlayback()
  }

  /**
   * The skip text: the ad goes and the video plays. The countdown stops too, so that its end
   * never resumes a video the user has paused meanwhile.
   */
  skipStartAd(): void {
    this.cancelCountdown()
    this.host.detail().state.startAdShowing = false
    this.host.resumePlayback()
  }

  cancelCountdown(): void {
    this.countdown?.cancelCountdown()
    this.countdown = null
  }

  /**
   * The gate's button: the gate goes and the SDK's rewarded video comes up. Today's count of SDK
   * start ads rises only once the video has shown; a video that fails lets the episode play.
   */
  async playGateAd(): Promise<void> {
    trackAdApplyEvent('video_start')
    this.host.detail().state.startAdShowing = false
    const failed = (): void => {
      this.host.resumePlayback()
      logAdErrorEvent('video_start')
    }
    const callbacks = new AdCallbacks({
      onShow: () => {
        logAdShowEvent('video_start')
        const key = startAdDayKey()
        writePrefInt(key, readPrefInt(key) + 1).catch((error: unknown) => debugLog('start-ad count not saved', error))
      },
      onClose: () => this.host.resumePlayback(),
      onError: failed,
      onRewardVerify: () => undefined,
    })
    try {
      await AdSdkBridge.showRewardVideo(sessionUserId(), callbacks, readText(this.item.value.req_content) ?? '')
    } catch (error) {
      debugLog('start-ad rewarded video failed', error)
      failed()
    }
  }

  /** Opens the ad's target; completes when the page it opened has closed. */
  onPlayerAdClick(item: AdItem): Promise<void> {
    return handleAdClick(item, { awaitPage: true })
  }

  openVipFromAd(): Promise<void> {
    return this.host.detail().openVipFromPlayer()
  }

  openLoginFromAd(): Promise<void> {
    return this.host.detail().goToLogin()
  }

  override onClose(): void {
    this.cancelCountdown()
  }
}
