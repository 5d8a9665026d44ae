import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
    controller.onClose()
    vi.advanceTimersByTime(20000)
    expect(replaced).toEqual([])
  })
})
