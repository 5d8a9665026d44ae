// The player area over a recording native player, with one of its ad overlays up:
// "?overlay=startAd|fullScreenStartAd|startAdGate|pauseAd|fullScreenPauseAd|trySeeEnded".
// Reports the overlay on screen and its text; the test taps and screenshots it.
import { createApp, h, reactive } from 'vue'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/ads/player-ads'
import type { PlayerDetail, PlayerDetailState } from '@/player/player-detail'
import PlayerArea from '@/player/PlayerArea.vue'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { RecordingNativePlayer } from '@/player/test-native-player'
import { setupScalerFromWindow } from '@/ui/scaler'
import { report } from './report'

declare global {
  interface Window { __player: { commands: () => string[]; startAdShowing: () => boolean; pauseAdShowing: () => boolean } }
}

const origin = location.origin
/**
 * Both addresses are on the page's own origin, so the ad needs no outside host.
 */
const START_AD = { req_type: 2, req_content: `${origin}/pages/ad.html`, content: `${origin}/upload/ad/banner_1.jpg`, time: 8, skip_time: 3 }
/**
 * Unlike START_AD it has a different req_type and carries no picture address or times. It is used
 * for the "startAdGate" overlay.
 */
const SDK_AD = { req_type: 6, req_content: 'sdk-start' }
const PAUSE_AD = { req_type: 2, req_content: `${origin}/pages/ad.html`, content: `${origin}/upload/ad/slot.jpg` }

async function main(): Promise<unknown> {
  setupScalerFromWindow()
  const overlay = new URLSearchParams(location.search).get('overlay') ?? 'startAd'
  // Of the six overlays, trySeeEnded is the one raised here in the initial state; the ad overlays
  // are raised further down, once their ad has been chosen.
  const state = reactive<PlayerDetailState>({
    vodId: 1, permissionInfo: { load_advert: 1 }, initAdvertList: [], trySee: false, trySeeDuration: 0,
    trySeeEnded: overlay === 'trySeeEnded', episodes: [], episodeIndex: 0, playPosition: 0, casting: false,
    pauseAdShowing: false, mobileDataWarning: false, error: false, errorCode: 0, noPermission: false,
    startAdShowing: false, awayForLoginOrVip: false, danmakuOpen: true, danmakuAvailable: true, danmakuList: [],
    playbackSpeed: 1,
  })
  // There is nothing to play: the episode and the source are empty and the actions resolve without
  // effect, so what shows depends on the state and the ad objects.
  const detail: PlayerDetail = {
    state,
    currentEpisode: () => ({}),
    currentPlaySource: () => ({}),
    isDetailOverlayOpen: () => false,
    selectEpisode: async () => undefined,
    goToLogin: async () => undefined,
    openVipFromPlayer: async () => undefined,
  }
  const native = new RecordingNativePlayer()
  // Every createNativePlayer call hands out the same recorder, so commands() gives the full list
  // of calls in one place.
  const player = new PlayerController({ ...defaultPlayerServices(() => detail), createNativePlayer: () => native })
  // Set directly on the controller before mounting, so the first render already has the
  // full-screen layout. "fullScreenPauseAd" gives true, "pauseAd" false.
  player.fullScreen.value = overlay.startsWith('fullScreen')
  const countdown = new StartAdCountdown({ detail: () => detail, resumePlayback: () => player.resumePlayback() })
  const pauseAd = new PauseAdState()
  if (overlay === 'startAd' || overlay === 'fullScreenStartAd' || overlay === 'startAdGate') {
    // The ad is handed over before the flag goes up, so whatever reacts to the flag finds an ad to
    // show. The pause ad follows the same order.
    countdown.setStartAd(overlay === 'startAdGate' ? SDK_AD : START_AD)
    state.startAdShowing = true
  } else if (overlay === 'pauseAd' || overlay === 'fullScreenPauseAd') {
    pauseAd.choose(PAUSE_AD)
    state.pauseAdShowing = true
  }
  window.__player = {
    commands: () => native.names(),
    startAdShowing: () => state.startAdShowing,
    pauseAdShowing: () => state.pauseAdShowing,
  }
  createApp({
    render: () => h('div', { style: { background: '#000' } }, [
      h(PlayerArea, { player, countdown, pauseAd }, {
        'try-see-ended': () => h('div', { style: { color: '#fff', padding: '80px 0', textAlign: 'center' } }, '试看结束'),
        // Stands in for the controls: it covers the whole picture, under the ad layer.
        controls: () => h('div', { 'data-controls': '', style: { position: 'absolute', inset: 0 } }),
      }),
    ]),
  }).mount('#app')
  // Waits one frame, so that updates Vue queued during mounting are in the document before it is
  // read.
  await new Promise((resolve) => requestAnimationFrame(resolve))
  // Takes the first match in document order. An element may carry either attribute; data-overlay
  // wins, then data-full-area, and null is reported when neither is on screen.
  const shown = document.querySelector<HTMLElement>('[data-overlay], [data-full-area]')
  return { overlay: shown?.dataset.overlay ?? shown?.dataset.fullArea ?? null, text: shown?.textContent ?? ''}
}

report(main())
