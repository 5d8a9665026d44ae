// The control overlay's show/hide rules: the bars start hidden, every show restarts one
// 5-second auto-hide, a tap on shown bars hides them at once. The full-screen toggle hides them
// and shows them again 100 ms later. The overlay view makes one of these when it starts and
// publishes it under its page's `ControlOverlayKey`, where the orientation handling reads its lock flag.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'

export const CONTROLS_HIDE_MS = 5000
export const CONTROLS_TOGGLE_MS = 100
export const CONTROLS_FADE_MS = 100

export interface OverlayTimers {
  setTimeout(run: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realTimers: OverlayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export class ControlOverlayState {
  readonly hidden = ref(true)
  readonly locked = ref(false)
  readonly animationMs = CONTROLS_FADE_MS
  private hideTimer: unknown = null
  private toggleTimer: unknown = null

  /** `refreshStatus` runs on every tap; the status bar reads what it fetched. */
  constructor(
    private readonly refreshStatus: () => Promise<void> = () => Promise.resolve(),
    private readonly timers: OverlayTimers = realTimers,
  ) {}

  /** True while an auto-hide is pending. */
  hasHideTimer(): boolean {
    return this.hideTimer !== null
  }

  startAutoHide(): void {
    this.hideTimer = this.timers.setTimeout(() => {
      this.hideTimer = null
      this.hidden.value = true
    }, CONTROLS_HIDE_MS)
  }

  showControls(): void {
    this.cancelHideTimer()
    this.hidden.value = false
    this.startAutoHide()
  }

  /** A seek drag keeps the bars up: no auto-hide until it ends. */
  cancelAutoHide(): void {
    this.cancelHideTimer()
  }

  hideControls(): void {
    this.cancelHideTimer()
    this.hidden.value = true
  }

  onControlsTap(): void {
    this.refreshStatus().catch(() => undefined)
    if (this.hidden.value) this.showControls()
    else this.hideControls()
  }

  /** Hides the bars for a full-screen switch and brings them back once it has started. */
  hideForToggle(): void {
    this.hideControls()
    if (this.toggleTimer !== null) this.timers.clearTimeout(this.toggleTimer)
    this.toggleTimer = this.timers.setTimeout(() => {
      this.toggleTimer = null
      this.showControls()
    }, CONTROLS_TOGGLE_MS)
  }

  dispose(): void {
    this.cancelHideTimer()
    if (this.toggleTimer !== null) this.timers.clearTimeout(this.toggleTimer)
    this.toggleTimer = null
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) this.timers.clearTimeout(this.hideTimer)
    this.hideTimer = null
  }
}

/** Where one video page's overlay on screen now, if any, is found; the page registers one. */
export class ControlOverlayKey extends Controller {
  readonly current = shallowRef<ControlOverlayState | null>(null)

  /** Publishes the overlay that has just started; the result withdraws it, unless a newer one took its place. */
  publish(overlay: ControlOverlayState): () => void {
    this.current.value = overlay
    return () => {
      if (this.current.value === overlay) this.current.value = null
    }
  }
}
