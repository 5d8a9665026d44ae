// A player box with bullet comments over a simulated video: the page's clock advances a fixed
// step per animation frame (?step=, default 16 ms), so speeds are measured in simulated time and
// do not depend on the machine. The player controller is the real one; its native player is a
// stand-in. "?type=1|2" picks the bullet source, "?ext=1|2" the outside key form, "?full=1" the
// full-screen layout (the test sets a landscape viewport). window.__dm drives and reads it.
import { createApp, defineComponent, h, reactive } from 'vue'
import { installApiClientHooks } from '@/app/api-hooks'
import { initApiClient } from '@/net/probe'
import { NavHost, setRoutes } from '@/platform/nav'
import { appConfig } from '@/store/app-config'
import { loadAppInfo } from '@/platform/app-info'
import { initPrefs } from '@/store/prefs'
import { loadUserSession } from '@/store/session'
import { defaultPlayerServices, PlayerController } from '@/player/player-controller'
import type { PlayerDetail, PlayerDetailState } from '@/player/player-detail'
import DanmakuView from '@/player/danmaku/DanmakuView.vue'
import PortraitDanmakuBar from '@/player/danmaku/PortraitDanmakuBar.vue'
import DanmakuFullScreenControls from '@/player/danmaku/DanmakuFullScreenControls.vue'
import { DanmakuSession, type DanmakuDetailState } from '@/player/danmaku/danmaku-session'
import { openDanmakuSettingsPanel, openFullScreenDanmakuInput, openPortraitSendSheet, type DanmakuInputContext } from '@/player/danmaku/danmaku-openers'
import type { FrameClock } from '@/player/danmaku/danmaku-renderer'
import type { DanmakuBullet } from '@/player/danmaku-controller'
import { report } from './report'

const query = new URLSearchParams(location.search)
const STEP = Number(query.get('step') ?? 16)
const FULL = query.get('full') === '1'
const VID = Number(query.get('vid') ?? 1)

// ---- simulated time: one loop advances the clock, the video, and whatever waits for a frame ----
let simTime = 0
/**
 * Handles only count up, so a stale one never names a later request.
 */
let nextHandle = 1
/**
 * Callbacks waiting for one frame each, by handle so that `cancel` can drop them. The map keeps
 * the order of the requests, and the loop runs them in it.
 */
const waiting = new Map<number, (time: number) => void>()
/**
 * Checks run at the end of each pass of the loop, after the frame callbacks, so they see the state
 * those left. Unlike the entries of `waiting`, they stay until they are taken out.
 */
const afterFrame: (() => void)[] = []
const clock: FrameClock = {
  now: () => simTime,
  request(callback) {
    const handle = nextHandle++
    waiting.set(handle, callback)
    return handle
  },
  cancel: (handle) => void waiting.delete(handle),
}

/**
 * `lastReport` is the last tenth of a second of playback that was reported. It starts at -1 so
 * that tenth 0 counts as new and is reported too.
 */
const video = reactive({ playing: false, rate: 1, lastReport: -1 })

/**
 * One reactive object serves the session, the player's detail and the page's render function, so a
 * change made by one is seen by the others.
 */
const detailState = reactive<PlayerDetailState & DanmakuDetailState>({
  vodId: VID, permissionInfo: {}, initAdvertList: [], trySee: false, trySeeDuration: 0, trySeeEnded: false,
  episodes: [0, 1, 2].map((i) => ({ name: `第${i + 1}集`, url: `https://media.example/${VID}/${i + 1}.m3u8` })),
  episodeIndex: 0, playPosition: 0, casting: false, pauseAdShowing: false, mobileDataWarning: false,
  error: false, errorCode: 0, noPermission: false, startAdShowing: false, awayForLoginOrVip: false, playbackSpeed: 1,
  danmakuList: [], danmakuOpen: true, danmakuAvailable: true,
})
const detail: PlayerDetail = {
  state: detailState,
  currentEpisode: () => detailState.episodes[detailState.episodeIndex] as Record<string, unknown>,
  currentPlaySource: () => ({}),
  isDetailOverlayOpen: () => false,
  selectEpisode: () => Promise.resolve(),
  goToLogin: () => Promise.resolve(),
  openVipFromPlayer: () => Promise.resolve(),
}
/**
 * App state changes are cut off: the subscription does nothing and hands back an empty
 * unsubscribe, so the browser tab losing focus cannot reach the player this way.
 */
const player = new PlayerController({ ...defaultPlayerServices(() => detail), onAppStateChange: () => () => undefined })
const session = new DanmakuSession({ state: () => detailState, player })

/**
 * One pass is one simulated frame, and its order matters: the clock and the video move first, then
 * the session is fed, then the frame callbacks run, and the checks come last. The next pass is
 * requested at the very end, so passes never overlap.
 */
function loop(): void {
  simTime += STEP
  // Both conditions are needed: `play()` sets `video.playing` and nothing here clears it again, so
  // a pause holds the position through `player.paused` alone.
  if (video.playing && !player.paused.value) {
    // The rate scales the video but not the clock: at step 16 and rate 2 the position gains 32 ms
    // while `simTime` gains 16.
    player.position.value += STEP * video.rate
    // Position reports come every 100 ms of playback, as the native player's do.
    const report100 = Math.floor(player.position.value / 100)
    // Tested for a difference, not for growth, so a seek backwards is reported as well. With steps
    // of 16 from 0, the position 16 reports tenth 0, 32 to 96 stay silent, and 112 reports tenth
    // 1. A step across several tenths gives one report.
    if (report100 !== video.lastReport) {
      video.lastReport = report100
      session.feedDanmakuAtSecond(player.position.value)
    }
  }
  // Copied and emptied before any callback runs: an animation asks for its next frame from inside
  // its callback, and that request must wait for the next pass. Iterating the live map would visit
  // the new entry in this same pass, without end.
  const callbacks = [...waiting.values()]
  waiting.clear()
  for (const callback of callbacks) callback(simTime)
  for (const check of afterFrame) check()
  requestAnimationFrame(loop)
}

const box = reactive(FULL ? { width: window.innerWidth, height: window.innerHeight } : { width: 375, height: 211 })
window.addEventListener('resize', () => {
  // Assigned into the same reactive object, so the page draws again with the new size. The
  // portrait box keeps its 375 by 211 whatever the window does.
  if (FULL) Object.assign(box, { width: window.innerWidth, height: window.innerHeight })
})

const ctx: DanmakuInputContext = {
  session,
  player,
  goToLogin: () => undefined,
  exitFullScreen: () => Promise.resolve(),
  loggedIn: () => true,
}

const Page = defineComponent({
  name: 'DanmakuTestPage',
  setup() {
    // The box and `danmakuOpen` are read inside the returned render function so that Vue tracks
    // them. Read in `setup` itself, they would keep their first values.
    return () => h('div', { style: { position: 'relative', height: '100%' } }, [
      h('div', { 'data-player-box': '', style: { position: 'relative', width: `${box.width}px`, height: `${box.height}px`, background: '#0b2a3a', overflow: 'hidden' } }, [
        h(DanmakuView, { player, box: { width: box.width, height: box.height }, danmakuOpen: detailState.danmakuOpen, clock }),
        FULL ? h('div', { style: { position: 'absolute', left: '0', right: '0', bottom: '0', display: 'flex', padding: '8px 16px' } }, [
          h(DanmakuFullScreenControls, {
            danmakuOpen: detailState.danmakuOpen,
            onInput: () => void openFullScreenDanmakuInput(ctx),
            onToggle: () => session.toggleDanmaku(),
            onSettings: () => void openDanmakuSettingsPanel(player),
          }),
        ]) : null,
      ]),
      FULL ? null : h('div', { style: { display: 'flex', padding: '10px 12px', background: '#fff' } }, [
        h(PortraitDanmakuBar, {
          danmakuOpen: detailState.danmakuOpen,
          onOpenSheet: () => void openPortraitSendSheet(ctx),
          onToggle: () => session.toggleDanmaku(),
        }),
      ]),
    ])
  },
})

const items = () => detailState.danmakuList as { id?: unknown; v_time?: unknown }[]

/**
 * Copies a bullet into plain values, which stay readable after the engine has moved or dropped it.
 * `x` is the left edge: on a canvas 375 wide, a bullet of width 60 that has run 60 stands at 375,
 * just outside the right edge, and after 435 it is at 0. `track` is -1 when no present track has
 * the bullet's track id.
 */
function bulletView(b: DanmakuBullet) {
  const width = player.danmaku.settings.canvasWidth
  return {
    key: b.id, text: b.text, sourceId: b.sourceId, isSelf: b.isSelf, colour: b.textStyle, distance: b._runDistance,
    width: b.bulletSize.width, x: width - (b._runDistance - b.bulletSize.width), y: b.offsetY,
    track: player.danmaku.tracks.findIndex((t) => t.id === b.trackId),
  }
}

/** Resolves at the first frame after which `done` holds. */
function untilFrame(done: () => boolean, limitMs = 20_000): Promise<void> {
  return new Promise((resolve, reject) => {
    // The limit is in real time although the frames are simulated, so how much simulated time fits
    // into it depends on the machine's frame rate.
    const started = performance.now()
    const check = () => {
      if (done()) {
        afterFrame.splice(afterFrame.indexOf(check), 1)
        resolve()
      } else if (performance.now() - started > limitMs) {
        afterFrame.splice(afterFrame.indexOf(check), 1)
        reject(new Error('frame wait timed out'))
      }
    }
    // The first look comes at the end of the next pass, so even a condition that already holds
    // waits for a frame.
    afterFrame.push(check)
  })
}

const added: { sourceId: string; second: number; positionMs: number }[] = []
const removed: { sourceId: string; lastX: number; width: number }[] = []
/**
 * The views of the previous frame, keyed by the engine's bullet id: source ids can repeat, as
 * every `crossTime` bullet is called "probe".
 */
const lastSeen = new Map<number, ReturnType<typeof bulletView>>()
let worstGap = Infinity

// Records what is added and what leaves, and the smallest gap between neighbours of one track.
afterFrame.push(() => {
  const now = new Map(player.danmaku.registryValues().map((b) => [b.id, bulletView(b)]))
  for (const [key, view] of now) {
    // The position is the one at the end of the frame in which the bullet was first seen: 2512 ms
    // is filed under second 2.
    if (!lastSeen.has(key)) added.push({ sourceId: view.sourceId, second: Math.floor(player.position.value / 1000), positionMs: player.position.value })
  }
  // `lastX` comes from the last frame that still held the bullet, so it lies a little before the
  // point of leaving. Bullets that were cleared land here too, with an `lastX` that may be well
  // inside the box.
  for (const [key, view] of lastSeen) if (!now.has(key)) removed.push({ sourceId: view.sourceId, lastX: view.x, width: view.width })
  lastSeen.clear()
  for (const [key, view] of now) lastSeen.set(key, view)
  const byTrack = new Map<number, ReturnType<typeof bulletView>[]>()
  for (const view of now.values()) {
    // Bullets that have not begun to run and those wholly past the left edge are left out, since
    // their places say nothing about spacing on the screen.
    if (view.distance <= 0 || view.x + view.width <= 0) continue
    const list = byTrack.get(view.track) ?? []
    list.push(view)
    byTrack.set(view.track, list)
  }
  for (const list of byTrack.values()) {
    list.sort((a, b) => a.x - b.x)
    // Sorting by `x` makes list neighbours screen neighbours. A bullet at 100 of width 60 followed
    // by one at 180 leaves a gap of 20; with the next at 150 it is -10, an overlap. The minimum is
    // kept over all frames until `resetGap`.
    for (let i = 1; i < list.length; i++) worstGap = Math.min(worstGap, list[i].x - (list[i - 1].x + list[i - 1].width))
  }
})

function colourPixels(r: number, g: number, b: number): number {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-danmaku-canvas]')
  // An empty canvas has to be caught here, as `drawImage` and `getImageData` throw on a zero size.
  if (!canvas || canvas.width === 0 || canvas.height === 0) return 0
  // Copied out first: the bullet canvas may be a WebGL one.
  const copy = document.createElement('canvas')
  Object.assign(copy, { width: canvas.width, height: canvas.height })
  const copyContext = copy.getContext('2d')
  copyContext?.drawImage(canvas, 0, 0)
  const data = copyContext?.getImageData(0, 0, canvas.width, canvas.height).data
  if (!data) return 0
  let n = 0
  for (let i = 0; i < data.length; i += 4) {
    // Counts nearly opaque pixels whose channels are each at most 11 off the wanted colour, so for
    // red 255 the range is 244 to 255. Soft glyph edges and bullets drawn at 70% alpha (about 179)
    // do not count.
    if (data[i + 3] > 200 && Math.abs(data[i] - r) < 12 && Math.abs(data[i + 1] - g) < 12 && Math.abs(data[i + 2] - b) < 12) n++
  }
  return n
}

const api = {
  state() {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-danmaku-canvas]')
    const s = player.danmaku.settings
    return {
      simTime, position: player.position.value, playing: video.playing, paused: player.paused.value, rate: video.rate,
      bullets: player.danmaku.registryValues().map(bulletView), tracks: player.danmaku.tracks.length,
      fontSize: s.fontSize, opacity: s.opacity, speedFactor: s.speedFactor, canvasWidth: s.canvasWidth, canvasHeight: s.canvasHeight,
      cssHeight: canvas?.getBoundingClientRect().height ?? 0, listSize: detailState.danmakuList.length,
      listIds: items().map((i) => String(i.id)),
      listTimes: Object.fromEntries(items().map((i) => [String(i.id), String(i.v_time)])), episodeIndex: detailState.episodeIndex,
      area: player.fullScreenDisplayArea.value, prefsFontSize: player.fullScreenFontSize.value, danmakuOpen: detailState.danmakuOpen,
    }
  },
  added: () => added,
  removed: () => removed,
  worstGap: () => worstGap,
  resetGap() { worstGap = Infinity },
  load: () => session.loadDanmaku(),
  play() {
    video.playing = true
    player.resumePlayback()
  },
  pause() {
    player.pauseVideo(true)
  },
  /** The player's rate change: the video and the bullets' multiplier. */
  setRate(rate: number) {
    video.rate = rate
    player.setPlaybackRate(rate)
  },
  seek(ms: number) {
    // The position is moved by hand because the loop is what stands for the video here. The seek
    // itself is not awaited, so the call returns before it is done.
    player.position.value = ms
    void player.seekToMs(ms)
  },
  async switchEpisode(index: number) {
    // The index comes first: `currentEpisode()` answers from it, and the session's reload must
    // find the new episode.
    detailState.episodeIndex = index
    player.position.value = 0
    session.switchEpisode()
    await session.loadDanmaku()
  },
  /** Simulated milliseconds from adding one bullet on an empty engine until it has left. */
  async crossTime(text: string): Promise<number> {
    player.danmaku.clearBullets()
    if (!player.paused.value) player.danmaku.resumeDanmaku()
    // With the engine emptied just before, no earlier bullet can hold this one up. A null key ends
    // the wait at the next frame, and the answer is then a single step.
    const key = player.danmaku.addBullet(text, 'rgb(255, 255, 255)', 'probe', false, player.isPlayerPaused()).key
    const started = simTime
    await untilFrame(() => key === null || !player.danmaku.bullets.has(key), 60_000)
    return simTime - started
  },
  /** Adds bullets of mixed widths at once, far more than the tracks take. */
  flood(count: number) {
    const texts = ['好', '这是一条相当长的弹幕评论内容啊', '中等长度弹幕', '哈哈', '又一条很长很长很长的弹幕内容哦哦', '前方高能预警']
    for (let i = 0; i < count; i++) player.danmaku.addBullet(texts[i % texts.length], 'rgb(255, 214, 10)', `flood-${i}`, false, player.isPlayerPaused())
  },
  untilEmpty: () => untilFrame(() => player.danmaku.bullets.size === 0, 120_000),
  colourPixels,
  send: (text: string) => session.sendDanmaku(text, player.position.value),
}

declare global {
  interface Window { __dm: typeof api }
}

async function main(): Promise<unknown> {
  installApiClientHooks()
  await initPrefs()
  await loadAppInfo()
  await loadUserSession()
  await initApiClient()
  // Set after `initApiClient`, so the query's choice has the last word before `loadDanmaku` runs.
  appConfig.dm_config.type = query.get('type') ?? '1'
  appConfig.dm_config.external_api = `${location.origin}/dm_service`
  appConfig.dm_config.external_type = query.get('ext') ?? '1'
  player.onInit()
  player.preparedOnce.value = true
  player.fullScreen.value = FULL
  // Starts paused, so the position stays at 0 while the clock already runs; the test begins
  // playback with `play()`.
  player.paused.value = true
  setRoutes([{ name: '/danmakuTest', transition: 'fade', page: () => Promise.resolve(Page) }])
  createApp({ render: () => h(NavHost, { initial: '/danmakuTest' }) }).mount('#app')
  window.__dm = api
  requestAnimationFrame(loop)
  // Awaited before the outcome is reported, so the count is that of the loaded list.
  await session.loadDanmaku()
  return { listSize: detailState.danmakuList.length }
}

report(main())
