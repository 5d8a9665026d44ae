/*
 * Runs the step timer against fake time and compares complete lists of reports, each with the
 * moment it came. The countdown half covers the immediate first report, the shorter last wait,
 * restarts, cancels and refused starts; the periodic half covers counting up until cancelled. The
 * recorder must be attached before the timer starts, because the first report is made
 * synchronously inside the start call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CountdownTimer } from './countdown-timer'

/** Reports as [milliseconds since the start, value]. */
function record(timer: CountdownTimer): Array<[number, number]> {
  // The fake timers also replace the clock, so the differences are exact: a tick after two steps
  // of 1000 is recorded at 2000.
  const start = Date.now()
  const reports: Array<[number, number]> = []
  timer.setTickCallback((value) => reports.push([Date.now() - start, value]))
  return reports
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('countdown mode', () => {
  it.each([
    {
      step: 1000,
      total: 5000,
      expected: [[0, 5000], [1000, 4000], [2000, 3000], [3000, 2000], [4000, 1000], [5000, 0]],
    },
    // the last report comes after the leftover 500 ms, not a whole step later
    { step: 1000, total: 2500, expected: [[0, 2500], [1000, 1500], [2500, 0]] },
    // less than one step: 0 follows one step later, without a further wait
    { step: 1000, total: 500, expected: [[0, 500], [1000, 0]] },
  ])('$total ms in steps of $step', ({ step, total, expected }) => {
    const timer = new CountdownTimer(step, total)
    const reports = record(timer)
    timer.startCountdown()
    expect(timer.running).toBe(true)
    // Runs three steps past the total, 5500 ms for the 2500 ms case, so that a surplus report
    // would show up in the list.
    vi.advanceTimersByTime(total + 3 * step)
    expect(reports).toEqual(expected)
    expect(timer.running).toBe(false)
    expect(timer.remaining).toBe(0)
  })

  it('runs once when started twice', () => {
    const timer = new CountdownTimer(1000, 3000)
    const reports = record(timer)
    timer.startCountdown()
    vi.advanceTimersByTime(500)
    // Falls between two ticks and must be ignored: a second interval would take the remaining time
    // down twice as fast.
    timer.startCountdown()
    vi.advanceTimersByTime(10000)
    expect(reports.map(([, v]) => v)).toEqual([3000, 2000, 1000, 0])
  })

  it.each([
    { step: 1000, total: 0 },
    { step: 1000, total: -1000 },
    { step: 0, total: 5000 },
  ])('never reports with step $step and $total ms', ({ step, total }) => {
    const timer = new CountdownTimer(step, total)
    const reports = record(timer)
    timer.startCountdown()
    vi.advanceTimersByTime(20000)
    expect(reports).toEqual([])
    expect(timer.running).toBe(false)
  })

  it('goes on from the remaining time after a cancel and a restart', () => {
    const timer = new CountdownTimer(1000, 5000)
    const reports = record(timer)
    timer.startCountdown()
    vi.advanceTimersByTime(2000)
    expect(reports.at(-1)).toEqual([2000, 3000])
    timer.cancelCountdown()
    expect(timer.running).toBe(false)
    vi.advanceTimersByTime(7000)
    expect(reports).toHaveLength(3)

    timer.startCountdown()
    vi.advanceTimersByTime(10000)
    // The cancel at 2000 left 3000 ms and the idle wait moved the clock to 9000, so the restart
    // reports 3000 there at once and ends at 12000.
    expect(reports.slice(3)).toEqual([[9000, 3000], [10000, 2000], [11000, 1000], [12000, 0]])
    // finished: a further start does nothing
    timer.startCountdown()
    // With 0 remaining the start is refused, so the count stays at three reports before the cancel
    // and four after it.
    vi.advanceTimersByTime(5000)
    expect(reports).toHaveLength(7)
  })

  it('leaves a timer that never ran unchanged but not running on cancel', () => {
    const timer = new CountdownTimer(1000, 60000)
    const callback = vi.fn()
    timer.setTickCallback(callback)
    timer.cancelCountdown()
    expect(timer).toMatchObject({ running: false, timer: null, step: 1000, remaining: 60000, onTick: callback })
    timer.startCountdown()
    expect(callback).toHaveBeenCalledWith(60000)
  })

  it('still reports 0 when cancelled during the final short wait', () => {
    const timer = new CountdownTimer(1000, 2500)
    const reports = record(timer)
    timer.startCountdown()
    vi.advanceTimersByTime(2100) // inside the last 500 ms wait
    // At 2000 ms only 500 were left, so the interval was replaced by a one-off wait that the timer
    // field does not hold, and cancelling cannot reach it.
    timer.cancelCountdown()
    expect(timer.running).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(reports).toEqual([[0, 2500], [1000, 1500], [2500, 0]])
    expect(timer.remaining).toBe(0)
  })

  it('calls the callback held at each report', () => {
    const timer = new CountdownTimer(1000, 3000)
    const first = vi.fn()
    const second = vi.fn()
    timer.setTickCallback(first)
    timer.startCountdown()
    timer.setTickCallback(second)
    vi.advanceTimersByTime(3000)
    // The first callback gets only the report made inside the start call; the later ones read the
    // callback afresh.
    expect(first.mock.calls).toEqual([[3000]])
    expect(second.mock.calls).toEqual([[2000], [1000], [0]])
  })
})

describe('periodic mode', () => {
  it('reports 0 at once, then the periods elapsed until cancelled', () => {
    const timer = new CountdownTimer(5000, 0)
    const reports = record(timer)
    timer.startPeriodic()
    timer.startPeriodic() // a second start is ignored
    vi.advanceTimersByTime(15000)
    expect(reports).toEqual([[0, 0], [5000, 1], [10000, 2], [15000, 3]])
    timer.cancelCountdown()
    expect(timer.running).toBe(false)
    vi.advanceTimersByTime(20000)
    expect(reports).toHaveLength(4)
  })

  it('does nothing with a step of 0', () => {
    const timer = new CountdownTimer(0, 0)
    const reports = record(timer)
    timer.startPeriodic()
    vi.advanceTimersByTime(10000)
    expect(reports).toEqual([])
    expect(timer.running).toBe(false)
  })
})
