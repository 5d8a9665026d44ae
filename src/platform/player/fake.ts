// A native player for unit tests: records every command in order, keeps what was set, and
// emits events when the test says so. Nothing plays; position reports come from `emit`.

import type {
  NativeMediaInfo, NativePlayerConfig, NativePlayerEvent, NativePlayerEvents, NativeScaleMode, NativeVideoPlayer,
} from './types'

export interface RecordedCommand {
  command: string
  args: unknown[]
}

type Handlers = Map<NativePlayerEvent, Set<(...args: never[]) => void>>

export class FakeNativePlayer implements NativeVideoPlayer {
  readonly calls: RecordedCommand[] = []
  url = ''
  config: NativePlayerConfig = {}
  looping = false
  playing = false
  stopped = false
  destroyed = false
  speed = 1
  scaleMode: NativeScaleMode = 0
  view: HTMLElement | null = null
  subtitles: string[] = []
  selectedSubtitle: { trackIndex: number; enabled: boolean } | null = null
  lastSeek: { positionMs: number; mode: number } | null = null
  /** What `getMediaInfo` answers; null: no answer. */
  mediaInfo: NativeMediaInfo | null = { duration: 0 }
  private readonly handlers: Handlers = new Map()
  private readonly failures = new Map<string, unknown>()

  constructor(readonly playerId = 'default') {}

  on<E extends NativePlayerEvent>(event: E, handler: NativePlayerEvents[E]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    const stored = handler as unknown as (...args: never[]) => void
    set.add(stored)
    return () => { set.delete(stored) }
  }

  /** Runs the handlers of an event as the platform would. */
  emit<E extends NativePlayerEvent>(event: E, ...args: Parameters<NativePlayerEvents[E]>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      (handler as unknown as (...a: Parameters<NativePlayerEvents[E]>) => void)(...args)
    }
  }

  /** How many handlers an event has (a test can see that a handler was removed). */
  listenerCount(event: NativePlayerEvent): number {
    return this.handlers.get(event)?.size ?? 0
  }

  /** The next call of that command rejects with the error (after being recorded). */
  rejectNext(command: keyof NativeVideoPlayer, error: unknown = new Error(`${command} failed`)): void {
    this.failures.set(command, error)
  }

  commands(): string[] {
    return this.calls.map((c) => c.command)
  }

  callsOf(command: keyof NativeVideoPlayer): unknown[][] {
    return this.calls.filter((c) => c.command === command).map((c) => c.args)
  }

  setUrl(url: string): Promise<void> {
    return this.record('setUrl', [url], () => { this.url = url })
  }

  setConfig(config: NativePlayerConfig): Promise<void> {
    // A copy: the controller reuses one map for every start.
    return this.record('setConfig', [{ ...config }], () => { this.config = { ...config } })
  }

  setLooping(loop: boolean): Promise<void> {
    return this.record('setLooping', [loop], () => { this.looping = loop })
  }

  prepare(): Promise<void> {
    return this.record('prepare', [], () => { this.stopped = false })
  }

  play(): Promise<void> {
    return this.record('play', [], () => { this.playing = true })
  }

  pause(): Promise<void> {
    return this.record('pause', [], () => { this.playing = false })
  }

  stop(): Promise<void> {
    return this.record('stop', [], () => {
      this.playing = false
      this.stopped = true
      this.subtitles = []
    })
  }

  destroy(): Promise<void> {
    return this.record('destroy', [], () => {
      this.playing = false
      this.destroyed = true
      this.handlers.clear()
    })
  }

  seekTo(positionMs: number, mode: number): Promise<void> {
    return this.record('seekTo', [positionMs, mode], () => { this.lastSeek = { positionMs, mode } })
  }

  setSpeed(rate: number): Promise<void> {
    return this.record('setSpeed', [rate], () => { this.speed = rate })
  }

  setScaleMode(mode: NativeScaleMode): Promise<void> {
    return this.record('setScaleMode', [mode], () => { this.scaleMode = mode })
  }

  attachView(host: HTMLElement | null): Promise<void> {
    return this.record('attachView', [host], () => { this.view = host })
  }

  addExtSubtitle(url: string): Promise<void> {
    return this.record('addExtSubtitle', [url], () => { this.subtitles.push(url) })
  }

  selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void> {
    return this.record('selectExtSubtitle', [trackIndex, enabled], () => {
      this.selectedSubtitle = { trackIndex, enabled }
    })
  }

  async getMediaInfo(): Promise<NativeMediaInfo | null> {
    await this.record('getMediaInfo', [], () => undefined)
    return this.mediaInfo ? { ...this.mediaInfo } : null
  }

  private async record(command: string, args: unknown[], apply: () => void): Promise<void> {
    this.calls.push({ command, args })
    if (this.failures.has(command)) {
      const error = this.failures.get(command)
      this.failures.delete(command)
      throw error
    }
    apply()
  }
}
