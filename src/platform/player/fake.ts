// A native player for unit tests: records every command in order, keeps what was set, and
// emits events when the test says so. Nothing plays; position reports come from `emit`.

import type {
  NativeMediaInfo, NativePlayerConfig, NativePlayerEventName, NativePlayerEvents, NativePlayerListener,
  NativeVideoPlayer,
} from './types'

export type RecordedCommand = [name: string, ...args: unknown[]]

export class FakeNativePlayer implements NativeVideoPlayer {
  readonly commands: RecordedCommand[] = []
  url = ''
  config: NativePlayerConfig | null = null
  loop = false
  playing = false
  stopped = false
  destroyed = false
  rate = 1
  scalingMode = 0
  displayViewId: number | null = null
  subtitles: string[] = []
  /** What `getMediaInfo` answers; null: no answer. */
  mediaInfo: NativeMediaInfo | null = null
  private readonly listeners = new Map<NativePlayerEventName, Set<(payload: never) => void>>()
  private readonly failures = new Map<string, unknown>()

  /** The names of the commands so far. */
  names(): string[] {
    return this.commands.map(([name]) => name)
  }

  /** The arguments of the last command of that name. */
  last(name: keyof NativeVideoPlayer): unknown[] | undefined {
    return this.commands.filter(([n]) => n === name).at(-1)?.slice(1)
  }

  /** Runs the listeners of an event as the platform would. */
  emit<E extends NativePlayerEventName>(event: E, payload: NativePlayerEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as NativePlayerListener<E>)(payload)
  }

  /** How many listeners an event has (a test can see that one was removed). */
  listenerCount(event: NativePlayerEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }

  /** The next call of that command rejects with the error (after being recorded). */
  rejectNext(command: keyof NativeVideoPlayer, error: unknown = new Error(`${command} failed`)): void {
    this.failures.set(command, error)
  }

  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    const stored = listener as (payload: never) => void
    set.add(stored)
    return () => { set.delete(stored) }
  }

  setUrl(url: string): Promise<void> {
    return this.record(['setUrl', url], () => { this.url = url })
  }

  setConfig(config: NativePlayerConfig): Promise<void> {
    // A copy: the controller reuses one map for every start.
    const copy = structuredClone(config)
    return this.record(['setConfig', copy], () => { this.config = copy })
  }

  setLoop(loop: boolean): Promise<void> {
    return this.record(['setLoop', loop], () => { this.loop = loop })
  }

  prepare(): Promise<void> {
    return this.record(['prepare'], () => { this.stopped = false })
  }

  play(): Promise<void> {
    return this.record(['play'], () => { this.playing = true })
  }

  pause(): Promise<void> {
    return this.record(['pause'], () => { this.playing = false })
  }

  stop(): Promise<void> {
    return this.record(['stop'], () => {
      this.playing = false
      this.stopped = true
      this.subtitles = []
    })
  }

  destroy(): Promise<void> {
    return this.record(['destroy'], () => {
      this.playing = false
      this.destroyed = true
      this.listeners.clear()
    })
  }

  seekTo(positionMs: number, mode: number): Promise<void> {
    return this.record(['seekTo', positionMs, mode], () => undefined)
  }

  setRate(rate: number): Promise<void> {
    return this.record(['setRate', rate], () => { this.rate = rate })
  }

  setScalingMode(mode: number): Promise<void> {
    return this.record(['setScalingMode', mode], () => { this.scalingMode = mode })
  }

  setDisplay(viewId: number): Promise<void> {
    return this.record(['setDisplay', viewId], () => { this.displayViewId = viewId })
  }

  addExtSubtitle(url: string): Promise<void> {
    return this.record(['addExtSubtitle', url], () => { this.subtitles.push(url) })
  }

  selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void> {
    return this.record(['selectExtSubtitle', trackIndex, enabled], () => undefined)
  }

  /** A query, not a command: not recorded. */
  async getMediaInfo(): Promise<NativeMediaInfo | null> {
    return this.mediaInfo ? { ...this.mediaInfo } : null
  }

  private async record(command: RecordedCommand, apply: () => void): Promise<void> {
    this.commands.push(command)
    const [name] = command
    if (this.failures.has(name)) {
      const error = this.failures.get(name)
      this.failures.delete(name)
      throw error
    }
    apply()
  }
}
