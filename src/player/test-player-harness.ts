// A player controller on a recording native player, over a plain detail stand-in, for the tests
// of the event handler, the start ad and the overlays.

import { reactive } from 'vue'
import { defaultPlayerServices, PlayerController, type PlayerServices } from './player-controller'
import type { PlayerDetail, PlayerDetailState } from './player-detail'
import { PauseAdState } from './ads/player-ads'
import { PlayerEventHandler } from './player-event-handler'
import { StartAdCountdown } from './ads/start-ad-countdown'
import { RecordingNativePlayer } from './test-native-player'

/**
 * Builds a fresh reactive detail state per call, so tests don't share the arrays. Overrides are
 * spread last and replace whole top-level keys: passing `episodes` drops both default episodes,
 * while `{ episodeIndex: 1 }` keeps them and selects the second.
 */
export function detailStateForTests(overrides: Partial<PlayerDetailState> = {}): PlayerDetailState {
  return reactive<PlayerDetailState>({
    vodId: 7,
    permissionInfo: {},
    initAdvertList: [],
    trySee: false,
    trySeeDuration: 0,
    trySeeEnded: false,
    episodes: [{ name: '第1集', url: 'https://cdn.test/ep1.mp4' }, { name: '第2集', url: 'https://cdn.test/ep2.mp4' }],
    episodeIndex: 0,
    playPosition: 0,
    casting: false,
    pauseAdShowing: false,
    mobileDataWarning: false,
    error: false,
    errorCode: 0,
    noPermission: false,
    startAdShowing: false,
    awayForLoginOrVip: false,
    danmakuOpen: true,
    danmakuAvailable: true,
    danmakuList: [],
    playbackSpeed: 1,
    ...overrides,
  })
}

export interface PlayerHarnessOptions {
  state?: Partial<PlayerDetailState>
  services?: Partial<PlayerServices>
}

/**
 * Wires controller, countdown and event handler around one shared `state` and one recording native
 * player, then returns the parts along with the logs the stubbed services write to.
 */
export function playerHarness(options: PlayerHarnessOptions = {}) {
  const state = detailStateForTests(options.state)
  const calls: string[] = []
  const saved: [number, number][] = []
  const fed: number[] = []
  const detail: PlayerDetail = {
    state,
    // An index past the list, such as 2 with the two default episodes, gives an empty object
    // instead of undefined.
    currentEpisode: () => (state.episodes[state.episodeIndex] ?? {}) as Record<string, unknown>,
    currentPlaySource: () => ({}),
    isDetailOverlayOpen: () => false,
    selectEpisode: async (index) => {
      calls.push(`selectEpisode ${index}`)
    },
    goToLogin: async () => {
      calls.push('goToLogin')
    },
    openVipFromPlayer: async () => {
      calls.push('openVipFromPlayer')
    },
  }
  const pauseAd = new PauseAdState()
  const native = new RecordingNativePlayer()
  // Later spreads win: defaults first, then the recording stubs, then the test's own services. A
  // service passed in options replaces its stub, so that stub's log stays empty.
  const services: PlayerServices = {
    ...defaultPlayerServices(() => detail),
    saveWatchProgress: async (position, duration) => {
      saved.push([position, duration])
      return {}
    },
    connectivity: async () => 'wifi',
    pauseAdState: () => pauseAd,
    // The listener is dropped and the returned unsubscribe does nothing, so app state changes
    // don't reach the player through this service.
    onAppStateChange: () => () => undefined,
    createNativePlayer: () => native,
    feedDanmakuAtSecond: (second) => fed.push(second),
    layoutDanmakuArea: () => calls.push('layoutDanmakuArea'),
    exitFullScreen: async () => {
      calls.push('exitFullScreen')
    },
    exitFullScreenAndShowBars: async () => {
      calls.push('exitFullScreenAndShowBars')
    },
    ...options.services,
  }
  const player = new PlayerController(services)
  player.onInit()
  const countdown = new StartAdCountdown({ detail: () => detail, resumePlayback: () => player.resumePlayback() })
  const handler = new PlayerEventHandler(detail, countdown, player)
  // The same recorder that `createNativePlayer` returns is assigned here directly, so the handler
  // can be bound without starting an episode.
  player.nativePlayer = native
  handler.bind(native)
  return { state, detail, player, native, countdown, handler, pauseAd, calls, saved, fed }
}

export type PlayerHarness = ReturnType<typeof playerHarness>
