/*
 * Runs the splash ad controller on fake timers, with ad event reporting mocked and route moves
 * collected in an array. The helpers call onReady themselves, which starts the 10 s countdown;
 * each test then moves the clock and reads the collected routes. In the second group the route
 * move also closes the controller, so endings reported after the page has gone can be tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests } from '@/platform/nav'
import { trackAdApplyEvent } from '@/ads/ad-events'
import { SplashAdController } from './splash-ad-controller'

vi.mock('@/ads/ad-events', () => ({ trackAdApplyEvent: vi.fn(), logAdShowEvent: vi.fn(), logAdErrorEvent: vi.fn() }))

function start(): { controller: SplashAdController; replaced: string[] } {
  const replaced: string[] = []
  const controller = new SplashAdController({ req_type: 6, req_content: 'id' }, {
    replaceRoute: (name) => replaced.push(name),
    currentRoute: () => '/startAdvertSdk',
  })
  controller.onReady()
  return { controller, replaced }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(trackAdApplyEvent).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('SplashAdController', () => {
  it('records the ad request for the splash position', () => {
    start()
    expect(trackAdApplyEvent).toHaveBeenCalledWith('splash')
  })

  // The countdown's last tick at 10000 ms cancels it and starts the 500 ms delay, so the route
  // opens at 10500 ms: nothing at 10499, '/index' one step later.
  it('gives up on an ad that never shows after 10 s and 500 ms', () => {
    const { controller, replaced } = start()
    vi.advanceTimersByTime(10000)
    expect(controller.countdown?.running).toBe(false)
    expect(replaced).toEqual([])
    vi.advanceTimersByTime(499)
    expect(replaced).toEqual([])
    vi.advanceTimersByTime(1)
    expect(replaced).toEqual(['/index'])
  })

  // Once the ad is marked as shown, the last tick returns early. Only an ending event, played here
  // by goIndexAfterDelay, moves on.
  it('leaves a shown ad to its own events', () => {
    const { controller, replaced } = start()
    vi.advanceTimersByTime(2000)
    controller.markAdShown()
    expect(controller.adShown.value).toBe(true)
    vi.advanceTimersByTime(20000)
    expect(replaced).toEqual([])
    controller.goIndexAfterDelay()
    vi.advanceTimersByTime(500)
    expect(replaced).toEqual(['/index'])
  })

  it('stops the countdown when closed', () => {
    const { controller, replaced } = start()
    closeControllerForTests(controller)
    vi.advanceTimersByTime(20000)
    expect(replaced).toEqual([])
  })
})

describe('SplashAdController after its page has gone', () => {
  /** The move replaces the ad page, which closes its controller, as the page stack does. */
  function startReplacing(): { controller: SplashAdController; replaced: string[] } {
    const replaced: string[] = []
    // The callback uses the constant it helps to create. That works because replaceRoute runs from
    // a timer, after the constructor has returned.
    const controller: SplashAdController = new SplashAdController({ req_type: 6 }, {
      replaceRoute: (name) => {
        replaced.push(name)
        closeControllerForTests(controller)
      },
      currentRoute: () => '/startAdvertSdk',
    })
    controller.onReady()
    return { controller, replaced }
  }

  // With 0 ms both delays are pending together, and the first to fire closes the controller before
  // the second checks isActive. With 60000 ms the first move is long done when the second ending
  // arrives.
  it.each([
    { case: 'two ending events in a row (error, then close)', lateAfterMs: 0 },
    { case: 'an ending event long after the user went on', lateAfterMs: 60000 },
  ])('moves once for $case', ({ lateAfterMs }) => {
    const { controller, replaced } = startReplacing()
    controller.markAdShown()
    controller.goIndexAfterDelay()
    vi.advanceTimersByTime(lateAfterMs)
    controller.goIndexAfterDelay()
    vi.advanceTimersByTime(60000)
    expect(replaced).toEqual(['/index'])
  })
})
