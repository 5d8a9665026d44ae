// Browser stand-in of the native ad SDK: it answers on "qv_advert_channel" and draws the two ad
// views, reporting the events a real SDK would. By default it starts and has no ads to show.
// Tests and browser runs switch it with setAdStandInMode or `window.qvAdStandInMode`:
//   'nofill'  starts; every ad reports onError
//   'fill'    starts; ads show (views draw a sample box), clicks and closes report back
//   'fail'    the start reports onError
//   'late'    like 'fill', but the start reports success only after a delay
// A rewarded video really plays (window.qvAdStandInRewardClip, else the app's own short clip)
// with a close button: onShow when it starts, onRewardVerify when it has played to its end
// (false while window.qvAdStandInRewardUnverified is set), onClose when it is closed.

import { callFromNative, registerStandIn } from '@/platform/channel'
import { debugLog } from '@/platform/log'
import { registerNativeViewStandIn, viewChannelName } from '@/platform/native-view/native-views'

export type AdStandInMode = 'nofill' | 'fill' | 'fail' | 'late'

const MODES: readonly AdStandInMode[] = ['nofill', 'fill', 'fail', 'late']
const CHANNEL = 'qv_advert_channel'
const NATIVE_AD_VIEW = 'cn.qv.advert/NativeAdView'
const SPLASH_AD_VIEW = 'cn.qv.advert/SplashAdView'
/** What the stand-in answers to "channel". */
export const STAND_IN_AD_CHANNEL = 'standin'
/** Height of the sample native ad, logical pixels. */
export const STAND_IN_NATIVE_AD_HEIGHT = 120
const SPLASH_SECONDS = 5

let explicitMode: AdStandInMode | null = null
let lateDelayMs = 2000
let installed = false
let interstitialBox: HTMLElement | null = null

/** The stand-in's own clip, served with the app. */
export const STAND_IN_REWARD_CLIP = '/ad-stand-in/reward.mp4'
let rewardBox: HTMLElement | null = null

declare global {
  interface Window {
    qvAdStandInMode?: string
    qvAdStandInRewardClip?: string
    qvAdStandInRewardUnverified?: boolean
    /** The user ids the rewarded videos were asked for, for the browser tests. */
    qvAdStandInRewardUsers?: string[]
  }
}

export function setAdStandInMode(mode: AdStandInMode | null, options: { lateDelayMs?: number } = {}): void {
  explicitMode = mode
  if (options.lateDelayMs !== undefined) lateDelayMs = options.lateDelayMs
}

export function adStandInMode(): AdStandInMode {
  if (explicitMode) return explicitMode
  const fromWindow = typeof window !== 'undefined' ? window.qvAdStandInMode : undefined
  return MODES.find((m) => m === fromWindow) ?? 'nofill'
}

function fills(): boolean {
  const mode = adStandInMode()
  return mode === 'fill' || mode === 'late'
}

/** Reports to the app later, like a native SDK does; a refused report is only logged. */
function report(channel: string, method: string, args: unknown, delayMs = 0): void {
  setTimeout(() => {
    callFromNative(channel, method, args).catch((error: unknown) =>
      debugLog(`ad stand-in: ${channel} ${method} refused`, error))
  }, delayMs)
}

function sdkEvent(kind: string, event: string, delayMs = 0): void {
  report(CHANNEL, kind, { args: event }, delayMs)
}

function element(tag: string, className: string, text = ''): HTMLElement {
  const el = document.createElement(tag)
  el.className = className
  el.textContent = text
  return el
}

/** The close button of a stand-in ad: a drawn cross, not a text glyph. */
function closeCross(): HTMLElement {
  const close = element('button', 'qv-ad-stand-in-close')
  close.setAttribute('aria-label', '关闭')
  close.innerHTML = '<svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">'
    + '<path d="M2 2 L10 10 M10 2 L2 10" stroke="currentColor" stroke-width="1.8" stroke-linecap="round"/></svg>'
  return close
}

function removeInterstitial(): boolean {
  if (!interstitialBox) return false
  interstitialBox.remove()
  interstitialBox = null
  return true
}

function showInterstitial(): void {
  removeInterstitial()
  const box = element('div', 'qv-ad-stand-in-interstitial', '插屏广告（示例）')
  box.dataset.adStandIn = 'interstitial'
  Object.assign(box.style, {
    position: 'fixed', left: '50%', top: '50%', transform: 'translate(-50%, -50%)',
    width: '280px', height: '180px', background: '#2b6cb0', color: '#fff', zIndex: '3000',
    display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: '8px',
  })
  const close = closeCross()
  Object.assign(close.style, { position: 'absolute', right: '6px', top: '6px' })
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    if (removeInterstitial()) sdkEvent('interstitialCallBack', 'onClose')
  })
  box.addEventListener('click', () => sdkEvent('interstitialCallBack', 'onClick'))
  box.appendChild(close)
  document.body.appendChild(box)
  interstitialBox = box
  sdkEvent('interstitialCallBack', 'onShow')
}

function rewardClip(): string {
  const fromWindow = typeof window !== 'undefined' ? window.qvAdStandInRewardClip : undefined
  return typeof fromWindow === 'string' && fromWindow !== '' ? fromWindow : STAND_IN_REWARD_CLIP
}

/** The full-screen rewarded video; the reward comes only for a clip played to its end. */
function showRewardVideo(): void {
  rewardBox?.remove()
  const box = element('div', 'qv-ad-stand-in-reward')
  box.dataset.adStandIn = 'reward'
  Object.assign(box.style, {
    position: 'fixed', inset: '0', background: '#000', zIndex: '3000',
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  })
  const video = document.createElement('video')
  video.src = rewardClip()
  video.autoplay = true
  video.muted = true
  video.playsInline = true
  video.dataset.adStandInVideo = ''
  Object.assign(video.style, { width: '100%', maxHeight: '100%' })
  const label = element('div', 'qv-ad-stand-in-reward-label', '激励视频（示例）')
  Object.assign(label.style, { position: 'absolute', left: '12px', top: '16px', color: '#fff', fontSize: '14px' })
  const close = element('button', 'qv-ad-stand-in-close', '关闭')
  close.dataset.adStandInClose = ''
  Object.assign(close.style, { position: 'absolute', right: '12px', top: '12px', padding: '4px 10px' })
  let shown = false
  let rewarded = false
  video.addEventListener('playing', () => {
    if (shown) return
    shown = true
    box.dataset.playing = '1'
    sdkEvent('rewardVideoCallBack', 'onShow')
  })
  video.addEventListener('ended', () => {
    if (rewarded) return
    rewarded = true
    box.dataset.ended = '1'
    const verified = typeof window === 'undefined' || window.qvAdStandInRewardUnverified !== true
    sdkEvent('rewardVideoCallBack', `onRewardVerify:${verified ? 'true' : 'false'}`)
  })
  video.addEventListener('error', () => {
    if (shown) return
    box.remove()
    rewardBox = null
    sdkEvent('rewardVideoCallBack', 'onError')
  })
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    video.pause()
    box.remove()
    if (rewardBox === box) rewardBox = null
    sdkEvent('rewardVideoCallBack', 'onClose')
  })
  box.append(video, label, close)
  document.body.appendChild(box)
  rewardBox = box
}

function onSdkCall(method: string, args: unknown): unknown {
  switch (method) {
    case 'channel':
      return STAND_IN_AD_CHANNEL
    case 'init': {
      const mode = adStandInMode()
      if (mode === 'fail') sdkEvent('initCallBack', 'onError')
      else sdkEvent('initCallBack', 'onSuccess', mode === 'late' ? lateDelayMs : 0)
      return null
    }
    case 'rewardVideo':
      if (typeof window !== 'undefined' && typeof args === 'object' && args !== null) {
        const userId = (args as Record<string, unknown>).userId
        window.qvAdStandInRewardUsers = [...(window.qvAdStandInRewardUsers ?? []), String(userId)]
      }
      if (fills() && typeof document !== 'undefined') showRewardVideo()
      else sdkEvent('rewardVideoCallBack', 'onError')
      return null
    case 'interstitial':
      if (fills() && typeof document !== 'undefined') showInterstitial()
      else sdkEvent('interstitialCallBack', 'onError')
      return 'ok'
    case 'closeInterstitial':
      if (removeInterstitial()) sdkEvent('interstitialCallBack', 'onClose')
      return 'ok'
  }
  throw new Error(`ad stand-in has no method "${method}"`)
}

function drawNativeAd(viewId: number, host: HTMLElement): { dispose(): void } {
  const channel = viewChannelName(NATIVE_AD_VIEW, viewId)
  if (!fills()) {
    report(channel, 'onError', null)
    return { dispose: () => undefined }
  }
  const box = element('div', 'qv-ad-stand-in-native', '信息流广告（示例）')
  box.dataset.adStandIn = 'native'
  Object.assign(box.style, {
    height: `${STAND_IN_NATIVE_AD_HEIGHT}px`, background: '#2f855a', color: '#fff',
    display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative',
  })
  const close = closeCross()
  Object.assign(close.style, { position: 'absolute', right: '4px', top: '4px' })
  close.addEventListener('click', (e) => {
    e.stopPropagation()
    report(channel, 'onClose', null)
  })
  box.addEventListener('click', () => report(channel, 'onClick', null))
  box.appendChild(close)
  host.appendChild(box)
  report(channel, 'onShow', STAND_IN_NATIVE_AD_HEIGHT)
  return { dispose: () => box.remove() }
}

function drawSplashAd(viewId: number, host: HTMLElement): { dispose(): void } {
  const channel = viewChannelName(SPLASH_AD_VIEW, viewId)
  if (!fills()) {
    report(channel, 'onError', null)
    return { dispose: () => undefined }
  }
  const box = element('div', 'qv-ad-stand-in-splash', '开屏广告（示例）')
  box.dataset.adStandIn = 'splash'
  Object.assign(box.style, {
    position: 'absolute', inset: '0', background: '#553c9a', color: '#fff',
    display: 'flex', alignItems: 'center', justifyContent: 'center',
  })
  let left = SPLASH_SECONDS
  const skip = element('button', 'qv-ad-stand-in-skip', `跳过 ${left}`)
  Object.assign(skip.style, { position: 'absolute', right: '16px', top: '24px' })
  let finished = false
  const timer = setInterval(() => {
    left -= 1
    skip.textContent = `跳过 ${left}`
    if (left <= 0) finish('onTimeOver')
  }, 1000)
  function finish(event: string): void {
    if (finished) return
    finished = true
    clearInterval(timer)
    report(channel, event, null)
  }
  skip.addEventListener('click', (e) => {
    e.stopPropagation()
    finish('onSkip')
  })
  box.addEventListener('click', () => finish('onClick'))
  box.appendChild(skip)
  host.appendChild(box)
  report(channel, 'onShow', null)
  return {
    dispose: () => {
      finished = true
      clearInterval(timer)
      box.remove()
    },
  }
}

/** Registers the browser side of the SDK channel and of both ad views; safe to call again. */
export function installAdSdkStandIn(): void {
  if (installed) return
  installed = true
  registerStandIn(CHANNEL, (method, args) => onSdkCall(method, args))
  registerNativeViewStandIn(NATIVE_AD_VIEW, { create: ({ viewId, element: host }) => drawNativeAd(viewId, host) })
  registerNativeViewStandIn(SPLASH_AD_VIEW, { create: ({ viewId, element: host }) => drawSplashAd(viewId, host) })
}
