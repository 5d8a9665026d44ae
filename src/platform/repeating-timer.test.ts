/*
 * Drives RepeatingTimer on vitest's fake clock, so steps of seconds pass at once and the ticks can
 * be compared exactly. The cases cover starting, pausing and resuming, steps that are not
 * positive, disposal with an effect scope, and a callback that pauses its own timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { RepeatingTimer } from './repeating-timer'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('RepeatingTimer', () => {
  it('calls back every step until paused, and goes on after a resume', () => {
    const ticks: number[] = []
    const timer = new RepeatingTimer(5000, (tick) => ticks.push(tick), { immediateCallback: true })
    expect(ticks).toEqual([0])
    expect(timer.isActive.value).toBe(true)
    vi.advanceTimersByTime(15_000)
    expect(ticks).toEqual([0, 1, 2, 3])

    timer.pause()
    expect(timer.isActive.value).toBe(false)
    vi.advanceTimersByTime(20_000)
    expect(ticks).toEqual([0, 1, 2, 3])

    timer.resume()
    timer.resume() // a second resume starts no second period
    vi.advanceTimersByTime(10_000)
    // The resume calls back with the unchanged count 3, then 10 000 ms give two steps, 4 and 5. A
    // second interval would have added more ticks.
    expect(ticks).toEqual([0, 1, 2, 3, 3, 4, 5])
  })

  it.each([
    ['waits a whole step without immediateCallback', { immediate: true }, 5000, [1]],
    ['does not start with immediate false', { immediate: false, immediateCallback: true }, 20_000, []],
  ])('%s', (_name, options, elapsed, expected) => {
    const ticks: number[] = []
    const timer = new RepeatingTimer(5000, (tick) => ticks.push(tick), options)
    vi.advanceTimersByTime(elapsed - 1)
    // One millisecond before the last expected tick: slice drops it, so [1] becomes [], and an
    // empty list stays empty.
    expect(ticks).toEqual(expected.slice(0, -1))
    vi.advanceTimersByTime(1)
    expect(ticks).toEqual(expected)
    expect(timer.isActive.value).toBe(options.immediate !== false)
  })

  it('never runs with a step that is not positive', () => {
    // NaN is refused too, because NaN > 0 is false.
    for (const step of [0, -5, Number.NaN]) {
      const callback = vi.fn()
      const timer = new RepeatingTimer(step, callback, { immediateCallback: true })
      vi.advanceTimersByTime(10_000)
      expect(callback).not.toHaveBeenCalled()
      expect(timer.isActive.value).toBe(false)
    }
  })

  it('stops with the effect scope it was made in', () => {
    const callback = vi.fn()
    const scope = effectScope()
    // The timer has to be built inside run, where getCurrentScope finds the scope that will pause
    // it.
    const timer = scope.run(() => new RepeatingTimer(1000, callback))!
    vi.advanceTimersByTime(2000)
    expect(callback).toHaveBeenCalledTimes(2)
    scope.stop()
    expect(timer.isActive.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(2)
  })

  it('stays paused when its callback pauses it at the start', () => {
    const callback = vi.fn()
    // The start is left to resume: a callback run from the constructor would read the const before
    // it is assigned, which throws even with the question mark.
    const timer: RepeatingTimer = new RepeatingTimer(1000, () => {
      callback()
      timer?.pause()
    }, { immediate: false, immediateCallback: true })
    timer.resume()
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(1)
    expect(timer.isActive.value).toBe(false)
  })
})
