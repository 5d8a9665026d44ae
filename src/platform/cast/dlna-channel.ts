// The app's one wrapper around the native DLNA casting service. The Android and iOS sides of the
// service want different method names, and on iOS the app repeats the device search itself, so
// each phone gets its own implementation behind `DlnaPlatformChannel`. In the browser the
// Android table is spoken to the stand-in of ./stand-in.ts, which casts to the stand-in server's
// televisions.

import { MethodChannel } from '@/platform/channel'
import { platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import type { PlatformName } from '@/platform/types'
import { DLNA_CHANNEL } from './channel-name'
import { installCastStandIn } from './stand-in'

export { DLNA_CHANNEL }

/** The native side's report of the devices found so far. */
export const SEARCH_CALLBACK = 'search_callback'
/** How often the iOS implementation repeats "search". */
export const IOS_RESEARCH_MS = 10_000

/** Gets the native side's device list exactly as reported; checking it is the caller's job. */
export type SearchCallback = (devices: unknown) => void

/** What both implementations offer; every call completes when the native side has answered. */
export interface DlnaPlatformChannel {
  init(): Promise<void>
  search(): Promise<void>
  stopSearch(): Promise<void>
  destroy(): Promise<void>
  stop(): Promise<void>
  play(): Promise<void>
  setDevice(id: string): Promise<void>
  setVideo(url: string, title: string): Promise<void>
  setSearchCallback(callback: SearchCallback): void
}

/** The part of a method channel the implementations use; tests hand in a recording fake. */
export interface DlnaMethodChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>
  setMethodCallHandler(handler: ((call: { method: string; args: unknown }) => unknown) | null): void
}

/** Timers of the iOS re-search, so that tests can drive them. */
export interface RepeatTimers {
  every(ms: number, tick: () => void): () => void
}

const realTimers: RepeatTimers = {
  every(ms, tick) {
    const id = setInterval(tick, ms)
    return () => clearInterval(id)
  },
}

/** Calls a method and prints its text answer; a failure fails the returned promise. */
async function call(channel: DlnaMethodChannel, method: string, args?: unknown): Promise<void> {
  const answer = await channel.invokeMethod(method, args)
  debugLog(`dlna ${method}: ${String(answer)}`)
}

export class AndroidDlnaCaster implements DlnaPlatformChannel {
  constructor(private readonly channel: DlnaMethodChannel) {}

  init(): Promise<void> { return call(this.channel, 'init') }
  search(): Promise<void> { return call(this.channel, 'startSearchWithTimer') }
  stopSearch(): Promise<void> { return call(this.channel, 'stopSearchWithTimer') }
  destroy(): Promise<void> { return call(this.channel, 'destroy') }
  stop(): Promise<void> { return call(this.channel, 'stop') }
  play(): Promise<void> { return call(this.channel, 'startPlay') }
  setDevice(id: string): Promise<void> { return call(this.channel, 'setDevice', id) }
  setVideo(url: string, title: string): Promise<void> { return call(this.channel, 'setVideoNameAndUrl', [url, title]) }

  setSearchCallback(callback: SearchCallback): void {
    this.channel.setMethodCallHandler((native) => {
      if (native.method === SEARCH_CALLBACK) callback(native.args)
      return null
    })
  }
}

export class IosDlnaCaster implements DlnaPlatformChannel {
  private callback: SearchCallback | null = null
  private cancelTimer: (() => void) | null = null
  /** Counts searches, so that a search superseded while "search" was answering starts no timer. */
  private searchGeneration = 0

  constructor(private readonly channel: DlnaMethodChannel, private readonly timers: RepeatTimers = realTimers) {}

  init(): Promise<void> {
    this.channel.setMethodCallHandler((native) => {
      if (native.method === SEARCH_CALLBACK) this.callback?.(native.args)
      return null
    })
    return call(this.channel, 'init')
  }

  async search(): Promise<void> {
    this.cancelResearch()
    const generation = ++this.searchGeneration
    await call(this.channel, 'search')
    if (generation !== this.searchGeneration) return
    this.cancelTimer = this.timers.every(IOS_RESEARCH_MS, () => {
      call(this.channel, 'search').catch((error: unknown) => debugLog('dlna search repeat failed', error))
    })
  }

  stopSearch(): Promise<void> {
    this.cancelResearch()
    return Promise.resolve()
  }

  destroy(): Promise<void> {
    this.cancelResearch()
    return Promise.resolve()
  }

  stop(): Promise<void> { return call(this.channel, 'stop') }
  play(): Promise<void> { return call(this.channel, 'startAndPlay') }
  setDevice(id: string): Promise<void> { return call(this.channel, 'setDevice', id) }

  async setVideo(url: string, title: string): Promise<void> {
    await call(this.channel, 'setVideoUrl', url)
    await call(this.channel, 'setVideoName', title)
  }

  setSearchCallback(callback: SearchCallback): void {
    this.callback = callback
  }

  /** True while the re-search timer runs. */
  get researching(): boolean {
    return this.cancelTimer !== null
  }

  private cancelResearch(): void {
    // A search still waiting for its "search" answer must not start a timer after this.
    this.searchGeneration++
    this.cancelTimer?.()
    this.cancelTimer = null
  }
}

export interface DlnaChannelOptions {
  platform?: () => PlatformName
  channel?: () => DlnaMethodChannel
  timers?: RepeatTimers
}

/** Picks the implementation on `init` and forwards every call to it. */
export class DlnaChannel {
  private impl: DlnaPlatformChannel | null = null

  constructor(private readonly options: DlnaChannelOptions = {}) {}

  /** The chosen implementation; null before `init`. */
  get platformChannel(): DlnaPlatformChannel | null {
    return this.impl
  }

  init(): Promise<void> {
    if (!this.impl) {
      const platform = (this.options.platform ?? platformName)()
      const channel = this.options.channel?.() ?? defaultChannel(platform)
      this.impl = platform === 'ios' ? new IosDlnaCaster(channel, this.options.timers) : new AndroidDlnaCaster(channel)
    }
    return this.impl.init()
  }

  search(): Promise<void> { return this.chosen().search() }
  stopSearch(): Promise<void> { return this.chosen().stopSearch() }
  destroy(): Promise<void> { return this.chosen().destroy() }
  stop(): Promise<void> { return this.chosen().stop() }
  startPlay(): Promise<void> { return this.chosen().play() }
  setDevice(id: string): Promise<void> { return this.chosen().setDevice(id) }
  setVideo(url: string, title: string): Promise<void> { return this.chosen().setVideo(url, title) }
  setSearchCallback(callback: SearchCallback): void { this.chosen().setSearchCallback(callback) }

  private chosen(): DlnaPlatformChannel {
    if (!this.impl) throw new Error('DlnaChannel used before init')
    return this.impl
  }
}

function defaultChannel(platform: PlatformName): DlnaMethodChannel {
  if (platform === 'web') installCastStandIn()
  return new MethodChannel(DLNA_CHANNEL)
}
