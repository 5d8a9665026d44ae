// The looping banner carousel without its view: the extended page list, the autoplay timer, the
// silent jumps at both ends and the pause while the user drags or the app is in the background.
//
// With n >= 2 items the pages are [last, item 1 … item n, first]; the view opens on page 1. Moving
// onto one of the two copies is followed, 400 ms later, by a jump without animation onto the real
// item, so the carousel wraps without a visible jump back.
import { ref, type Ref } from 'vue'
import { RepeatingTimer } from '@/platform/repeating-timer'

export const AUTOPLAY_INTERVAL_MS = 5000
export const PAGE_ANIMATION_MS = 800
export const EDGE_JUMP_DELAY_MS = 400
/** How long a released drag takes to settle on its page. */
export const SETTLE_MS = 300
export const PAGE_CURVE = 'cubic-bezier(0.25, 0.1, 0.25, 1)'

export type CarouselLifecycle = 'resumed' | 'paused' | 'inactive' | 'detached'

/** n = 0: no pages; n = 1: the item; n >= 2: a copy of the last, the items, a copy of the first. */
export function buildCarouselPages<T>(items: readonly T[]): T[] {
  if (items.length < 2) return [...items]
  return [items[items.length - 1], ...items, items[0]]
}

type Timer = ReturnType<typeof setTimeout>

export class BannerCarouselState {
  autoplayAllowed = true
  pausedByDrag = false
  scrollEnded = false
  /** The page that autoplay counts from. */
  pageCounter = 0
  /** The item the indicator marks. */
  readonly dotIndex = ref(0)
  /** The shown page; fractional while a finger moves the pages. */
  readonly position: Ref<number>
  /** Duration of the move to `position`; 0 places it at once. */
  readonly transitionMs = ref(0)
  readonly pageCount: number

  private readonly autoplay = new RepeatingTimer(AUTOPLAY_INTERVAL_MS, () => this.onAutoplayTick(), { immediate: false })
  private readonly waits = new Set<Timer>()
  private moveTimers: Timer[] = []
  private lastReportedPage: number
  private dragging = false
  private disposed = false

  constructor(itemCount: number) {
    this.pageCount = itemCount < 2 ? itemCount : itemCount + 2
    const first = this.pageCount > 1 ? 1 : 0
    this.position = ref(first)
    this.lastReportedPage = first
  }

  /** Number of items the indicator shows a dot for. */
  get itemCount(): number {
    return this.pageCount < 2 ? this.pageCount : this.pageCount - 2
  }

  /** The view's start: the timer runs at once when there is something to move to. */
  start(): void {
    this.pageCounter = 0
    this.startAutoplay()
  }

  dispose(): void {
    this.disposed = true
    this.stopAutoplay()
    this.cancelMove()
    for (const t of this.waits) clearTimeout(t)
    this.waits.clear()
  }

  startAutoplay(): void {
    if (this.disposed || !this.autoplayAllowed || this.pageCount <= 1) return
    // A new start waits a whole period again.
    this.autoplay.pause()
    this.autoplay.resume()
  }

  stopAutoplay(): void {
    this.autoplay.pause()
  }

  get autoplayRunning(): boolean {
    return this.autoplay.isActive.value
  }

  private onAutoplayTick(): void {
    this.pageCounter += 1
    const target = ((this.pageCounter % this.pageCount) + this.pageCount) % this.pageCount
    this.animateToPage(target, PAGE_ANIMATION_MS)
  }

  /** The page view reports the page it now shows. */
  onCarouselPageChanged(index: number): void {
    const last = this.pageCount - 1
    if (this.pageCount > 1 && index === 0) {
      this.pageCounter = this.pageCount - 2
      this.wait(EDGE_JUMP_DELAY_MS, () => {
        this.jumpToPage(this.pageCount - 2)
        this.dotIndex.value = this.pageCount - 3
      })
      return
    }
    if (this.pageCount > 1 && index === last) {
      this.pageCounter = 1
      this.wait(EDGE_JUMP_DELAY_MS, () => {
        this.jumpToPage(1)
        this.dotIndex.value = 0
      })
      return
    }
    this.pageCounter = index
    this.dotIndex.value = Math.max(0, index - 1)
  }

  onCarouselLifecycleChanged(state: CarouselLifecycle): void {
    if (state === 'resumed') {
      this.autoplayAllowed = true
      this.startAutoplay()
    } else if (state === 'paused') {
      this.autoplayAllowed = false
      this.stopAutoplay()
    }
  }

  // Scroll notifications of the page view.

  onScrollStarted(): void {
    this.scrollEnded = false
  }

  /** The user started moving the pages, or let go of them. */
  onUserScrollDirectionChanged(): void {
    if (this.scrollEnded) {
      this.pausedByDrag = false
      this.startAutoplay()
    } else {
      this.pausedByDrag = true
      this.stopAutoplay()
    }
  }

  onScrollEnded(): void {
    this.scrollEnded = true
    if (this.pausedByDrag) this.startAutoplay()
  }

  // Moves of the page view.

  /** Animates to the page; the page change is reported halfway, the scroll end at the end. */
  animateToPage(target: number, durationMs: number): void {
    if (this.disposed || target === this.position.value) return
    this.cancelMove()
    this.dragging = false
    this.onScrollStarted()
    this.transitionMs.value = durationMs
    this.position.value = target
    this.moveTimers.push(setTimeout(() => this.reportPage(target), durationMs / 2))
    this.moveTimers.push(setTimeout(() => {
      this.moveTimers = []
      this.transitionMs.value = 0
      this.onScrollEnded()
    }, durationMs))
  }

  /** Places the page at once; a drag in progress ends with it. */
  jumpToPage(target: number): void {
    if (this.disposed) return
    this.cancelMove()
    this.dragging = false
    this.onScrollStarted()
    this.transitionMs.value = 0
    this.position.value = target
    this.reportPage(target)
    this.onScrollEnded()
  }

  /** A finger went down on the pages, which stand at `shownPosition` (mid-move it is fractional). */
  dragStart(shownPosition: number): void {
    if (this.disposed || this.pageCount < 2) return
    this.cancelMove()
    this.dragging = true
    this.onScrollStarted()
    this.transitionMs.value = 0
    this.position.value = this.clamp(shownPosition)
    this.onUserScrollDirectionChanged()
  }

  dragMove(position: number): void {
    if (!this.dragging) return
    this.position.value = this.clamp(position)
    this.reportPage(Math.round(this.position.value))
  }

  /** The finger let go; `velocity` in pages per second, positive towards later pages. */
  dragEnd(velocity: number): void {
    if (!this.dragging) return
    this.dragging = false
    this.onUserScrollDirectionChanged()
    const from = this.position.value
    let target = Math.round(from)
    if (Math.abs(velocity) > 0.4) target = velocity > 0 ? Math.ceil(from) : Math.floor(from)
    target = this.clamp(target)
    if (target === from) {
      this.onScrollEnded()
      return
    }
    this.transitionMs.value = SETTLE_MS
    this.position.value = target
    this.moveTimers.push(setTimeout(() => this.reportPage(target), SETTLE_MS / 2))
    this.moveTimers.push(setTimeout(() => {
      this.moveTimers = []
      this.transitionMs.value = 0
      this.onScrollEnded()
    }, SETTLE_MS))
  }

  get isDragging(): boolean {
    return this.dragging
  }

  private reportPage(page: number): void {
    if (page === this.lastReportedPage) return
    this.lastReportedPage = page
    this.onCarouselPageChanged(page)
  }

  private clamp(position: number): number {
    return Math.min(Math.max(position, 0), Math.max(0, this.pageCount - 1))
  }

  private cancelMove(): void {
    for (const t of this.moveTimers) clearTimeout(t)
    this.moveTimers = []
  }

  private wait(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.waits.delete(t)
      if (!this.disposed) run()
    }, ms)
    this.waits.add(t)
  }
}
