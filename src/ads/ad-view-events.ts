// What the two ad views do with the reports of their native side (each on the view's own channel).

import type { PlatformName } from '@/platform/types'
import type { AdCallbacks } from './ad-callbacks'

export const NATIVE_AD_VIEW_TYPE = 'cn.qv.advert/NativeAdView'
export const SPLASH_AD_VIEW_TYPE = 'cn.qv.advert/SplashAdView'

/** The layout height while the ad's own height is not known yet. */
export const UNKNOWN_AD_HEIGHT = 9999
const COLLAPSED = 1
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The heights of a `NativeAdView`: laid out `viewHeight` high, `boxHeight` of it visible. */
export interface NativeAdHeights {
  viewHeight: number
  boxHeight: number
}

export interface NativeAdViewContext {
  heights: NativeAdHeights
  /** Read at each event, so a host that rebuilt with a new set gets the events. */
  callbacks: () => AdCallbacks
  platform: PlatformName
  devicePixelRatio: number
}

export type ViewCall = { method: string; args: unknown }

function collapse(heights: NativeAdHeights): void {
  heights.viewHeight = COLLAPSED
  heights.boxHeight = COLLAPSED
}

/** The ad's height in logical pixels from the "onShow" argument; Android reports device pixels. */
export function reportedAdHeight(arg: unknown, platform: PlatformName, devicePixelRatio: number): number {
  const text = typeof arg === 'string' ? arg.trim() : typeof arg === 'number' ? String(arg) : ''
  const value = DECIMAL.test(text) ? Number(text) : NaN
  if (!Number.isFinite(value) || value < 0) throw new Error(`onShow: height "${String(arg)}" is no number`)
  return platform === 'android' ? value / devicePixelRatio : value
}

/** Handler of the native side's calls to a `NativeAdView`; a throw answers the call with an error. */
export function nativeAdViewHandler(ctx: NativeAdViewContext): (call: ViewCall) => null {
  return (call) => {
    const { heights } = ctx
    switch (call.method) {
      case 'onShow':
        if (call.args === null || call.args === undefined) {
          if (heights.viewHeight === UNKNOWN_AD_HEIGHT) collapse(heights)
        } else {
          const height = reportedAdHeight(call.args, ctx.platform, ctx.devicePixelRatio)
          heights.viewHeight = height
          heights.boxHeight = height
        }
        ctx.callbacks().onShow()
        break
      case 'onError': collapse(heights); ctx.callbacks().onError(); break
      case 'onClose': collapse(heights); ctx.callbacks().onClose(); break
      case 'onClick': ctx.callbacks().onClick(); break
      case 'onSkip': ctx.callbacks().onSkip(); break
      case 'onTimeOver': ctx.callbacks().onTimeOver(); break
      case 'onTimeout': collapse(heights); ctx.callbacks().onTimeout(); break
    }
    return null
  }
}

/** Handler of the native side's calls to a `SplashAdView`. */
export function splashAdViewHandler(callbacks: () => AdCallbacks): (call: ViewCall) => null {
  return (call) => {
    switch (call.method) {
      case 'onShow': callbacks().onShow(); break
      case 'onError': callbacks().onError(); break
      case 'onClose': callbacks().onClose(); break
      case 'onClick': callbacks().onClick(); break
      case 'onSkip': callbacks().onSkip(); break
      case 'onTimeOver': callbacks().onTimeOver(); break
      case 'onTimeout': callbacks().onTimeout(); break
    }
    return null
  }
}
