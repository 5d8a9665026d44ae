import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { h, ref } from 'vue'
import * as nav from '@/platform/nav'
import { resetNavForTests } from '@/platform/nav'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetSystemUiForTests, systemUiState } from '@/platform/system-ui'
import { AdSdkBridge, setAdSdkFlagsForTests } from '@/ads/ad-sdk-bridge'
import { setAdChannelName } from '@/ads/ad-events'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls } from '@/store/analytics'
import { readPrefInt, resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests, userSession } from '@/store/session'
import { startAdDayKey } from './ads/player-ads'
import PlayerArea from './PlayerArea.vue'
import FastForwardBadge from './gestures/FastForwardBadge.vue'
import PlayerBlockedView from './PlayerBlockedView.vue'
import type { PlayerPageContext } from './player-page-context'
import { PlayerSheets } from './full-screen/side-panels'
import { playerHarness, type PlayerHarness } from './test-player-harness'

vi.mock('@/net/plain-get', () => ({ plainApiGet: vi.fn(async () => ({ code: -1 })) }))
vi.mock('@/ads/ad-click', () => ({ handleAdClick: vi.fn(async () => undefined) }))
const { handleAdClick } = await import('@/ads/ad-click')
const adClick = vi.mocked(handleAdClick)

const OWN_AD = { req_type: 2, req_content: 'https://ad.test/', content: 'https://img.test/ad.jpg', time: 5, skip_time: 3 }
const SDK_AD = { req_type: 6, req_content: 'sdk-start' }
const PAUSE_AD = { req_type: 3, req_content: 'https://ad.test/pause', content: 'https://img.test/pause.jpg' }

enableAutoUnmount(afterEach)
beforeEach(async () => {
  resetNavForTests()
  resetSystemUiForTests()
  resetSessionForTests()
  await resetPrefsForTests(memoryPrefsBackend())
  setAdSdkFlagsForTests(false)
  setAdChannelName('pangle')
  adClick.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  setAdChannelName(null)
  clearRecordedAnalyticsCalls()
  setAdSdkFlagsForTests(false)
})

const SLOTS = {
  error: (p: { errorCode: number }) => h('span', `error ${p.errorCode}`),
  'try-see-ended': () => h('span', 'try-see ended'),
  'no-permission': () => h('span', 'no permission'),
  stopped: () => h('span', 'stopped'),
  controls: () => h('button', { 'data-controls': '' }, 'controls'),
}

/** The native commands after the surface was handed over. */
function playback(hs: PlayerHarness): string[] {
  return hs.native.names().filter((name) => name !== 'setDisplay')
}

function mountArea(hs: PlayerHarness = playerHarness()) {
  const wrapper = mount(PlayerArea, {
    props: { player: hs.player, countdown: hs.countdown, pauseAd: hs.pauseAd },
    slots: SLOTS,
  })
  return { hs, wrapper }
}

function coverOf(wrapper: ReturnType<typeof mountArea>['wrapper']): string {
  const cover = wrapper.find('[data-full-area]')
  return cover.exists() ? `${cover.attributes('data-full-area')}: ${cover.text()}` : 'stack'
}

describe('full-area views', () => {
  it.each([
    ['nothing', {}, false, 'stack'],
    ['the error flag', { error: true, errorCode: 404 }, false, 'error: error 404'],
    ['the error and the stopped flag', { error: true, errorCode: 500 }, true, 'error: error 500'],
    ['try-see ended and no permission', { trySeeEnded: true, noPermission: true }, true, 'trySeeEnded: try-see ended'],
    ['no permission and stopped', { noPermission: true }, true, 'noPermission: no permission'],
    ['the stopped flag', {}, true, 'stopped: stopped'],
  ])('with %s', async (_what, flags, stopped, shown) => {
    const { hs, wrapper } = mountArea()
    Object.assign(hs.state, flags)
    hs.player.playbackFailed.value = stopped
    await flushPromises()
    expect(coverOf(wrapper)).toBe(shown)
    expect(wrapper.find('[data-player-stack]').exists()).toBe(shown === 'stack')
  })
})

describe('layer stack', () => {
  it('lies bullets lowest and the ad above the controls; the cast controls only while casting', async () => {
    const { hs, wrapper } = mountArea()
    const order = () => wrapper.findAll('[data-layer]').map((l) => l.attributes('data-layer'))
    expect(order()).toEqual(['danmaku', 'subtitle', 'controls', 'state', 'ad'])
    hs.state.casting = true
    await flushPromises()
    expect(order()).toEqual(['danmaku', 'subtitle', 'controls', 'state', 'ad', 'cast'])
  })

  it('draws nothing while the active count is below 1', () => {
    const hs = playerHarness()
    hs.player.fullScreenEnteredAt = 0
    const { wrapper } = mountArea(hs)
    expect(wrapper.find('[data-player-area="empty"]').exists()).toBe(true)
    expect(wrapper.find('[data-player-video]').exists()).toBe(false)
  })

  it('sets the system bars for the mode on every build', async () => {
    vi.useFakeTimers()
    const { hs } = mountArea()
    vi.runAllTimers()
    expect(systemUiState().mode).toBe('edgeToEdge')
    hs.player.fullScreen.value = true
    await flushPromises()
    vi.runAllTimers()
    expect(systemUiState().mode).toBe('barsHidden')
    hs.player.fullScreen.value = false
    await flushPromises()
    vi.runAllTimers()
    expect(systemUiState().mode).toBe('edgeToEdge')
  })

  it('hands the video surface to the native player made on its first build', async () => {
    const { hs, wrapper } = mountArea()
    await flushPromises()
    const id = Number(wrapper.find('[data-player-video]').attributes('data-native-view-id'))
    expect(hs.native.last('setDisplay')).toEqual([id])
  })
})

describe('ad layer', () => {
  function overlay(wrapper: ReturnType<typeof mountArea>['wrapper']): string {
    return wrapper.find('[data-layer="ad"] [data-overlay]').attributes('data-overlay') ?? 'none'
  }

  it.each([
    ['a served start ad, portrait', OWN_AD, false, false, 'startAd'],
    ['a served start ad, full screen', OWN_AD, true, false, 'fullScreenStartAd'],
    ['an SDK start ad', SDK_AD, false, false, 'startAdGate'],
    ['a start ad and a pause ad', OWN_AD, false, true, 'startAd'],
  ])('shows %s', async (_what, ad, fullScreen, pauseAdShowing, shown) => {
    vi.useFakeTimers()
    const { hs, wrapper } = mountArea()
    hs.player.fullScreen.value = fullScreen
    hs.countdown.setStartAd(ad)
    hs.state.startAdShowing = true
    hs.pauseAd.choose(PAUSE_AD)
    hs.state.pauseAdShowing = pauseAdShowing
    await flushPromises()
    expect(overlay(wrapper)).toBe(shown)
  })

  it.each([
    ['a served pause ad, portrait', PAUSE_AD, false, 'pauseAd'],
    ['a served pause ad, full screen', PAUSE_AD, true, 'fullScreenPauseAd'],
  ])('shows %s', async (_what, ad, fullScreen, shown) => {
    const { hs, wrapper } = mountArea()
    hs.player.fullScreen.value = fullScreen
    hs.pauseAd.choose(ad)
    hs.state.pauseAdShowing = true
    await flushPromises()
    expect(overlay(wrapper)).toBe(shown)
  })

  it('shows nothing for an SDK pause ad (the SDK draws it) or when no ad shows', async () => {
    const { hs, wrapper } = mountArea()
    expect(wrapper.find('[data-layer="ad"]').element.children).toHaveLength(0)
    hs.pauseAd.choose({ req_type: 6, req_content: 'sdk-pause' })
    hs.state.pauseAdShowing = true
    await flushPromises()
    expect(wrapper.find('[data-layer="ad"]').element.children).toHaveLength(0)
  })
})

describe('start image ad', () => {
  async function withStartAd(fullScreen = false, ad: Record<string, unknown> = OWN_AD) {
    vi.useFakeTimers()
    const area = mountArea()
    area.hs.player.fullScreen.value = fullScreen
    area.hs.player.autoPlay.value = false
    area.hs.countdown.setStartAd(ad)
    area.hs.state.startAdShowing = true
    await flushPromises()
    return area
  }

  it('counts "N秒后可跳过" down, then offers " | 跳过广告", which skips to the video', async () => {
    const { hs, wrapper } = await withStartAd()
    const text = () => wrapper.find('[data-start-ad-countdown]').text()
    expect(text()).toBe('2秒后可跳过')
    expect(wrapper.find('[data-action="skip-ad"]').exists()).toBe(false)
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text()).toBe('1秒后可跳过')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(text()).toBe('3 | 跳过广告')
    await wrapper.find('[data-action="skip-ad"]').trigger('click')
    expect([hs.state.startAdShowing, playback(hs), hs.countdown.countdown]).toEqual([false, ['play'], null])
    await flushPromises()
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('offers the skip at once with a skip time of 0 or 1', async () => {
    const { wrapper } = await withStartAd(false, { ...OWN_AD, skip_time: 1 })
    expect(wrapper.find('[data-start-ad-countdown]').text()).toBe('5 | 跳过广告')
  })

  it.each([
    [true, 'openVipFromPlayer'],
    [false, 'goToLogin'],
  ])('"开通VIP免广告" with logged in %s goes to %s', async (loggedIn, call) => {
    const { hs, wrapper } = await withStartAd()
    userSession().loggedIn = loggedIn
    const button = wrapper.find('[data-action="vip-no-ad"]')
    expect(button.text()).toBe('开通VIP免广告')
    await button.trigger('click')
    expect(hs.calls).toEqual([call])
  })

  it('portrait: the picture opens the ad waiting for its page; the back arrow closes the page', async () => {
    const { hs, wrapper } = await withStartAd()
    const back = vi.spyOn(nav, 'back').mockImplementation(() => undefined)
    await wrapper.find('[data-action="ad-image"]').trigger('click')
    await flushPromises()
    expect(adClick).toHaveBeenCalledWith(OWN_AD, { awaitPage: true })
    await wrapper.find('[data-action="back"]').trigger('click')
    expect(back).toHaveBeenCalledOnce()
    expect(hs.calls).toEqual([])
  })

  it('full screen: the picture leaves full screen before the ad opens; the back arrow only leaves full screen', async () => {
    const { hs, wrapper } = await withStartAd(true)
    adClick.mockImplementation(async () => {
      hs.calls.push('handleAdClick')
    })
    await wrapper.find('[data-action="ad-image"]').trigger('click')
    await flushPromises()
    expect(hs.calls).toEqual(['exitFullScreen', 'handleAdClick'])
    await wrapper.find('[data-action="back"]').trigger('click')
    expect(hs.calls.at(-1)).toBe('exitFullScreenAndShowBars')
  })
})

describe('start-ad gate', () => {
  async function withGate() {
    const area = mountArea()
    area.hs.countdown.setStartAd(SDK_AD)
    area.hs.state.startAdShowing = true
    area.hs.player.autoPlay.value = false
    userSession().token = 'tok-1'
    userSession().userInfo = { user_id: 1001 }
    await flushPromises()
    return area
  }

  function events(): string[] {
    return recordedAnalyticsCalls().map((c) => (c.args as { event: string }).event)
  }

  it('shows its text and button', async () => {
    const { wrapper } = await withGate()
    const gate = wrapper.find('[data-overlay="startAdGate"]')
    expect(gate.text()).toContain('您需要观看一条广告后才能观影')
    expect(gate.find('[data-action="watch-ad"]').text()).toBe('观看广告')
    expect(gate.find('[data-asset="images/continue_play.png"]').exists()).toBe(true)
  })

  it('its button hides the gate and asks for the rewarded video; a shown video counts for today', async () => {
    const { hs, wrapper } = await withGate()
    const reward = vi.spyOn(AdSdkBridge, 'showRewardVideo').mockImplementation(async (_user, callbacks) => {
      callbacks.onShow()
      callbacks.onClose()
    })
    await wrapper.find('[data-action="watch-ad"]').trigger('click')
    await flushPromises()
    // The SDK gets the user's id, never the session token.
    expect(reward.mock.calls[0]?.[0]).toBe('1001')
    expect(reward.mock.calls[0]?.[2]).toBe('sdk-start')
    expect(hs.state.startAdShowing).toBe(false)
    expect(readPrefInt(startAdDayKey())).toBe(1)
    expect(events()).toEqual(['qv_advert_apply_video_start_pangle', 'qv_advert_show_video_start_pangle'])
    expect(playback(hs)).toEqual(['play'])
  })

  it('without the SDK the video plays at once, with the error event and no count', async () => {
    const { hs, wrapper } = await withGate()
    await wrapper.find('[data-action="watch-ad"]').trigger('click')
    await flushPromises()
    expect(playback(hs)).toEqual(['play'])
    expect(readPrefInt(startAdDayKey())).toBe(0)
    expect(events()).toEqual(['qv_advert_apply_video_start_pangle', 'qv_advert_error_video_start_pangle'])
  })

  it('a rewarded video whose request fails lets the video play', async () => {
    const { hs, wrapper } = await withGate()
    vi.spyOn(AdSdkBridge, 'showRewardVideo').mockRejectedValue(new Error('no activity'))
    await wrapper.find('[data-action="watch-ad"]').trigger('click')
    await flushPromises()
    expect(playback(hs)).toEqual(['play'])
  })
})

describe('pause ad', () => {
  async function withPauseAd(fullScreen: boolean) {
    const area = mountArea()
    area.hs.player.fullScreen.value = fullScreen
    area.hs.pauseAd.choose(PAUSE_AD)
    area.hs.state.pauseAdShowing = true
    await flushPromises()
    return area
  }

  it.each([false, true])('full screen %s: the close mark hides it', async (fullScreen) => {
    const { hs, wrapper } = await withPauseAd(fullScreen)
    expect(wrapper.find('[data-asset="images/advert_close.png"]').exists()).toBe(true)
    await wrapper.find('[data-action="close-ad"]').trigger('click')
    await flushPromises()
    expect(hs.state.pauseAdShowing).toBe(false)
    expect(wrapper.find('[data-overlay]').exists()).toBe(false)
  })

  it('portrait: the picture hands the ad over without leaving the mode', async () => {
    const { hs, wrapper } = await withPauseAd(false)
    await wrapper.find('[data-action="ad-image"]').trigger('click')
    await flushPromises()
    expect(adClick).toHaveBeenCalledWith(PAUSE_AD)
    expect(hs.calls).toEqual([])
  })

  it('full screen: the picture leaves full screen, then hands the ad over', async () => {
    const { hs, wrapper } = await withPauseAd(true)
    await wrapper.find('[data-action="ad-image"]').trigger('click')
    await flushPromises()
    expect(hs.calls).toEqual(['exitFullScreen'])
    expect(adClick).toHaveBeenCalledWith(PAUSE_AD)
  })
})

describe('FastForwardBadge', () => {
  it('says "3x快进中"', () => {
    expect(mount(FastForwardBadge).text()).toBe('3x快进中')
  })
})

describe('the playback-failed view', () => {
  it.each([
    ['with a network, suggests another source', false, '加载失败，请尝试更换播放源'],
    ['without one, says the network is down', true, '抱歉，网络出现问题'],
  ])('%s', async (_what, offline, text) => {
    const hs = playerHarness()
    nav.put(new PlayerSheets())
    hs.player.failedOffline.value = offline
    const openSourcePicker = vi.fn()
    const page: PlayerPageContext = {
      reportFields: () => ({ vodId: 7, vodName: '', sectionName: '', playerCode: '' }),
      problemReported: ref(false),
      reloadDetail: () => undefined,
      sources: () => ({ names: [], index: 0 }),
      switchPlaySource: async () => undefined,
      permissionInfo: () => ({}),
      openSourcePicker,
      sharing: () => null,
    }
    const wrapper = mount(PlayerBlockedView, { props: { kind: 'stopped', fullScreen: false, player: hs.player, page } })
    expect(wrapper.text()).toContain(text)
    // "换源" opens the page's own picker.
    await wrapper.findAll('button').find((b) => b.text() === '换源')!.trigger('click')
    expect(openSourcePicker).toHaveBeenCalledTimes(1)
  })
})
