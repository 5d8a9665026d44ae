/** Receives the remaining milliseconds (countdown mode) or the periods elapsed (periodic mode). */
export type TickCallback = (value: number) => void

/**
 * A step timer with two modes. Countdown mode reports the remaining time at once and after
 * every step, then 0, and stops itself; periodic mode reports 0, 1, 2, … until cancelled.
 * One instance per use, owned by the controller that created it.
 */
export class CountdownTimer {
  /** The running period, if any. */
  timer: ReturnType<typeof setInterval> | null = null
  running = false
  step: number
  remaining: number
  onTick: TickCallback | null = null

  constructor(step: number, remaining: number) {
    this.step = step
    this.remaining = remaining
  }

  /** Replaces any earlier callback; each report calls the one held at that moment. */
  setTickCallback(callback: TickCallback | null): void {
    this.onTick = callback
  }

  notifyCountdownTick(value: number): void {
    this.onTick?.(value)
  }

  startCountdown(): void {
    if (this.running || this.step <= 0 || this.remaining <= 0) return
    this.running = true
    this.notifyCountdownTick(this.remaining)
    this.timer = setInterval(() => this.countdownStep(), this.step)
  }

  startPeriodic(): void {
    if (this.running || this.step <= 0) return
    this.running = true
    let periods = 0
    this.notifyCountdownTick(0)
    this.timer = setInterval(() => {
      periods += 1
      this.notifyCountdownTick(periods)
    }, this.step)
  }

  /**
   * Stops the period and clears the running flag; step, remaining and the callback stay, so a
   * later start goes on from the remaining time. The final short wait of the countdown mode, once
   * begun, is not stopped by this: it still ends with its report of 0.
   */
  cancelCountdown(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.running = false
  }

  private countdownStep(): void {
    this.remaining -= this.step
    if (this.remaining >= this.step) {
      this.notifyCountdownTick(this.remaining)
      return
    }
    if (this.remaining === 0) {
      this.notifyCountdownTick(0)
      this.cancelCountdown()
      return
    }
    // Less than one step left: stop the period and wait out the rest (no wait when the
    // countdown began with less than one step and has gone negative).
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    const finish = (): void => {
      this.remaining = 0
      this.notifyCountdownTick(0)
      this.cancelCountdown()
    }
    if (this.remaining > 0) setTimeout(finish, this.remaining)
    else finish()
  }
}
