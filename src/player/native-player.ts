// What the player controller needs of the native video player: its commands and its events.
// The platform layer implements it over a <video> element; the controller and its tests only
// see this surface, so a fake with the same shape stands in for the real one.

/** Values handed to the native player with `setConfig`; the keys are the player's own. */
export interface NativePlayerConfig {
  mNetworkTimeout: number
  mNetworkRetryCount: number
  mClearFrameWhenStop: boolean
  mUserAgent: string
  httpHeaders: string[]
  mCustomHeaders: string[]
  mMaxBufferDuration: number
}

/** The media information the player answers; `duration` in milliseconds. */
export interface NativeMediaInfo {
  duration?: number
}

/** Payloads of the native player's events. */
export interface NativePlayerEvents {
  prepared: undefined
  renderingStart: undefined
  loadingBegin: undefined
  /** No percent: the player could not tell how far it got. */
  loadingProgress: { percent?: number }
  loadingEnd: undefined
  seekComplete: undefined
  /** Code 1: buffered position; code 2: current position; both in milliseconds. */
  info: { code: number; value?: number }
  /** Media information can be asked for (`getMediaInfo`). */
  trackReady: undefined
  error: { code?: number; extra?: number; message?: string }
  completion: undefined
  subtitleAdded: { trackIndex: number; url: string }
  subtitleShow: { trackIndex: number; id: number; text?: string }
  subtitleHide: undefined
}

export type NativePlayerEventName = keyof NativePlayerEvents

export type NativePlayerListener<E extends NativePlayerEventName> = (payload: NativePlayerEvents[E]) => void

/** Seek mode 1: land on the exact position rather than the nearest key frame. */
export const SEEK_MODE_ACCURATE = 1

export interface NativeVideoPlayer {
  setUrl(url: string): Promise<void>
  setConfig(config: NativePlayerConfig): Promise<void>
  setLoop(loop: boolean): Promise<void>
  prepare(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  stop(): Promise<void>
  destroy(): Promise<void>
  seekTo(positionMs: number, mode: number): Promise<void>
  setRate(rate: number): Promise<void>
  /** 0 default, 1 fill, 2 stretch. */
  setScalingMode(mode: number): Promise<void>
  /** Hands the player the view it renders into. */
  setDisplay(viewId: number): Promise<void>
  addExtSubtitle(url: string): Promise<void>
  selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void>
  /** Null when the player has nothing to tell yet. */
  getMediaInfo(): Promise<NativeMediaInfo | null>
  /** Registers a handler; the returned function removes it again. */
  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void
}

/** Makes a native player; the platform layer installs the real one at start-up. */
export type NativePlayerFactory = (playerId: string) => NativeVideoPlayer

let factory: NativePlayerFactory | null = null

export function installNativePlayerFactory(make: NativePlayerFactory | null): void {
  factory = make
}

/** A new native player, or null while no platform layer is installed (tests, a bare page). */
export function createNativePlayer(playerId: string): NativeVideoPlayer | null {
  return factory ? factory(playerId) : null
}
