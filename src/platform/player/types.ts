// The native video player as the player controller sees it: a handle with commands and events.
// The web view's implementation plays in one <video> element (hls.js for m3u8 where the element
// can't); the fake records commands and emits events on demand. Commands return promises the
// way a plugin call does; callers may leave them unawaited.

/** Values handed to the native player with `setConfig`; the keys are the player's own. */
export interface NativePlayerConfig {
  /** Milliseconds without data after which loading counts as failed. */
  mNetworkTimeout: number
  /** How often a failed media request is tried again before the error is reported. */
  mNetworkRetryCount: number
  /** Stop blanks the picture instead of keeping the last frame. */
  mClearFrameWhenStop: boolean
  mUserAgent: string
  /** "Name: value" lines sent with the media requests where the platform lets us. */
  httpHeaders: string[]
  mCustomHeaders: string[]
  /** Longest stretch ahead of the position that may be buffered, in milliseconds. */
  mMaxBufferDuration: number
}

/** The media information the player answers; `duration` in milliseconds, 0 for a stream without a length. */
export interface NativeMediaInfo {
  duration?: number
}

/** `info` codes. */
export const INFO_BUFFERED_POSITION = 1
export const INFO_CURRENT_POSITION = 2

/** Payloads of the native player's events. */
export interface NativePlayerEvents {
  /** The source is open and its length known; nothing plays until `play`. */
  prepared: undefined
  /** The first frame of the source is on screen. */
  renderingStart: undefined
  loadingBegin: undefined
  /** No percent: the player could not tell how far it got. */
  loadingProgress: { percent?: number }
  loadingEnd: undefined
  seekComplete: undefined
  /** Code 1: buffered position; code 2: current position; both in milliseconds. */
  info: { code: number; value?: number }
  /** Media information can be asked for (again: the length may change). */
  trackReady: undefined
  /** Codes of error-codes.ts; `extra` the platform's own figure (MediaError code, HTTP status). */
  error: { code?: number; extra?: number; message?: string }
  /** The end was reached without looping. */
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
  /** Opens the address set last; `prepared` or `error` follows. */
  prepare(): Promise<void>
  play(): Promise<void>
  pause(): Promise<void>
  /** Ends the source; a new `setUrl` + `prepare` starts again. */
  stop(): Promise<void>
  /** Stops and lets go of everything; the handle is dead afterwards. */
  destroy(): Promise<void>
  seekTo(positionMs: number, mode: number): Promise<void>
  setRate(rate: number): Promise<void>
  /** 0 default (whole picture in the box), 1 fill (cropped), 2 stretch. */
  setScalingMode(mode: number): Promise<void>
  /** Hands the player the view it renders into: the element carrying that id (player-views.ts). */
  setDisplay(viewId: number): Promise<void>
  /** Loads a subtitle file; `subtitleAdded` reports its track index. */
  addExtSubtitle(url: string): Promise<void>
  /** Turns a subtitle track's show and hide events on or off. */
  selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void>
  /** Null when the player has nothing to tell yet. */
  getMediaInfo(): Promise<NativeMediaInfo | null>
  /** Registers a handler; the returned function removes it again. */
  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void
}
