// The player area with its controls over a real <video> element playing a generated sound
// track (two minutes of a quiet tone, made in the page, so no media file is needed). The
// native player is a small adapter over the element. "?dark=1" switches the theme.
// window.__controls lets the test read the element and press the system back key.
import { createApp, h, reactive } from 'vue'
import { put } from '@/platform/nav'
import { setDark } from '@/ui/theme'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/ads/player-ads'
import type { PlayerDetail, PlayerDetailState } from '@/player/player-detail'
import type { NativePlayerEventName, NativePlayerEvents, NativePlayerListener, NativeVideoPlayer } from '@/player/native-player'
import PlayerArea from '@/player/PlayerArea.vue'
import PlayerControlsOverlay from '@/player/controls/PlayerControlsOverlay.vue'
import { appFullScreenServices, appOrientationService, PlayerFullScreen } from '@/player/full-screen/player-full-screen'
import { PlayerStatusController } from '@/player/player-status-controller'
import { ControlOverlayKey } from '@/player/controls/control-overlay-state'
import { PlayerSheets } from '@/player/full-screen/side-panels'
import { VideoShareController } from '@/detail/video-share-controller'
import { DownloadSectionListController } from '@/downloads/lists'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { setupScalerFromWindow } from '@/ui/scaler'
import PlayerBlockedView from '@/player/PlayerBlockedView.vue'
import type { PlayerPageContext } from '@/player/player-page-context'
import { installApiClientHooks } from '@/app/api-hooks'
import { initApiClient } from '@/net/probe'
import { loadAppInfo } from '@/platform/app-info'
import { initPrefs, writePrefString } from '@/store/prefs'
import { loadUserSession } from '@/store/session'
import { ref } from 'vue'
import { report } from './report'

declare global {
  interface Window {
    /**
     * Functions rather than values, so each call reads the state of that moment. video() returns a
     * plain object because a test outside the page can't receive the element itself.
     */
    __controls: {
      video: () => { currentTime: number; paused: boolean; playbackRate: number; volume: number; duration: number }
      fullScreen: () => boolean
      speed: (rate: number) => void
      systemBack: () => Promise<boolean>
      backHandlers: () => number
      fail: () => void
      failed: () => boolean
      sourceIndex: () => number
      episodeIndex: () => number
    }
  }
}

/**
 * At 8000 one-byte samples a second, 120 seconds make 960000 sample bytes, or 960044 with the
 * 44-byte header.
 */
const SECONDS = 120
const RATE = 8000

/** An 8-bit mono WAV of a soft 440 Hz tone. */
function toneWav(): Blob {
  const samples = SECONDS * RATE
  const buffer = new ArrayBuffer(44 + samples)
  const view = new DataView(buffer)
  const text = (at: number, s: string) => [...s].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)))
  text(0, 'RIFF')
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 960000 = 960036. All numbers in
  // the header are little-endian, hence the true arguments.
  view.setUint32(4, 36 + samples, true)
  text(8, 'WAVEfmt ')
  view.setUint32(16, 16, true)
  // Format 1 is plain PCM, followed by one channel. With one byte per sample the byte rate equals
  // the sample rate and the block size is 1, so these fields must change together if the sample
  // width or channel count does.
  view.setUint16(20, 1, true)
  view.setUint16(22, 1, true)
  view.setUint32(24, RATE, true)
  view.setUint32(28, RATE, true)
  view.setUint16(32, 1, true)
  view.setUint16(34, 8, true)
  text(36, 'data')
  view.setUint32(40, samples, true)
  // 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 4 keeps the values
  // between 124 and 132.
  for (let i = 0; i < samples; i++) view.setUint8(44 + i, 128 + Math.round(4 * Math.sin((2 * Math.PI * 440 * i) / RATE)))
  return new Blob([buffer], { type: 'audio/wav' })
}

/** The native player's surface over one <video> element. */
class VideoElementPlayer implements NativeVideoPlayer {
  readonly video = document.createElement('video')
  /**
   * Held until prepare(), so setting an address does not start loading it.
   */
  private url = ''
  private readonly listeners = new Map<NativePlayerEventName, Set<(payload: never) => void>>()

  constructor() {
    const v = this.video
    v.playsInline = true
    v.preload = 'auto'
    v.style.cssText = 'width:100%;height:100%;background:#000;display:block'
    // Once the metadata is known the element has a duration and can be sought, which is what
    // stands for "prepared" here. Both events go out in this order from the one DOM event.
    v.addEventListener('loadedmetadata', () => {
      this.emit('prepared', undefined)
      this.emit('trackReady', undefined)
    })
    // The element counts in seconds and the player's events in milliseconds: 1.25 s is sent as
    // 1250. Code 2 carries the play position, code 1 below the buffered end.
    v.addEventListener('timeupdate', () => this.emit('info', { code: 2, value: Math.round(v.currentTime * 1000) }))
    v.addEventListener('progress', () => {
      // Seeking can leave several buffered ranges; the end of the last one is reported, and 0
      // while nothing is buffered.
      const end = v.buffered.length > 0 ? v.buffered.end(v.buffered.length - 1) : 0
      this.emit('info', { code: 1, value: Math.round(end * 1000) })
    })
    v.addEventListener('seeked', () => this.emit('seekComplete', undefined))
    v.addEventListener('ended', () => this.emit('completion', undefined))
    v.addEventListener('error', () => this.emit('error', { code: v.error?.code ?? 0, message: v.error?.message }))
  }

  private emit<E extends NativePlayerEventName>(event: E, payload: NativePlayerEvents[E]): void {
    // Runs over a copy of the set, so listeners may subscribe or unsubscribe while being called.
    // One added during the run first hears the next event.
    for (const listener of [...(this.listeners.get(event) ?? [])]) (listener as NativePlayerListener<E>)(payload)
  }

  async setUrl(url: string) { this.url = url }
  async setConfig() {}
  async setLoop(loop: boolean) { this.video.loop = loop }
  async prepare() {
    this.video.src = this.url
    this.video.load()
  }
  async play() { await this.video.play() }
  async pause() { this.video.pause() }
  /**
   * Same as pause: the source and the position stay, and a later prepare() loads the address again
   * from the start.
   */
  async stop() { this.video.pause() }
  async destroy() { this.video.removeAttribute('src') }
  async seekTo(positionMs: number) { this.video.currentTime = positionMs / 1000 }
  async setRate(rate: number) { this.video.playbackRate = rate }
  async setScalingMode() {}
  async setDisplay(viewId: number) {
    // Moves the one element into the view that carries this id. When no such view is in the
    // document, nothing moves, so the view has to be rendered first.
    document.querySelector(`[data-native-view-id="${viewId}"]`)?.appendChild(this.video)
  }
  async addExtSubtitle() {}
  async selectExtSubtitle() {}
  async getMediaInfo() {
    // The duration is NaN until the metadata has loaded, which gives null; the two-minute track
    // then gives 120000.
    return Number.isFinite(this.video.duration) ? { duration: Math.round(this.video.duration * 1000) } : null
  }
  on<E extends NativePlayerEventName>(event: E, listener: NativePlayerListener<E>): () => void {
    let set = this.listeners.get(event)
    if (!set) {
      set = new Set()
      this.listeners.set(event, set)
    }
    // Payload types differ per event but share one map, so the listener is stored under the
    // narrowest parameter type. The cast in emit() restores the type that belongs to the event.
    const stored = listener as (payload: never) => void
    set.add(stored)
    return () => set.delete(stored)
  }
}

/**
 * Sets up preferences, session and API client first, then builds the player objects, exposes the
 * test handle, mounts the view and starts playback. The token is written before loadUserSession so
 * that it is already stored when the session loads.
 */
async function main(): Promise<unknown> {
  setupScalerFromWindow()
  const query = new URLSearchParams(location.search)
  setDark(query.get('dark') === '1')
  // A logged-in member, so that problem reports are sent.
  installApiClientHooks()
  await initPrefs()
  await writePrefString('last_login_token', 'test-token-member')
  await loadAppInfo()
  await loadUserSession()
  await initApiClient()
  const url = URL.createObjectURL(toneWav())
  // Both episodes play the same sound. The "#2" fragment leaves the blob the same but makes the
  // address a different string, so the second episode can be told apart by its address.
  const state = reactive<PlayerDetailState>({
    vodId: 1, permissionInfo: {}, initAdvertList: [], trySee: false, trySeeDuration: 0,
    trySeeEnded: false, episodes: [{ name: '第1集', url }, { name: '第2集', url: `${url}#2` }], episodeIndex: 0, playPosition: 0,
    casting: false, pauseAdShowing: false, mobileDataWarning: query.get('mobile') === '1', error: false, errorCode: 0,
    noPermission: false, startAdShowing: false, awayForLoginOrVip: false, danmakuOpen: false, danmakuAvailable: true,
    danmakuList: [], playbackSpeed: 1,
  })
  const detail: PlayerDetail = {
    state,
    // Returns a shallow copy, so a caller that sets fields on the episode does not change the
    // reactive state.
    currentEpisode: () => ({ ...(state.episodes[state.episodeIndex] as object) }),
    currentPlaySource: () => ({ code: 'wav' }),
    isDetailOverlayOpen: () => state.casting || state.startAdShowing || state.pauseAdShowing || state.awayForLoginOrVip,
    // Changes the index and nothing else; playback is not started from here.
    selectEpisode: async (index) => {
      state.episodeIndex = index
    },
    goToLogin: async () => undefined,
    openVipFromPlayer: async () => undefined,
  }
  const native = new VideoElementPlayer()
  const backHandlers: (() => Promise<boolean>)[] = []
  // The controller needs full-screen callbacks and PlayerFullScreen needs the controller, so one
  // of them must come later. The callbacks read this variable when they are called, and until it
  // is filled the two exit calls resolve at once.
  let fullScreen: PlayerFullScreen | null = null
  const player = put(new PlayerController({
    ...defaultPlayerServices(() => detail),
    createNativePlayer: () => native,
    onAppStateChange: () => () => undefined,
    orientation: appOrientationService,
    onDeviceOrientation: (_player, code) => fullScreen?.onDeviceOrientation(code),
    exitFullScreen: () => fullScreen?.exitFullScreen() ?? Promise.resolve(),
    exitFullScreenAndShowBars: () => fullScreen?.exitFullScreenAndShowBars() ?? Promise.resolve(),
    // sheets is declared further down. That works because the arrow reads it when called; calling
    // it before that declaration has run would throw.
    closeOpenSheet: () => sheets.closeOpenSheet(),
  }))
  const sheets = put(new PlayerSheets())
  const overlay = put(new ControlOverlayKey())
  fullScreen = put(new PlayerFullScreen(player, {
    ...appFullScreenServices(sheets, overlay),
    currentRoute: () => '/videoDetail',
    // Collects the handlers that systemBack() below runs, in the order they were added.
    addWillPop: (handler) => {
      backHandlers.push(handler)
      return () => {
        const at = backHandlers.indexOf(handler)
        // The index is checked first because splice(-1, 1) would drop the newest handler when the
        // remover is called a second time.
        if (at >= 0) backHandlers.splice(at, 1)
      }
    },
  }))
  put(new PlayerStatusController())
  // What "/videoDetail" registers for the share sheet: the video of this page.
  const sharing = put(new VideoShareController(() => ({
    videoId: () => state.vodId,
    videoInfo: () => ({ vod_name: '测试影片', vod_pic: '' }),
    pauseVideo: () => player.pauseVideo(),
    resumePlayback: () => player.resumePlayback(),
    setShareSheetOpen: () => undefined,
  })))
  // The second episode is downloaded: the episode panel marks it.
  const downloads = put(new DownloadSectionListController())
  // The list loads the (empty) table when it starts; the row goes in after that load.
  await downloads.reload()
  // The video id, player code and address repeat those of this page's second episode, so the row
  // can be matched to it. The first episode has no row.
  downloads.sections.value = [{ videoId: 1, playerCode: 'wav', originUrl: `${url}#2`, status: 3 }]
  const problemReported = ref(false)
  const sourceIndex = ref(0)
  const page: PlayerPageContext = {
    reportFields: () => ({ vodId: 1, vodName: '测试影片', sectionName: '第1集', playerCode: 'wav' }),
    problemReported,
    reloadDetail: () => undefined,
    sources: () => ({ names: ['线路一', '线路二'], index: sourceIndex.value }),
    // Both sources share the same episodes, so a switch changes the index, clears the "reported"
    // mark and starts playback again.
    switchPlaySource: async (index) => {
      sourceIndex.value = index
      problemReported.value = false
      await player.startPlayback()
    },
    permissionInfo: () => ({}),
    openSourcePicker: () => undefined,
    sharing: () => sharing,
  }
  const countdown = new StartAdCountdown({ detail: () => detail, resumePlayback: () => player.resumePlayback() })
  const pauseAd = new PauseAdState()
  window.__controls = {
    video: () => {
      const v = native.video
      return { currentTime: v.currentTime, paused: v.paused, playbackRate: v.playbackRate, volume: v.volume, duration: v.duration }
    },
    fullScreen: () => player.fullScreen.value,
    // Sets the rate in the detail state as well as on the player, so the two agree.
    speed: (rate) => {
      state.playbackSpeed = rate
      player.setPlaybackRate(rate)
    },
    // The system back key: the route's handlers first; the page pops only when all agree.
    systemBack: async () => {
      // Newest handler first, as the last thing opened should close first. The list is copied
      // because reverse() works in place and a handler may remove itself while it is awaited. The
      // first one to answer false ends the walk, and the older ones are not asked.
      for (const handler of [...backHandlers].reverse()) if (!(await handler())) return false
      return true
    },
    backHandlers: () => backHandlers.length,
    fail: () => {
      // Sets the controller's flag directly, with no error event from the native player, so the
      // failure view can be tested without a broken track.
      player.playbackFailed.value = true
    },
    failed: () => player.playbackFailed.value,
    sourceIndex: () => sourceIndex.value,
    episodeIndex: () => state.episodeIndex,
  }
  createApp({
    render: () => h('div', { style: { background: '#000', position: 'relative', width: '100vw', height: '100vh' } }, [
      h(PlayerArea, { player, countdown, pauseAd }, {
        // The slot's value is renamed to full because fullScreen already names the
        // PlayerFullScreen object in this function.
        controls: ({ fullScreen: full }: { fullScreen: boolean }) => h(PlayerControlsOverlay, {
          player, fullScreen: full, pauseAd, title: '测试影片 第1集', page,
        }),
        stopped: ({ fullScreen: full }: { fullScreen: boolean }) => h(PlayerBlockedView, { kind: 'stopped', fullScreen: full, player, page }),
      }),
    ]),
  }).mount('#app')
  // Comes after mounting because setDisplay() looks its view up in the document.
  await player.startPlayback()
  await new Promise<void>((resolve) => {
    // Polls every 20 ms and sets no limit of its own; if the track is not prepared, the page
    // reports nothing and the waiting test has to time out.
    const check = () => (player.preparedOnce.value ? resolve() : setTimeout(check, 20))
    check()
  })
  return { prepared: true, duration: player.duration.value }
}

report(main())
