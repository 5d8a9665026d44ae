/*
 * Runs the looping carousel state on fake time and checks where it stands during and after its
 * moves. The clock is advanced in steps that match the state's own waits: the autoplay period, the
 * move, the settling of a released drag and the delayed edge jump. Pages are counted in the
 * extended list, so with three items the real ones are pages 1 to 3, and 0 and 4 are copies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BannerCarouselState, buildCarouselPages } from './carousel-state'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function started(items: number): BannerCarouselState {
  const state = new BannerCarouselState(items)
  state.start()
  return state
}

/** Where the carousel stands once every move and jump has finished. */
function shown(state: BannerCarouselState): { page: number; dot: number } {
  return { page: state.position.value, dot: state.dotIndex.value }
}

describe('carousel pages', () => {
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b'], ['b', 'a', 'b', 'a']],
    [['a', 'b', 'c'], ['c', 'a', 'b', 'c', 'a']],
  ])('%j gives %j', (items, pages) => {
    expect(buildCarouselPages(items)).toEqual(pages)
  })
})

describe('autoplay of three items', () => {
  it('first moves after 10 s, then every 5 s, and wraps from the last onto the real first', () => {
    const state = started(3)
    expect(shown(state)).toEqual({ page: 1, dot: 0 })

    // The tick at 5 s raises the counter from 0 to 1, the page already shown, so nothing moves;
    // the tick at 10 s targets page 2.
    vi.advanceTimersByTime(5000)
    expect(shown(state)).toEqual({ page: 1, dot: 0 })
    vi.advanceTimersByTime(5000)
    expect(state.transitionMs.value).toBe(800)
    vi.advanceTimersByTime(800)
    expect(shown(state)).toEqual({ page: 2, dot: 1 })

    // The last move took 800 ms of the running period, so 4200 ms more reach the next tick.
    vi.advanceTimersByTime(4200)
    vi.advanceTimersByTime(800)
    expect(shown(state)).toEqual({ page: 3, dot: 2 })

    // Onto the copy of the first item; 400 ms after the halfway report it stands on the real one.
    vi.advanceTimersByTime(4200)
    vi.advanceTimersByTime(400)
    expect(state.position.value).toBe(4)
    vi.advanceTimersByTime(400)
    expect(shown(state)).toEqual({ page: 1, dot: 0 })
    expect(state.transitionMs.value).toBe(0)

    vi.advanceTimersByTime(4200)
    vi.advanceTimersByTime(800)
    expect(shown(state)).toEqual({ page: 2, dot: 1 })
  })

  it('a swipe right from the first item lands on the real last item with the last dot', () => {
    const state = started(3)
    state.dragStart(1)
    // 0.4 rounds to page 0, so the 400 ms wait for the jump starts here, not at the release: after
    // 300 ms the copy has settled, after 400 ms page 3 replaces it.
    state.dragMove(0.4)
    state.dragEnd(-1)
    vi.advanceTimersByTime(300)
    expect(state.position.value).toBe(0)
    vi.advanceTimersByTime(400)
    expect(shown(state)).toEqual({ page: 3, dot: 2 })
  })
})

describe('pauses', () => {
  it('the background stops the slides; coming back starts a full 5 s period', () => {
    const state = started(3)
    // At 9 s the next tick is 1 s away; the 4999 ms without one after resuming show that this
    // remainder is not carried over.
    vi.advanceTimersByTime(9000)
    state.onCarouselLifecycleChanged('paused')
    vi.advanceTimersByTime(20_000)
    expect(shown(state)).toEqual({ page: 1, dot: 0 })
    const counter = state.pageCounter
    state.onCarouselLifecycleChanged('resumed')
    vi.advanceTimersByTime(4999)
    expect(state.pageCounter).toBe(counter)
    vi.advanceTimersByTime(1)
    expect(state.pageCounter).toBe(counter + 1)
  })

  it('a held drag keeps the carousel still; the end of its scroll starts a fresh period', () => {
    const state = started(3)
    vi.advanceTimersByTime(3000)
    state.dragStart(1)
    // 1.2 still rounds to page 1, the page last reported, so the counter stays 0 until the first
    // tick after the release.
    state.dragMove(1.2)
    expect(state.autoplayRunning).toBe(false)
    vi.advanceTimersByTime(60_000)
    expect(state.position.value).toBeCloseTo(1.2)

    state.dragEnd(0)
    expect(state.autoplayRunning).toBe(false)
    vi.advanceTimersByTime(300)
    expect(state.position.value).toBe(1)
    expect(state.autoplayRunning).toBe(true)
    vi.advanceTimersByTime(4999)
    expect(state.pageCounter).toBe(0)
    vi.advanceTimersByTime(1)
    expect(state.pageCounter).toBe(1)
  })

  it('autoplay moves never stop the timer', () => {
    const state = started(2)
    vi.advanceTimersByTime(10_800)
    expect(state.autoplayRunning).toBe(true)
    expect(state.pausedByDrag).toBe(false)
  })
})

describe('one item', () => {
  it('is shown alone, without dots, and never starts its timer', () => {
    const state = started(1)
    expect(state.pageCount).toBe(1)
    expect(state.itemCount).toBe(1)
    expect(state.position.value).toBe(0)
    expect(state.autoplayRunning).toBe(false)
    state.dragStart(0)
    // With a single page dragStart begins no drag, so this move is ignored.
    state.dragMove(0.5)
    vi.advanceTimersByTime(30_000)
    expect(state.position.value).toBe(0)
  })
})

describe('disposal', () => {
  it('stops the timer and the pending jump', () => {
    const state = started(3)
    state.dragStart(1)
    // 0.2 rounds to page 0 and starts the wait for the jump to page 3; a position still at 0.2
    // shows that disposal cancelled it.
    state.dragMove(0.2)
    state.dispose()
    vi.advanceTimersByTime(60_000)
    expect(state.autoplayRunning).toBe(false)
    expect(state.position.value).toBeCloseTo(0.2)
  })
})
