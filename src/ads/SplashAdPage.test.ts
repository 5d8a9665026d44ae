import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Controller, NavHost, navSettled, put, resetNavForTests, setRoutes, toNamed, tryFind } from '@/platform/nav'
import { callFromNative } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import { registerNativeViewStandIn, viewChannelName } from '@/platform/native-view/native-views'
import { AdCallbacks } from './ad-callbacks'
import { AdSdkBridge, resetAdSdkBridgeForTests } from './ad-sdk-bridge'
import { SPLASH_AD_VIEW_TYPE } from './ad-view-events'
import { installAdSdkStandIn } from './sdk-stand-in'
import { setSplashAdEventsSource, type SplashAdEvents } from './splash-ad'
import SplashAdPage from './SplashAdPage.vue'

/**
 * A real Controller, so the navigation can register it and tryFind can return it, with spies for
 * the two calls the page makes.
 */
class FakeSplashHost extends Controller implements SplashAdEvents {
  markAdShown = vi.fn()
  goIndexAfterDelay = vi.fn()
}

let wrapper: VueWrapper | null = null
let created: { viewId: number; params: Record<string, unknown> }[] = []

beforeEach(async () => {
  setPlatformForTests('web')
  installAdSdkStandIn()
  // Capture what the page asks of the native side instead of drawing.
  created = []
  registerNativeViewStandIn(SPLASH_AD_VIEW_TYPE, { create: ({ viewId, params }) => { created.push({ viewId, params }) } })
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: defineComponent({ render: () => h('p', 'home') }) }) },
    { name: '/startAdvertSdk', transition: 'fade', page: () => Promise.resolve({ default: SplashAdPage }), bind: () => put(new FakeSplashHost()) },
  ])
  // Passed as a function because the controller does not exist yet: the route's bind creates it
  // when the page opens.
  setSplashAdEventsSource(() => tryFind(FakeSplashHost))
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
  await AdSdkBridge.initAdSdk('5001', new AdCallbacks(), 'KivanoPro')
  await vi.waitFor(() => expect(AdSdkBridge.sdkReady).toBe(true))
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  setSplashAdEventsSource(null)
  resetAdSdkBridgeForTests()
  setPlatformForTests(null)
})

describe('the splash ad page', () => {
  it('shows the SDK splash view for the item\'s req_content and reports its events to the route\'s controller', async () => {
    // Awaiting this call would block the test, as it settles only when the page leaves the stack.
    void toNamed('/startAdvertSdk', { req_type: 6, req_content: '887;998' })
    await navSettled()
    await vi.waitFor(() => expect(created).toHaveLength(1))
    expect(created[0].params).toEqual({ adId: '887;998' })
    const host = tryFind(FakeSplashHost)!
    // Each view has a channel of its own, named from its type and id, so the id recorded at
    // creation is needed to reach it.
    const channel = viewChannelName(SPLASH_AD_VIEW_TYPE, created[0].viewId)

    await callFromNative(channel, 'onShow')
    expect(host.markAdShown).toHaveBeenCalledTimes(1)
    await callFromNative(channel, 'onClick')
    // A click on the ad leads to the delayed move to the home page.
    expect(host.goIndexAfterDelay).toHaveBeenCalledTimes(1)
  })

  it('passes an empty req_content on as it comes', async () => {
    // The item has no req_content at all; the view is still created, with an empty text as its
    // adId.
    void toNamed('/startAdvertSdk', { req_type: 6 })
    await navSettled()
    await vi.waitFor(() => expect(created).toHaveLength(1))
    expect(created[0].params).toEqual({ adId: '' })
  })
})
