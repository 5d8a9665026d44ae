import { reactive } from 'vue'
import { MethodChannel } from '@/platform/channel'
import { platformName } from '@/platform/device'
import { AdCallbacks } from './ad-callbacks'
import { isPlainMap } from './ad-item'
import { pickPlatformAdId } from './platform-ad-id'
import { installAdSdkStandIn } from './sdk-stand-in'

export const ADVERT_CHANNEL = 'qv_advert_channel'
/** The "channel" answer of a phone without an ad SDK. */
export const NO_SDK_CHANNEL = 'empty'

// Reactive so that ad views built before the SDK answered appear once it is ready.
const flags = reactive({ sdkReady: false, sdkFailed: false })

let channel: MethodChannel | null = null
let handlerInstalled = false
let initSet: AdCallbacks | null = null
let interstitialSet: AdCallbacks | null = null
let rewardSet: AdCallbacks | null = null

function advertChannel(): MethodChannel {
  if (!channel) {
    if (platformName() === 'web') installAdSdkStandIn()
    channel = new MethodChannel(ADVERT_CHANNEL)
  }
  return channel
}

function eventText(args: unknown): string | null {
  if (!isPlainMap(args)) return null
  return typeof args.args === 'string' ? args.args : null
}

function requireSet(set: AdCallbacks | null, kind: string): AdCallbacks {
  if (!set) throw new Error(`no ${kind} callbacks stored`)
  return set
}

function rewardCallbacks(): AdCallbacks {
  if (!rewardSet) rewardSet = new AdCallbacks()
  return rewardSet
}

function onInitEvent(event: string): void {
  if (event === 'onSuccess') {
    flags.sdkReady = true
    flags.sdkFailed = false
    requireSet(initSet, 'init').onSuccess()
  } else if (event === 'onError') {
    flags.sdkReady = false
    flags.sdkFailed = true
    requireSet(initSet, 'init').onError()
  }
}

function onInterstitialEvent(event: string): void {
  switch (event) {
    case 'onShow': requireSet(interstitialSet, 'interstitial').onShow(); break
    case 'onClose': requireSet(interstitialSet, 'interstitial').onClose(); break
    case 'onClick': {
      const set = requireSet(interstitialSet, 'interstitial')
      set.onInterstitialClick(set)
      break
    }
    case 'onError': requireSet(interstitialSet, 'interstitial').onError(); break
  }
}

function onRewardEvent(event: string): void {
  const set = rewardCallbacks()
  switch (event) {
    case 'onShow': set.onShow(); break
    case 'onRewardVerify:true': set.onRewardVerify(true); break
    case 'onRewardVerify:false': set.onRewardVerify(false); break
    case 'onClose': set.onClose(); break
    case 'onClick': set.onClick(); break
    case 'onError': set.onError(); break
  }
}

/** Calls from the native side. Returning answers with an empty success; throwing with an error. */
function handleNativeCall(call: { method: string; args: unknown }): null {
  const event = eventText(call.args)
  if (event === null) return null
  switch (call.method) {
    case 'initCallBack': onInitEvent(event); break
    case 'interstitialCallBack': onInterstitialEvent(event); break
    case 'rewardVideoCallBack': onRewardEvent(event); break
  }
  return null
}

/**
 * The app's one way to the native ad SDK. Native failures are not caught here: they fail the
 * returned promise.
 */
export class AdSdkBridge {
  /** The SDK reported a successful start; every ad request checks it. */
  static get sdkReady(): boolean {
    return flags.sdkReady
  }

  /** The SDK reported a failed start; the launch flow stops waiting for it. */
  static get sdkFailed(): boolean {
    return flags.sdkFailed
  }

  /** Starts the SDK. The outcome arrives later as an "initCallBack" event. */
  static async initAdSdk(appId: string, callbacks: AdCallbacks, appName: string): Promise<void> {
    initSet = callbacks
    const answer = await AdSdkBridge.queryAdChannel()
    if (answer === NO_SDK_CHANNEL) flags.sdkReady = false
    if (!handlerInstalled) {
      advertChannel().setMethodCallHandler(handleNativeCall)
      handlerInstalled = true
    }
    // Sent also without an SDK: the native side decides what "init" means then.
    await advertChannel().invokeMethod('init', { appId, appName })
  }

  /** The ad network's name; "empty" when the phone has no SDK. */
  static async queryAdChannel(): Promise<string> {
    const answer = await advertChannel().invokeMethod<unknown>('channel')
    return typeof answer === 'string' ? answer : String(answer ?? '')
  }

  /** userId is the user's id from the user information (never a credential); adId an ad item's `req_content`. */
  static async showRewardVideo(userId: string, callbacks: AdCallbacks, adId: string): Promise<void> {
    rewardSet = callbacks
    if (!flags.sdkReady) {
      callbacks.onError()
      return
    }
    await advertChannel().invokeMethod('rewardVideo', { userId, adId: pickPlatformAdId(adId) })
  }

  /** The native answer, or "fail" when the SDK is not ready. */
  static async showInterstitialAd(callbacks: AdCallbacks, adId: string, width = 0): Promise<string> {
    interstitialSet = callbacks
    if (!flags.sdkReady) {
      callbacks.onError()
      return 'fail'
    }
    const answer = await advertChannel().invokeMethod<unknown>('interstitial', {
      adId: pickPlatformAdId(adId),
      width: Math.trunc(width),
    })
    return typeof answer === 'string' ? answer : String(answer ?? '')
  }

  static async closeInterstitialAd(): Promise<unknown> {
    return advertChannel().invokeMethod('closeInterstitial')
  }
}

/** Sets the two flags as if the SDK had reported; for tests of the screens that read them. */
export function setAdSdkFlagsForTests(ready: boolean, failed = false): void {
  flags.sdkReady = ready
  flags.sdkFailed = failed
}

/** Back to the state of a fresh process; for tests. */
export function resetAdSdkBridgeForTests(): void {
  flags.sdkReady = false
  flags.sdkFailed = false
  channel?.setMethodCallHandler(null)
  channel = null
  handlerInstalled = false
  initSet = null
  interstitialSet = null
  rewardSet = null
}
