/*
 * Checks what a card tap leads to and how the video page is fetched ahead. Navigation,
 * connectivity and toasts are mocked, so the tests read the calls made instead of opening pages.
 * The prefetch remembers in a module variable that it has run, so its tests reset that flag first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { preloadRoute, toNamed } from '@/platform/nav'
import { currentConnectivity } from '@/platform/connectivity'
import { showToast } from '@/ui/toast'
import {
  openVideoFromCard, openVideoOfItem, prefetchVideoPage, prefetchVideoPageWhenIdle, resetVideoPagePrefetchForTests,
} from './open-video'

// Both mocks return promises because the code under test chains `catch` on the result of
// `toNamed`.
vi.mock('@/platform/nav', () => ({
  toNamed: vi.fn(() => Promise.resolve(undefined)),
  preloadRoute: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/platform/connectivity', () => ({ currentConnectivity: vi.fn(() => Promise.resolve('wifi')) }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so `toNamed` still
  // returns a promise.
  vi.mocked(toNamed).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('openVideoFromCard', () => {
  // The flag counts as set for true and for 1; false, null and a missing flag let the video open.
  // The text '12' must arrive as the number 12.
  it.each([
    [{ vod_id: 12, no_content_permission: true }, false],
    [{ vod_id: 12, no_content_permission: 1 }, false],
    [{ vod_id: 12, no_content_permission: false }, true],
    [{ vod_id: 12 }, true],
    [{ vod_id: '12', no_content_permission: null }, true],
  ])('%j opens the detail page: %s', (item, opens) => {
    openVideoFromCard(item)
    if (opens) {
      expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 12, downloadSectionId: 0 }, { unlessOnTop: true })
      expect(showToast).not.toHaveBeenCalled()
    } else {
      expect(showToast).toHaveBeenCalledWith('您没有权限观看该影片')
      expect(toNamed).not.toHaveBeenCalled()
    }
  })

  it('opens nothing for an item without a whole-number id', () => {
    // 2 ** 53 is the first whole number past JavaScript's safe integer range, so it is refused
    // just like 12.5 or 'abc'.
    for (const vod_id of [undefined, '', 'abc', null, 1.5e300, 2 ** 53, '99999999999999999999', 12.5]) {
      openVideoOfItem({ vod_id })
    }
    expect(toNamed).not.toHaveBeenCalled()
  })
})

describe('the video page prefetch', () => {
  beforeEach(() => {
    resetVideoPagePrefetchForTests()
    vi.mocked(preloadRoute).mockClear()
    vi.mocked(currentConnectivity).mockClear()
  })

  it('fetches the video page and wakes the connectivity check once, however often the cards are touched', () => {
    prefetchVideoPage()
    prefetchVideoPage()
    expect(preloadRoute).toHaveBeenCalledTimes(1)
    expect(preloadRoute).toHaveBeenCalledWith('/videoDetail')
    expect(currentConnectivity).toHaveBeenCalledTimes(1)
  })

  it('waits for the idle report before fetching', () => {
    // Fake timers must be in place before the prefetch is scheduled. Advancing 3000 ms covers the
    // 500 ms fallback timer as well as the idle callback's own 3000 ms limit.
    vi.useFakeTimers()
    try {
      prefetchVideoPageWhenIdle()
      expect(preloadRoute).not.toHaveBeenCalled()
      vi.advanceTimersByTime(3000)
      expect(preloadRoute).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
