/*
 * Checks what each splash ad event does to the route's controller and to analytics. A fresh pair
 * of spies stands for the controller, one handler is called directly, and the recorded analytics
 * calls are then read back. The channel name and the recorded calls are shared state, so both are
 * reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls } from '@/store/analytics'
import { setAdChannelName } from './ad-events'
import { buildSplashAdCallbacks, type SplashAdEvents } from './splash-ad'

afterEach(() => {
  setAdChannelName(null)
  clearRecordedAnalyticsCalls()
})

function host() {
  return { markAdShown: vi.fn<() => void>(), goIndexAfterDelay: vi.fn<() => void>() } satisfies SplashAdEvents
}

async function sentEvents() {
  // A zero-length timer lets work already queued by the handler finish before the record is read.
  await new Promise((r) => setTimeout(r, 0))
  return recordedAnalyticsCalls().filter((c) => c.method === 'onEvent').map((c) => (c.args as { event: string }).event)
}

describe('the splash ad\'s handler set', () => {
  // Only a show marks the ad as shown, and an error is the one ending that also sends an event.
  it.each([
    ['onShow', 1, 0, ['qv_advert_show_splash_pangle']],
    ['onError', 0, 1, ['qv_advert_error_splash_pangle']],
    ['onClose', 0, 1, []],
    ['onSkip', 0, 1, []],
    ['onTimeOver', 0, 1, []],
    ['onTimeout', 0, 1, []],
    ['onClick', 0, 1, []],
  ] as const)('%s: marks shown %i times, goes home %i times, sends %j', async (name, shown, home, events) => {
    setAdChannelName('pangle')
    const h = host()
    buildSplashAdCallbacks(h)[name]()
    expect(h.markAdShown).toHaveBeenCalledTimes(shown)
    expect(h.goIndexAfterDelay).toHaveBeenCalledTimes(home)
    expect(await sentEvents()).toEqual(events)
  })

  it('leaves the other handlers at their logging defaults', () => {
    const h = host()
    const set = buildSplashAdCallbacks(h)
    set.onSuccess()
    set.onRewardVerify(true)
    set.onInterstitialClick(set)
    expect(h.markAdShown).not.toHaveBeenCalled()
    expect(h.goIndexAfterDelay).not.toHaveBeenCalled()
    expect(set.closeOnClick).toBe(false)
  })
})
