import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back, find, lookupHere, navIdle, resetNavForTests, setRoutes, toNamed, tryFind, type ControllerLookup,
} from '@/platform/nav'
import { route } from '@/platform/nav/test-routes'
import { PlayerController } from '@/player/player-controller'
import { PauseAdState } from '@/player/ads/player-ads'
import { PlayerStatusController } from '@/player/player-status-controller'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { CastController } from '@/cast/cast-controller'
import { ControlOverlayKey, ControlOverlayState } from '@/player/controls/control-overlay-state'
import { PlayerFullScreen } from '@/player/full-screen/player-full-screen'
import { PlayerSheets } from '@/player/full-screen/side-panels'
import { bindVideoDetail, namesHlsAddress } from './detail-route'
import type { ReplyMap } from '@/net/api-client'
import { currentEpisode, currentPlaySource, findDetailPlayer, playerDetailOf } from './detail-player'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

const registered: string[] = []
/** While set, a binding's controllers go here instead, as a container that keeps each page's own would hand them back. */
let pageControllers: object[] | null = null

vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return {
    ...nav,
    put: (ctrl: object, tag?: string) => {
      registered.push(ctrl.constructor.name)
      if (pageControllers) {
        pageControllers.push(ctrl)
        return ctrl
      }
      return nav.put(ctrl, tag)
    },
  }
})
vi.mock('@/net/api-client', async (original) => ({
  ...await original<object>(),
  apiGet: vi.fn(() => new Promise(() => {})),
  apiPost: vi.fn(() => new Promise(() => {})),
  requestVideoDetail: vi.fn(() => new Promise(() => {})),
}))

beforeEach(() => {
  resetNavForTests()
  registered.length = 0
})
afterEach(() => {
  pageControllers = null
  vi.useRealTimers()
  resetNavForTests()
})

/** One "/videoDetail" entry's controllers. */
function bindPage() {
  const own: object[] = []
  pageControllers = own
  try {
    bindVideoDetail({ videoId: 42, downloadSectionId: 0 })
  } finally {
    pageControllers = null
  }
  const of = <T>(type: abstract new (...args: never[]) => T): T => own.find((c) => c instanceof type) as T
  return { player: of(PlayerController), sheets: of(PlayerSheets), overlay: of(ControlOverlayKey), fullScreen: of(PlayerFullScreen) }
}

describe('"/videoDetail" binding', () => {
  it('registers the player first, then the detail controller for the route argument', () => {
    bindVideoDetail({ videoId: 42, downloadSectionId: 3 })
    expect(registered).toEqual([
      'PlayerController', 'PlayerSheets', 'ControlOverlayKey', 'DanmakuRoadController', 'CastController', 'VideoDetailController', 'StartAdCountdown', 'PauseAdState',
      'PlayerFullScreen', 'PlayerStatusController', 'VideoShareController', 'CommentListController',
    ])
    const detail = tryFind(VideoDetailController)!
    expect([detail.state.vodId.value, detail.state.downloadSectionId.value, detail.state.loading.value]).toEqual([42, 3, true])
    expect(findDetailPlayer()).toBe(tryFind(PlayerController))
  })

  it('two video pages on the stack keep their own side panels and control overlays', async () => {
    vi.useFakeTimers()
    const pages = [bindPage(), bindPage()]
    const [a, b] = pages
    const exits = pages.map((page) => vi.spyOn(page.fullScreen, 'exitFullScreen').mockResolvedValue())
    for (const page of pages) page.player.fullScreen.value = true
    a.sheets.openSideSheet('speed')
    expect(b.sheets.openSidePanel.value).toBeNull()
    // The back key of the page with nothing open leaves its full screen; the other page's panel stays.
    await b.player.handleFullScreenBack()
    expect([a.sheets.openSidePanel.value, exits[0].mock.calls.length, exits[1].mock.calls.length]).toEqual(['speed', 0, 1])
    await a.player.handleFullScreenBack()
    expect([a.sheets.openSidePanel.value, exits[0].mock.calls.length]).toEqual([null, 0])

    const overlays = pages.map((page) => {
      const overlay = new ControlOverlayState()
      page.overlay.publish(overlay)
      overlay.showControls()
      return overlay
    })
    // The full-screen button hides the bars of its own page only.
    b.fullScreen.toggleFullScreenFromControls()
    expect(overlays.map((o) => o.hidden.value)).toEqual([false, true])
    for (const overlay of overlays) overlay.dispose()
  })

  it('the cast controller reads the page and takes the player\'s pushes while casting', async () => {
    bindVideoDetail({ videoId: 42, downloadSectionId: 0 })
    const state = tryFind(VideoDetailController)!.state
    const cast = tryFind(CastController)!
    const castTo = vi.spyOn(cast, 'castTo').mockResolvedValue()
    state.vodInfo.value = { vod_name: '山河' }
    state.episodeName.value = '第3集'
    state.playSources.value = [{ code: 'qvmp4' }]
    state.episodes.value = [{ name: '第3集', url: 'http://cdn/3.mp4' }]
    const detail = cast.services.detail()
    expect([detail.videoName(), detail.episodeName(), detail.currentEpisode(), detail.currentPlaySource()])
      .toEqual(['山河', '第3集', { name: '第3集', url: 'http://cdn/3.mp4' }, { code: 'qvmp4' }])
    cast.deviceId.value = 'tv-1'
    cast.deviceName.value = '客厅'
    tryFind(PlayerController)!.services.castAgain()
    expect(castTo).toHaveBeenCalledWith('tv-1', '客厅')
  })

  it('a reload of the page while casting lets the television go', async () => {
    bindVideoDetail({ videoId: 42, downloadSectionId: 0 })
    const detail = tryFind(VideoDetailController)!
    const cast = tryFind(CastController)!
    cast.deviceId.value = 'tv-1'
    cast.deviceName.value = '客厅'
    detail.state.casting.value = true
    await Promise.resolve()
    detail.resetDetailState()
    await Promise.resolve()
    expect([detail.state.casting.value, cast.deviceId.value, cast.deviceName.value]).toEqual([false, '', ''])
  })
})

describe('two "/videoDetail" entries, the second opened over the first through an ad', () => {
  /** Each entry's own view of the container, in the order they were opened. */
  const pages: ControllerLookup[] = []

  async function twoVideoPages(): Promise<void> {
    pages.length = 0
    setRoutes([
      route('/index'),
      route('/advertWebView'),
      route('/videoDetail', {
        bind: (args) => {
          bindVideoDetail(args)
          pages.push(lookupHere())
        },
      }),
    ])
    void toNamed('/index')
    void toNamed('/videoDetail', { videoId: 42, downloadSectionId: 0 })
    void toNamed('/advertWebView')
    void toNamed('/videoDetail', { videoId: 77, downloadSectionId: 0 })
    await navIdle()
  }

  it('each page has its own controllers, and the second shows its own video', async () => {
    await twoVideoPages()
    const [first, second] = pages.map((p) => p.find(VideoDetailController))
    expect([first.state.vodId.value, second.state.vodId.value]).toEqual([42, 77])
    expect(find(VideoDetailController)).toBe(second)
    expect(pages[0].find(PlayerController)).not.toBe(pages[1].find(PlayerController))
  })

  it('the first page\'s controllers reach their own siblings while the second is on top', async () => {
    await twoVideoPages()
    const [mine, other] = pages
    const spies = (p: ControllerLookup) => ({
      clearDanmaku: vi.spyOn(p.find(PlayerController), 'clearDanmaku'),
      cancelCountdown: vi.spyOn(p.find(StartAdCountdown), 'cancelCountdown'),
      castAgain: vi.spyOn(p.find(CastController), 'castAgain').mockImplementation(() => Promise.resolve()),
      refreshStatus: vi.spyOn(p.find(PlayerStatusController), 'refreshStatus').mockResolvedValue(),
    })
    const [own, others] = [spies(mine), spies(other)]
    mine.find(VideoDetailController).resetForSwitch()
    const player = mine.find(PlayerController)
    player.services.castAgain()
    player.services.refreshPlayerStatus()
    expect(player.services.pauseAdState()).toBe(mine.find(PauseAdState))
    for (const spy of Object.values(own)) expect(spy).toHaveBeenCalledTimes(1)
    for (const spy of Object.values(others)) expect(spy).not.toHaveBeenCalled()
  })

  it('two backs close the second page\'s controllers and leave the first page\'s live', async () => {
    await twoVideoPages()
    const [first, second] = pages.map((p) => p.find(VideoDetailController))
    const secondPlayer = pages[1].find(PlayerController)
    back()
    back()
    await navIdle()
    expect([second.isActive, secondPlayer.isActive, first.isActive]).toEqual([false, false, true])
    expect(find(VideoDetailController)).toBe(first)
    expect(find(PlayerController)).toBe(pages[0].find(PlayerController))
  })
})

describe('the player\'s view of the detail state', () => {
  it('reads and writes the observable fields', () => {
    const state = new VideoDetailState()
    const view = playerDetailOf(state)
    state.episodes.value = [{ name: 'a', url: 'u1' }, { name: 'b', url: 'u2' }]
    state.episodeIndex.value = 1
    view.state.trySeeEnded = true
    view.state.playPosition = 1234
    view.state.mobileDataWarning = true
    expect([state.trySeeEnded.value, state.playPosition.value, state.mobileDataWarning.value]).toEqual([true, 1234, true])
    expect(view.state.episodes).toHaveLength(2)
    expect(view.isDetailOverlayOpen()).toBe(false)
    view.state.pauseAdShowing = true
    expect(view.isDetailOverlayOpen()).toBe(true)
  })

  it('reaches the flags of the overlays and ads, and the page\'s operations once there is a page', async () => {
    const state = new VideoDetailState()
    const calls: string[] = []
    let page: { selectEpisode(i: number): Promise<void>; goToLogin(): Promise<void>; openVipFromPlayer(): Promise<void> } | null = null
    const view = playerDetailOf(state, () => page)
    await view.goToLogin()
    page = {
      selectEpisode: async (i) => { calls.push(`episode ${i}`) },
      goToLogin: async () => { calls.push('login') },
      openVipFromPlayer: async () => { calls.push('vip') },
    }
    await view.selectEpisode(2)
    await view.goToLogin()
    await view.openVipFromPlayer()
    expect(calls).toEqual(['episode 2', 'login', 'vip'])
    view.state.startAdShowing = true
    view.state.danmakuOpen = false
    view.state.danmakuAvailable = false
    state.error.value = true
    state.errorCode.value = 404
    state.noPermission.value = true
    state.awayForLoginOrVip.value = true
    state.danmakuList = [{ text: 'x' }]
    expect([state.startAdShowing.value, state.danmakuOpen.value, state.danmakuAvailable.value]).toEqual([true, false, false])
    expect([view.state.error, view.state.errorCode, view.state.noPermission, view.state.awayForLoginOrVip, view.state.danmakuList])
      .toEqual([true, 404, true, true, [{ text: 'x' }]])
  })

  it.each([
    [0, 1, { code: 'a' }, { name: 'b', url: 'u2' }],
    [3, 9, {}, {}],
  ])('source %i, episode %i: the selected maps', (sourceIndex, episodeIndex, source, episode) => {
    const state = new VideoDetailState()
    state.playSources.value = [{ code: 'a' }]
    state.episodes.value = [{ name: 'a', url: 'u1' }, { name: 'b', url: 'u2' }]
    state.sourceIndex.value = sourceIndex
    state.episodeIndex.value = episodeIndex
    expect(currentPlaySource(state)).toEqual(source)
    expect(currentEpisode(state)).toEqual(episode)
  })
})

describe('an m3u8 source in the detail reply', () => {
  const reply = (sources: unknown): ReplyMap => ({ code: 1, data: { vod_info: { vod_url_with_player: sources } } })
  it.each([
    { sources: [{ code: 'a', url: '第1集$http://cdn/1.mp4' }, { code: 'b', url: '第1集$http://cdn/1/index.m3u8' }], named: true },
    { sources: [{ code: 'a', url: '第1集$http://cdn/1.mp4#第2集$http://cdn/2.mp4' }], named: false },
    { sources: [{ code: 'a' }, 'x', null], named: false },
    { sources: 'http://cdn/1/index.m3u8', named: false },
  ])('is seen in $sources: $named', ({ sources, named }) => {
    expect(namesHlsAddress(reply(sources))).toBe(named)
  })

  it('is not looked for in a reply without data', () => {
    expect(namesHlsAddress({ code: -1, msg: '网络异常' })).toBe(false)
  })
})
