// The player's ad layer: the countdown of the ad before playback, the ad on screen, and what a
// tap on the ad or on its login button does.

import { shallowRef, ref } from 'vue'
import { Controller } from '@/platform/nav'
import { handleAdClick } from '@/ads/ad-click'
import type { CountdownTimer } from '@/app/countdown-timer'

export class PlayerAdLayerController extends Controller {
  /** Ticks every 1000 ms from the ad's `time` in seconds; none until an ad starts. */
  countdown: CountdownTimer | null = null
  readonly secondsLeft = ref(-1)
  readonly secondsUntilSkip = ref(-1)
  readonly adItem = shallowRef<Record<string, unknown> | null>(null)

  constructor(private readonly goToLogin: () => Promise<void> = () => Promise.resolve()) {
    super()
  }

  cancelCountdown(): void {
    this.countdown?.cancelCountdown()
  }

  /** Completes when a page that the ad opened has been closed. */
  onPlayerAdClick(adItem: unknown): Promise<void> {
    return handleAdClick(adItem, { awaitPage: true })
  }

  openLoginFromAd(): Promise<void> {
    return this.goToLogin()
  }

  override onClose(): void {
    this.cancelCountdown()
  }
}
