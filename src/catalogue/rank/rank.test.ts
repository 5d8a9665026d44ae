/*
 * Checks the rank row's helpers as plain functions and the rank tab's controllers through the
 * navigation registry. The loads and retry services are passed in as fakes, so the tests decide
 * when a load answers or fails. The overlay states are registered before the list controller,
 * whose load starts as soon as it is put. The registry is emptied before each test, because the
 * controllers find one another there by type.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { put, resetNavForTests } from '@/platform/nav'
import { deferred, settle } from '@/test-support'
import { RankListController, RankLoadingState, RankNetworkErrorState, type RankRetryServices } from './rank-controllers'
import { rankBadgeImage, rankTabWidth, rankTags } from './rank-row'

beforeEach(() => resetNavForTests())
afterEach(() => vi.restoreAllMocks())

describe('rank rows', () => {
  // Index 98 is position 99, the last one with a badge; indexes 3 to 98 share one image.
  it.each([
    [0, 'images/rank1.png'],
    [1, 'images/rank2.png'],
    [2, 'images/rank3.png'],
    [3, 'images/rank4.png'],
    [98, 'images/rank4.png'],
    [99, null],
    [150, null],
  ])('position index %i has the badge %j', (index, image) => {
    expect(rankBadgeImage(index)).toBe(image)
  })

  // A missing field gives no tag, just like an empty one, so the list has no fixed length.
  it.each([
    [{ vod_year: '2024', vod_area: '中国大陆', vod_class: '喜剧爱情片' }, ['2024', '中国大陆', '喜剧爱情片']],
    [{ vod_year: '', vod_area: '中国香港地区', vod_class: '动作犯罪悬疑' }, ['中国香港', '动作犯罪悬']],
    [{ vod_area: '美国' }, ['美国']],
    [{}, []],
  ])('tags of %j are %j', (item, tags) => {
    expect(rankTags(item)).toEqual(tags)
  })

  it('gives labels of the same text the same width; the selected one up to 12.5 wider', () => {
    // The larger of 40 + 25 and 55 is 65.
    expect(rankTabWidth(40, 55, false)).toBe(65)
    expect(rankTabWidth(40, 55, false)).toBe(rankTabWidth(40, 55, false))
    // 65 is 10 wider than the size-22 width: the selected tab gets 12.5 more.
    expect(rankTabWidth(40, 55, true)).toBe(77.5)
    // Already 15 wider: no extra room.
    expect(rankTabWidth(50, 60, true)).toBe(75)
  })
})

describe('rank categories', () => {
  function flags() {
    // A load looks up both overlays once, at its start, so they must be registered before a
    // `RankListController` is put.
    return { loading: put(new RankLoadingState()), error: put(new RankNetworkErrorState(services)) }
  }
  const services: RankRetryServices = {
    initApiClient: vi.fn(async () => {}),
    loadUserSession: vi.fn(async () => {}),
    fetchAppConfig: vi.fn(async () => {}),
  }

  it('shows the spinner while loading, then the tabs', async () => {
    const { loading, error } = flags()
    // The open reply holds the load halfway, so the spinner can be seen before the list arrives.
    const reply = deferred<Record<string, unknown>[]>()
    const ranks = put(new RankListController(() => reply.promise))
    expect([loading.shown.value, error.shown.value]).toEqual([true, false])
    reply.resolve([{ id: 1, name: '电影榜' }, { id: 2, name: '电视剧榜' }])
    await settle()
    expect(loading.shown.value).toBe(false)
    expect(ranks.tabController.value?.length).toBe(2)
  })

  it('an empty list leaves no tabs and neither overlay', async () => {
    const { loading, error } = flags()
    // The index check then compares 0 with a length of 0 and simply sets the index to 0 again.
    const ranks = put(new RankListController(async () => []))
    await settle()
    expect([ranks.categories.value, loading.shown.value, error.shown.value]).toEqual([[], false, false])
  })

  it('a failed load shows the error overlay and is caught where it was started', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { loading, error } = flags()
      // The load raises the error flag and throws again; `startLoadingCategories` is what catches
      // it.
      put(new RankListController(() => Promise.reject(new Error('down'))))
      await settle()
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits for a timer turn before checking.
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect([loading.shown.value, error.shown.value]).toEqual([false, true])
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      // Removed even when an expectation fails, or the listener would stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled)
    }
  })

  it('the retry re-initialises, then loads again and hides the error; a failed retry step is caught', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const { error } = flags()
      const load = vi.fn<() => Promise<Record<string, unknown>[]>>()
        .mockRejectedValueOnce(new Error('down'))
        .mockResolvedValue([{ id: 1, name: '电影榜' }])
      const ranks = put(new RankListController(load))
      await settle()
      expect(error.shown.value).toBe(true)

      // The first retry stops at this step: the load count stays 1 and the overlay stays up.
      vi.mocked(services.initApiClient).mockRejectedValueOnce(new Error('no address'))
      error.startRetry()
      await settle()
      expect([load.mock.calls.length, error.shown.value]).toEqual([1, true])

      // The one-time rejection is used up, so this retry reaches the second load, which succeeds.
      error.startRetry()
      await settle()
      expect(services.loadUserSession).toHaveBeenCalled()
      expect(services.fetchAppConfig).toHaveBeenCalled()
      expect([load.mock.calls.length, error.shown.value, ranks.categories.value.length]).toEqual([2, false, 1])
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
