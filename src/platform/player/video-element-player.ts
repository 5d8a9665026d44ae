// The native video player of the web view (browser and phone alike): one <video> element that
// plays the element's own formats directly and m3u8 through hls.js where the element can't, or
// where the source has header lines that only hls.js can send.
// The element's events are turned into the player's events (prepared, loading, position reports,
// completion, errors with the codes of error-codes.ts) and external subtitles become a hidden
// text track whose cues are reported as subtitle show and hide events; the app draws the line.
//
// A "file://" address (a finished download) is opened through local-media.ts: the phone's shell
// address of the file, or in the browser an object address of the stored file or playlist.
//
// Where the web view can't follow the configuration: header lines reach only the requests hls.js
// makes (through `xhrSetup`) and the subtitle fetch, never an address the element opens itself
// (MP4 and the like); names a page may not send (User-Agent, Referer, Cookie, ...) are left out,
// so the user agent is never applied.

import { debugLog } from '@/platform/log'
import {
  PlayerErrorCode, codeForHlsError, codeForMediaError, mediaErrorName, type PlayerErrorCodeValue,
} from './error-codes'
import { HLS_EVENTS, loadHlsJs, type HlsClass, type HlsErrorData, type HlsInstance } from './hls-loader'
import { cueText, fetchSubtitleText, headerPairs, sendableHeaders, toWebVtt, type HeaderPair } from './subtitle-file'
import { playerViewElement } from './player-views'
import { localFilePath, openLocalMedia, type LocalMedia, type LocalMediaOpener } from './local-media'
import {
  INFO_BUFFERED_POSITION, INFO_CURRENT_POSITION,
  type NativeMediaInfo, type NativePlayerConfig, type NativePlayerEventName, type NativePlayerEvents,
  type NativePlayerListener, type NativeVideoPlayer,
} from './types'

export interface VideoElementPlayerOptions {
  /** Makes the element; tests hand in one whose media properties they set themselves. */
  createVideo?: () => HTMLVideoElement
  loadHls?: () => Promise<HlsClass>
  fetchSubtitle?: (url: string, headers: readonly HeaderPair[]) => Promise<string>
  openLocalMedia?: LocalMediaOpener
}

const DEFAULT_TIMEOUT_MS = 15_000
const DEFAULT_RETRY_COUNT = 2
/** Buffered seconds ahead of the position that count as 100 % while loading. */
const LOADING_TARGET_S = 3
const HLS_MIME = 'application/vnd.apple.mpegurl'
/**
 * hls.js buffers no more than this until the first frame is on screen: demuxing the next
 * fragments on the page's thread would only hold that frame up.
 */
const HLS_START_BUFFER_S = 1
const OBJECT_FIT = ['contain', 'cover', 'fill']

/** m3u8 addresses, also those that name the playlist only in their query. */
export function isHlsAddress(url: string): boolean {
  return /m3u8/i.test(url)
}

type FrameWatchingVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number
  cancelVideoFrameCallback?: (handle: number) => void
}

type Handlers = { [E in NativePlayerEventName]: Set<NativePlayerListener<E>> }

interface SubtitleTrack {
  url: string
  element: HTMLTrackElement
  objectUrl: string
  enabled: boolean
  shownId: number | null
}

export class VideoElementPlayer implements NativeVideoPlayer {
  readonly element: HTMLVideoElement
  private readonly handlers: Handlers = {
    prepared: new Set(), renderingStart: new Set(), loadingBegin: new Set(), loadingProgress: new Set(),
    loadingEnd: new Set(), seekComplete: new Set(), info: new Set(), trackReady: new Set(),
    completion: new Set(), error: new Set(), subtitleAdded: new Set(), subtitleShow: new Set(),
    subtitleHide: new Set(),
  }
  private readonly loadHls: () => Promise<HlsClass>
  private readonly fetchSubtitle: (url: string, headers: readonly HeaderPair[]) => Promise<string>
  private readonly openLocal: LocalMediaOpener
  private readonly removeElementListeners: () => void

  private url = ''
  private config: Partial<NativePlayerConfig> = {}
  private looping = false
  private hls: HlsInstance | null = null
  /** hls.js as fetched when the address came; prepare takes it (or, after a failure, loads again). */
  private hlsAhead: Promise<HlsClass> | null = null
  /** The opened local file of the running source, let go of when the source ends. */
  private localMedia: LocalMedia | null = null
  private destroyed = false
  /** Counts sources; an answer that arrives for an older one is dropped. */
  private generation = 0
  /** Counts stops: subtitles are added before the address they belong to is set. */
  private stops = 0
  private active = false
  private prepared = false
  private failed = false
  private buffering = false
  private rendered = false
  /** The pending first-frame callback of the running source. */
  private frameWatch: number | null = null
  /** hls.js's buffer limit once the first frame is on screen, in seconds. */
  private hlsBufferS = 0
  private reportedDuration = -1
  private reportedBuffered = -1
  private mediaRecovered = false
  private retriesLeft = 0
  private watchdog: ReturnType<typeof setTimeout> | null = null
  private subtitles: SubtitleTrack[] = []

  constructor(readonly playerId: string, options: VideoElementPlayerOptions = {}) {
    this.element = options.createVideo?.() ?? document.createElement('video')
    this.loadHls = options.loadHls ?? loadHlsJs
    this.fetchSubtitle = options.fetchSubtitle ?? fetchSubtitleText
    this.openLocal = options.openLocalMedia ?? openLocalMedia
    const video = this.element
    video.preload = 'auto'
    video.autoplay = false
    video.playsInline = true
    video.setAttribute('playsinline', '')
    video.setAttribute('webkit-playsinline', '')
    video.dataset.nativePlayer = playerId
    video.style.width = '100%'
    video.style.height = '100%'
    video.style.display = 'block'
    video.style.background = '#000'
    video.style.objectFit = OBJECT_FIT[0]

    const listeners: [string, () => void][] = [
      ['loadedmetadata', () => this.onLoadedMetadata()],
      ['durationchange', () => this.onDurationChange()],
      ['timeupdate', () => this.onTimeUpdate()],
      ['progress', () => this.onProgress()],
      ['waiting', () => this.onWaiting()],
      ['playing', () => this.onPlaying()],
      ['canplay', () => this.onLoadingOver()],
      ['seeked', () => this.whenLive(() => this.emit('seekComplete', undefined))],
      ['ended', () => this.whenLive(() => { if (!this.looping) this.emit('completion', undefined) })],
      ['error', () => this.onElementError()],
    ]
    for (const [name, listener] of listeners) video.addEventListener(name, listener)
    this.removeElementListeners = () => {
      for (const [name, listener] of listeners) video.removeEventListener(name, listener)
    }
  }

  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void {
    const set = this.handlers[event] as Set<NativePlayerListener<E>>
    set.add(listener)
    return () => { set.delete(listener) }
  }

  async setUrl(url: string): Promise<void> {
    this.url = url
    // hls.js is fetched while the rest of the start runs, not after prepare asks for it.
    const needsHlsJs = this.element.canPlayType(HLS_MIME) === '' || sendableHeaders(this.headerPairs()).length > 0
    this.hlsAhead = null
    if (isHlsAddress(url) && localFilePath(url) === null && needsHlsJs) {
      const ahead = this.loadHls()
      ahead.catch((error: unknown) => debugLog('player: hls.js not fetched ahead', error))
      this.hlsAhead = ahead
    }
  }

  async setConfig(config: NativePlayerConfig): Promise<void> {
    this.config = { ...config }
  }

  async setLoop(loop: boolean): Promise<void> {
    this.looping = loop
    this.element.loop = loop
  }

  async prepare(): Promise<void> {
    if (this.destroyed) return
    const generation = this.beginSource()
    let url = this.url
    this.retriesLeft = this.retryCount()
    if (url.trim() === '') {
      // An empty src would load the page itself. Reported later, as the platform reports errors.
      void Promise.resolve().then(() => {
        if (generation === this.generation) this.fail(PlayerErrorCode.sourceUnsupported, 0, 'no address')
      })
      return
    }
    let hls = isHlsAddress(url)
    let headers = sendableHeaders(this.headerPairs())
    let hlsJsOnly = false
    const localPath = localFilePath(url)
    if (localPath !== null) {
      let media: LocalMedia
      try {
        media = await this.openLocal(localPath)
      } catch (error) {
        if (generation === this.generation) this.fail(PlayerErrorCode.sourceNotFound, 0, `local file: ${describe(error)}`)
        return
      }
      if (generation !== this.generation || this.destroyed) {
        media.release()
        return
      }
      this.localMedia = media
      url = media.url
      hls = media.hls
      hlsJsOnly = media.hlsJsOnly
      // A file of the device is read without any request header.
      headers = []
    }
    // The element can't send header lines; hls.js can, so a source that has some goes through it.
    if (hls && (hlsJsOnly || this.element.canPlayType(HLS_MIME) === '' || headers.length > 0)) {
      let Hls: HlsClass
      const ahead = this.hlsAhead
      this.hlsAhead = null
      try {
        Hls = ahead ? await ahead.catch(() => this.loadHls()) : await this.loadHls()
      } catch (error) {
        if (generation === this.generation) this.fail(PlayerErrorCode.internal, 0, `hlsLoad: ${describe(error)}`)
        return
      }
      if (generation !== this.generation) return
      if (Hls.isSupported()) {
        this.startHls(Hls, url, generation, headers)
        this.watchFirstFrame(generation)
        return
      }
      // No media source extensions: the element gets the address and reports what it can't play.
    }
    this.element.src = url
    this.element.load()
    this.watchFirstFrame(generation)
    this.armWatchdog()
  }

  async play(): Promise<void> {
    if (this.destroyed) return
    try {
      await this.element.play()
    } catch (error) {
      // A play cut short by a pause or a new source is no failure; the element reports real ones.
      debugLog('player: play refused', error)
    }
    this.armWatchdog()
  }

  async pause(): Promise<void> {
    this.element.pause()
    this.disarmWatchdog()
  }

  async stop(): Promise<void> {
    if (this.destroyed) return
    this.endSource()
    this.stops += 1
    this.clearSubtitles()
    this.element.pause()
    if (this.config.mClearFrameWhenStop !== false) {
      this.element.removeAttribute('src')
      this.element.load()
    }
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return
    await this.stop()
    this.destroyed = true
    this.removeElementListeners()
    this.element.remove()
    for (const set of Object.values(this.handlers)) set.clear()
  }

  async seekTo(positionMs: number, _mode?: number): Promise<void> {
    // The element always seeks to the exact position, which is what seek mode 1 asks for.
    if (!Number.isFinite(positionMs)) return
    this.element.currentTime = Math.max(0, positionMs) / 1000
  }

  async setRate(rate: number): Promise<void> {
    if (!Number.isFinite(rate) || rate <= 0) return
    // A load resets the element to its default rate; a native player keeps its rate across
    // sources, so the default follows too.
    this.element.defaultPlaybackRate = rate
    this.element.playbackRate = rate
  }

  async setScalingMode(mode: number): Promise<void> {
    this.element.style.objectFit = OBJECT_FIT[mode] ?? OBJECT_FIT[0]
  }

  async setDisplay(viewId: number): Promise<void> {
    const host = playerViewElement(viewId)
    if (host) await this.attachView(host)
    else debugLog(`player: no view ${viewId} on the page`)
  }

  /** Moves the picture into this element; null takes it off the page. */
  async attachView(host: HTMLElement | null): Promise<void> {
    if (this.destroyed) return
    if (host === null) {
      this.element.remove()
      return
    }
    if (this.element.parentElement !== host) host.appendChild(this.element)
  }

  async addExtSubtitle(url: string): Promise<void> {
    if (this.destroyed || url === '') return
    const stops = this.stops
    let text: string
    try {
      text = await this.fetchSubtitle(url, this.headerPairs())
    } catch (error) {
      debugLog('player: subtitle file not loaded', error)
      return
    }
    if (stops !== this.stops || this.destroyed) return
    const objectUrl = URL.createObjectURL(new Blob([toWebVtt(text)], { type: 'text/vtt' }))
    const element = document.createElement('track')
    element.kind = 'subtitles'
    element.src = objectUrl
    const entry: SubtitleTrack = { url, element, objectUrl, enabled: false, shownId: null }
    element.addEventListener('load', () => {
      if (!this.subtitles.includes(entry)) return
      this.emit('subtitleAdded', { trackIndex: this.trackIndexOf(entry), url })
    })
    element.addEventListener('cuechange', () => this.onCueChange(entry))
    this.subtitles.push(entry)
    this.element.appendChild(element)
    // A track loads only when it isn't disabled; hidden keeps the element from drawing it.
    element.track.mode = 'hidden'
  }

  async selectExtSubtitle(trackIndex: number, enabled: boolean): Promise<void> {
    const entry = this.subtitles.find((s) => this.trackIndexOf(s) === trackIndex)
    if (!entry) return
    entry.enabled = enabled
    if (enabled) this.onCueChange(entry)
    else this.hideCue(entry)
  }

  async getMediaInfo(): Promise<NativeMediaInfo | null> {
    if (!this.prepared) return null
    return { duration: this.durationMs() }
  }

  // --- sources ---

  private beginSource(): number {
    this.endSource()
    this.active = true
    return this.generation
  }

  /** Drops the running source: its late events and answers no longer count. */
  private endSource(): void {
    this.generation += 1
    this.active = false
    this.prepared = false
    this.failed = false
    this.buffering = false
    this.rendered = false
    this.mediaRecovered = false
    this.reportedDuration = -1
    this.reportedBuffered = -1
    this.disarmWatchdog()
    if (this.frameWatch !== null) {
      (this.element as FrameWatchingVideo).cancelVideoFrameCallback?.(this.frameWatch)
      this.frameWatch = null
    }
    if (this.hls) {
      const hls = this.hls
      this.hls = null
      try {
        hls.destroy()
      } catch (error) {
        debugLog('player: hls.js destroy failed', error)
      }
    }
    this.localMedia?.release()
    this.localMedia = null
  }

  private startHls(Hls: HlsClass, url: string, generation: number, headers: HeaderPair[]): void {
    const config = this.hlsConfig(headers)
    this.hlsBufferS = config.maxMaxBufferLength as number
    config.maxMaxBufferLength = Math.min(HLS_START_BUFFER_S, this.hlsBufferS)
    const hls = new Hls(config)
    this.hls = hls
    hls.on(HLS_EVENTS.error, (_event, data: HlsErrorData) => {
      if (generation === this.generation) this.onHlsError(data)
    })
    hls.loadSource(url)
    hls.attachMedia(this.element)
  }

  private hlsConfig(headers: HeaderPair[]): Record<string, unknown> {
    const timeout = this.timeoutMs()
    const retry = { maxNumRetry: this.retryCount(), retryDelayMs: 500, maxRetryDelayMs: 4000 }
    const policy = { default: { maxTimeToFirstByteMs: timeout, maxLoadTimeMs: timeout * 2, timeoutRetry: retry, errorRetry: retry } }
    const maxBufferS = positiveOr(this.config.mMaxBufferDuration, 300_000) / 1000
    return {
      autoStartLoad: true,
      // The start settings: the first fragment is fetched with the playlist, and demuxed at
      // once rather than after a worker has started (which costs as long as the fragment itself).
      enableWorker: false,
      startFragPrefetch: true,
      testBandwidth: false,
      maxMaxBufferLength: maxBufferS,
      maxBufferLength: Math.min(30, maxBufferS),
      manifestLoadPolicy: policy,
      playlistLoadPolicy: policy,
      fragLoadPolicy: policy,
      xhrSetup: headers.length === 0 ? undefined : (xhr: XMLHttpRequest, url: string) => {
        // hls.js hands the request over unopened, and headers can only be set on an open one.
        if (xhr.readyState === 0) xhr.open('GET', url, true)
        for (const [name, value] of headers) {
          try {
            xhr.setRequestHeader(name, value)
          } catch (error) {
            debugLog(`player: header ${name} not sent`, error)
          }
        }
      },
    }
  }

  private headerPairs(): HeaderPair[] {
    const lines = [...(this.config.httpHeaders ?? []), ...(this.config.mCustomHeaders ?? [])]
    const seen = new Set<string>()
    return headerPairs(lines.filter((line) => typeof line === 'string' && !seen.has(line) && seen.add(line)))
  }

  private timeoutMs(): number {
    return positiveOr(this.config.mNetworkTimeout, DEFAULT_TIMEOUT_MS)
  }

  private retryCount(): number {
    const count = this.config.mNetworkRetryCount
    return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : DEFAULT_RETRY_COUNT
  }

  // --- element events ---

  private whenLive(work: () => void): void {
    if (this.active && !this.failed && !this.destroyed) work()
  }

  private onLoadedMetadata(): void {
    this.whenLive(() => {
      if (this.prepared) return // a reload after a network retry: the source was prepared already
      this.prepared = true
      this.disarmWatchdog()
      this.reportedDuration = this.durationMs()
      // Length first, so that the prepared handler already sees it.
      this.emit('trackReady', undefined)
      this.emit('prepared', undefined)
    })
  }

  private onDurationChange(): void {
    this.whenLive(() => {
      if (!this.prepared) return
      const duration = this.durationMs()
      if (duration === this.reportedDuration) return
      this.reportedDuration = duration
      this.emit('trackReady', undefined)
    })
  }

  private onTimeUpdate(): void {
    this.whenLive(() => {
      if (!this.prepared) return
      this.emit('info', { code: INFO_CURRENT_POSITION, value: Math.round(this.element.currentTime * 1000) })
      this.reportBuffered()
    })
  }

  private onProgress(): void {
    this.whenLive(() => {
      this.armWatchdog()
      if (!this.prepared) return
      this.reportBuffered()
      if (this.buffering) this.emit('loadingProgress', { percent: this.loadingPercent() })
    })
  }

  private onWaiting(): void {
    this.whenLive(() => {
      if (!this.prepared || this.buffering) return
      this.buffering = true
      this.emit('loadingBegin', undefined)
      this.emit('loadingProgress', { percent: this.loadingPercent() })
      this.armWatchdog()
    })
  }

  private onPlaying(): void {
    this.whenLive(() => {
      this.onLoadingOver()
      this.releaseHlsBuffer()
      // Where the web view can't tell when a frame is shown, playing stands for the first one.
      if (typeof (this.element as FrameWatchingVideo).requestVideoFrameCallback !== 'function') this.onFirstFrame()
    })
  }

  /**
   * Watches for the source's first frame on screen from the moment it has its address: the
   * element shows that frame before it plays (and at 10 frames a second, a callback asked for
   * at "playing" would only see the second one, 100 ms later).
   */
  private watchFirstFrame(generation: number): void {
    const video = this.element as FrameWatchingVideo
    if (typeof video.requestVideoFrameCallback !== 'function') return
    this.frameWatch = video.requestVideoFrameCallback(() => {
      this.frameWatch = null
      if (generation === this.generation) this.onFirstFrame()
    })
  }

  private onFirstFrame(): void {
    this.whenLive(() => {
      this.releaseHlsBuffer()
      if (this.rendered) return
      this.rendered = true
      this.emit('renderingStart', undefined)
    })
  }

  /**
   * The full buffer limit for hls.js, once the first frame is on screen or the element plays (not
   * at "waiting": the element waits at the start already, as soon as it is told to play).
   */
  private releaseHlsBuffer(): void {
    if (this.hls && this.hls.config.maxMaxBufferLength !== this.hlsBufferS) this.hls.config.maxMaxBufferLength = this.hlsBufferS
  }

  private onLoadingOver(): void {
    this.whenLive(() => {
      if (!this.buffering) return
      this.buffering = false
      this.disarmWatchdog()
      this.emit('loadingEnd', undefined)
    })
  }

  private onElementError(): void {
    this.whenLive(() => {
      const mediaError = this.element.error
      if (!mediaError) return
      const code = codeForMediaError(mediaError.code)
      if (code === null) return
      if (this.hls) {
        // With hls.js attached, its own error event says more; this one only follows it.
        return
      }
      if (code === PlayerErrorCode.networkConnection && this.retryDirect()) return
      const detail = mediaError.message ? `: ${mediaError.message}` : ''
      this.fail(code, mediaError.code, `${mediaErrorName(mediaError.code)}${detail}`)
    })
  }

  private onHlsError(data: HlsErrorData): void {
    if (!data.fatal || !this.active || this.failed) return
    // A media error is often a hiccup of the decoder; hls.js can rebuild its buffers once.
    if (data.type === 'mediaError' && !this.mediaRecovered) {
      this.mediaRecovered = true
      this.hls?.recoverMediaError()
      return
    }
    const detail = data.error?.message ?? data.reason ?? data.response?.text
    this.fail(codeForHlsError(data), data.response?.code ?? 0, detail ? `${data.details}: ${detail}` : data.details)
  }

  /** Loads a direct address again at the same position; false when no try is left. */
  private retryDirect(): boolean {
    if (this.retriesLeft <= 0) return false
    this.retriesLeft -= 1
    const position = this.element.currentTime
    const wasPlaying = !this.element.paused
    const generation = this.generation
    this.element.load()
    if (position > 0 || wasPlaying) {
      this.element.addEventListener('loadedmetadata', () => {
        if (generation !== this.generation) return
        if (position > 0) this.element.currentTime = position
        if (wasPlaying) void this.play()
      }, { once: true })
    }
    this.armWatchdog()
    return true
  }

  private fail(code: PlayerErrorCodeValue, extra: number, message: string): void {
    if (this.failed) return
    this.failed = true
    this.buffering = false
    this.disarmWatchdog()
    this.emit('error', { code, extra, message })
  }

  // --- time-out ---

  /** While data is awaited (opening a direct address, or buffering), silence ends in a time-out. */
  private needsData(): boolean {
    if (!this.active || this.failed || this.destroyed || this.hls) return false
    if (!this.prepared) return this.element.getAttribute('src') !== null
    return this.buffering && !this.element.paused
  }

  private armWatchdog(): void {
    this.disarmWatchdog()
    if (!this.needsData()) return
    const generation = this.generation
    this.watchdog = setTimeout(() => {
      this.watchdog = null
      if (generation !== this.generation || !this.needsData()) return
      if (this.retryDirect()) return
      this.fail(PlayerErrorCode.networkTimeout, 0, `timeout: no media data for ${this.timeoutMs()} ms`)
    }, this.timeoutMs())
  }

  private disarmWatchdog(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog)
    this.watchdog = null
  }

  // --- figures ---

  private durationMs(): number {
    const seconds = this.element.duration
    // A live stream's length is infinite: reported as 0, "no length".
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0
  }

  private bufferedEndS(): number {
    const { buffered, currentTime } = this.element
    for (let i = 0; i < buffered.length; i++) {
      if (buffered.start(i) <= currentTime + 0.01 && currentTime <= buffered.end(i)) return buffered.end(i)
    }
    return currentTime
  }

  private reportBuffered(): void {
    const buffered = Math.round(this.bufferedEndS() * 1000)
    if (buffered === this.reportedBuffered) return
    this.reportedBuffered = buffered
    this.emit('info', { code: INFO_BUFFERED_POSITION, value: buffered })
  }

  private loadingPercent(): number {
    const ahead = this.bufferedEndS() - this.element.currentTime
    return Math.max(0, Math.min(100, Math.round((ahead / LOADING_TARGET_S) * 100)))
  }

  // --- subtitles ---

  private trackIndexOf(entry: SubtitleTrack): number {
    const tracks = this.element.textTracks
    for (let i = 0; i < tracks.length; i++) if (tracks[i] === entry.element.track) return i
    return -1
  }

  private onCueChange(entry: SubtitleTrack): void {
    if (!entry.enabled || !this.subtitles.includes(entry)) return
    const cues = entry.element.track.activeCues
    const cue = cues && cues.length > 0 ? cues[cues.length - 1] as VTTCue : null
    if (!cue) {
      this.hideCue(entry)
      return
    }
    const id = cueNumber(entry.element.track, cue)
    entry.shownId = id
    this.emit('subtitleShow', { trackIndex: this.trackIndexOf(entry), id, text: cueText(cue.text) })
  }

  private hideCue(entry: SubtitleTrack): void {
    if (entry.shownId === null) return
    entry.shownId = null
    this.emit('subtitleHide', undefined)
  }

  private clearSubtitles(): void {
    for (const entry of this.subtitles) {
      this.hideCue(entry)
      entry.element.track.mode = 'disabled'
      entry.element.remove()
      URL.revokeObjectURL(entry.objectUrl)
    }
    this.subtitles = []
  }

  // --- events out ---

  private emit<E extends NativePlayerEventName>(event: E, payload: NativePlayerEvents[E]): void {
    for (const listener of [...(this.handlers[event] as Set<NativePlayerListener<E>>)]) {
      try {
        listener(payload)
      } catch (error) {
        debugLog(`player: ${event} handler failed`, error)
      }
    }
  }
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

/** A cue's number: its id when that is one (SRT numbers its cues), else its place in the file. */
function cueNumber(track: TextTrack, cue: VTTCue): number {
  if (/^\d+$/.test(cue.id)) return Number(cue.id)
  const cues = track.cues
  for (let i = 0; cues && i < cues.length; i++) if (cues[i] === cue) return i
  return -1
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
