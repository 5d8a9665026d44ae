import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, resetNavForTests } from '@/platform/nav'
import { appConfig } from '@/store/app-config'
import { UserStateController } from '@/store/session'
import { trackAdApplyEvent } from '@/ads/ad-events'
import { MineController } from './mine-controllers'
import MineAdvertSlot from './MineAdvertSlot.vue'

vi.mock('@/ads/ad-events', async (original) => ({
  ...(await original<typeof import('@/ads/ad-events')>()),
  trackAdApplyEvent: vi.fn(),
}))

const IMAGE_AD = { req_type: 2, content: 'https://ads.test/p.png', req_content: 'https://ads.test/' }
const SDK_AD = { req_type: 6, req_content: 'sdk-ad-1' }

let controller: MineController

function setUser(superVip: boolean): void {
  const state = put(new UserStateController())
  state.loggedIn.value = true
  state.superVip.value = superVip
}

function slot() {
  return mount(MineAdvertSlot, { global: { stubs: { NativeAdView: true, NetworkImage: true } } })
}

function shown(wrapper: ReturnType<typeof slot>): string {
  const ad = wrapper.find('[data-mine-ad]')
  return ad.exists() ? ad.attributes('data-mine-ad') ?? '' : 'none'
}

beforeEach(() => {
  resetNavForTests()
  controller = put(new MineController(async () => []))
  vi.mocked(trackAdApplyEvent).mockClear()
})
afterEach(() => {
  resetNavForTests()
  appConfig.advert_config.config_vip_advert = ''
})

describe('the mine ad slot', () => {
  it.each([
    ['a super VIP spared by the configuration', true, '0', IMAGE_AD, 'none'],
    ['a super VIP with an empty switch', true, '', IMAGE_AD, 'image'],
    ['a super VIP with another value', true, '1', IMAGE_AD, 'image'],
    ['a member, whatever the switch', false, '0', IMAGE_AD, 'image'],
    ['no ad loaded', false, '', {}, 'none'],
    ['a super VIP spared, native ad', true, '0', SDK_AD, 'none'],
  ])('%s: %s', async (_name, superVip, switchValue, advert, expected) => {
    setUser(superVip)
    appConfig.advert_config.config_vip_advert = switchValue
    controller.advert.value = advert
    controller.setMineTabVisible(true)
    const wrapper = slot()
    await nextTick()
    expect(shown(wrapper)).toBe(expected)
  })

  it('a native ad lives only while the tab shows, and asks anew each time; an image ad stays', async () => {
    setUser(false)
    controller.advert.value = SDK_AD
    const wrapper = slot()
    await nextTick()
    expect(shown(wrapper)).toBe('none')
    for (const visible of [true, false, true]) {
      controller.setMineTabVisible(visible)
      await nextTick()
      expect(shown(wrapper)).toBe(visible ? 'sdk' : 'none')
    }
    expect(vi.mocked(trackAdApplyEvent).mock.calls).toEqual([['mine_info'], ['mine_info']])

    controller.advert.value = IMAGE_AD
    controller.setMineTabVisible(false)
    await nextTick()
    expect(shown(wrapper)).toBe('image')
  })
})
