// The SDK splash ad page's state: a 10-second limit for an ad that never shows.

import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { isPlainMap, type AdItem } from '@/ads/ad-item'
import { trackAdApplyEvent } from '@/ads/ad-events'
import type { SplashAdEvents } from '@/ads/splash-ad'
import { CountdownTimer } from '@/platform/countdown-timer'
import { appRouteMoves, type RouteMoves } from './start-image-controller'
import { Routes } from '@/route-names'

/** The splash ad page reports its ad's events here (show, and every ending). */
export class SplashAdController extends Controller implements SplashAdEvents {
  countdown: CountdownTimer | null = null
  readonly adShown = ref(false)
  /** The chosen splash ad item (the route argument); the page shows its `req_content`. */
  readonly item: AdItem
  private readonly moves: RouteMoves

  constructor(item: unknown, moves: RouteMoves = appRouteMoves) {
    super()
    this.item = isPlainMap(item) ? item : {}
    this.moves = moves
  }

  override onReady(): void {
    const countdown = new CountdownTimer(1000, 10000)
    countdown.setTickCallback((ms) => this.onSplashAdTick(ms))
    this.countdown = countdown
    this.onDispose(() => countdown.cancelCountdown())
    countdown.startCountdown()
    trackAdApplyEvent('splash')
  }

  onSplashAdTick(ms: number): void {
    if (Math.trunc(ms / 1000) !== 0) return
    // Once shown, the ad's own events end the page.
    if (this.adShown.value) return
    this.countdown?.cancelCountdown()
    this.goIndexAfterDelay()
  }

  goIndexAfterDelay(): void {
    setTimeout(() => {
      // The ad may report one ending after another, or late: once its page has gone, the
      // route on top is the user's own and must not be replaced.
      if (this.isActive) this.moves.replaceRoute(Routes.index)
    }, 500)
  }

  markAdShown(): void {
    this.adShown.value = true
  }
}
