/*
 * Tests the detail page's ad slot in two layers. The controller is given a loader function in
 * place of the server request, which lets a test choose the list, its failure or the moment it
 * arrives. The component is then mounted over such a controller, and the user, the app config and
 * the ad decide what it draws. Those settings and the recorded analytics calls are shared state,
 * so they are reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import * as nav from '@/platform/nav'
import { put, remove, resetNavForTests } from '@/platform/nav'
import { deferred } from '@/test-support'
import { userSession } from '@/store/session'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls } from '@/store/analytics'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { setAdChannelName } from './ad-events'
import type { AdItem } from './ad-item'
import InfoAdSlot from './InfoAdSlot.vue'
import { INFO_AD_POSITION, InfoAdSlotController } from './InfoAdSlotController'

const sdkAd = { id: 1, req_type: 6, req_content: '887;998' }
const imageAd = { id: 2, req_type: 2, req_content: 'https://ads.example/p', content: 'https://img.example/a.jpg' }

enableAutoUnmount(afterEach)
beforeEach(() => {
  resetNavForTests()
  resetAppConfigForTests()
  // The channel name becomes the last part of the apply event's name, which is why that test
  // expects "pangle" at its end.
  setAdChannelName('pangle')
  userSession().userInfo = {}
})
afterEach(() => {
  resetNavForTests()
  clearRecordedAnalyticsCalls()
  setAdChannelName(null)
  vi.restoreAllMocks()
})

function withAds(ads: AdItem[]): InfoAdSlotController {
  return put(new InfoAdSlotController(() => Promise.resolve(ads)))
}

async function mountSlot(item: AdItem, beforeAdClick?: () => void) {
  // The controller is put in place before the mount, as the slot is not handed one through its
  // props. With a single ad in the list the random pick has only one outcome.
  withAds([item])
  const wrapper = mount(InfoAdSlot, { props: { beforeAdClick } })
  await flushPromises()
  return wrapper
}

function kind(wrapper: ReturnType<typeof mount>): string {
  const slot = wrapper.find('[data-ad-slot]')
  return slot.exists() ? (slot.attributes('data-ad-slot') ?? '') : 'none'
}

describe('InfoAdSlotController', () => {
  // Lists of one and of none keep the random pick predictable; an empty list gives an empty item,
  // not undefined.
  it.each([
    ['one ad', [imageAd], imageAd],
    ['an empty list', [], {}],
  ])('keeps a random ad of position 7 for %s', async (_label, ads, expected) => {
    const load = vi.fn((_position: number) => Promise.resolve(ads))
    const controller = put(new InfoAdSlotController(load))
    await flushPromises()
    expect(load).toHaveBeenCalledWith(INFO_AD_POSITION)
    expect(controller.item.value).toEqual(expected)
  })

  it('stays empty when the list request fails', async () => {
    // The rejection must be caught inside onInit, since no caller holds that promise; the item
    // then keeps its initial empty map.
    const controller = put(new InfoAdSlotController(() => Promise.reject({ code: -1, msg: '网络异常' })))
    await flushPromises()
    expect(controller.item.value).toEqual({})
  })

  it('keeps nothing of a list that arrives after its page closed', async () => {
    const list = deferred<AdItem[]>()
    const controller = put(new InfoAdSlotController(() => list.promise))
    // Removed before the list resolves, so the answer meets a controller that is no longer active
    // and must be dropped.
    remove(InfoAdSlotController)
    list.resolve([imageAd])
    await flushPromises()
    expect(controller.item.value).toEqual({})
  })
})

describe('InfoAdSlot', () => {
  // The columns are user type, config_vip_advert, ad and expected slot. Only the number 2 together
  // with "0" hides an ad; the text "2" does not count as a super VIP, so that user still sees the
  // image.
  it.each([
    ['a super VIP without ads, SDK ad', 2, '0', sdkAd, 'none'],
    ['a super VIP without ads, image ad', 2, '0', imageAd, 'none'],
    ['a super VIP who sees ads', 2, '1', imageAd, 'image'],
    ['a user whose type is the text "2"', '2', '0', imageAd, 'image'],
    ['an ordinary user, SDK ad', 1, '0', sdkAd, 'sdk'],
    ['an ordinary user, image ad', 1, '0', imageAd, 'image'],
    ['no ad', 1, '1', {}, 'none'],
  ])('shows for %s', async (_label, userType, vipAdvert, item, expected) => {
    userSession().userInfo = { user_type: userType }
    appConfig.advert_config.config_vip_advert = vipAdvert
    expect(kind(await mountSlot(item))).toBe(expected)
  })

  it('asks for an SDK ad under the point "video_info"', async () => {
    await mountSlot(sdkAd)
    await flushPromises()
    const events = recordedAnalyticsCalls().filter((c) => c.method === 'onEvent').map((c) => (c.args as { event: string }).event)
    // Built from the point and the channel: "video_info" followed by "pangle". The exact list also
    // proves that the event is sent once.
    expect(events).toEqual(['qv_advert_apply_video_info_pangle'])
  })

  it('sends no apply event for an image ad', async () => {
    await mountSlot(imageAd)
    await flushPromises()
    expect(recordedAnalyticsCalls().filter((c) => c.method === 'onEvent')).toEqual([])
  })

  it('lets the page pause first, then hands a tapped image ad to the click handler', async () => {
    const order: string[] = []
    // The spy records the route instead of opening it, in the same list as the pause callback, so
    // the list shows which came first.
    vi.spyOn(nav, 'toNamed').mockImplementation(async (name) => { order.push(`open ${name}`); return undefined })
    const wrapper = await mountSlot(imageAd, () => order.push('pause'))
    await wrapper.find('[data-ad-slot="image"]').trigger('click')
    await flushPromises()
    expect(order).toEqual(['pause', 'open /advertWebView'])
  })
})
