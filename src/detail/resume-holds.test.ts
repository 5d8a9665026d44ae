// Every way the page has of setting the video going again, against every state that must keep
// it still: the page, its player and the start ad wired as the route binds them, over a
// recording native player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetNavForTests } from '@/platform/nav'
import { resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests } from '@/store/session'
import { deferred, flushPromises, type Deferred } from '@/test-support'
import { CastController, defaultCastServices } from '@/cast/cast-controller'
import { stopCasting } from '@/cast/casting'
import { DownloadSheetController, appDownloadSheetServices } from '@/detail/download-sheet'
import { ControlOverlayState } from '@/player/controls/control-overlay-state'
import { togglePlayPause } from '@/player/controls/controls-actions'
import { PauseAdState } from '@/player/ads/player-ads'
import { defaultPlayerServices, PlayerController, type PlaybackHold } from '@/player/player-controller'
import { PlayerEventHandler } from '@/player/player-event-handler'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { RecordingNativePlayer } from '@/player/test-native-player'
import { VideoShareController } from '@/detail/video-share-controller'
import { playerDetailOf } from './detail-player'
import { quietDetailServices } from './test-detail-services'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

/**
 * Builds one page with its player, start ad, share, download and cast controllers around a single
 * VideoDetailState. A hold set on the state is therefore seen by whichever of them asks, and the
 * recording native player shows whether a play command came out.
 */
function detailPage() {
  const state = new VideoDetailState()
  state.episodes.value = [{ name: '第1集', url: 'https://cdn.test/1.mp4' }]
  // The player's detail needs the page and the page's services need the player. The variable
  // starts null and is read through a closure, so the two can be built one after the other.
  let page: VideoDetailController | null = null
  const playerDetail = playerDetailOf(state, () => page)
  const native = new RecordingNativePlayer()
  const player = new PlayerController({
    ...defaultPlayerServices(() => playerDetail),
    connectivity: async () => 'wifi',
    // Never reports a change; the cases call onAppInactive and onAppResumed themselves.
    onAppStateChange: () => () => undefined,
    createNativePlayer: () => native,
  })
  player.onInit()
  // Assigned by hand, so commands are recorded without a playback start having to create the
  // native player first.
  player.nativePlayer = native
  let away: Deferred<unknown> = deferred()
  const services = quietDetailServices({
    // Each opened page gets its own promise, which stays pending until comeBack() resolves it, as
    // a page does that the user has not closed yet.
    openPage: () => {
      away = deferred()
      return away.promise
    },
    player: () => player,
  })
  const detail = new VideoDetailController(state, { videoId: 7 }, services)
  page = detail
  // The ad's end resumes through the page controller, as the share, download and cast parts do.
  const countdown = new StartAdCountdown({ detail: () => playerDetail, resumePlayback: () => detail.resumePlayback() })
  const handler = new PlayerEventHandler(playerDetail, countdown, player)
  const poster: { shown: Deferred<void> } = { shown: deferred() }
  const share = new VideoShareController(() => ({
    videoId: () => 7,
    videoInfo: () => ({ vod_name: '山河', vod_pic: 'p.jpg' }),
    pauseVideo: () => player.pauseVideo(),
    resumePlayback: () => detail.resumePlayback(),
    setShareSheetOpen: (open) => { state.shareSheetOpen.value = open },
  }), { copy: {} as never, showPoster: () => poster.shown.promise })
  share.fillShareController()
  const taskPage: { closed: Deferred<unknown> } = { closed: deferred() }
  const downloads = new DownloadSheetController({
    ...appDownloadSheetServices,
    player: () => player,
    detail: () => detail,
    // Nothing downloaded yet: the sheet's link opens the downloading page.
    sectionList: () => ({ sections: ref([]) }) as never,
    openDownloadsRoute: () => taskPage.closed.promise,
  })
  const cast = new CastController(defaultCastServices(() => ({
    videoName: () => '', episodeName: () => '', currentEpisode: () => ({}), currentPlaySource: () => ({}),
  }), async () => ({ url: '' })))
  const pauseAd = new PauseAdState()
  return {
    state, player, native, detail, countdown, handler, share, poster, downloads, taskPage, cast, pauseAd,
    // Reads `away` when called, so it closes the page opened last and not the promise made at the
    // start.
    comeBack: () => away.resolve(undefined),
  }
}

type Page = ReturnType<typeof detailPage>

/**
 * One way back to playing, cut in two so that a hold can be put up in between. `begin` may return
 * a promise that settles only after `end` has run.
 */
interface ResumePath {
  name: string
  /** The hold that this way back itself ends. */
  lifts: PlaybackHold | null
  /** Up to the moment before the video would go on; gives what is still running. */
  begin(p: Page): Promise<unknown> | void
  end(p: Page): Promise<unknown> | void
}

/**
 * The ad lasts 2 seconds, which is why the countdown case advances the clock by 2000 ms. The
 * showing flag is set here by hand, beside the countdown.
 */
const startAd = (p: Page) => {
  p.countdown.setStartAd({ req_type: 1, time: 2, skip_time: 0, content: 'ad.jpg' })
  p.state.startAdShowing.value = true
}

const paths: ResumePath[] = [
  { name: 'back from the login page', lifts: 'away', begin: (p) => p.detail.goToLogin(), end: (p) => p.comeBack() },
  { name: 'back from the VIP page', lifts: 'away', begin: (p) => p.detail.openVipFromPlayer(), end: (p) => p.comeBack() },
  { name: 'back to the foreground', lifts: 'background', begin: (p) => p.player.onAppInactive(), end: (p) => p.player.onAppResumed() },
  { name: 'the start ad counted down', lifts: 'startAd', begin: startAd, end: () => { vi.advanceTimersByTime(2000) } },
  { name: 'the start ad skipped', lifts: 'startAd', begin: startAd, end: (p) => p.countdown.skipStartAd() },
  { name: 'the poster closed', lifts: null, begin: (p) => p.share.openSharePoster(), end: (p) => p.poster.shown.resolve() },
  {
    name: 'back from the downloading page', lifts: null,
    begin: (p) => p.downloads.openDownloadTaskPage(), end: (p) => p.taskPage.closed.resolve(undefined),
  },
  {
    name: 'casting ended', lifts: 'casting',
    begin: (p) => {
      p.player.pauseVideo()
      p.state.casting.value = true
    },
    // The accessors pass reads and writes on to the page's state, so when stopCasting clears
    // `casting` the hold is gone for the page and the player too.
    end: (p) => stopCasting(p.cast, {
      get casting() { return p.state.casting.value },
      set casting(v) { p.state.casting.value = v },
    }, { pauseVideo: () => p.player.pauseVideo(), resumePlayback: () => p.detail.resumePlayback() }),
  },
  { name: 'the stream prepared', lifts: null, begin: (p) => p.player.pauseVideo(true), end: (p) => p.handler.onPrepared() },
  {
    name: 'the play control', lifts: 'pauseAd',
    begin: (p) => p.player.pauseVideo(true),
    end: (p) => togglePlayPause(p.player, new ControlOverlayState(), p.pauseAd, () => []),
  },
]

/**
 * The Record type asks for an entry for each PlaybackHold, so a hold added to the union does not
 * compile here until it has a way to be put up.
 */
const holds: Record<PlaybackHold | 'nothing', (p: Page) => void> = {
  nothing: () => undefined,
  trySeeEnded: (p) => { p.state.trySeeEnded.value = true },
  noPermission: (p) => { p.state.noPermission.value = true },
  startAd: (p) => { p.state.startAdShowing.value = true },
  pauseAd: (p) => { p.state.pauseAdShowing.value = true },
  // Goes through the player's own handler, where most of the other holds are flags on the state.
  background: (p) => p.player.onAppInactive(),
  away: (p) => { p.state.awayForLoginOrVip.value = true },
  casting: (p) => { p.state.casting.value = true },
}

/**
 * 10 paths by 8 entries give 80 cases. A path plays with nothing held, or when the hold is the one
 * it lifts: 10 + 7 = 17 cases play, and 63 must stay paused. The three paths with `lifts: null`
 * play only with nothing held.
 */
const cases = paths.flatMap((path) => Object.keys(holds).map((hold) => ({
  path,
  hold: hold as PlaybackHold | 'nothing',
  plays: hold === 'nothing' || hold === path.lifts,
})))

beforeEach(async () => {
  // Faked before the page is built, so the ad's countdown runs on the clock that the case
  // advances.
  vi.useFakeTimers()
  await resetPrefsForTests(memoryPrefsBackend({}))
  resetSessionForTests()
  resetNavForTests()
})
afterEach(() => {
  resetNavForTests()
  vi.useRealTimers()
})

describe('a resume plays only when nothing holds the video still', () => {
  it.each(cases)('$path.name while $hold is up: plays $plays', async ({ path, hold, plays }) => {
    const p = detailPage()
    // Kept and not awaited: going to the login page, for one, settles only once `end` closes that
    // page, so awaiting here would hang the case.
    const running = path.begin(p)
    await flushPromises()
    // Put up after `begin` has come to rest, so it is there at the moment of the resume and not
    // overwritten by the path's own start.
    holds[hold](p)
    // Drops what was recorded on the way in; only commands sent from here on count.
    p.native.commands.length = 0
    await path.end(p)
    await running
    await flushPromises()
    // The native command and the `paused` flag are compared together, so a video that plays while
    // its controls say paused fails as well.
    expect({ play: p.native.names().includes('play'), paused: p.player.paused.value }).toEqual({ play: plays, paused: !plays })
  })
})
