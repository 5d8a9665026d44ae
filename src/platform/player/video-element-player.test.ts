/*
 * Drives a `VideoElementPlayer` through its public commands against a stubbed <video> and a fake
 * hls.js, and checks the events it emits. `rig` builds the player with a recorder, `start` runs
 * the commands up to `prepare`, and `prepareDirect` lets the element report its metadata. The stub
 * never loads or plays media by itself: a test first sets the state in `stub` and then fires the
 * DOM event, because the player reads the element when the event arrives. `FakeHls.instances` is
 * static and shared, so the groups that inspect it empty it before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test-support'
import { PlayerErrorCode } from './error-codes'
import type { HlsClass, HlsErrorData, HlsInstance } from './hls-loader'
import type { NativePlayerConfig, NativePlayerEventName } from './types'
import { PLAYER_VIEW_ATTRIBUTE, allocatePlayerViewId } from './player-views'
import { VideoElementPlayer, isHlsAddress } from './video-element-player'
import type { LocalMedia, LocalMediaOpener } from './local-media'

/** A <video> whose media state the test sets; `load` and `play` only count. */
interface StubVideo extends HTMLVideoElement {
  /**
   * The accessors installed by `stubVideo` read this object live: a change shows on the element at
   * once, but no event goes with it until the test calls `fire`.
   */
  stub: {
    /**
     * In seconds, like `currentTime` and `buffered`, as on a real media element; the player's
     * events and media information use milliseconds.
     */
    duration: number
    currentTime: number
    paused: boolean
    buffered: [number, number][]
    error: { code: number; message: string } | null
    hlsSupport: string
    /**
     * Counts calls of `load`, which is how the retry tests tell a reload from the first load.
     */
    loads: number
    plays: number
  }
  fire(name: string): void
}

function stubVideo(): StubVideo {
  const video = document.createElement('video') as StubVideo
  const stub: StubVideo['stub'] = {
    duration: Number.NaN, currentTime: 0, paused: true, buffered: [], error: null, hlsSupport: '', loads: 0, plays: 0,
  }
  video.stub = stub
  // Own properties shadow the accessors of the media element's prototype. `duration`, `paused`,
  // `error` and `buffered` are read-only there, so plain assignment could not set them.
  Object.defineProperties(video, {
    duration: { get: () => stub.duration },
    currentTime: { get: () => stub.currentTime, set: (v: number) => { stub.currentTime = v } },
    paused: { get: () => stub.paused },
    error: { get: () => stub.error },
    buffered: {
      // Built anew at each read, so a test can replace `stub.buffered` with a new array and the
      // next read sees it.
      get: () => ({
        length: stub.buffered.length,
        start: (i: number) => stub.buffered[i][0],
        end: (i: number) => stub.buffered[i][1],
      }),
    },
  })
  video.canPlayType = (type: string) => (type === 'application/vnd.apple.mpegurl' ? stub.hlsSupport : 'probably') as CanPlayTypeResult
  // As the media rules say, a load puts the rate back to the element's default rate.
  video.load = () => {
    stub.loads += 1
    // A speed kept only in `playbackRate` is lost here at the next load, which gives the rate test
    // something to catch.
    video.playbackRate = video.defaultPlaybackRate
  }
  // Resolves without firing `playing`; a test that needs the element to have really started fires
  // that event itself.
  video.play = async () => {
    stub.plays += 1
    stub.paused = false
  }
  video.pause = () => { stub.paused = true }
  // `dispatchEvent` runs its listeners synchronously, so whatever the player emits straight from a
  // DOM event is in `seen` when `fire` returns.
  video.fire = (name: string) => { video.dispatchEvent(new Event(name)) }
  return video
}

/**
 * The type checks that each entry is an event name, not that the list is complete. An event left
 * out would never be recorded, and a test expecting silence would pass without noticing it.
 */
const EVENTS: NativePlayerEventName[] = [
  'prepared', 'renderingStart', 'loadingBegin', 'loadingProgress', 'loadingEnd', 'seekComplete', 'info',
  'trackReady', 'completion', 'error', 'subtitleAdded', 'subtitleShow', 'subtitleHide',
]

interface Rig {
  player: VideoElementPlayer
  video: StubVideo
  /** Every event with its payload (when it has one), in order. */
  seen: unknown[][]
  names(): string[]
}

/**
 * The default `loadHls` rejects, so a direct-address test that strays onto the hls.js path shows
 * up as an unexpected `error` event instead of loading the real library.
 */
function rig(options: { loadHls?: () => Promise<HlsClass>; openLocalMedia?: LocalMediaOpener } = {}): Rig {
  const video = stubVideo()
  const player = new VideoElementPlayer('default', {
    createVideo: () => video,
    loadHls: options.loadHls ?? (() => Promise.reject(new Error('no hls.js in this test'))),
    openLocalMedia: options.openLocalMedia,
  })
  const seen: unknown[][] = []
  // The recorder subscribes before any command is given, so nothing emitted early is missed. An
  // event without a payload becomes a one-element entry, which keeps `undefined` out of the
  // expected lists.
  for (const event of EVENTS) player.on(event, (payload) => { seen.push(payload === undefined ? [event] : [event, payload]) })
  return { player, video, seen, names: () => seen.map((entry) => entry[0] as string) }
}

/**
 * X-A stands in both header lists, yet the hls.js test expects it to be sent once; Referer is a
 * name a page may not send. The 300000 ms of buffer are the 300 seconds that `maxMaxBufferLength`
 * is raised to after the first frame.
 */
const CONFIG: NativePlayerConfig = {
  mNetworkTimeout: 15000, mNetworkRetryCount: 2, mClearFrameWhenStop: true, mUserAgent: 'QvPlayer/1.0',
  httpHeaders: ['X-A: 1', 'Referer: https://r.example/'], mCustomHeaders: ['X-A: 1', 'X-B: 2'], mMaxBufferDuration: 300000,
}

/**
 * The configuration goes first because `setUrl` already uses its header lines to decide whether
 * hls.js is worth fetching ahead. On return the source is only loading: `prepared` still needs the
 * metadata event.
 */
async function start(r: Rig, url = 'http://m.test/clip-1.mp4', config: NativePlayerConfig = CONFIG): Promise<void> {
  await r.player.setConfig(config)
  await r.player.setUrl(url)
  await r.player.prepare()
}

/**
 * State before event: the player reads the duration while handling `loadedmetadata`. The range of
 * 0 to 4 seconds is where the buffered position of 4000 in the first test comes from.
 */
function prepareDirect(r: Rig, duration = 12): void {
  r.video.stub.duration = duration
  r.video.stub.buffered = [[0, 4]]
  r.video.fire('loadedmetadata')
}

describe('the video element player, direct addresses', () => {
  // With fake timers the network time-out runs out only when a test advances the clock, so the
  // exact millisecond can be checked. The real clock is put back for the groups that follow.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('reports a playing source in the native order', async () => {
    const r = rig()
    await start(r)
    expect(r.video.getAttribute('src')).toBe('http://m.test/clip-1.mp4')
    expect(r.video.stub.loads).toBe(1)
    // Before the metadata arrives the answer is null, not a length of 0, which stands for a source
    // that is open but has no known length.
    expect(await r.player.getMediaInfo()).toBeNull()

    prepareDirect(r)
    expect(r.names()).toEqual(['trackReady', 'prepared'])
    expect(await r.player.getMediaInfo()).toEqual({ duration: 12000 })

    await r.player.play()
    // This element has no `requestVideoFrameCallback`, so the first `playing` counts as the first
    // frame. The second `playing` below ends the buffering and brings no second `renderingStart`.
    r.video.fire('playing')
    r.video.stub.currentTime = 2.5
    r.video.fire('timeupdate')
    r.video.stub.currentTime = 3.9
    // At 3.9 s with data up to 4 s, 0.1 s lies ahead and the report is 3 percent; with data up to
    // 5.4 s, 1.5 s lies ahead and it is 50. Both figures fit 3 seconds ahead counting as full.
    r.video.fire('waiting')
    r.video.stub.buffered = [[0, 5.4]]
    r.video.fire('progress')
    r.video.fire('playing')
    r.video.fire('seeked')
    r.video.fire('ended')
    expect(r.seen.slice(2)).toEqual([
      ['renderingStart'],
      ['info', { code: 2, value: 2500 }],
      ['info', { code: 1, value: 4000 }],
      ['loadingBegin'],
      ['loadingProgress', { percent: 3 }],
      ['info', { code: 1, value: 5400 }],
      ['loadingProgress', { percent: 50 }],
      ['loadingEnd'],
      ['seekComplete'],
      ['completion'],
    ])
  })

  it('reports the first frame when the element shows it, before playing, and once per source', async () => {
    const r = rig()
    const frames = new Map<number, () => void>()
    let handles = 0
    // Adds the frame callback pair the stub lacks. Handles are kept in a map so that the test can
    // see whether the player cancels the watch of a source it gives up.
    Object.assign(r.video, {
      requestVideoFrameCallback: (callback: () => void) => {
        frames.set(++handles, callback)
        return handles
      },
      cancelVideoFrameCallback: (handle: number) => frames.delete(handle),
    })
    const showFrame = () => {
      // Copied and cleared before the calls, since a frame callback fires once per request; one
      // registered during the loop then waits for the next frame.
      const waiting = [...frames.values()]
      frames.clear()
      for (const callback of waiting) callback()
    }
    await start(r)
    prepareDirect(r)
    showFrame() // the paused first frame
    expect(r.names()).toEqual(['trackReady', 'prepared', 'renderingStart'])
    await r.player.play()
    r.video.fire('playing')
    showFrame()
    expect(r.names()).toEqual(['trackReady', 'prepared', 'renderingStart'])

    // A source replaced before its first frame: its watch goes with it.
    await start(r, 'http://m.test/clip-2.mp4')
    await start(r, 'http://m.test/clip-3.mp4')
    // Two sources were started but one watch is left: starting clip-3 cancelled the one of clip-2.
    // Otherwise the next frame would be reported for a source already gone.
    expect(frames.size).toBe(1)
    prepareDirect(r)
    showFrame()
    expect(r.names().slice(3)).toEqual(['trackReady', 'prepared', 'renderingStart'])
  })

  it('reports no completion while looping, and a new length as track ready', async () => {
    const r = rig()
    await r.player.setLoop(true)
    await start(r)
    prepareDirect(r, 12)
    r.video.fire('durationchange') // same length: nothing
    // 12.48 s differs from the 12 s already reported, so `trackReady` comes again and the media
    // information answers 12480.
    r.video.stub.duration = 12.48
    r.video.fire('durationchange')
    // Fired by hand: a real element with `loop` set starts over without `ended`. The player still
    // must not turn it into `completion`.
    r.video.fire('ended')
    expect(r.video.loop).toBe(true)
    expect(r.names()).toEqual(['trackReady', 'prepared', 'trackReady'])
    expect(await r.player.getMediaInfo()).toEqual({ duration: 12480 })
  })

  // Neither Infinity nor NaN can be passed on as a number of milliseconds, so both become 0, the
  // agreed value for a stream without a length.
  it.each([
    ['a live stream', Number.POSITIVE_INFINITY],
    ['an unknown length', Number.NaN],
  ])('gives %s the length 0', async (_name, seconds) => {
    const r = rig()
    await start(r)
    prepareDirect(r, seconds)
    expect(await r.player.getMediaInfo()).toEqual({ duration: 0 })
  })

  it('drops the events of a stopped or replaced source', async () => {
    const r = rig()
    r.video.fire('loadedmetadata') // nothing prepared yet
    await start(r)
    prepareDirect(r)
    await r.player.stop()
    // The attribute goes because CONFIG sets `mClearFrameWhenStop`; with that off, the next test
    // but two finds it still there.
    expect(r.video.getAttribute('src')).toBeNull()
    r.video.fire('timeupdate')
    r.video.fire('ended')
    r.video.stub.error = { code: 2, message: 'late' }
    r.video.fire('error')
    expect(r.names()).toEqual(['trackReady', 'prepared'])

    // A real element clears its error when a new load begins; the stub does not, so the test does
    // it.
    r.video.stub.error = null
    await start(r, 'http://m.test/clip-2.mp4')
    prepareDirect(r)
    expect(r.names()).toEqual(['trackReady', 'prepared', 'trackReady', 'prepared'])
  })

  it('keeps the last frame on stop when the configuration says so', async () => {
    const r = rig()
    await start(r, 'http://m.test/a.mp4', { ...CONFIG, mClearFrameWhenStop: false })
    await r.player.stop()
    expect(r.video.getAttribute('src')).toBe('http://m.test/a.mp4')
  })

  // Neither code is tried again, although CONFIG allows two retries: the first `error` is reported
  // at once. After that report the source is finished, so the second `error` and the late metadata
  // add nothing.
  it.each([
    [4, PlayerErrorCode.sourceUnsupported, 'MEDIA_ERR_SRC_NOT_SUPPORTED'],
    [3, PlayerErrorCode.decode, 'MEDIA_ERR_DECODE'],
  ])('reports media error %i once as %s', async (mediaCode, code, name) => {
    const r = rig()
    await start(r)
    r.video.stub.error = { code: mediaCode, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' }
    r.video.fire('error')
    r.video.fire('error')
    r.video.fire('loadedmetadata')
    expect(r.seen).toEqual([['error', { code, extra: mediaCode, message: `${name}: DEMUXER_ERROR_COULD_NOT_OPEN` }]])
  })

  it('reports an empty address as unplayable after prepare has returned, without loading anything', async () => {
    const r = rig()
    await r.player.setConfig(CONFIG)
    // A lone space counts as no address.
    await r.player.setUrl(' ')
    // Not awaited yet, so the next check sees what `prepare` emitted synchronously, which must be
    // nothing. A caller thus gets its promise back before the error reaches its handler.
    const preparing = r.player.prepare()
    expect(r.seen).toEqual([])
    await preparing
    await flushPromises()
    expect(r.video.stub.loads).toBe(0)
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.sourceUnsupported, extra: 0, message: 'no address' }]])
  })

  it('ignores an aborted load', async () => {
    const r = rig()
    await start(r)
    // Code 1 is MEDIA_ERR_ABORTED: the load was given up, not failed, so neither a retry nor a
    // report follows.
    r.video.stub.error = { code: 1, message: '' }
    r.video.fire('error')
    expect(r.seen).toEqual([])
  })

  it('loads a direct address again after a network error, as often as the retry count allows', async () => {
    const r = rig()
    // One retry allowed, so the first network error leads to a second `load` with no event, and
    // the next one is reported.
    await start(r, 'http://m.test/a.mp4', { ...CONFIG, mNetworkRetryCount: 1 })
    prepareDirect(r)
    await r.player.play()
    r.video.stub.currentTime = 6
    r.video.stub.error = { code: 2, message: 'net' }
    r.video.fire('error')
    expect(r.video.stub.loads).toBe(2)
    expect(r.names()).toEqual(['trackReady', 'prepared'])

    // The reload comes back where it was and plays on, without a second prepared report.
    r.video.stub.currentTime = 0
    r.video.stub.error = null
    r.video.fire('loadedmetadata')
    // Playing on after the reload goes through promises, so they are let run before the count is
    // read. `plays` is then 2: the test's own command and the player's.
    await flushPromises()
    expect(r.video.stub.currentTime).toBe(6)
    expect(r.video.stub.plays).toBe(2)
    expect(r.names()).toEqual(['trackReady', 'prepared'])

    // The reload got as far as its metadata, but that did not give the retry back: this error is
    // reported straight away.
    r.video.stub.error = { code: 2, message: 'net again' }
    r.video.fire('error')
    expect(r.seen.at(-1)).toEqual(['error', { code: PlayerErrorCode.networkConnection, extra: 2, message: 'MEDIA_ERR_NETWORK: net again' }])
  })

  it('times out an address that sends nothing, after its retries', async () => {
    const r = rig()
    await start(r, 'http://m.test/hang.mp4', { ...CONFIG, mNetworkTimeout: 1000, mNetworkRetryCount: 1 })
    // The progress at 900 ms restarts the wait, so at 1800 ms only 900 ms were silent. The limit
    // falls at 1900 ms, within the next step of 200, and triggers the reload; that one gets its
    // own 1000 ms, over at 2900 ms.
    vi.advanceTimersByTime(900)
    r.video.fire('progress') // data keeps it alive
    vi.advanceTimersByTime(900)
    expect(r.seen).toEqual([])
    vi.advanceTimersByTime(200) // 1000 ms of silence: the one retry
    expect(r.video.stub.loads).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.networkTimeout, extra: 0, message: 'timeout: no media data for 1000 ms' }]])
  })

  it('times out buffering only while playing', async () => {
    const r = rig()
    await start(r, 'http://m.test/a.mp4', { ...CONFIG, mNetworkTimeout: 1000, mNetworkRetryCount: 0 })
    prepareDirect(r)
    vi.advanceTimersByTime(5000) // prepared and not buffering: no time-out
    await r.player.play()
    r.video.fire('waiting')
    await r.player.pause()
    vi.advanceTimersByTime(5000) // paused: no time-out
    expect(r.names()).not.toContain('error')
    // No new `waiting` is fired: the player remembers that it was buffering when paused, and
    // `play` starts the wait again with the full 1000 ms.
    await r.player.play()
    vi.advanceTimersByTime(1000)
    expect(r.seen.at(-1)).toEqual(['error', { code: PlayerErrorCode.networkTimeout, extra: 0, message: 'timeout: no media data for 1000 ms' }])
  })

  it('follows seek, rate and scaling commands; the rate stays for the next source', async () => {
    const r = rig()
    await start(r)
    await r.player.seekTo(61_500, 1)
    expect(r.video.stub.currentTime).toBe(61.5)
    await r.player.setRate(1.5)
    expect(r.video.playbackRate).toBe(1.5)
    // The chosen speed outlives a stop and the next source, as on the phone's player.
    await r.player.stop()
    await start(r, 'http://m.test/clip-2.mp4')
    expect(r.video.playbackRate).toBe(1.5)
    // Mode 7 is not a known mode and falls back to `contain`, the same as mode 0.
    for (const [mode, fit] of [[1, 'cover'], [2, 'fill'], [0, 'contain'], [7, 'contain']] as const) {
      await r.player.setScalingMode(mode)
      expect(r.video.style.objectFit).toBe(fit)
    }
  })

  it('shows its picture in the view whose id it is given, and leaves it on destroy', async () => {
    const r = rig()
    const other = document.createElement('div')
    other.setAttribute(PLAYER_VIEW_ATTRIBUTE, '1')
    const host = document.createElement('div')
    const viewId = allocatePlayerViewId() + 1
    host.setAttribute(PLAYER_VIEW_ATTRIBUTE, String(viewId))
    // The host must be in the document, because the player finds it with a query on `document`.
    // `other` comes first, so a lookup that ignored the id's value would pick the wrong element.
    document.body.append(other, host)
    await r.player.setDisplay(viewId)
    expect(r.video.parentElement).toBe(host)
    await r.player.setDisplay(9999) // no such view: stays where it is
    expect(r.video.parentElement).toBe(host)
    await r.player.destroy()
    expect(host.children.length).toBe(0)
    // After `destroy` the commands still resolve instead of throwing, but neither they nor a late
    // DOM event bring any report.
    await start(r)
    r.video.fire('loadedmetadata')
    expect(r.seen).toEqual([])
  })

  it('keeps calling the other handlers when one throws', async () => {
    const r = rig()
    // Handlers run in the order they were added, so this one throws between the recorder and
    // `after`; the exception must stop neither `after` nor the player.
    r.player.on('prepared', () => { throw new Error('handler bug') })
    const after = vi.fn()
    r.player.on('prepared', after)
    await start(r)
    prepareDirect(r)
    expect(after).toHaveBeenCalledOnce()
  })

  it('stops calling a removed handler', async () => {
    const r = rig()
    const handler = vi.fn()
    const off = r.player.on('prepared', handler)
    off()
    await start(r)
    prepareDirect(r)
    expect(handler).not.toHaveBeenCalled()
  })
})

/** hls.js as far as the player uses it. */
class FakeHls implements HlsInstance {
  /**
   * The player creates its hls.js object internally, so this list is how a test gets hold of it,
   * and its length tells whether hls.js was used at all.
   */
  static instances: FakeHls[] = []
  static supported = true
  static isSupported(): boolean {
    return FakeHls.supported
  }
  source = ''
  media: HTMLMediaElement | null = null
  recovered = 0
  destroyed = false
  private readonly handlers = new Map<string, ((event: string, data: never) => void)[]>()
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this)
  }
  /**
   * Only records the address. Nothing is parsed or fetched, so the test has to fire the element's
   * metadata event itself.
   */
  loadSource(url: string): void { this.source = url }
  attachMedia(media: HTMLMediaElement): void { this.media = media }
  recoverMediaError(): void { this.recovered += 1 }
  destroy(): void { this.destroyed = true }
  on(event: string, handler: (event: string, data: never) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }
  /**
   * Defaults to a fatal fragment load error, and a test overrides only the fields it cares about.
   * Handlers stay registered after `destroy`, so calling this on a destroyed instance checks that
   * the player ignores late errors.
   */
  fail(data: Partial<HlsErrorData>): void {
    const full = { type: 'networkError', details: 'fragLoadError', fatal: true, ...data }
    for (const handler of this.handlers.get('hlsError') ?? []) handler('hlsError', full as never)
  }
}

describe('the video element player, m3u8 through hls.js', () => {
  beforeEach(() => {
    FakeHls.instances = []
    FakeHls.supported = true
  })
  // One mock for the whole group, so its call count adds up from test to test; whoever checks the
  // count has to clear it first.
  const loadHls = vi.fn(() => Promise.resolve(FakeHls as unknown as HlsClass))

  it.each([
    ['http://m.test/a/index.m3u8', true],
    ['http://m.test/play?u=x.M3U8&t=1', true],
    ['http://m.test/clip.mp4', false],
  ])('takes %s for HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls)
  })

  it('gives hls.js the address, the time-outs, the buffer limit and the header lines', async () => {
    const r = rig({ loadHls })
    await start(r, 'http://m.test/a/index.m3u8')
    const [hls] = FakeHls.instances
    expect(hls.source).toBe('http://m.test/a/index.m3u8')
    expect(hls.media).toBe(r.video)
    expect(r.video.getAttribute('src')).toBeNull()
    // The 15000 ms of `mNetworkTimeout` limit the wait for the first byte, and a whole load gets
    // twice that, 30000 ms.
    const policy = { maxTimeToFirstByteMs: 15000, maxLoadTimeMs: 30000 }
    expect(hls.config).toMatchObject({
      // One fragment until the first frame: see below.
      maxMaxBufferLength: 1,
      maxBufferLength: 30,
      fragLoadPolicy: { default: { ...policy, timeoutRetry: { maxNumRetry: 2 }, errorRetry: { maxNumRetry: 2 } } },
      manifestLoadPolicy: { default: policy },
      playlistLoadPolicy: { default: policy },
    })

    const sent: string[][] = []
    const xhr = {
      readyState: 0,
      // `setRequestHeader` throws on a request that is not open, so the player has to call `open`
      // before it sets any header; the expected list pins that order.
      open: (method: string, url: string) => { sent.push(['open', method, url]) },
      setRequestHeader: (name: string, value: string) => {
        // Stands for a value the browser refuses. The exception has to stay inside the player, or
        // the whole request would fail because of one header line.
        if (name === 'X-B') throw new DOMException('bad value', 'SyntaxError')
        sent.push([name, value])
      },
    }
    ;(hls.config.xhrSetup as (x: unknown, url: string) => void)(xhr, 'http://m.test/a/seg-0.ts')
    // No User-Agent or Referer: a page may not send them. A refused line leaves the others.
    expect(sent).toEqual([['open', 'GET', 'http://m.test/a/seg-0.ts'], ['X-A', '1']])
  })

  it.each([
    ['the first frame is on screen', (r: Rig) => {
      let frame: (() => void) | null = null
      Object.assign(r.video, { requestVideoFrameCallback: (callback: () => void) => { frame = callback; return 1 } })
      return () => frame?.()
    }],
    ['the element plays', (r: Rig) => () => r.video.fire('playing')],
  ])('lets hls.js buffer no more than the first fragment until %s', async (_name, arm) => {
    const r = rig({ loadHls })
    // Has to come before `start`: the player asks for its frame callback while preparing, so a
    // method added later would go unused.
    const release = arm(r)
    await start(r, 'http://m.test/a/index.m3u8')
    const [hls] = FakeHls.instances
    expect(hls.config.maxMaxBufferLength).toBe(1)
    prepareDirect(r)
    await r.player.play()
    r.video.fire('waiting') // told to play before it has a frame
    expect(hls.config.maxMaxBufferLength).toBe(1)
    release()
    // The limit is raised on the live instance's own config: 300000 ms from CONFIG become 300
    // seconds.
    expect(hls.config.maxMaxBufferLength).toBe(300)
  })

  // Header lines need hls.js because the element can't add them to its requests. In the third row
  // only Referer is set, which a page may not send, so nothing is lost by leaving the address to
  // the element.
  it.each([
    ['plays m3u8 itself and no header lines are set', 'maybe', [], false],
    ['plays m3u8 itself but header lines must go along', 'maybe', ['X-A: 1'], true],
    ['plays m3u8 itself and only lines a page may not send are set', 'maybe', ['Referer: https://r.example/'], false],
    ['can\'t play m3u8', '', [], true],
  ])('uses hls.js where the element %s: %s', async (_name, support, headers, viaHls) => {
    loadHls.mockClear()
    const r = rig({ loadHls })
    r.video.stub.hlsSupport = support
    await start(r, 'http://m.test/a/index.m3u8', { ...CONFIG, httpHeaders: headers, mCustomHeaders: headers })
    // Once, although `setUrl` fetches hls.js ahead and `prepare` needs it too: both use the same
    // load.
    expect(loadHls).toHaveBeenCalledTimes(viaHls ? 1 : 0)
    expect(FakeHls.instances).toHaveLength(viaHls ? 1 : 0)
    expect(r.video.getAttribute('src')).toBe(viaHls ? null : 'http://m.test/a/index.m3u8')
  })

  it('hands the address to the element where hls.js has no media source extensions', async () => {
    // hls.js still loads here but says it can't run, so no instance is created and the address
    // goes to the element as a last resort.
    FakeHls.supported = false
    const r = rig({ loadHls })
    await start(r, 'http://m.test/a/index.m3u8')
    expect(FakeHls.instances).toEqual([])
    expect(r.video.getAttribute('src')).toBe('http://m.test/a/index.m3u8')
  })

  it('maps fatal errors, tries one media recovery, and ignores what hls.js mends itself', async () => {
    const r = rig({ loadHls })
    await start(r, 'http://m.test/a/index.m3u8')
    const [hls] = FakeHls.instances
    hls.fail({ fatal: false })
    // The first fatal media error is spent on `recoverMediaError` and stays silent. The second one
    // below is reported as `demux`, and the network error after it is dropped because the source
    // has already failed.
    hls.fail({ type: 'mediaError', details: 'bufferStalledError' })
    expect(hls.recovered).toBe(1)
    // The element's own error only echoes the one hls.js reports.
    r.video.stub.error = { code: 3, message: 'PIPELINE_ERROR_DECODE' }
    r.video.fire('error')
    expect(r.seen).toEqual([])
    hls.fail({ type: 'mediaError', details: 'bufferAppendError', error: new Error('append failed') })
    hls.fail({ details: 'fragLoadError', response: { code: 0 } })
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.demux, extra: 0, message: 'bufferAppendError: append failed' }]])
  })

  it('reports a network failure of the playlist with its status', async () => {
    const r = rig({ loadHls })
    await start(r, 'http://m.test/a/index.m3u8')
    // `extra` carries the HTTP status, and the message joins the hls.js detail with the response
    // text.
    FakeHls.instances[0].fail({ details: 'manifestLoadError', response: { code: 404, text: 'Not Found' } })
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.sourceNotFound, extra: 404, message: 'manifestLoadError: Not Found' }]])
  })

  it('drops an hls.js load that a stop overtook, and lets go of hls.js on stop', async () => {
    let release: (hls: HlsClass) => void = () => undefined
    const r = rig({ loadHls: () => new Promise((resolve) => { release = resolve }) })
    await r.player.setUrl('http://m.test/a/index.m3u8')
    const preparing = r.player.prepare()
    await r.player.stop()
    // The load completes only after the stop. The player has to notice on resuming that its source
    // is gone, or it would attach an hls.js instance that nothing would ever destroy.
    release(FakeHls as unknown as HlsClass)
    await preparing
    expect(FakeHls.instances).toEqual([])

    const again = rig({ loadHls })
    await start(again, 'http://m.test/b/index.m3u8')
    const [hls] = FakeHls.instances
    await again.player.stop()
    expect(hls.destroyed).toBe(true)
    hls.fail({})
    expect(again.seen).toEqual([])
  })

  it('reports hls.js that does not load as a player failure', async () => {
    // The load is already tried ahead in `setUrl` and fails there too, yet only one error is seen.
    const r = rig({ loadHls: () => Promise.reject(new Error('chunk load failed')) })
    await start(r, 'http://m.test/a/index.m3u8')
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.internal, extra: 0, message: 'hlsLoad: chunk load failed' }]])
  })
})

describe('the video element player, fetching hls.js ahead', () => {
  const PLAIN: NativePlayerConfig = { ...CONFIG, httpHeaders: [], mCustomHeaders: [] }
  // Rows two and three differ only in the header lines: with some to send, hls.js is needed even
  // where the element plays m3u8. A file address fetches nothing ahead, since its kind is known
  // only once it has been opened.
  it.each([
    { url: 'http://m.test/a/index.m3u8', native: '', config: PLAIN, fetches: true },
    { url: 'http://m.test/a/index.m3u8', native: 'maybe', config: CONFIG, fetches: true },
    { url: 'http://m.test/a/index.m3u8', native: 'maybe', config: PLAIN, fetches: false },
    { url: 'http://m.test/clip-1.mp4', native: '', config: PLAIN, fetches: false },
    { url: 'file:///docs/a/index.m3u8', native: '', config: PLAIN, fetches: false },
  ])('setUrl($url) with native HLS "$native" fetches hls.js before prepare: $fetches', async ({ url, native, config, fetches }) => {
    // Never settles, so the test sees only whether the load was asked for.
    const loadHls = vi.fn(() => new Promise<HlsClass>(() => undefined))
    const r = rig({ loadHls })
    r.video.stub.hlsSupport = native
    await r.player.setConfig(config)
    await r.player.setUrl(url)
    expect(loadHls).toHaveBeenCalledTimes(fetches ? 1 : 0)
  })
})

describe('the video element player, finished downloads', () => {
  beforeEach(() => {
    FakeHls.instances = []
    FakeHls.supported = true
  })
  const loadHls = () => Promise.resolve(FakeHls as unknown as HlsClass)

  /** Opens every path as the given media, noting the paths asked and the releases. */
  function opener(media: Omit<LocalMedia, 'release'>) {
    const log: string[] = []
    const open: LocalMediaOpener = async (path) => {
      log.push(`open ${path}`)
      return { ...media, release: () => { log.push(`release ${path}`) } }
    }
    return { log, open }
  }

  it('plays a file from the address the platform gives for its path, and lets go of it when the source ends', async () => {
    const local = opener({ url: 'blob:app/1', hls: false, hlsJsOnly: false })
    const r = rig({ loadHls, openLocalMedia: local.open })
    await start(r, 'file:///docs/video_download/abc')
    expect(r.video.getAttribute('src')).toBe('blob:app/1')
    expect(FakeHls.instances).toEqual([])
    prepareDirect(r)
    expect(r.names()).toEqual(['trackReady', 'prepared'])
    await r.player.stop()
    expect(local.log).toEqual(['open /docs/video_download/abc', 'release /docs/video_download/abc'])
  })

  it('plays a stored playlist through hls.js without header lines, even where the element plays m3u8', async () => {
    const local = opener({ url: 'blob:app/list', hls: true, hlsJsOnly: true })
    const r = rig({ loadHls, openLocalMedia: local.open })
    // The element could play m3u8, but `hlsJsOnly` overrules that. `xhrSetup` stays unset although
    // CONFIG has header lines, because those belong to requests over the network.
    r.video.stub.hlsSupport = 'maybe'
    await start(r, 'file:///docs/video_download/abc')
    const [hls] = FakeHls.instances
    expect(hls.source).toBe('blob:app/list')
    expect(hls.config.xhrSetup).toBeUndefined()
    // A new source lets go of the old one's addresses first.
    await start(r, 'http://m.test/clip-1.mp4')
    expect(hls.destroyed).toBe(true)
    expect(local.log).toEqual(['open /docs/video_download/abc', 'release /docs/video_download/abc'])
  })

  it('leaves a phone\'s playlist address to the element where it plays m3u8 itself', async () => {
    const local = opener({ url: 'http://localhost/_capacitor_file_/docs/abc', hls: true, hlsJsOnly: false })
    const r = rig({ loadHls, openLocalMedia: local.open })
    r.video.stub.hlsSupport = 'maybe'
    await start(r, 'file:///docs/abc')
    // CONFIG has a sendable header line, which for a network address would force hls.js; for a
    // local playlist it does not count.
    expect(r.video.getAttribute('src')).toBe('http://localhost/_capacitor_file_/docs/abc')
  })

  it('reports a file that is gone as a missing source, and lets go of a file a stop overtook', async () => {
    const r = rig({ openLocalMedia: () => Promise.reject(new Error('no file at /docs/gone')) })
    await start(r, 'file:///docs/gone')
    expect(r.seen).toEqual([['error', { code: PlayerErrorCode.sourceNotFound, extra: 0, message: 'local file: no file at /docs/gone' }]])

    let resolve: (media: LocalMedia) => void = () => undefined
    const released = vi.fn()
    const slow = rig({ openLocalMedia: () => new Promise((done) => { resolve = done }) })
    await slow.player.setUrl('file:///docs/slow')
    const preparing = slow.player.prepare()
    await slow.player.stop()
    // When `stop` ran there was no media to release yet. The player must therefore release this
    // late one itself on resuming, or its address would be held for good.
    resolve({ url: 'blob:app/late', hls: false, hlsJsOnly: false, release: released })
    await preparing
    expect(released).toHaveBeenCalledTimes(1)
    expect(slow.video.getAttribute('src')).toBeNull()
    expect(slow.seen).toEqual([])
  })
})
