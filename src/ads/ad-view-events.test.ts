/*
 * Feeds reports to the handlers of the two ad views directly, with no channel or mounted view in
 * between. The native ad handler changes the heights object it was given in place and then calls
 * the matching callback, so the tests check both the heights and the mocks. The splash handler has
 * no heights and only forwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '@/platform/types'
import { AdCallbacks } from './ad-callbacks'
import { UNKNOWN_AD_HEIGHT, nativeAdViewHandler, splashAdViewHandler, type NativeAdHeights } from './ad-view-events'

function nativeView(platform: PlatformName = 'android', devicePixelRatio = 3) {
  // The starting state of a view whose ad has not reported: laid out at full unknown height, with
  // one pixel visible.
  const heights: NativeAdHeights = { viewHeight: UNKNOWN_AD_HEIGHT, boxHeight: 1 }
  const set = new AdCallbacks({
    onShow: vi.fn(), onError: vi.fn(), onClose: vi.fn(), onClick: vi.fn(),
    onSkip: vi.fn(), onTimeOver: vi.fn(), onTimeout: vi.fn(),
  })
  const handle = nativeAdViewHandler({ heights, callbacks: () => set, platform, devicePixelRatio })
  return { heights, set, call: (method: string, args: unknown = null) => handle({ method, args }) }
}

describe('native ad view heights', () => {
  // Android values are divided by the ratio, so 300 at 3 gives 100 and "251" at 2 gives 125.5. On
  // iOS the ratio has no effect, and spaces around a text are trimmed.
  it.each([
    ['android', 3, 300, 100],
    ['android', 2, '251', 125.5],
    ['ios', 3, 300, 300],
    ['ios', 2, ' 88.5 ', 88.5],
  ] as const)('on %s at ratio %s a reported %j gives %s logical pixels', (platform, ratio, arg, expected) => {
    const v = nativeView(platform, ratio)
    v.call('onShow', arg)
    expect(v.heights).toEqual({ viewHeight: expected, boxHeight: expected })
    expect(v.set.onShow).toHaveBeenCalledTimes(1)
  })

  it('stays a 1-pixel strip laid out 9999 high until the ad reports', () => {
    const v = nativeView()
    v.call('onClick')
    v.call('onSkip')
    v.call('onTimeOver')
    expect(v.heights).toEqual({ viewHeight: 9999, boxHeight: 1 })
  })

  // 9999 doubles as the "unknown" mark: only a view still at that height collapses. After a report
  // of 200 the missing argument changes nothing, but onShow is still called.
  it('collapses on an onShow without height while the height is unknown, and keeps a known one', () => {
    const v = nativeView('ios')
    v.call('onShow')
    expect(v.heights).toEqual({ viewHeight: 1, boxHeight: 1 })
    const w = nativeView('ios')
    w.call('onShow', 200)
    w.call('onShow')
    expect(w.heights).toEqual({ viewHeight: 200, boxHeight: 200 })
    expect(w.set.onShow).toHaveBeenCalledTimes(2)
  })

  it.each(['onError', 'onClose', 'onTimeout'] as const)('collapses for good on %s after a shown ad', (method) => {
    const v = nativeView('ios')
    v.call('onShow', 250)
    v.call(method)
    expect(v.heights).toEqual({ viewHeight: 1, boxHeight: 1 })
    expect(v.set[method]).toHaveBeenCalledTimes(1)
  })

  // The height is parsed before anything is stored or called, so a throw leaves 120 in place and
  // onShow at one call. "0x20" and "Infinity" fail the decimal pattern, although Number would
  // accept both; -5 passes the pattern and fails the range check.
  it.each([['tall'], ['0x20'], [''], [{ h: 1 }], ['Infinity'], [-5]])(
    'answers an onShow of %j with an error and keeps the heights',
    (arg) => {
      const v = nativeView('ios')
      v.call('onShow', 120)
      expect(() => v.call('onShow', arg)).toThrow()
      expect(v.heights).toEqual({ viewHeight: 120, boxHeight: 120 })
      expect(v.set.onShow).toHaveBeenCalledTimes(1)
    },
  )

  it('sends each report to the set the host holds at that moment', () => {
    const heights: NativeAdHeights = { viewHeight: UNKNOWN_AD_HEIGHT, boxHeight: 1 }
    let current = new AdCallbacks({ onClick: vi.fn() })
    const first = current
    const handle = nativeAdViewHandler({ heights, callbacks: () => current, platform: 'ios', devicePixelRatio: 1 })
    // Replaced after the handler was built: the closure reads `current` at each report, so a host
    // can swap its set without a new handler.
    current = new AdCallbacks({ onClick: vi.fn() })
    handle({ method: 'onClick', args: null })
    expect(first.onClick).not.toHaveBeenCalled()
    expect(current.onClick).toHaveBeenCalledTimes(1)
  })
})

describe('splash ad view', () => {
  it('passes each report to the handler of the same name and ignores others', () => {
    const names = ['onShow', 'onError', 'onClose', 'onClick', 'onSkip', 'onTimeOver', 'onTimeout'] as const
    const set = new AdCallbacks(Object.fromEntries(names.map((n) => [n, vi.fn()])))
    const handle = splashAdViewHandler(() => set)
    for (const n of names) expect(handle({ method: n, args: 'ignored' })).toBeNull()
    expect(handle({ method: 'onWhatever', args: null })).toBeNull()
    // One call per mock after seven different reports also shows that no report reached a second
    // handler.
    for (const n of names) expect(set[n]).toHaveBeenCalledTimes(1)
  })
})
