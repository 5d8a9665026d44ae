import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetNavForTests, tryFind } from '@/platform/nav'
import { PlayerController } from '@/player/player-controller'
import { CastController } from '@/cast/cast-controller'
import { bindVideoDetail, namesHlsAddress } from './detail-route'
import type { ReplyMap } from '@/net/api-client'
import { currentEpisode, currentPlaySource, findDetailPlayer, playerDetailOf } from './detail-player'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

const registered: string[] = []

vi.mock('@/platform/nav', async (original) => {
  const nav = await original<typeof import('@/platform/nav')>()
  return {
    ...nav,
    put: (ctrl: object, tag?: string) => {
      registered.push(ctrl.constructor.name)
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
  resetNavForTests()
})

describe('"/videoDetail" binding', () => {
  it('registers the player first, then the detail controller for the route argument', () => {
    bindVideoDetail({ videoId: 42, downloadSectionId: 3 })
    expect(registered).toEqual([
      'PlayerController', 'DanmakuRoadController', 'CastController', 'VideoDetailController', 'StartAdCountdown', 'PauseAdState',
      'PlayerFullScreen', 'PlayerStatusController', 'VideoShareController', 'CommentListController',
    ])
    const detail = tryFind(VideoDetailController)!
    expect([detail.state.vodId.value, detail.state.downloadSectionId.value, detail.state.loading.value]).toEqual([42, 3, true])
    expect(findDetailPlayer()).toBe(tryFind(PlayerController))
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
