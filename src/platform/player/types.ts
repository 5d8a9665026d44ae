// The native video player as the player controller sees it: a handle with commands and events.
// The web view's implementation plays in one <video> element (hls.js for m3u8 where the element
// can't); the fake records commands and emits events on demand. Commands return promises the
// way a plugin call does; callers may leave them unawaited.

/** The configuration map the controller writes before each start; unknown keys are kept and ignored. */
export interface NativePlayerConfig {
  /** Milliseconds without data after which loading counts as failed. */
  mNetworkTimeout?: number
  /** How often a failed media request is tried again before the error is reported. */
  mNetworkRetryCount?: number
  /** Stop blanks the picture instead of keeping the last frame. */
  mClearFrameWhenStop?: boolean
  mUserAgent?: string
  /** "Name: value" lines sent with the media requests where the platform lets us. */
  httpHeaders?: string[]
  mCustomHeaders?: string[]
  /** Longest stretch ahead of the position that may be buffered, in milliseconds. */
  mMaxBufferDuration?: number
  [key: string]: unknown
}

/** What the media information query answers. */
export interface NativeMediaInfo {
  /** Whole milliseconds; 0 for a stream without a length. */
  duration: number
}

/** `info` codes. */
export const INFO_BUFFERED_POSITION = 1
export const INFO_CURRENT_POSITION = 2

/** 0 keeps the aspect inside the box, 1 fills the box (cropping), 2 stretches to the box. */
export type NativeScaleMode = 0 | 1 | 2

/** Seek mode 1: to the exact position (the only one the controller uses). */
export const SEEK_MODE_ACCURATE = 1

export interface NativePlayerEvents {
  /** The source is open and its length known; nothing plays until `play`. */
  prepared: () => void
  /** The first frame of the source is on screen. */
  renderingStart: () => void
  loadingBegin: () => void
  /** Buffering progress 0..100; null when the player has no figure. */
  loadingProgress: (percent: number | null) => void
  loadingEnd: () => void
  seekComplete: () => void
  /** Code 1: buffered position, code 2: current position, both in whole milliseconds. */
  info: (code: number, value: number | null) => void
  /** Media information can be asked for (again: the length may change). */
  trackReady: () => void
  /** The end was reached without looping. */
  completion: () => void
  /** Playback failed; the codes are those of error-codes.ts. */
  error: (code: number, extra: string, message: string) => void
  subtitleAdded: (trackIndex: number, url: string) => void
  subtitleShow: (trackIndex: number, id: string, text: string) => void
  subtitleHide: (trackIndex: number, id: string) => void
}

export type NativePlayerEvent = keyof NativePlayerEvents

export interface NativeVideoPlayer {
  readonly playerId: string
  /** Adds a handler; gives the function that removes it again. */
  on<E extends NativePlayerEvent>(event: E, handler: NativePlayerEvents[E]): () => void

  setUrl(url: string): Promise<void>
  setConfig(config: NativePlayerConfig): Promise<void>
  setLooping(loop: boolean): Promise<void>
  /** Opens the address set last; `prepared` or `error` follows. */
  prepare(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  /** Ends the source; a new `setUrl` + `prepare` starts again. */
  stop(): Promise<void>
  /** Stops and lets go of everything; the handle is dead afterwards. */
  destroy(): Promise<void>
  seekTo(positionMs: number, mode: number): Promise<void>
  setSpeed(rate: number): Promise<void>
  setScaleMode(mode: NativeScaleMode): Promise<void>
  /** Shows the picture in this element (the rendering view); null takes it out again. */
  attachView(host: HTMLElement | null): Promise<void>
  /** Loads a subtitle file; `subtitleAdded` reports its track index. */
  addExtSubtitle(url: string): Promise<void>
  /** Turns a subtitle track's show and hide events on or off. */
  selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void>
  /** The current media information, or null before the source is prepared. */
  getMediaInfo(): Promise<NativeMediaInfo | null>
}
