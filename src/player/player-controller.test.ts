/*
 * Drives a real PlayerController from start to close against a recording native player, a reactive
 * detail state and mocked parse replies. The harness() helper builds and initialises one
 * controller, started() runs a start to its end, and native.emit plays the native side's events.
 * Most checks compare the recorded native commands, often with their order, or the controller's
 * refs and the shared detail state. Platform, preferences and SDK flags are module-wide, so they
 * are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { deferred, settle } from '@/test-support'
import type { ReplyMap } from '@/net/reply'
import { setPlatformForTests } from '@/platform/device'
import { memoryPrefsBackend } from '@/platform/prefs'
import { AdSdkBridge, setAdSdkFlagsForTests } from '@/ads/ad-sdk-bridge'
import { setAdChannelName } from '@/ads/ad-events'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls } from '@/store/analytics'
import { resetPrefsForTests } from '@/store/prefs'
import { setWatchHistoryRefresher } from '@/store/session'
import { setupScaler } from '@/ui/scaler'
import { PauseAdState } from './ads/player-ads'
import { defaultPlayerServices, PlayerController, type PlayerServices } from './player-controller'
import type { PlayerDetail, PlayerDetailState } from './player-detail'
import { RecordingNativePlayer } from './test-native-player'
import { PlayerSheets } from './full-screen/side-panels'
import { detailStateForTests } from './test-player-harness'

// Vitest hoists this call above the imports, so the controller is loaded with the mocked request
// function. The import below hands the tests that same function.
vi.mock('@/net/plain-get', () => ({ plainApiGet: vi.fn() }))
const { plainApiGet } = await import('@/net/plain-get')
const plainGet = vi.mocked(plainApiGet)

/**
 * The address to resolve is appended directly after the equals sign. A source lists several such
 * services in parse_api, one to a line, and their order is the order of the parser index.
 */
const PARSER_A = 'https://pa.test/?u='
const PARSER_B = 'https://pb.test/?u='

/**
 * What a test changes in the harness. The services given here are spread last and so win over the
 * harness's own replacements. With noNativePlayer the recorder is still returned but not attached,
 * so its command list should stay empty.
 */
interface HarnessOptions {
  state?: Partial<PlayerDetailState>
  source?: Record<string, unknown>
  services?: Partial<PlayerServices>
  noNativePlayer?: boolean
}

/**
 * Builds one controller with its detail page, services and recorder. State and source are live
 * objects: a test can change them between two starts and the next start reads the new values.
 */
function harness(options: HarnessOptions = {}) {
  const state = detailStateForTests({
    episodes: [{ name: '第1集', url: ' https://cdn.test/ep1.mp4 ' }, { name: '第2集', url: 'https://cdn.test/ep2.mp4' }],
    ...options.state,
  })
  const source = reactive<Record<string, unknown>>({ ...options.source })
  // An object rather than a plain boolean, so a test can flip it after the detail has been built
  // around it.
  const overlayOpen = { value: false }
  const detail: PlayerDetail = {
    state,
    // An index past the list gives undefined in spite of the cast, which the test of an invalid
    // selection relies on.
    currentEpisode: () => state.episodes[state.episodeIndex] as Record<string, unknown>,
    currentPlaySource: () => source,
    isDetailOverlayOpen: () => overlayOpen.value,
    selectEpisode: async () => undefined,
    goToLogin: async () => undefined,
    openVipFromPlayer: async () => undefined,
  }
  const saved: [number, number][] = []
  const casts: number[] = []
  const pauseAd = new PauseAdState()
  // The listener the controller registered, or null once it has unsubscribed. Through it a test
  // plays the app going to the background and back, and the closing test checks that it was let
  // go.
  let lifecycle: ((active: boolean) => void) | null = null
  const services: PlayerServices = {
    ...defaultPlayerServices(() => detail),
    saveWatchProgress: async (position, duration) => {
      saved.push([position, duration])
      return {}
    },
    // Wifi keeps the mobile-data warning off unless a test supplies another connection.
    connectivity: async () => 'wifi',
    // The same object is handed out on each call, so an ad chosen through the returned pauseAd is
    // the one the controller finds.
    pauseAdState: () => pauseAd,
    castAgain: () => casts.push(Date.now()),
    onAppStateChange: (listener) => {
      lifecycle = listener
      return () => {
        lifecycle = null
      }
    },
    ...options.services,
  }
  const player = new PlayerController(services)
  player.onInit()
  const native = new RecordingNativePlayer()
  // Attached after the start hook, so the recorded commands begin with what the test itself
  // triggers.
  if (!options.noNativePlayer) player.nativePlayer = native
  return {
    player,
    native,
    state,
    source,
    saved,
    casts,
    pauseAd,
    overlayOpen,
    // Does nothing once the controller has unsubscribed.
    setAppActive: (active: boolean) => lifecycle?.(active),
    hasLifecycleListener: () => lifecycle !== null,
  }
}

/**
 * Runs one start and then lets work settle that startPlayback does not wait for. Tests about the
 * moment a start completes call startPlayback themselves.
 */
async function started(h: ReturnType<typeof harness>): Promise<void> {
  await h.player.startPlayback()
  await settle()
}

beforeEach(async () => {
  // The reset also drops replies queued for one call by an earlier test. Afterwards a parse
  // service counts as unanswered by default, so a test that needs a parsed address sets its own
  // reply.
  plainGet.mockReset()
  plainGet.mockResolvedValue({ code: -1, msg: 'unreachable' })
  // This has to come before a controller is built, because the start hook reads the bullet
  // settings from the preferences.
  await resetPrefsForTests(memoryPrefsBackend())
  setAdSdkFlagsForTests(false)
  setPlatformForTests('android')
})

afterEach(() => {
  setPlatformForTests(null)
  setAdSdkFlagsForTests(false)
  // The spies sit on the shared AdSdkBridge object and would otherwise stay in place for the tests
  // that follow.
  vi.restoreAllMocks()
})

describe('start hook', () => {
  it('reads the bullet settings from the preferences, defaults when missing', async () => {
    // The preferences are still empty here, so 16 is the default and not a stored value.
    expect(harness().player.fullScreenFontSize.value).toBe(16)
    await resetPrefsForTests(memoryPrefsBackend({
      qv_dm_full_screen_size: 20,
      qv_dm_full_screen_area: 0.25,
      qv_dm_full_screen_font_opacity: 0.5,
      qv_dm_color: 'rgb(255, 0, 0)',
    }))
    const { player } = harness()
    expect([player.fullScreenFontSize.value, player.fullScreenDisplayArea.value, player.bulletOpacity.value, player.bulletColor.value])
      .toEqual([20, 0.25, 0.5, 'rgb(255, 0, 0)'])
    // The start hook installs the back handler; straight after construction it is null, as the
    // next test shows.
    expect(player.backHandler).not.toBeNull()
  })

  it('starts with the documented defaults', () => {
    // Before the start hook: the values of construction.
    const player = new PlayerController(defaultPlayerServices(() => { throw new Error('unused') }))
    // The getter of the detail page throws, so this also proves that construction and these reads
    // work without a page. Note that paused starts as true, while a later reset sets it to false.
    expect({
      backgroundPaused: player.backgroundPaused,
      fullScreenEnteredAt: player.fullScreenEnteredAt,
      position: player.position.value,
      duration: player.duration.value,
      bufferedPosition: player.bufferedPosition.value,
      bufferingPercent: player.bufferingPercent.value,
      fullScreenFontSize: player.fullScreenFontSize.value,
      fullScreenDisplayArea: player.fullScreenDisplayArea.value,
      bulletOpacity: player.bulletOpacity.value,
      autoPlay: player.autoPlay.value,
      preparing: player.preparing.value,
      buffering: player.buffering.value,
      seekDragging: player.seekDragging.value,
      seekPreview: player.seekPreview.value,
      fullScreen: player.fullScreen.value,
      paused: player.paused.value,
      playbackFailed: player.playbackFailed.value,
      scaleMode: player.scaleMode.value,
      subtitleText: player.subtitleText.value,
      preparedOnce: player.preparedOnce.value,
      locked: player.locked.value,
      parseResult: player.parseResult.value,
      bulletColor: player.bulletColor.value,
      nativePlayer: player.nativePlayer,
      backHandlerRoute: player.backHandlerRoute,
      backHandler: player.backHandler,
      countdown: [player.warningCountdown.step, player.warningCountdown.remaining, player.warningCountdown.running],
    }).toEqual({
      backgroundPaused: false,
      fullScreenEnteredAt: 1,
      position: 0,
      duration: 0,
      bufferedPosition: 0,
      bufferingPercent: 0,
      fullScreenFontSize: 16,
      fullScreenDisplayArea: 0.5,
      bulletOpacity: 1,
      autoPlay: true,
      preparing: true,
      buffering: false,
      seekDragging: false,
      seekPreview: null,
      fullScreen: false,
      paused: true,
      playbackFailed: false,
      scaleMode: 0,
      subtitleText: '',
      preparedOnce: false,
      locked: false,
      parseResult: { url: '', subtitleUrl: null, parserIndex: -1, moreParsers: false, parsed: false },
      bulletColor: 'rgb(255, 255, 255)',
      nativePlayer: null,
      backHandlerRoute: null,
      backHandler: null,
      countdown: [1000, 5000, false],
    })
  })

  it('the warning countdown clears the mobile-data warning only at 0', () => {
    const h = harness({ state: { mobileDataWarning: true } })
    // The tick carries the remaining milliseconds. With 3000 left the warning stays up, and the
    // tick at 0 takes it down in the shared detail state.
    h.player.warningCountdown.notifyCountdownTick(3000)
    expect(h.state.mobileDataWarning).toBe(true)
    h.player.warningCountdown.notifyCountdownTick(0)
    expect(h.state.mobileDataWarning).toBe(false)
  })
})

describe('startPlayback', () => {
  it('with no episodes resets the player and does nothing more', async () => {
    const h = harness({ state: { episodes: [] } })
    // Both flags are set away from their reset values first, so the checks below can tell a reset
    // from a start that did nothing.
    h.player.playbackFailed.value = true
    h.player.preparedOnce.value = true
    await started(h)
    // The old playback is stopped even when there is nothing new to play; otherwise the previous
    // video would go on.
    expect(h.native.names()).toEqual(['stop'])
    expect(h.player.playbackFailed.value).toBe(false)
    expect(h.player.preparing.value).toBe(true)
    expect(plainGet).not.toHaveBeenCalled()
  })

  it('configures a direct address: trimmed url, source user agent and headers, then prepare', async () => {
    const h = harness({
      source: { user_agent: 'QvPlayer/1', headers: 'Referer: https://site.test/\nX-Token: abc' },
      state: { playPosition: 42_000 },
    })
    await started(h)
    // The complete list is compared, so the order is fixed too: the old playback stops first, and
    // loop, config and rate are in place before the address is set and prepared.
    expect(h.native.names()).toEqual(['stop', 'setLoop', 'setConfig', 'setRate', 'setUrl', 'prepare'])
    expect(h.native.last('setUrl')).toEqual(['https://cdn.test/ep1.mp4'])
    expect(h.native.last('setLoop')).toEqual([false])
    // The header text is split at its line breaks and the same lines go out under both header
    // keys. The whole object is compared, so a key added to or dropped from the config fails here.
    expect(h.native.last('setConfig')).toEqual([{
      mNetworkTimeout: 15000,
      mNetworkRetryCount: 2,
      mClearFrameWhenStop: true,
      mUserAgent: 'QvPlayer/1',
      httpHeaders: ['Referer: https://site.test/', 'X-Token: abc'],
      mCustomHeaders: ['Referer: https://site.test/', 'X-Token: abc'],
      mMaxBufferDuration: 300000,
    }])
    // The resume point is taken over from the detail state before the native player has reported
    // any position.
    expect(h.player.position.value).toBe(42_000)
    expect(h.player.parseResult.value).toMatchObject({ url: 'https://cdn.test/ep1.mp4', parsed: false, parserIndex: -1 })
  })

  it.each([
    ['missing', undefined, []],
    ['empty', '', []],
    ['one line', 'A: 1', ['A: 1']],
    ['two lines', 'A: 1\nB: 2', ['A: 1', 'B: 2']],
  ])('headers %s give their lines unchanged', async (_name, headers, lines) => {
    // The first case leaves the key out of the source altogether. The empty case matters because
    // splitting an empty string gives one empty line, which must not be sent as a header.
    const h = harness({ source: headers === undefined ? {} : { headers } })
    await started(h)
    expect(h.native.last('setConfig')?.[0]).toMatchObject({ httpHeaders: lines, mCustomHeaders: lines, mUserAgent: '' })
  })

  it('each start plays at the chosen speed, also after a page reset set it back to 1.0', async () => {
    const h = harness({ state: { playbackSpeed: 2 } })
    await started(h)
    expect([h.native.last('setRate'), h.player.danmakuSpeedFactor.value]).toEqual([[2], 2])
    // The state is changed without telling the player, so the second start has to read the speed
    // afresh. Both the native rate and the bullets' factor must follow it.
    h.state.playbackSpeed = 1
    await started(h)
    expect([h.native.last('setRate'), h.player.danmakuSpeedFactor.value]).toEqual([[1], 1])
  })

  it('a selection that is not an episode map ends in the playback-failed flag', async () => {
    // Index 3 in a list of one selects undefined. The start must turn that into the failed flag
    // instead of throwing, and send nothing after the stop.
    const h = harness({ state: { episodes: [{ name: '1', url: 'a.mp4' }], episodeIndex: 3 } })
    await started(h)
    expect(h.player.playbackFailed.value).toBe(true)
    expect(h.native.names()).toEqual(['stop'])
  })

  it('the last episode loops, an earlier one does not', async () => {
    // Index 1 is the last of the harness's two episodes. The earlier-episode half of the rule is
    // covered by the direct address test, where setLoop gets false.
    const h = harness({ state: { episodeIndex: 1 } })
    await started(h)
    expect(h.native.last('setLoop')).toEqual([true])
    expect(h.native.last('setUrl')).toEqual(['https://cdn.test/ep2.mp4'])
  })

  describe('user agent and headers after a parse', () => {
    // Both sets of settings are present with different values, so the user agent and headers that
    // arrive show which set was used.
    const parseAfter = {
      parse_api: PARSER_A,
      user_agent: 'Source/1',
      headers: 'S: 1',
      parse_after_config_enable: '1',
      parse_after_config_user_agent: 'Parsed/2',
      parse_after_config_headers: 'P: 2\nQ: 3',
    }
    // The parse settings apply when their switch is on, a parse was attempted and, if features are
    // given, the resulting address contains one. A failed attempt with code -1 still counts. In
    // the last case link_features matches the episode's own address, so it plays directly and the
    // parse settings stay out.
    const cases: { name: string; source: Record<string, unknown>; reply: ReplyMap; ua: string; headers: string[] }[] = [
      { name: 'a parsed address takes the parse settings', source: parseAfter, reply: { code: 1, url: 'https://real.test/v.m3u8' }, ua: 'Parsed/2', headers: ['P: 2', 'Q: 3'] },
      { name: 'tried but unanswered still counts as parsed', source: parseAfter, reply: { code: -1 }, ua: 'Parsed/2', headers: ['P: 2', 'Q: 3'] },
      { name: 'settings off: the source\'s own', source: { ...parseAfter, parse_after_config_enable: '0' }, reply: { code: 1, url: 'https://real.test/v.m3u8' }, ua: 'Source/1', headers: ['S: 1'] },
      { name: 'feature limit not met by the parsed address: the source\'s own', source: { ...parseAfter, parse_after_config_features: 'other.test' }, reply: { code: 1, url: 'https://real.test/v.m3u8' }, ua: 'Source/1', headers: ['S: 1'] },
      { name: 'feature limit met: the parse settings', source: { ...parseAfter, parse_after_config_features: 'real.test' }, reply: { code: 1, url: 'https://real.test/v.m3u8' }, ua: 'Parsed/2', headers: ['P: 2', 'Q: 3'] },
      { name: 'a direct address never takes them', source: { ...parseAfter, link_features: 'cdn.test' }, reply: { code: 1, url: 'unused' }, ua: 'Source/1', headers: ['S: 1'] },
    ]
    it.each(cases)('$name', async ({ source, reply, ua, headers }) => {
      plainGet.mockResolvedValue(reply)
      const h = harness({ source })
      await started(h)
      expect(h.native.last('setConfig')?.[0]).toMatchObject({ mUserAgent: ua, httpHeaders: headers })
    })
  })

  it('plays the parsed address encoded, adds its subtitle and selects the matching track', async () => {
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/第1集.m3u8', subtitle_url: 'https://real.test/字幕.vtt' })
    const h = harness({ source: { parse_api: `${PARSER_A}\n${PARSER_B}` } })
    await started(h)
    // Characters outside ASCII are percent-encoded before an address reaches the native player,
    // while the slashes and the colon stay as they are.
    const subtitle = 'https://real.test/%E5%AD%97%E5%B9%95.vtt'
    expect(h.native.last('setUrl')).toEqual(['https://real.test/%E7%AC%AC1%E9%9B%86.m3u8'])
    expect(h.native.last('addExtSubtitle')).toEqual([subtitle])
    // The first service answered, so the index is 0, and the second one has not been asked, so
    // more remain.
    expect(h.player.parseResult.value).toMatchObject({ parserIndex: 0, moreParsers: true, parsed: true })
    // A track is matched by its address, not by being the first to arrive. This one belongs to
    // another address and must not be selected.
    h.native.emit('subtitleAdded', { trackIndex: 3, url: 'https://other.test/x.vtt' })
    expect(h.native.last('selectExtSubtitle')).toBeUndefined()
    // The event carries the encoded address, so the comparison has to use the encoded form as
    // well.
    h.native.emit('subtitleAdded', { trackIndex: 2, url: subtitle })
    expect(h.native.last('selectExtSubtitle')).toEqual([2, true])
  })

  it('binds one subtitle handler at a time across starts', async () => {
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/v.m3u8', subtitle_url: 'https://real.test/v.vtt' })
    const h = harness({ source: { parse_api: PARSER_A } })
    await started(h)
    await started(h)
    // Two starts with a subtitle leave one listener, so the second start removed the first one's.
    // A leftover handler would still compare tracks with an earlier start's address.
    expect(h.native.listenerCount('subtitleAdded')).toBe(1)
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/v.m3u8' })
    await started(h)
    // A start without a subtitle must remove the old handler even though it binds no new one.
    expect(h.native.listenerCount('subtitleAdded')).toBe(0)
  })

  it('a finished download plays from its file, asks no parse service and keeps the parse result', async () => {
    const lookups: [number, string][] = []
    const h = harness({
      source: { parse_api: PARSER_A },
      services: {
        // Stands for a download that has finished. It records what it was asked, which shows that
        // the lookup gets the trimmed address and runs once per start.
        findCompletedSectionFile: async (vodId, url) => {
          lookups.push([vodId, url])
          return '/data/video_download/abc.mp4'
        },
      },
    })
    await started(h)
    expect(lookups).toEqual([[7, 'https://cdn.test/ep1.mp4']])
    // The path begins with a slash of its own, hence three slashes after the scheme.
    expect(h.native.last('setUrl')).toEqual(['file:///data/video_download/abc.mp4'])
    expect(h.native.names()).not.toContain('addExtSubtitle')
    expect(plainGet).not.toHaveBeenCalled()
    // These are the values of construction: a start from a file writes nothing into the parse
    // result.
    expect(h.player.parseResult.value).toMatchObject({ url: '', parserIndex: -1, parsed: false })
  })

  it('the next parse address asks only the services after the last winner', async () => {
    // Each service answers with an address of its own, so the one that gets played tells which
    // service won.
    plainGet.mockImplementation(async (address) => ({ code: 1, url: address.startsWith(PARSER_A) ? 'https://a.test/v' : 'https://b.test/v' }))
    const h = harness({ source: { parse_api: `${PARSER_A}\n${PARSER_B}` } })
    await started(h)
    expect(h.native.last('setUrl')).toEqual(['https://a.test/v'])
    plainGet.mockClear()
    // The first start ended with parser index 0, so this search begins at index 1 and leaves the
    // first service alone. After the second one answers, none is left.
    await h.player.playNextParseAddress()
    await settle()
    expect(plainGet.mock.calls.map(([a]) => a)).toEqual([`${PARSER_B}https://cdn.test/ep1.mp4`])
    expect(h.native.last('setUrl')).toEqual(['https://b.test/v'])
    expect(h.player.parseResult.value).toMatchObject({ parserIndex: 1, moreParsers: false })
    // A new start begins at the first service again.
    plainGet.mockClear()
    await started(h)
    expect(plainGet.mock.calls[0]?.[0]).toBe(`${PARSER_A}https://cdn.test/ep1.mp4`)
  })

  it('completes once the address is with the native player, not before', async () => {
    // The first request hangs until the test resolves it, which holds the start between asking for
    // the address and handing it over.
    const slow = deferred<ReplyMap>()
    plainGet.mockImplementationOnce(() => slow.promise)
    const h = harness({ source: { parse_api: PARSER_A } })
    let done = false
    const start = h.player.startPlayback().then(() => { done = true })
    await settle()
    expect(done).toBe(false)
    slow.resolve({ code: 1, url: 'https://real.test/v' })
    // There is no settle after this await, so both commands must have been sent by the time the
    // start's promise resolves.
    await start
    expect(h.native.commands.filter(([n]) => n === 'setUrl' || n === 'prepare'))
      .toEqual([['setUrl', 'https://real.test/v'], ['prepare']])
  })

  // A failure or a stop has to end the wait as well as a real frame does; otherwise a caller would
  // wait for a picture that is not coming.
  it.each([
    ['its first frame is on screen', (h: ReturnType<typeof harness>) => h.player.onFirstFrame()],
    ['it failed', (h: ReturnType<typeof harness>) => h.player.failPlayback()],
    ['a stop ended it', (h: ReturnType<typeof harness>) => h.player.stopAndResetPlayer()],
  ])('waits for the first frame of a start until %s', async (_name, end) => {
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/v' })
    const h = harness({ source: { parse_api: PARSER_A } })
    await started(h)
    let waited = false
    const frame = h.player.firstFrame().then(() => { waited = true })
    await settle()
    // The start has completed and the address is prepared, yet the wait goes on: completing a
    // start and showing a picture are separate moments.
    expect(waited).toBe(false)
    end(h)
    await frame
    // The next start waits again.
    await started(h)
    waited = false
    // The wait belongs to one start, so the frame or the ending of the previous one does not count
    // here. This promise stays open to the end of the test and is therefore not awaited.
    void h.player.firstFrame().then(() => { waited = true })
    await settle()
    expect(waited).toBe(false)
  })

  it.each([
    ['no episode', { state: { episodes: [] } }],
    ['no native player', { noNativePlayer: true }],
  ])('has no first frame to wait for with %s', async (_name, options: HarnessOptions) => {
    const h = harness(options)
    await started(h)
    // Nothing was handed to a native player, so no frame can arrive. If the promise did not
    // resolve by itself, the test would run into its time limit.
    await h.player.firstFrame()
  })

  it('an older start still resolving never prepares its address after a newer one', async () => {
    const slow = deferred<ReplyMap>()
    // Only the first request gets the slow reply; the newer start's request takes the one queued
    // further down.
    plainGet.mockImplementationOnce(() => slow.promise)
    const h = harness({ source: { parse_api: PARSER_A } })
    // This start waits for its parse service, so it is not awaited.
    void h.player.startPlayback()
    await settle()
    plainGet.mockResolvedValueOnce({ code: 1, url: 'https://new.test/v' })
    await started(h)
    // The older reply comes last, when the newer address is already prepared. It must not set a
    // url, prepare a second time or overwrite the parse result.
    slow.resolve({ code: 1, url: 'https://old.test/v' })
    await settle()
    expect(h.native.commands.filter(([n]) => n === 'setUrl')).toEqual([['setUrl', 'https://new.test/v']])
    expect(h.native.commands.filter(([n]) => n === 'prepare')).toHaveLength(1)
    expect(h.player.parseResult.value.url).toBe('https://new.test/v')
  })

  it('without a native player it resolves and decides auto-play but prepares nothing', async () => {
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/v' })
    const h = harness({ source: { parse_api: PARSER_A }, noNativePlayer: true })
    await started(h)
    // The recorder was not attached, so this list is empty in any case. The two checks after it
    // show that the parse and the auto-play decision do not depend on a native player.
    expect(h.native.commands).toEqual([])
    expect(h.player.parseResult.value.url).toBe('https://real.test/v')
    expect(h.player.autoPlay.value).toBe(true)
  })

  it('a start ad due turns auto-play off; ads not allowed leave it on', async () => {
    // The same ad is used in both halves, so load_advert alone makes the difference. With the ad
    // due, playback has to wait for it and auto-play goes off.
    const ad = { req_type: 1, time: 5, skip_time: 3 }
    const allowed = harness({ state: { permissionInfo: { load_advert: 1 }, initAdvertList: [ad] } })
    await started(allowed)
    expect(allowed.player.autoPlay.value).toBe(false)
    const off = harness({ state: { permissionInfo: { load_advert: 0 }, initAdvertList: [ad] } })
    await started(off)
    expect(off.player.autoPlay.value).toBe(true)
  })

  it('while casting: resolved without subtitle or parse settings, held still, sent to the television again', async () => {
    // The reply brings a subtitle, and the source below has its parse settings switched on, so
    // both would show up in the commands if casting did not leave them out.
    plainGet.mockResolvedValue({ code: 1, url: 'https://real.test/v.m3u8', subtitle_url: 'https://real.test/v.vtt' })
    const h = harness({
      state: { casting: true, playPosition: 9000 },
      source: { parse_api: PARSER_A, user_agent: 'Source/1', parse_after_config_enable: '1', parse_after_config_user_agent: 'Parsed/2' },
      services: { findCompletedSectionFile: async () => { throw new Error('not asked while casting') } },
    })
    await started(h)
    // The list has no addExtSubtitle although the reply named a subtitle.
    expect(h.native.names()).toEqual(['stop', 'setLoop', 'setConfig', 'setRate', 'setUrl', 'prepare'])
    expect(h.native.last('setConfig')?.[0]).toMatchObject({ mUserAgent: 'Source/1' })
    expect(h.player.autoPlay.value).toBe(false)
    expect(h.player.position.value).toBe(9000)
    // The resolved address is used for this start without being kept in the parse result.
    expect(h.player.parseResult.value.url).toBe('')
    // One start sends the video to the television once.
    expect(h.casts).toHaveLength(1)
  })

  it('sets the mobile-data warning on mobile data and never clears it', async () => {
    // The service reads this variable at each call, so changing it between the starts changes the
    // connection the second start sees.
    let kind: 'mobile' | 'wifi' = 'mobile'
    const h = harness({ services: { connectivity: async () => kind } })
    await started(h)
    expect(h.state.mobileDataWarning).toBe(true)
    kind = 'wifi'
    await started(h)
    // Wifi on a later start does not take the warning down. The countdown test above shows what
    // does: its tick at 0.
    expect(h.state.mobileDataWarning).toBe(true)
  })

  it('the reset leaves position, duration, parse result, full screen, lock and bullet settings alone', () => {
    // Each value below is set to something other than its default, so a field that the reset
    // wrongly touched would show.
    const h = harness()
    const p = h.player
    p.position.value = 5000
    p.duration.value = 60000
    p.fullScreen.value = true
    p.locked.value = true
    p.paused.value = true
    p.seekPreview.value = 3000
    p.subtitleText.value = 'line'
    p.parseResult.value = { url: 'u', subtitleUrl: null, parserIndex: 1, moreParsers: true, parsed: true }
    p.stopAndResetPlayer()
    expect([p.position.value, p.duration.value, p.fullScreen.value, p.locked.value, p.parseResult.value.parserIndex]).toEqual([5000, 60000, true, true, 1])
    // Paused becomes false here, which is not its construction value of true, so a reset is not
    // the same as a new controller.
    expect([p.paused.value, p.seekPreview.value, p.subtitleText.value, p.preparing.value]).toEqual([false, null, '', true])
  })
})

describe('recordProgress', () => {
  it('records every even second once, never odd ones or the first second', () => {
    const h = harness()
    h.player.duration.value = 600_000
    // Positions count as whole seconds: 2900 is second 2 again and already saved, 4100 is second
    // 4. Second 0 is left out although it is even, and 1000, 3000 and 5000 are odd.
    for (const at of [500, 1000, 2000, 2900, 3000, 4100, 5000]) h.player.recordProgress(at)
    expect(h.saved).toEqual([[2000, 600_000], [4100, 600_000]])
    // The resume point moves together with a save, so the later call at 5000 left it at 4100.
    expect(h.state.playPosition).toBe(4100)
  })

  it('a forced save of position 0 resets the resume point without writing the history', () => {
    const h = harness({ state: { playPosition: 80_000 } })
    // Forcing skips the even-second rule but not the check for 0. The resume point goes back to
    // the start, while the history keeps what it had.
    h.player.recordProgress(0, true)
    expect(h.state.playPosition).toBe(0)
    expect(h.saved).toEqual([])
    // Second 7 is odd and is saved because it is forced. The duration is still 0 since no event
    // has set it.
    h.player.recordProgress(7000, true)
    expect(h.saved).toEqual([[7000, 0]])
  })
})

describe('checkTrySeeEnd', () => {
  it('pauses once when the try-see time is reached', () => {
    const h = harness({ state: { trySee: true, trySeeDuration: 60_000 } })
    // A new controller counts as paused, so this is cleared first to make the pause at the limit
    // visible.
    h.player.paused.value = false
    h.player.checkTrySeeEnd(59_999)
    expect([h.state.trySeeEnded, h.native.names()]).toEqual([false, []])
    // The limit is inclusive: 59999 goes on and 60000 ends it. The call at 61000 must not send
    // another pause, because progress may still be reported after the end.
    h.player.checkTrySeeEnd(60_000)
    h.player.checkTrySeeEnd(61_000)
    expect(h.state.trySeeEnded).toBe(true)
    expect(h.player.paused.value).toBe(true)
    expect(h.native.names()).toEqual(['pause'])
  })

  it('does nothing for a video without try-see', () => {
    // With a try-see duration of 0 any position would be past the limit, so the try-see flag
    // itself has to be looked at.
    const h = harness({ state: { trySee: false, trySeeDuration: 0 } })
    h.player.checkTrySeeEnd(10_000)
    expect(h.state.trySeeEnded).toBe(false)
    expect(h.native.names()).toEqual([])
  })
})

describe('pause, resume and the pause ad', () => {
  // A harness with an SDK pause ad ready to show: the SDK flag is on, an ad of type 6 is chosen,
  // and the bridge's show call is a spy. The ad's content holds the ids of both platforms in one
  // text and is passed to the bridge unsplit.
  function withSdkPauseAd(options: HarnessOptions = {}) {
    const h = harness(options)
    setAdSdkFlagsForTests(true)
    h.pauseAd.choose({ req_type: 6, req_content: 'android:pause-1,ios:pause-2' })
    const shown = vi.spyOn(AdSdkBridge, 'showInterstitialAd').mockResolvedValue('ok')
    return { ...h, shown }
  }

  it('pauses the bullets and the picture and marks the player paused', () => {
    const h = harness()
    h.player.paused.value = false
    h.player.pauseVideo()
    // A pause has three parts that must move together: the player's flag, the bullets and the
    // native picture. Resuming undoes the same three.
    expect([h.player.paused.value, h.player.danmaku.paused, h.native.names()]).toEqual([true, true, ['pause']])
    h.player.resumePlayback()
    expect([h.player.paused.value, h.player.danmaku.paused, h.native.last('play')]).toEqual([false, false, []])
  })

  // One row for each condition of the pause ad. A width is the third argument expected in the
  // bridge call, and null means that no ad may be shown.
  const cases: {
    name: string
    platform: 'android' | 'ios' | 'web'
    fullScreen?: boolean
    skipAd?: boolean
    sdkReady?: boolean
    item?: Record<string, unknown>
    showing?: boolean
    width: number | null
  }[] = [
    { name: 'android, portrait: width 0', platform: 'android', width: 0 },
    { name: 'android, full screen: half the long side', platform: 'android', fullScreen: true, width: 406 },
    { name: 'iOS, portrait: shown', platform: 'ios', width: 0 },
    { name: 'iOS, full screen: none', platform: 'ios', fullScreen: true, width: null },
    { name: 'browser: none', platform: 'web', width: null },
    { name: 'skipAd: none', platform: 'android', skipAd: true, width: null },
    { name: 'SDK not ready: none', platform: 'android', sdkReady: false, width: null },
    { name: 'an own pause ad: left to the control overlay', platform: 'android', item: { req_type: 1 }, width: null },
    { name: 'req_type 12 is no SDK ad', platform: 'android', item: { req_type: 12 }, width: null },
    { name: 'a pause ad already showing: no second one', platform: 'android', showing: true, width: null },
  ]
  it.each(cases)('$name', ({ platform, fullScreen = false, skipAd = false, sdkReady = true, item, showing = false, width }) => {
    // A screen of 375 by 812 makes the expected full-screen width on Android half of 812, which is
    // 406.
    setupScaler(375, 812)
    setPlatformForTests(platform)
    const h = withSdkPauseAd({ state: { pauseAdShowing: showing } })
    // Choosing again replaces the SDK ad that the setup had put in place.
    if (item) h.pauseAd.choose(item)
    // The setup switched the SDK on, so a row with an SDK that is not ready has to switch it off
    // afterwards and before the pause.
    setAdSdkFlagsForTests(sdkReady)
    h.player.fullScreen.value = fullScreen
    h.player.pauseVideo(skipAd)
    // The video pauses in each row, whether an ad follows or not.
    expect(h.player.paused.value).toBe(true)
    if (width === null) expect(h.shown).not.toHaveBeenCalled()
    else expect(h.shown).toHaveBeenCalledWith(expect.anything(), 'android:pause-1,ios:pause-2', width)
  })

  it('the interstitial callbacks close the pause ad and report; a click closes it only in full screen', async () => {
    const h = withSdkPauseAd({ state: { pauseAdShowing: true } })
    setAdChannelName('net1')
    clearRecordedAnalyticsCalls()
    // The recorded calls are read anew each time, so this gives the events up to the moment it is
    // called.
    const events = () => recordedAnalyticsCalls().map((c) => (c.args as { event: string }).event)
    const closed = vi.spyOn(AdSdkBridge, 'closeInterstitialAd').mockResolvedValue(null)
    h.player.fullScreen.value = true
    await h.player.showPauseAd(h.pauseAd)
    // The test takes the callbacks passed to the spied bridge and calls them itself, in place of
    // the ad SDK.
    const callbacks = h.shown.mock.calls[0][0]
    expect(callbacks.closeOnClick).toBe(true)
    callbacks.onInterstitialClick(callbacks)
    expect(closed).toHaveBeenCalledTimes(1)
    callbacks.onShow()
    callbacks.onClose()
    expect(h.state.pauseAdShowing).toBe(false)
    // The close has just cleared this flag, so it is set again to show that an error clears it
    // too.
    h.state.pauseAdShowing = true
    callbacks.onError()
    expect(h.state.pauseAdShowing).toBe(false)
    // Showing the ad reports the request, and the show and error callbacks report themselves. The
    // click and the close add no event, and the channel name set above becomes the last part of
    // each name.
    expect(events()).toEqual(['qv_advert_apply_video_pause_net1', 'qv_advert_show_video_pause_net1', 'qv_advert_error_video_pause_net1'])
    setAdChannelName(null)

    h.player.fullScreen.value = false
    await h.player.showPauseAd(h.pauseAd)
    // The second bridge call has callbacks of its own, made while the player was not in full
    // screen.
    const portrait = h.shown.mock.calls[1][0]
    portrait.onInterstitialClick(portrait)
    // The count is still the one from full screen, so the click in portrait closed nothing.
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('going to the background pauses without an ad; coming back resumes or shows the pause ad again', () => {
    const h = withSdkPauseAd()
    h.player.paused.value = false
    // The pause for the background skips the ad, since nobody would see it.
    h.setAppActive(false)
    expect([h.player.backgroundPaused, h.player.paused.value]).toEqual([true, true])
    expect(h.shown).not.toHaveBeenCalled()
    h.setAppActive(true)
    expect(h.player.backgroundPaused).toBe(false)
    // With an SDK pause ad chosen, coming back shows the ad and leaves the video paused.
    expect(h.shown).toHaveBeenCalledTimes(1)
    expect(h.player.paused.value).toBe(true)

    // An own ad of type 1 is not shown through the SDK, so this return simply resumes the video.
    h.pauseAd.choose({ req_type: 1 })
    h.setAppActive(false)
    h.setAppActive(true)
    expect(h.player.paused.value).toBe(false)

    // Here the video is already paused and an overlay lies over the page when the app leaves.
    // Coming back must not start playback underneath it.
    h.player.pauseVideo(true)
    h.overlayOpen.value = true
    h.setAppActive(false)
    h.setAppActive(true)
    expect(h.player.paused.value).toBe(true)
  })
})

describe('closing', () => {
  it('stops and destroys the native player and lets go of it and of the app lifecycle', async () => {
    const calls: string[] = []
    const h = harness({
      services: {
        forcePortrait: async () => { calls.push('portrait') },
        resetBrightness: async () => { calls.push('brightness') },
        setKeepScreenOn: async (on) => { calls.push(`keep-on ${on}`) },
      },
    })
    const refresh = vi.fn(async () => undefined)
    setWatchHistoryRefresher(refresh)
    // Entries from building the controller are dropped, so the list compared below holds what
    // closing did.
    calls.length = 0
    // Started here so that closing has a running countdown to stop; a timer left running would act
    // on a page that is gone.
    h.player.warningCountdown.startCountdown()
    h.player.onClose()
    // onClose is not awaited and the services it calls are asynchronous, so they get time to
    // finish before the checks.
    await settle()
    // Leaving the page gives the screen back and uploads the watch history.
    expect(calls).toEqual(['portrait', 'brightness', 'keep-on false'])
    expect(refresh).toHaveBeenCalledTimes(1)
    setWatchHistoryRefresher(null)
    // The stop comes before the destroy, and the reference is dropped afterwards so that later
    // calls find no player.
    expect(h.native.names()).toEqual(['stop', 'destroy'])
    expect([h.player.nativePlayer, h.player.backHandler, h.player.backHandlerRoute]).toEqual([null, null, null])
    expect(h.player.warningCountdown.running).toBe(false)
    expect(h.player.danmaku.disposed).toBe(true)
    expect(h.hasLifecycleListener()).toBe(false)
  })

  it('the full-screen back handler never pops the page and leaves full screen unless locked', async () => {
    const exits: number[] = []
    const h = harness({ services: { exitFullScreen: async () => { exits.push(1) } } })
    h.player.fullScreen.value = true
    // The answer false keeps the page open; leaving full screen happens as a side effect of the
    // same call.
    await expect(h.player.backHandler?.()).resolves.toBe(false)
    h.player.locked.value = true
    // Under the lock the key is swallowed: the answer is false again, but the exit count stays at
    // the one from the first press.
    await expect(h.player.backHandler?.()).resolves.toBe(false)
    expect(exits).toHaveLength(1)
  })

  it('the full-screen back key first closes an open side panel or share sheet', async () => {
    const exits: number[] = []
    const sheets = new PlayerSheets()
    // closeOpenSheet tells whether something was open. The handler needs that answer to decide
    // between stopping there and leaving full screen.
    const h = harness({ services: { exitFullScreen: async () => { exits.push(1) }, closeOpenSheet: () => sheets.closeOpenSheet() } })
    h.player.fullScreen.value = true
    // Each round opens one sheet and presses back once: the sheet closes and full screen stays.
    // The press after the loop finds nothing open and is the one that leaves.
    for (const open of [() => sheets.openSideSheet('speed'), () => sheets.showShareSheet()]) {
      open()
      await expect(h.player.backHandler?.()).resolves.toBe(false)
      expect([sheets.openSidePanel.value, sheets.shareSheetShown.value, exits.length]).toEqual([null, false, 0])
    }
    await expect(h.player.backHandler?.()).resolves.toBe(false)
    expect(exits).toHaveLength(1)
  })

  it('seekToMs clears the bullets and seeks accurately', async () => {
    const h = harness()
    h.player.danmaku.resizeDanmakuCanvas(375, 210)
    h.player.danmaku.addBullet('弹幕', 'rgb(255, 255, 255)', '1')
    // Checked before the seek, so that the 0 afterwards is known to come from the seek and not
    // from a bullet that was not added.
    expect(h.player.danmaku.bullets.size).toBe(1)
    await h.player.seekToMs(12_000)
    expect(h.player.danmaku.bullets.size).toBe(0)
    // The second argument is the seek mode, 1 for an accurate seek.
    expect(h.native.last('seekTo')).toEqual([12_000, 1])
  })
})
