// A timer that repeats until it is paused, for polls that run as long as their owner lives (the
// home shell's download poll). Made inside an effect scope (a controller's), it stops with the
// scope, so its owner keeps no stop handle of its own.
import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue'

/** Receives how many steps had passed when it was called: 0 for a call at the start, then 1, 2 … */
export type RepeatCallback = (tick: number) => void

export interface RepeatingTimerOptions {
  /** Start at once (default true). */
  immediate?: boolean
  /** Call back at each start too, not only after each step (default false). */
  immediateCallback?: boolean
}

export class RepeatingTimer {
  readonly #active = ref(false)
  /** True while the timer runs. */
  readonly isActive: Readonly<Ref<boolean>> = readonly(this.#active)
  #handle: ReturnType<typeof setInterval> | null = null
  #ticks = 0

  constructor(
    readonly stepMs: number,
    readonly callback: RepeatCallback,
    readonly options: RepeatingTimerOptions = {},
  ) {
    if (getCurrentScope()) onScopeDispose(() => this.pause())
    if (options.immediate !== false) this.resume()
  }

  /** Stops the steps; a later resume starts a whole step again. */
  pause(): void {
    if (this.#handle !== null) clearInterval(this.#handle)
    this.#handle = null
    this.#active.value = false
  }

  /** Starts the steps; nothing while running or with a step that is not positive. */
  resume(): void {
    if (this.#active.value || !(this.stepMs > 0)) return
    this.#active.value = true
    if (this.options.immediateCallback) this.callback(this.#ticks)
    // A callback that paused the timer at its start leaves it paused.
    if (!this.#active.value) return
    this.#handle = setInterval(() => {
      this.#ticks += 1
      this.callback(this.#ticks)
    }, this.stepMs)
  }
}
