// A stand-in native player for the player's unit tests: it records every command in order and
// emits events when the test says so.

import type {
  NativeMediaInfo,
  NativePlayerConfig,
  NativePlayerEventName,
  NativePlayerEvents,
  NativePlayerListener,
  NativeVideoPlayer,
} from './native-player'

export type RecordedCommand = [name: string, ...args: unknown[]]

export class RecordingNativePlayer implements NativeVideoPlayer {
  readonly commands: RecordedCommand[] = []
  mediaInfo: NativeMediaInfo | null = null
  private readonly listeners = new Map<NativePlayerEventName, Set<(payload: never) => void>>()

  private record(name: string, ...args: unknown[]): Promise<void> {
    this.commands.push([name, ...args])
    return Promise.resolve()
  }

  /** The names of the commands so far. */
  names(): string[] {
    return this.commands.map(([name]) => name)
  }

  /** The arguments of the last command of that name. */
  last(name: string): unknown[] | undefined {
    return this.commands.filter(([n]) => n === name).at(-1)?.slice(1)
  }

  emit<E extends NativePlayerEventName>(event: E, payload: NativePlayerEvents[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as NativePlayerListener<E>)(payload)
  }

  listenerCount(event: NativePlayerEventName): number {
    return this.listeners.get(event)?.size ?? 0
  }

  setUrl(url: string) { return this.record('setUrl', url) }
  setConfig(config: NativePlayerConfig) { return this.record('setConfig', structuredClone(config)) }
  setLoop(loop: boolean) { return this.record('setLoop', loop) }
  prepare() { return this.record('prepare') }
  play() { return this.record('play') }
  pause() { return this.record('pause') }
  stop() { return this.record('stop') }
  destroy() { return this.record('destroy') }
  seekTo(positionMs: number, mode: number) { return this.record('seekTo', positionMs, mode) }
  setRate(rate: number) { return this.record('setRate', rate) }
  setScalingMode(mode: number) { return this.record('setScalingMode', mode) }
  setDisplay(viewId: number) { return this.record('setDisplay', viewId) }
  addExtSubtitle(url: string) { return this.record('addExtSubtitle', url) }
  selectExtSubtitle(trackIndex: number, enabled: boolean) { return this.record('selectExtSubtitle', trackIndex, enabled) }
  getMediaInfo() { return Promise.resolve(this.mediaInfo) }

  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    const stored = listener as (payload: never) => void
    set.add(stored)
    return () => set.delete(stored)
  }
}
