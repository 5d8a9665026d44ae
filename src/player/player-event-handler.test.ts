import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test-support'
import { memoryPrefsBackend } from '@/platform/prefs'
import { setAdSdkFlagsForTests } from '@/ads/ad-sdk-bridge'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests } from '@/store/session'
import { RETRY_ERROR_CODES, setUpNativePlayer } from './player-event-handler'
import { playerHarness, type PlayerHarness } from './test-player-harness'
import { RecordingNativePlayer } from './test-native-player'
import { defaultPlayerServices, PlayerController } from './player-controller'

// Vitest hoists this above the imports, so modules that load `plainApiGet` get the mock: each call
// resolves to code -1 and no request leaves the test.
vi.mock('@/net/plain-get', () => ({ plainApiGet: vi.fn(async () => ({ code: -1 })) }))

/**
 * `time` and `skip_time` are in seconds. Tests that need another length spread this object and
 * override `time`, so the values here must stay above zero for the countdown to run.
 */
const OWN_AD = { req_type: 2, req_content: 'https://ad.test/', content: 'https://img.test/ad.jpg', time: 5, skip_time: 3 }
const SDK_AD = { req_type: 6, req_content: 'sdk-start' }

// `withAd` writes into the shared `appConfig`, so without this reset its ad setting would leak
// into later tests. The prefs reset is awaited so that the in-memory backend is in place before
// the test body runs.
beforeEach(async () => {
  await resetPrefsForTests(memoryPrefsBackend())
  resetAppConfigForTests()
  resetSessionForTests()
  setAdSdkFlagsForTests(false)
})

// Runs after a failed test too, so fake timers or a ready SDK flag never carry over into the next
// one.
afterEach(() => {
  vi.useRealTimers()
  setAdSdkFlagsForTests(false)
})

/**
 * `mark` is a length taken from `native.commands`; it works as an index here because `names()`
 * holds one name per command, in the same order.
 */
function commandsAfter(h: PlayerHarness, mark: number): string[] {
  return h.native.names().slice(mark)
}

describe('buffering events', () => {
  // The percentage is cut to a whole number and held within 0 to 99: 42.7 shows 42, -3 shows 0,
  // and 100 shows 99 while buffering goes on, so reaching 100 does not end it by itself. A report
  // without a percentage does end it.
  it.each([
    [150, true, 99],
    [100, true, 99],
    [-3, true, 0],
    [42.7, true, 42],
    [undefined, false, 0],
  ])('a loading percent of %s leaves buffering %s at %s', (percent, buffering, shown) => {
    const h = playerHarness()
    h.native.emit('loadingBegin', undefined)
    expect([h.player.buffering.value, h.player.bufferingPercent.value]).toEqual([true, 0])
    h.native.emit('loadingProgress', { percent })
    expect([h.player.buffering.value, h.player.bufferingPercent.value]).toEqual([buffering, shown])
  })

  // The progress of 30 comes first so that the final 0 proves a reset and not just an untouched
  // start value.
  it.each(['loadingEnd', 'seekComplete'] as const)('%s ends buffering', (event) => {
    const h = playerHarness()
    h.native.emit('loadingBegin', undefined)
    h.native.emit('loadingProgress', { percent: 30 })
    h.native.emit(event, undefined)
    expect([h.player.buffering.value, h.player.bufferingPercent.value]).toEqual([false, 0])
  })
})

describe('info and position reports', () => {
  // The third report has no value and must not reset the position to 0; the fourth has an unknown
  // code and must leave both refs alone.
  it('code 1 is the buffered position, code 2 the position; no value or another code changes nothing', () => {
    const h = playerHarness()
    h.native.emit('info', { code: 1, value: 9000 })
    h.native.emit('info', { code: 2, value: 4000 })
    h.native.emit('info', { code: 2 })
    h.native.emit('info', { code: 3, value: 1 })
    expect([h.player.bufferedPosition.value, h.player.position.value]).toEqual([9000, 4000])
  })

  // Reports at 2000 and 2500 both fall in second 2, so only the first is recorded, yet bullets are
  // fed for both. Seconds 1, 3 and 5 are odd and are not recorded. What is stored is the exact
  // position, not the rounded second: 6400 belongs to second 6 and is saved as 6400.
  it('records progress on even seconds only, once per second, and feeds the bullets of each second', () => {
    const h = playerHarness({ state: { danmakuList: [{ time: 2 }] } })
    h.player.duration.value = 60_000
    for (const ms of [1000, 2000, 2500, 3000, 4000, 5000, 6400]) h.native.emit('info', { code: 2, value: ms })
    expect(h.saved).toEqual([[2000, 60_000], [4000, 60_000], [6400, 60_000]])
    expect(h.state.playPosition).toBe(6400)
    expect(h.fed).toEqual([1, 2, 2, 3, 4, 5, 6])
  })

  it('without a duration records nothing and feeds no bullets, but keeps the position', () => {
    const h = playerHarness({ state: { danmakuList: [{ time: 2 }] } })
    h.native.emit('info', { code: 2, value: 4000 })
    expect([h.saved, h.fed, h.player.position.value]).toEqual([[], [], 4000])
  })

  it('feeds no bullets while they are off or none are loaded', () => {
    const off = playerHarness({ state: { danmakuOpen: false, danmakuList: [{}] } })
    const empty = playerHarness()
    for (const h of [off, empty]) {
      // Sets a duration, since its absence alone would already stop the feeding and hide what is
      // tested here.
      h.player.duration.value = 60_000
      h.native.emit('info', { code: 2, value: 2000 })
      expect(h.fed).toEqual([])
    }
  })

  // The limit is inclusive: 9999 plays on, 10,000 ends the trial. The report at 11,000 arrives
  // with the trial already ended and must not send a second pause.
  it('pauses a try-see video once at its limit', () => {
    const h = playerHarness({ state: { trySee: true, trySeeDuration: 10_000 } })
    h.player.paused.value = false
    h.native.emit('info', { code: 2, value: 9999 })
    expect(h.state.trySeeEnded).toBe(false)
    h.native.emit('info', { code: 2, value: 10_000 })
    h.native.emit('info', { code: 2, value: 11_000 })
    expect([h.state.trySeeEnded, h.player.paused.value]).toEqual([true, true])
    expect(h.native.names().filter((n) => n === 'pause')).toHaveLength(1)
  })
})

describe('prepared', () => {
  it('seeks to the resume point, plays, consumes the point without writing 0 to the history', () => {
    const h = playerHarness({ state: { playPosition: 60_000 } })
    h.native.emit('prepared', undefined)
    // The seek has to precede the play, or the first moments would run from the start of the
    // video.
    expect(h.native.commands).toEqual([['seekTo', 60_000, 1], ['play']])
    expect([h.player.preparedOnce.value, h.player.preparing.value, h.player.paused.value]).toEqual([true, false, false])
    // The point is reset to 0 so that it is used once, and the empty `saved` list shows that this
    // 0 is not recorded as progress.
    expect(h.state.playPosition).toBe(0)
    expect(h.saved).toEqual([])
    expect(h.calls).toContain('layoutDanmakuArea')
  })

  // With no resume point there is no seek, and with `autoPlay` off and casting on there is no play
  // either, so the command list stays empty.
  it('does not seek without a resume point and waits while the start ad is due', () => {
    const h = playerHarness()
    h.player.autoPlay.value = false
    h.state.casting = true
    h.native.emit('prepared', undefined)
    expect(h.native.names()).toEqual([])
  })

  // Checks both sides of the limit: after 4 s the notice is still up, and the fifth second clears
  // it.
  it('starts the five-second countdown of the mobile-data notice', () => {
    vi.useFakeTimers()
    const h = playerHarness({ state: { mobileDataWarning: true } })
    h.native.emit('prepared', undefined)
    expect(h.player.warningCountdown.running).toBe(true)
    vi.advanceTimersByTime(4000)
    expect(h.state.mobileDataWarning).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(h.state.mobileDataWarning).toBe(false)
  })
})

describe('first frame', () => {
  it('ends the wait for the start\'s first frame', async () => {
    const h = playerHarness({ state: { episodes: [{ name: '第1集', url: 'https://cdn.test/ep1.mp4' }] } })
    await h.player.startPlayback()
    // A pending promise cannot be inspected, so this flag shows whether it has settled; the flush
    // after `prepared` gives a too early resolution the chance to show.
    let waited = false
    const frame = h.player.firstFrame().then(() => { waited = true })
    h.native.emit('prepared', undefined)
    await flushPromises()
    expect(waited).toBe(false)
    h.native.emit('renderingStart', undefined)
    // If `renderingStart` did not settle the promise, this await would hang until the test timed
    // out.
    await frame
  })
})

describe('start ad at prepared', () => {
  // Meets the conditions for a start ad in one place: the daily number, the video's permission and
  // the served list. `autoPlay` is off, so a `play` in these tests comes from the handler's choice
  // or from the ad's end.
  function withAd(list: unknown[], sdkReady = false) {
    setAdSdkFlagsForTests(sdkReady)
    appConfig.advert_config.config_video_start_day_num = 3
    const h = playerHarness({ state: { permissionInfo: { load_advert: 1 }, initAdvertList: list } })
    h.player.autoPlay.value = false
    return h
  }

  // The skip time starts one lower than served, 2 for 3, and stops at 0, while the time starts at
  // the full 5. Four ticks bring it to 1; the fifth closes the ad and sends the only command,
  // `play`.
  it('counts down time and skip time, then closes and plays', () => {
    vi.useFakeTimers()
    const h = withAd([OWN_AD])
    h.native.emit('prepared', undefined)
    const seen: [number, number][] = [[h.countdown.time.value, h.countdown.skip_time.value]]
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000)
      seen.push([h.countdown.time.value, h.countdown.skip_time.value])
    }
    expect(seen).toEqual([[5, 2], [4, 1], [3, 0], [2, 0], [1, 0]])
    expect([h.state.startAdShowing, h.native.names()]).toEqual([true, []])
    vi.advanceTimersByTime(1000)
    expect([h.state.startAdShowing, h.native.names()]).toEqual([false, ['play']])
  })

  // Text is converted to numbers: '3' starts at 3, and '1' starts at 0 because of the same
  // one-second step.
  it('reads time and skip time sent as text', () => {
    vi.useFakeTimers()
    const h = withAd([{ ...OWN_AD, time: '3', skip_time: '1' }])
    h.native.emit('prepared', undefined)
    expect([h.state.startAdShowing, h.countdown.time.value, h.countdown.skip_time.value]).toEqual([true, 3, 0])
  })

  // A time that is not a positive number gives no countdown that could close the ad, so the ad
  // must not be shown at all; otherwise the video would wait behind it. `play` follows within the
  // same event.
  it.each([
    ['0', 0],
    ['missing', undefined],
    ['not a number', 'soon'],
    ['negative', -2],
    ['NaN', Number.NaN],
  ])('drops a served ad whose time is %s and plays at once', (_what, time) => {
    vi.useFakeTimers()
    const h = withAd([{ ...OWN_AD, time }])
    h.native.emit('prepared', undefined)
    expect([h.state.startAdShowing, h.countdown.countdown, h.native.names()]).toEqual([false, null, ['play']])
  })

  // The handler has to send `play` itself here, because with `autoPlay` off nothing else in the
  // test would start the video.
  it('plays at once when the expected ad is not there any more', () => {
    const h = withAd([])
    h.native.emit('prepared', undefined)
    expect(h.native.names()).toEqual(['play'])
  })

  // The SDK ad is picked as the first in the list. Its countdown stays null, so no timer here
  // closes it and the video keeps waiting.
  it('shows an SDK ad as the gate, without a countdown, when the SDK is ready', () => {
    vi.useFakeTimers()
    const h = withAd([SDK_AD, OWN_AD], true)
    h.native.emit('prepared', undefined)
    expect([h.state.startAdShowing, h.countdown.isSdk.value, h.countdown.countdown, h.native.names()]).toEqual([true, true, null, []])
  })

  // Same list and SDK flag as in the test before; only `fullScreen` differs, and the choice passes
  // over the first entry to the second.
  it('in full screen takes only the operator\'s own ad', () => {
    vi.useFakeTimers()
    const h = withAd([SDK_AD, OWN_AD], true)
    h.player.fullScreen.value = true
    h.native.emit('prepared', undefined)
    expect([h.countdown.isSdk.value, h.countdown.item.value]).toEqual([false, OWN_AD])
  })

  it('shows nothing when the video allows no ads', () => {
    const h = withAd([OWN_AD])
    // Changed after the harness is built, so this also shows that the permission is read when the
    // ad is chosen.
    h.state.permissionInfo = { load_advert: 0 }
    expect(h.handler.chooseStartAd()).toBe('none')
    expect(h.state.startAdShowing).toBe(false)
  })

  // The skip comes with 2 s left and starts the video. A timer left running would reach its end
  // within the next 10 s and play over the user's pause.
  it('a skipped ad stops its countdown, so a later pause is not undone by it', () => {
    vi.useFakeTimers()
    const h = withAd([OWN_AD])
    h.native.emit('prepared', undefined)
    vi.advanceTimersByTime(3000)
    h.countdown.skipStartAd()
    expect([h.state.startAdShowing, h.player.paused.value, h.countdown.countdown]).toEqual([false, false, null])
    h.player.pauseVideo(true)
    const mark = h.native.commands.length
    vi.advanceTimersByTime(10_000)
    expect([commandsAfter(h, mark), h.player.paused.value]).toEqual([[], true])
  })

  // The ad still closes on time, but `play` is held back: the video must not run behind the page
  // the user has gone to.
  it('at its end does not resume while the user is away at the login or VIP page', () => {
    vi.useFakeTimers()
    const h = withAd([{ ...OWN_AD, time: 2 }])
    h.native.emit('prepared', undefined)
    h.state.awayForLoginOrVip = true
    vi.advanceTimersByTime(2000)
    expect([h.state.startAdShowing, h.native.names()]).toEqual([false, []])
  })

  // After 3 s the new ad shows 10 - 3 = 7. Had the old 2 s timer survived, it would have ended by
  // now and sent a `play`, or taken extra seconds off the shared count.
  it('a new ad replaces the countdown of the old one', () => {
    vi.useFakeTimers()
    const h = withAd([OWN_AD])
    h.countdown.setStartAd({ ...OWN_AD, time: 2 })
    h.countdown.setStartAd({ ...OWN_AD, time: 10 })
    vi.advanceTimersByTime(3000)
    expect(h.countdown.time.value).toBe(7)
    expect(h.native.names()).toEqual([])
  })

  // The ad is still counting when the page closes, so `pause` as the sole command proves that no
  // timer fires afterwards.
  it('closing the page stops the countdown', () => {
    vi.useFakeTimers()
    const h = withAd([OWN_AD])
    h.native.emit('prepared', undefined)
    h.countdown.onClose()
    h.player.pauseVideo(true)
    vi.advanceTimersByTime(10_000)
    expect(h.native.names()).toEqual(['pause'])
  })
})

describe('track ready', () => {
  // The duration is preset to 5 to tell a kept value from a written one. A missing or non-numeric
  // answer keeps it and leaves bullets on; a length of 0 is a real answer, is stored, and turns
  // bullets both off and unavailable.
  it.each([
    ['a length', { duration: 120_000 }, 120_000, true],
    ['length 0 (a live stream)', { duration: 0 }, 0, false],
    ['no answer', null, 5, true],
    ['an odd answer', { duration: 'long' as unknown as number }, 5, true],
  ])('with %s', async (_what, info, duration, danmaku) => {
    const h = playerHarness()
    h.player.duration.value = 5
    h.native.mediaInfo = info
    h.native.emit('trackReady', undefined)
    await flushPromises()
    expect([h.player.duration.value, h.state.danmakuOpen, h.state.danmakuAvailable]).toEqual([duration, danmaku, danmaku])
  })
})

describe('completion', () => {
  // The last episode has no successor, so nothing is selected. Offline, the search only goes
  // forward: at index 1 with episode 0 downloaded, nothing plays. Online, downloads do not matter:
  // with only 3 downloaded, index 0 still moves to 1.
  it.each([
    { index: 0, count: 3, calls: ['selectEpisode 1'] },
    { index: 1, count: 3, calls: ['selectEpisode 2'] },
    { index: 2, count: 3, calls: [] },
    { index: 0, count: 1, calls: [] },
    // Without a network only a downloaded episode can play: the next one that is, or none.
    { index: 0, count: 4, offline: true, downloaded: [1, 3], calls: ['selectEpisode 1'] },
    { index: 0, count: 4, offline: true, downloaded: [3], calls: ['selectEpisode 3'] },
    { index: 1, count: 4, offline: true, downloaded: [0], calls: [] },
    { index: 0, count: 4, downloaded: [3], calls: ['selectEpisode 1'] },
  ])('at episode $index of $count, offline $offline, downloaded $downloaded', async ({ index, count, offline = false, downloaded = [], calls }) => {
    const episodes = Array.from({ length: count }, (_, i) => ({ name: `${i + 1}`, url: `u${i}` }))
    const h = playerHarness({
      state: { episodes, episodeIndex: index },
      services: {
        connectivity: async () => (offline ? 'none' : 'wifi'),
        // A url such as `u3` is cut to 3 and looked up in `downloaded`, so each row can name its
        // downloaded episodes by index.
        findCompletedSectionFile: async (_vodId, url) => (downloaded.includes(Number(url.slice(1))) ? `/docs/${url}.mp4` : ''),
      },
    })
    h.native.emit('completion', undefined)
    await flushPromises()
    expect(h.calls).toEqual(calls)
  })

  it('a choice of the user\'s made while the downloads are looked up wins', async () => {
    const episodes = Array.from({ length: 3 }, (_, i) => ({ name: `${i + 1}`, url: `u${i}` }))
    const h = playerHarness({
      state: { episodes, episodeIndex: 0 },
      services: { connectivity: async () => 'none', findCompletedSectionFile: async () => '/docs/x.mp4' },
    })
    h.native.emit('completion', undefined)
    // Set after the event but before the flush, while the lookup is still pending. Every episode
    // counts as downloaded here, so a handler that did not compare the index again would move to
    // episode 1 and override the user.
    h.state.episodeIndex = 2
    await flushPromises()
    expect(h.calls).toEqual([])
  })
})

describe('errors', () => {
  // `preparedOnce` separates a failure during playback from one before it, and `moreParsers` tells
  // whether another parse service is left. Both starting methods are stubbed, so the tests count
  // the calls without a real start changing the state.
  function failing(prepared: boolean, moreParsers = false) {
    const h = playerHarness()
    h.player.preparedOnce.value = prepared
    h.player.parseResult.value = { ...h.player.parseResult.value, moreParsers }
    const start = vi.spyOn(h.player, 'startPlayback').mockResolvedValue()
    const next = vi.spyOn(h.player, 'playNextParseAddress').mockResolvedValue()
    return { h, start, next }
  }

  // Runs over the exported list itself, so a code added there is covered without touching this
  // test.
  it.each(RETRY_ERROR_CODES.map((code) => [code.toString(16), code]))('after the start, 0x%s starts again', (_hex, code) => {
    const { h, start } = failing(true)
    h.native.emit('error', { code })
    expect([start.mock.calls.length, h.player.playbackFailed.value]).toEqual([1, false])
  })

  // The resume point is the later of the recorded and the current position, less 5000 ms and never
  // below 0: 3000 gives 0, 60,000 against 58,000 gives 55,000, and 120,000 against 2000 gives
  // 115,000. The last case keeps a resume point that playback had not yet reached.
  it.each([
    ['3 s, nothing recorded yet', 0, 3000, 0],
    ['60 s, last recorded 58 s', 58_000, 60_000, 55_000],
    ['a resume point ahead of the position', 120_000, 2000, 115_000],
  ])('a retry at %s resumes 5 s earlier', (_what, recorded, position, resume) => {
    const { h } = failing(true)
    h.state.playPosition = recorded
    h.player.position.value = position
    h.native.emit('error', { code: 0x20050003 })
    expect(h.state.playPosition).toBe(resume)
  })

  // In each case exactly one `stop` is sent and neither a restart nor a parse attempt follows, so
  // a hopeless source cannot loop.
  it.each([
    ['after the start, another code', true, false, { code: 1234 }],
    ['after the start, no code', true, false, {}],
    ['before the start, no parse service left', false, false, { code: 0x20030002 }],
  ])('%s stops for good', (_what, prepared, more, payload) => {
    const { h, start, next } = failing(prepared, more)
    h.native.emit('error', payload)
    expect(h.native.names()).toEqual(['stop'])
    expect([h.player.playbackFailed.value, start.mock.calls.length, next.mock.calls.length]).toEqual([true, 0, 0])
  })

  it.each([
    ['online: the source', 'wifi', false],
    ['offline: the network', 'none', true],
  ] as const)('a failure for good blames %s', async (_what, connectivity, offline) => {
    const h = playerHarness({ services: { connectivity: async () => connectivity } })
    h.player.preparedOnce.value = true
    h.native.emit('error', { code: 1234 })
    // The failure is followed by an asynchronous connectivity check, so its cause is known only
    // after the flush.
    await flushPromises()
    expect([h.player.playbackFailed.value, h.player.failedOffline.value]).toEqual([true, offline])
    // Not awaited on purpose: a new start must clear the offline mark synchronously, before its
    // own lookups finish.
    void h.player.startPlayback()
    expect(h.player.failedOffline.value).toBe(false)
  })

  // The same code stops for good when `moreParsers` is false; here a remaining service makes the
  // difference.
  it('before the start, moves on to the next parse service', () => {
    const { h, start, next } = failing(false, true)
    h.native.emit('error', { code: 0x20030002 })
    expect([next.mock.calls.length, start.mock.calls.length, h.player.playbackFailed.value]).toEqual([1, 0, false])
  })
})

describe('subtitles', () => {
  // A show event without text must not blank the line on screen; only the hide event empties it
  // here.
  it('shows a line, keeps it on a show without text, and clears it on hide', () => {
    const h = playerHarness()
    h.native.emit('subtitleShow', { trackIndex: 0, id: 1, text: '你好' })
    h.native.emit('subtitleShow', { trackIndex: 0, id: 2 })
    expect(h.player.subtitleText.value).toBe('你好')
    h.native.emit('subtitleHide', undefined)
    expect(h.player.subtitleText.value).toBe('')
  })
})

describe('setUpNativePlayer', () => {
  it('makes the player "default" once and binds every handler', () => {
    const native = new RecordingNativePlayer()
    const ids: string[] = []
    const h = playerHarness()
    // Borrows the harness's services but builds a fresh controller, which has no native player
    // yet. The comma expression notes the requested id and then returns the recorder.
    const player = new PlayerController({ ...h.player.services, createNativePlayer: (id) => (ids.push(id), native) })
    expect(setUpNativePlayer(player)).not.toBeNull()
    // The second call returns null without asking the factory again, so `ids` holds one entry and
    // each event keeps a single listener; a double binding would handle every event twice.
    expect(setUpNativePlayer(player)).toBeNull()
    expect([ids, player.nativePlayer]).toEqual([['default'], native])
    for (const event of ['prepared', 'info', 'error', 'completion', 'trackReady', 'subtitleShow'] as const) {
      expect(native.listenerCount(event)).toBe(1)
    }
  })

  // A factory that returns null is a normal outcome: the set-up returns null as well and leaves
  // `nativePlayer` null, without throwing.
  it('does nothing where no native player can be made', () => {
    const player = new PlayerController({ ...defaultPlayerServices(() => playerHarness().detail), createNativePlayer: () => null })
    expect(setUpNativePlayer(player)).toBeNull()
    expect(player.nativePlayer).toBeNull()
  })
})
