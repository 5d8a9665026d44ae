/*
 * Drives AdSdkBridge from both ends of its channel: a registered native side records the app's
 * calls and answers them, and `event` plays reports coming back from the SDK. The bridge keeps its
 * flags, its channel and one callback set per kind of ad in module state, so each test ends with a
 * reset. Requests count as ready only after initAdSdk has installed the handler and an "onSuccess"
 * report has arrived, which is why the tests of a ready SDK do both first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PlatformError, callFromNative, registerStandIn } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import { AdCallbacks } from './ad-callbacks'
import { ADVERT_CHANNEL, AdSdkBridge, resetAdSdkBridgeForTests } from './ad-sdk-bridge'

// A recording native side; 'android' keeps the browser stand-in out of the way.
let calls: { method: string; args: unknown }[] = []
let channelAnswer = 'pangle'
/**
 * Starts as a no-op and is replaced in each set-up, so the clean-up can call it without a check.
 */
let unregister: () => void = () => undefined

beforeEach(() => {
  // The platform also decides which half of an ad id is sent: here "111;222" gives "111".
  setPlatformForTests('android')
  calls = []
  channelAnswer = 'pangle'
  unregister = registerStandIn(ADVERT_CHANNEL, (method, args) => {
    calls.push({ method, args })
    if (method === 'channel') return channelAnswer
    if (method === 'interstitial') return 'shown'
    if (method === 'closeInterstitial') return 'closed'
    return null
  })
})

afterEach(() => {
  unregister()
  resetAdSdkBridgeForTests()
  setPlatformForTests(null)
})

/**
 * Every handler is a mock, so a test can prove that a report reached one set and not another.
 */
function spySet() {
  const set = new AdCallbacks({
    onSuccess: vi.fn(), onShow: vi.fn(), onClose: vi.fn(), onClick: vi.fn(),
    onInterstitialClick: vi.fn(), onError: vi.fn(), onRewardVerify: vi.fn(),
  })
  return set
}

/**
 * Wraps the text as `{ args: text }`, the shape eventText unwraps; a payload of another shape is
 * ignored by the bridge.
 */
const event = (kind: string, text: string) => callFromNative(ADVERT_CHANNEL, kind, { args: text })

describe('starting the SDK', () => {
  it('asks for the channel, installs the handler, then sends init; ready only on the SDK\'s report', async () => {
    const set = spySet()
    await AdSdkBridge.initAdSdk('5001', set, 'KivanoPro')
    expect(calls.map((c) => c.method)).toEqual(['channel', 'init'])
    expect(calls[1].args).toEqual({ appId: '5001', appName: 'KivanoPro' })
    // The init call has completed by now, yet the flag is still down: only the later report raises
    // it.
    expect(AdSdkBridge.sdkReady).toBe(false)

    await event('initCallBack', 'onSuccess')
    expect(AdSdkBridge.sdkReady).toBe(true)
    expect(AdSdkBridge.sdkFailed).toBe(false)
    expect(set.onSuccess).toHaveBeenCalledTimes(1)
  })

  it('marks the SDK failed and not ready on an init error, and ready again on a later success', async () => {
    const set = spySet()
    await AdSdkBridge.initAdSdk('5001', set, 'KivanoPro')
    await event('initCallBack', 'onSuccess')
    await event('initCallBack', 'onError')
    expect([AdSdkBridge.sdkReady, AdSdkBridge.sdkFailed]).toEqual([false, true])
    expect(set.onError).toHaveBeenCalledTimes(1)
    await event('initCallBack', 'onSuccess')
    // Both flags are written on each outcome, so they are never true together after a report.
    expect([AdSdkBridge.sdkReady, AdSdkBridge.sdkFailed]).toEqual([true, false])
  })

  // The "empty" answer lowers the flag left by the first start, and no success report follows the
  // second init to raise it again.
  it('still sends init when the phone has no SDK ("empty"), and clears a ready flag', async () => {
    await AdSdkBridge.initAdSdk('5001', spySet(), 'KivanoPro')
    await event('initCallBack', 'onSuccess')
    channelAnswer = 'empty'
    await AdSdkBridge.initAdSdk('5001', spySet(), 'KivanoPro')
    expect(AdSdkBridge.sdkReady).toBe(false)
    expect(calls.filter((c) => c.method === 'init')).toHaveLength(2)
  })

  // initAdSdk stores its set before its first await and there is only one slot, so the second
  // start replaces the first set.
  it('sends a late success to the set of the latest init', async () => {
    const first = spySet()
    const second = spySet()
    await AdSdkBridge.initAdSdk('5001', first, 'KivanoPro')
    await AdSdkBridge.initAdSdk('5001', second, 'KivanoPro')
    await event('initCallBack', 'onSuccess')
    expect(first.onSuccess).not.toHaveBeenCalled()
    expect(second.onSuccess).toHaveBeenCalledTimes(1)
  })

  // The handler is installed only by initAdSdk, so a report before that finds no receiver and is
  // not kept for later.
  it('loses events sent before any init installed the handler', async () => {
    await expect(event('initCallBack', 'onSuccess')).rejects.toBeInstanceOf(PlatformError)
    expect(AdSdkBridge.sdkReady).toBe(false)
  })

  it('lets a native failure fail the start', async () => {
    unregister()
    // The new unregister function goes into the shared variable so that the clean-up removes this
    // failing native side too.
    unregister = registerStandIn(ADVERT_CHANNEL, () => { throw new PlatformError('unimplemented') })
    await expect(AdSdkBridge.initAdSdk('5001', spySet(), 'KivanoPro')).rejects.toMatchObject({ code: 'unimplemented' })
  })
})

describe('ads while the SDK is not ready', () => {
  it('reports onError at once and sends nothing', async () => {
    const reward = spySet()
    const interstitial = spySet()
    const rewardDone = AdSdkBridge.showRewardVideo('tok', reward, '1;2')
    expect(reward.onError).toHaveBeenCalledTimes(1) // synchronously, before any await
    const answer = AdSdkBridge.showInterstitialAd(interstitial, '1;2')
    expect(interstitial.onError).toHaveBeenCalledTimes(1)
    await rewardDone
    expect(await answer).toBe('fail')
    // Not even the "channel" question goes out: the ready flag is checked before the channel is
    // touched.
    expect(calls).toEqual([])
  })
})

describe('ads of a ready SDK', () => {
  beforeEach(async () => {
    await AdSdkBridge.initAdSdk('5001', spySet(), 'KivanoPro')
    await event('initCallBack', 'onSuccess')
    // Drops the "channel" and "init" calls of the set-up, so the tests compare only their own
    // requests.
    calls = []
  })

  it('sends the platform\'s ad id and the width (0 unless given), and hands back the answer', async () => {
    expect(await AdSdkBridge.showInterstitialAd(spySet(), '111;222')).toBe('shown')
    // The width is cut, not rounded: 406.7 is sent as 406.
    expect(await AdSdkBridge.showInterstitialAd(spySet(), '111;222', 406.7)).toBe('shown')
    await AdSdkBridge.showRewardVideo('tok', spySet(), '333;444')
    expect(await AdSdkBridge.closeInterstitialAd()).toBe('closed')
    expect(calls).toEqual([
      { method: 'interstitial', args: { adId: '111', width: 0 } },
      { method: 'interstitial', args: { adId: '111', width: 406 } },
      { method: 'rewardVideo', args: { userId: 'tok', adId: '333' } },
      { method: 'closeInterstitial', args: undefined },
    ])
  })

  it('routes interstitial events; a click goes to onInterstitialClick with the set, never onClick', async () => {
    const set = spySet()
    await AdSdkBridge.showInterstitialAd(set, '1')
    for (const e of ['onShow', 'onClick', 'onClose', 'onError']) await event('interstitialCallBack', e)
    expect(set.onShow).toHaveBeenCalledTimes(1)
    // The set itself is the argument, so a shared click handler can reach the other handlers of
    // the set it was called for.
    expect(set.onInterstitialClick).toHaveBeenCalledWith(set)
    expect(set.onClick).not.toHaveBeenCalled()
    expect(set.onClose).toHaveBeenCalledTimes(1)
    expect(set.onError).toHaveBeenCalledTimes(1)
  })

  it('routes rewarded-video events, passing the reward outcome through unfiltered', async () => {
    const set = spySet()
    await AdSdkBridge.showRewardVideo('tok', set, '1')
    for (const e of ['onShow', 'onRewardVerify:false', 'onRewardVerify:true', 'onClick', 'onClose', 'onError']) {
      await event('rewardVideoCallBack', e)
    }
    expect(set.onShow).toHaveBeenCalledTimes(1)
    // Two calls in this order show that the text after the colon becomes the boolean, and that a
    // false outcome is delivered as well.
    expect(vi.mocked(set.onRewardVerify).mock.calls).toEqual([[false], [true]])
    expect(set.onClick).toHaveBeenCalledTimes(1)
    expect(set.onClose).toHaveBeenCalledTimes(1)
    expect(set.onError).toHaveBeenCalledTimes(1)
  })

  // Each kind has one slot, overwritten by the newest request, so a late report of the first ad
  // also lands in the second set.
  it('gives a second request of the same kind the events of both', async () => {
    const first = spySet()
    const second = spySet()
    await AdSdkBridge.showInterstitialAd(first, '1')
    await AdSdkBridge.showInterstitialAd(second, '2')
    await event('interstitialCallBack', 'onShow')
    expect(first.onShow).not.toHaveBeenCalled()
    expect(second.onShow).toHaveBeenCalledTimes(1)
  })

  // Three ways to be ignored: a method outside the switch, a text outside its cases, and a bare
  // string instead of a map, for which eventText gives null.
  it('ignores unknown methods and event texts, answering them with success', async () => {
    await expect(callFromNative(ADVERT_CHANNEL, 'bannerCallBack', { args: 'onShow' })).resolves.toBeNull()
    await expect(event('rewardVideoCallBack', 'onSomething')).resolves.toBeNull()
    await expect(callFromNative(ADVERT_CHANNEL, 'rewardVideoCallBack', 'onShow')).resolves.toBeNull()
  })
})

describe('events with no stored set', () => {
  // The start is needed to install the handler; without it both reports would be rejected for lack
  // of a receiver.
  beforeEach(async () => {
    await AdSdkBridge.initAdSdk('5001', spySet(), 'KivanoPro')
  })

  // requireSet throws inside the handler, and the native caller sees that as an error answer.
  it('answers an interstitial event with an error when no interstitial was asked for', async () => {
    await expect(event('interstitialCallBack', 'onShow')).rejects.toBeInstanceOf(PlatformError)
  })

  // Unlike the interstitial case, rewardCallbacks creates a set when none is stored, so the report
  // is answered with success.
  it('sends reward events to a default set, which only logs', async () => {
    await expect(event('rewardVideoCallBack', 'onRewardVerify:true')).resolves.toBeNull()
  })
})
