import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatformForTests } from '@/platform/device'
import { AdCallbacks } from './ad-callbacks'
import { AdSdkBridge, resetAdSdkBridgeForTests } from './ad-sdk-bridge'
import { STAND_IN_AD_CHANNEL, STAND_IN_REWARD_CLIP, adStandInMode, setAdStandInMode } from './sdk-stand-in'

beforeEach(() => setPlatformForTests('web'))
afterEach(() => {
  resetAdSdkBridgeForTests()
  // Null removes the explicit mode, so adStandInMode looks at the window again; the window value
  // is deleted next for the same reason.
  setAdStandInMode(null)
  delete window.qvAdStandInMode
  document.querySelectorAll('[data-ad-stand-in]').forEach((e) => e.remove())
  setPlatformForTests(null)
})

async function start() {
  const set = new AdCallbacks({ onSuccess: vi.fn(), onError: vi.fn() })
  await AdSdkBridge.initAdSdk('5001', set, 'KivanoPro')
  return set
}

describe('the browser stand-in of the ad SDK', () => {
  it('starts by default, names its channel and has nothing to show', async () => {
    expect(adStandInMode()).toBe('nofill')
    expect(await AdSdkBridge.queryAdChannel()).toBe(STAND_IN_AD_CHANNEL)
    const init = await start()
    await vi.waitFor(() => expect(init.onSuccess).toHaveBeenCalled())
    expect([AdSdkBridge.sdkReady, AdSdkBridge.sdkFailed]).toEqual([true, false])

    const reward = new AdCallbacks({ onError: vi.fn(), onShow: vi.fn() })
    await AdSdkBridge.showRewardVideo('tok', reward, '1')
    await vi.waitFor(() => expect(reward.onError).toHaveBeenCalled())
    expect(reward.onShow).not.toHaveBeenCalled()
  })

  it('reports a failed start in "fail" mode', async () => {
    setAdStandInMode('fail')
    const init = await start()
    await vi.waitFor(() => expect(init.onError).toHaveBeenCalled())
    expect([AdSdkBridge.sdkReady, AdSdkBridge.sdkFailed]).toEqual([false, true])
  })

  it('reports success only after the delay in "late" mode', async () => {
    setAdStandInMode('late', { lateDelayMs: 80 })
    const init = await start()
    // The check at 30 ms falls well before the 80 ms delay, so a success reported at once would be
    // caught here.
    await new Promise((r) => setTimeout(r, 30))
    expect(AdSdkBridge.sdkReady).toBe(false)
    await vi.waitFor(() => expect(init.onSuccess).toHaveBeenCalled())
    expect(AdSdkBridge.sdkReady).toBe(true)
  })

  it('takes its mode from the window when none was set', () => {
    window.qvAdStandInMode = 'fill'
    expect(adStandInMode()).toBe('fill')
    // A value outside the known modes is treated like none at all and falls back to "nofill".
    window.qvAdStandInMode = 'bogus'
    expect(adStandInMode()).toBe('nofill')
  })

  // The columns after the name are whether the clip ends, whether the reward is left unverified,
  // and the expected events. An unverified reward is still reported, with false, while an early
  // close brings no reward event.
  it.each([
    ['played to its end', true, false, [['show'], ['reward', true], ['close']]],
    ['played to its end, unverified', true, true, [['show'], ['reward', false], ['close']]],
    ['closed early', false, false, [['show'], ['close']]],
  ])('plays a rewarded video in "fill" mode and reports in order: %s', async (_name, toEnd, unverified, order) => {
    setAdStandInMode('fill')
    window.qvAdStandInRewardUnverified = unverified
    await start()
    await vi.waitFor(() => expect(AdSdkBridge.sdkReady).toBe(true))
    const events: unknown[][] = []
    const reward = new AdCallbacks({
      onShow: () => events.push(['show']),
      onRewardVerify: (v) => events.push(['reward', v]),
      onClose: () => events.push(['close']),
    })
    await AdSdkBridge.showRewardVideo('1001', reward, '1')
    const video = document.querySelector<HTMLVideoElement>('[data-ad-stand-in="reward"] video')
    expect(video?.getAttribute('src')).toBe(STAND_IN_REWARD_CLIP)
    // The media events are sent by hand, so the test doesn't depend on a clip loading or playing.
    video?.dispatchEvent(new Event('playing'))
    await vi.waitFor(() => expect(events).toEqual([['show']]))
    if (toEnd) {
      video?.dispatchEvent(new Event('ended'))
      // The reward has to arrive before the close button is clicked, so that the final list shows
      // a settled order.
      await vi.waitFor(() => expect(events).toHaveLength(2))
    }
    document.querySelector<HTMLButtonElement>('[data-ad-stand-in-close]')?.click()
    await vi.waitFor(() => expect(events).toEqual(order))
    expect(document.querySelector('[data-ad-stand-in="reward"]')).toBeNull()
    // The shared cleanup doesn't touch this flag, so it is removed here to keep later rewards
    // verified.
    delete window.qvAdStandInRewardUnverified
  })

  it('shows an interstitial whose click and close report back in "fill" mode', async () => {
    setAdStandInMode('fill')
    await start()
    await vi.waitFor(() => expect(AdSdkBridge.sdkReady).toBe(true))
    const set = new AdCallbacks({ onShow: vi.fn(), onInterstitialClick: vi.fn(), onClose: vi.fn() })
    await AdSdkBridge.showInterstitialAd(set, '1')
    await vi.waitFor(() => expect(set.onShow).toHaveBeenCalled())
    const box = document.querySelector<HTMLElement>('[data-ad-stand-in="interstitial"]')
    // A click on the box itself only reports the click and leaves the box up; closing it is a
    // separate call below.
    box?.click()
    await vi.waitFor(() => expect(set.onInterstitialClick).toHaveBeenCalledWith(set))
    await AdSdkBridge.closeInterstitialAd()
    await vi.waitFor(() => expect(set.onClose).toHaveBeenCalledTimes(1))
    expect(document.querySelector('[data-ad-stand-in="interstitial"]')).toBeNull()
  })
})
