// The start image: a served splash picture with a skip button and a countdown.

import { ref } from 'vue'
import { Controller, currentRoute } from '@/platform/nav'
import { isPlainMap, type AdItem } from '@/ads/ad-item'
import { CountdownTimer } from './countdown-timer'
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

/** Whole seconds of a "time" text; a text that is no integer counts as 0 (no countdown). */
export function parseStartImageSeconds(text: string): number {
  const trimmed = text.trim()
  if (!/^[+-]?\d+$/.test(trimmed)) return 0
  const n = Number(trimmed)
  return Number.isSafeInteger(n) ? n : 0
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
    const text = timeText(this.item.time)
    this.skipText.value = text
    const seconds = parseStartImageSeconds(text)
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
