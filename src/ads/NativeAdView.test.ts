import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { setPlatformForTests } from '@/platform/device'
import { AdCallbacks } from './ad-callbacks'
import { AdSdkBridge, resetAdSdkBridgeForTests } from './ad-sdk-bridge'
import NativeAdView from './NativeAdView.vue'
import SplashAdView from './SplashAdView.vue'
import { STAND_IN_NATIVE_AD_HEIGHT, setAdStandInMode } from './sdk-stand-in'

enableAutoUnmount(afterEach)
beforeEach(() => setPlatformForTests('web'))
// The bridge keeps its ready state between mounts, and the first test depends on an SDK that is
// not ready, so it is reset each time.
afterEach(() => {
  resetAdSdkBridgeForTests()
  setAdStandInMode(null)
  document.body.innerHTML = ''
  setPlatformForTests(null)
})

async function readySdk(mode: 'fill' | 'nofill') {
  setAdStandInMode(mode)
  await AdSdkBridge.initAdSdk('5001', new AdCallbacks(), 'KivanoPro')
  // The end of initAdSdk is not taken as readiness; the flag is polled, because a view mounted too
  // early shows nothing.
  await vi.waitFor(() => expect(AdSdkBridge.sdkReady).toBe(true))
}

function spies() {
  return new AdCallbacks({ onShow: vi.fn(), onError: vi.fn(), onClick: vi.fn(), onClose: vi.fn(), onSkip: vi.fn() })
}

function heightsOf(wrapper: ReturnType<typeof mount>) {
  const box = wrapper.find('.qv-native-ad')
  // The first number is the height given to the native view, the second the height the box takes
  // up in the page.
  return [Number(box.attributes('data-view-height')), Number(box.attributes('data-box-height'))]
}

describe('NativeAdView with the browser SDK', () => {
  it('shows nothing while the SDK is not ready', () => {
    const wrapper = mount(NativeAdView, { props: { adId: '1', callbacks: spies(), width: 360 }, attachTo: document.body })
    expect(wrapper.find('.qv-native-ad').exists()).toBe(false)
    expect(wrapper.find('[data-native-view-id]').exists()).toBe(false)
  })

  it('takes the height of an ad that shows, and reports a click', async () => {
    await readySdk('fill')
    const set = spies()
    const wrapper = mount(NativeAdView, { props: { adId: '1;2', callbacks: set, width: 360 }, attachTo: document.body })
    // Until the ad reports itself, the view has 9999 to lay itself out in while the box holds only
    // 1 pixel of the page.
    expect(heightsOf(wrapper)).toEqual([9999, 1])
    await vi.waitFor(() => expect(set.onShow).toHaveBeenCalled())
    // The callback fires before Vue has written the new heights to the attributes, so one more
    // tick is needed.
    await wrapper.vm.$nextTick()
    expect(heightsOf(wrapper)).toEqual([STAND_IN_NATIVE_AD_HEIGHT, STAND_IN_NATIVE_AD_HEIGHT])
    wrapper.find<HTMLElement>('[data-ad-stand-in="native"]').element.click()
    await vi.waitFor(() => expect(set.onClick).toHaveBeenCalled())
  })

  it('collapses to 1 pixel when there is no ad to fill it', async () => {
    await readySdk('nofill')
    const set = spies()
    const wrapper = mount(NativeAdView, { props: { adId: '1', callbacks: set, width: 360 }, attachTo: document.body })
    await vi.waitFor(() => expect(set.onError).toHaveBeenCalled())
    await wrapper.vm.$nextTick()
    // After an error the view gives up its 9999 as well, so both heights end at 1.
    expect(heightsOf(wrapper)).toEqual([1, 1])
  })

  it('stops hearing its native side once it has left the screen', async () => {
    await readySdk('fill')
    const set = spies()
    const wrapper = mount(NativeAdView, { props: { adId: '1', callbacks: set, width: 360 }, attachTo: document.body })
    await vi.waitFor(() => expect(set.onShow).toHaveBeenCalled())
    // The element is kept from before the unmount, because the click has to come from the old ad
    // once its view is gone.
    const box = wrapper.find<HTMLElement>('[data-ad-stand-in="native"]').element
    wrapper.unmount()
    box.click()
    // Clicks are reported with a delay, so the check waits 20 ms; at once it would pass even if
    // the report were still on its way.
    await new Promise((r) => setTimeout(r, 20))
    expect(set.onClick).not.toHaveBeenCalled()
  })
})

describe('SplashAdView with the browser SDK', () => {
  it('reports show and skip of the opening ad', async () => {
    await readySdk('fill')
    const set = spies()
    const wrapper = mount(SplashAdView, { props: { adId: '1', callbacks: set }, attachTo: document.body })
    await vi.waitFor(() => expect(set.onShow).toHaveBeenCalled())
    wrapper.find<HTMLElement>('.qv-ad-stand-in-skip').element.click()
    await vi.waitFor(() => expect(set.onSkip).toHaveBeenCalled())
    wrapper.unmount()
  })
})
