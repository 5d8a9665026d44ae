/*
 * Opens the detail page through the real `NavHost` and checks which view its body shows for each
 * mix of flags. The services never deliver a load, so `loading`, `error` and `errorText` change
 * only when a test writes them. `openPage` must run first, since it creates the `state` the tests
 * write to; `shown` then reduces the rendered page to one short text. The full-screen flag is
 * shared by all tests and set back before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ref } from 'vue'
import { NavHost, navSettled, put, putAs, resetNavForTests, setRoutes } from '@/platform/nav'
import { PlayerController } from '@/player/player-controller'
import type { DetailPlayer } from './detail-player'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'
import type { DetailServices } from './detail-services'
import DetailPageFrame from './DetailPageFrame.vue'

// Both request functions return promises that never settle, so nothing on the page can receive an
// answer in the middle of a test; the rest of the module stays real.
vi.mock('@/net/api-client', async (original) => ({
  ...await original<object>(),
  apiGet: vi.fn(() => new Promise(() => {})),
  apiPost: vi.fn(() => new Promise(() => {})),
}))

const fullScreen = ref(false)
const player: DetailPlayer = {
  fullScreen,
  startPlayback: async () => undefined,
  stopAndResetPlayer: () => undefined,
  clearDanmaku: () => undefined,
  pauseVideo: () => undefined,
  resumePlayback: () => undefined,
}

/** A load that never answers: the test writes the state itself. */
const waiting: DetailServices = {
  // Code awaiting this promise, or the one of `fetchDetail`, never gets past it, so no load can
  // finish and overwrite the flags.
  connectivity: () => new Promise(() => {}),
  historyUploadSettled: async () => undefined,
  fetchDetail: () => new Promise(() => {}),
  refreshAppConfig: async () => undefined,
  storedVideo: async () => ({}),
  downloadSection: async () => ({}),
  findResumePoint: async () => ({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 }),
  findEpisodeResumeTime: async () => 0,
  addVideoHeat: async () => undefined,
  openPage: async () => undefined,
  player: () => player,
  loadDanmaku: () => undefined,
  fetchUserCloseTime: () => undefined,
  toast: () => undefined,
}

let wrapper: VueWrapper | null = null
let state: VideoDetailState

/**
 * The routes must be set before `NavHost` mounts on the initial one. The page component arrives
 * through a promise, so both navigation and pending promises are waited for before the page is
 * handed back.
 */
async function openPage(): Promise<VueWrapper> {
  state = new VideoDetailState()
  setRoutes([{
    name: '/videoDetail',
    transition: 'slide',
    page: () => Promise.resolve({ default: DetailPageFrame }),
    bind: () => {
      // The page finds its player by type; this stand-in only answers the full-screen flag.
      putAs(PlayerController, player as unknown as PlayerController)
      put(new VideoDetailController(state, { videoId: 1, downloadSectionId: 0 }, waiting))
    },
  }])
  wrapper = mount(NavHost, { props: { initial: '/videoDetail' }, attachTo: document.body })
  await navSettled()
  await flushPromises()
  return wrapper
}

/**
 * The order decides the result: the first view found wins. "band only" means the body is there
 * with none of the three views, "nothing" that the body itself is missing.
 */
function shown(w: VueWrapper): string {
  if (w.find('[data-detail-loading]').exists()) return 'loading'
  if (w.find('[data-detail-error]').exists()) return `error: ${w.find('[data-detail-error]').text()}`
  if (w.find('[data-detail-tabs]').exists()) return 'tabs'
  return w.find('[data-detail-body]').exists() ? 'band only' : 'nothing'
}

beforeEach(() => {
  resetNavForTests()
  fullScreen.value = false
})
// The page is unmounted before the reset, so its components go away while their controllers are
// still registered.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
})

describe('DetailBodyLayer', () => {
  it('a fresh page shows the loading view under the player band', async () => {
    const w = await openPage()
    expect(shown(w)).toBe('loading')
    expect(w.find('[data-player-frame]').exists()).toBe(true)
    expect(w.find('[data-detail-loading]').text()).toBe('正在全力加载')
  })

  // The first row has both flags set and shows that loading wins over error; the text is written
  // in every row but appears only in the second.
  it.each([
    [true, true, 'loading'],
    [false, true, 'error: 抱歉，该视频已下架'],
    [false, false, 'tabs'],
  ])('loading %s and error %s: %s', async (loading, error, expected) => {
    const w = await openPage()
    state.errorText.value = '抱歉，该视频已下架'
    state.error.value = error
    state.loading.value = loading
    await flushPromises()
    expect(shown(w)).toBe(expected)
  })

  it('in full screen the body is empty whatever the flags say; leaving it shows what they call for', async () => {
    const w = await openPage()
    fullScreen.value = true
    await flushPromises()
    expect(shown(w)).toBe('nothing')
    // These flags are written while the body is hidden; the last check shows that they take effect
    // once full screen ends.
    state.loading.value = false
    state.error.value = true
    state.errorText.value = '网络错误，请点击屏幕重试'
    await flushPromises()
    expect(shown(w)).toBe('nothing')
    fullScreen.value = false
    await flushPromises()
    expect(shown(w)).toBe('error: 网络错误，请点击屏幕重试')
  })

  it('a new error text rebuilds the error view', async () => {
    const w = await openPage()
    state.loading.value = false
    state.error.value = true
    state.errorText.value = 'a'
    // This flush renders 'a' first. Without it Vue would merge both writes into one update, and
    // 'b' would never have to replace a view already shown.
    await flushPromises()
    state.errorText.value = 'b'
    await flushPromises()
    expect(shown(w)).toBe('error: b')
  })
})
