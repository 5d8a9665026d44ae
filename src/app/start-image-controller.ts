// The start image: a served splash picture with a skip button and a countdown.

import { ref } from 'vue'
import { Controller, currentRoute } from '@/platform/nav'
import { isPlainMap, type AdItem } from '@/ads/ad-item'
import { CountdownTimer } from '@/platform/countdown-timer'
import { replaceRoute } from './replace-route'
import { Routes } from '@/route-names'

export interface RouteMoves {
  replaceRoute(name: string, args?: unknown): void
  currentRoute(): string
}

export const appRouteMoves: RouteMoves = { replaceRoute, currentRoute }

/** "time" as the skip button first shows it. */
function timeText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/**
 * Whole seconds that a start image shows: its "time" as a number or a decimal text, truncated.
 * Null when it is missing, no number or under one second: such an item gets no start image, which
 * would have neither a countdown nor a skip button.
 */
export function startImageSeconds(item: AdItem): number | null {
  const text = timeText(item.time).trim()
  if (!/^\d+(\.\d+)?$/.test(text)) return null
  const seconds = Math.trunc(Number(text))
  return seconds >= 1 && Number.isSafeInteger(seconds) ? seconds : null
}

export class StartImageController extends Controller {
  countdown: CountdownTimer | null = null
  readonly skipText = ref('')
  /** The chosen splash ad item (the route argument). */
  readonly item: AdItem
  private readonly moves: RouteMoves

  constructor(item: unknown, moves: RouteMoves = appRouteMoves) {
    super()
    this.item = isPlainMap(item) ? item : {}
    this.moves = moves
  }

  override onReady(): void {
    this.skipText.value = timeText(this.item.time)
    const seconds = startImageSeconds(this.item)
    if (seconds === null) {
      // Nothing would ever lead away from it.
      this.moves.replaceRoute(Routes.index)
      return
    }
    const countdown = new CountdownTimer(1000, seconds * 1000)
    countdown.setTickCallback((ms) => this.onStartImageTick(ms))
    this.countdown = countdown
    this.onDispose(() => countdown.cancelCountdown())
    countdown.startCountdown()
  }

  /** Whether the countdown still runs; false also before it was created. */
  get countdownRunning(): boolean {
    return this.countdown?.running ?? false
  }

  onStartImageTick(ms: number): void {
    const s = Math.trunc(ms / 1000)
    this.skipText.value = s !== 0 ? '跳过 ' + s : ''
    // Covered by the ad's page: the move happens on the return (see the route observer).
    if (s === 0 && this.moves.currentRoute() === Routes.startImg) this.moves.replaceRoute(Routes.index)
  }

  skipStartImage(): void {
    this.countdown?.cancelCountdown()
    this.moves.replaceRoute(Routes.index)
  }
}
