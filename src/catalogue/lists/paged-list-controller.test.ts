/*
 * Covers the paging cycle that the list controllers share, with the recommend list as the plain
 * example. The end rule is checked first as a pure function; the other tests drive `paging` by
 * hand and control when the mocked `apiGet` settles. That timing matters because `fetchPage` must
 * decide, once its reply arrives, whether the list it asked for is still the current one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import { RecommendVideoListController } from './recommend-list'
import { readListPage } from '../catalogue-api'
import { isLastPage } from '@/ui/lists/paging'
import { NETWORK_ERROR_TEXT } from './paged-list-controller'
import { deferred, flushPromises } from '@/test-support'

vi.mock('@/net/api-client', () => ({ apiGet: vi.fn() }))
const get = vi.mocked(apiGet)

/**
 * `from` shifts the ids so that pages can be told apart: `videos(2, 3)` gives ids 3 and 4.
 */
const videos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ vod_id: from + i, vod_name: `片${from + i}` }))

function openList(): RecommendVideoListController {
  // Passing the arguments keeps `readArgument` from falling back to `routeArgs()`, so no route is
  // needed.
  return put(new RecommendVideoListController({ recommend_id: 7, recommend_name: '热播' }))
}

beforeEach(() => {
  resetNavForTests()
  get.mockReset()
})

describe('end of a paged list', () => {
  // Columns: name, reply fields, item count, whether the list ends. A page goes on only if it has
  // items, `has_more` is not false, and a usable limit is reached or, without one, `has_more` is
  // true. So 5 items at limit 20 end the list even with `has_more: true`, and a limit of 0 or
  // 'many' counts as none.
  it.each([
    ['exactly limit items', { limit: 20 }, 20, false],
    ['fewer than limit', { limit: 20 }, 19, true],
    ['limit sent as text', { limit: '20' }, 20, false],
    ['has_more false, full page', { limit: 20, has_more: false }, 20, true],
    ['has_more false, no limit', { has_more: false }, 20, true],
    ['has_more true, no limit', { has_more: true }, 20, false],
    ['has_more true but fewer than limit', { limit: 20, has_more: true }, 5, true],
    ['neither limit nor has_more', {}, 20, true],
    ['limit 0 and nothing else', { limit: 0 }, 5, true],
    ['unreadable limit', { limit: 'many' }, 5, true],
    ['empty page although has_more true', { has_more: true }, 0, true],
  ])('%s', (_name, fields, count, last) => {
    expect(isLastPage(readListPage('/video', { code: 1, data: videos(count), ...fields }), count)).toBe(last)
  })
})

describe('recommend list paging', () => {
  it('asks page by page with pg and recommend_id and stops at a short page', async () => {
    const list = openList()
    // 3 items at limit 3 lead on to page 2; 2 items at limit 3 end the list.
    get.mockResolvedValueOnce({ code: 1, data: videos(3), limit: 3 })
    get.mockResolvedValueOnce({ code: 1, data: videos(2, 3), limit: 3 })
    list.paging.requestNextPage()
    await flushPromises()
    expect(list.paging.nextPageKey.value).toBe(2)
    list.paging.requestNextPage()
    await flushPromises()
    expect(get.mock.calls).toEqual([
      ['/index_recommend_video_list', { pg: 1, recommend_id: 7 }],
      ['/index_recommend_video_list', { pg: 2, recommend_id: 7 }],
    ])
    expect(list.paging.items.value.map((v) => v.vod_id)).toEqual([0, 1, 2, 3, 4])
    expect(list.paging.status.value).toBe('completed')
    expect(list.paging.requestNextPage()).toBe(false)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('does not ask again while a page is on its way', () => {
    const list = openList()
    // A promise that never settles keeps the first request open for the whole test.
    get.mockReturnValue(new Promise(() => {}))
    expect(list.paging.requestNextPage()).toBe(true)
    expect(list.paging.requestNextPage()).toBe(false)
    expect(get).toHaveBeenCalledTimes(1)
  })

  // Both cases end in the `catch` of `fetchPage`, though the second request itself succeeds. They
  // are factories so that the rejected promise is only created when the request is made, with its
  // handler following at once.
  it.each([
    ['a failed request (the reply map)', () => Promise.reject({ code: -1, msg: '网络异常' })],
    ['a reply whose data is not a list', () => Promise.resolve({ code: 1, data: { list: [] }, limit: 20 })],
  ])('%s keeps the items and sets the error text; a retry asks for the same page', async (_name, reply) => {
    const list = openList()
    get.mockResolvedValueOnce({ code: 1, data: videos(2), limit: 2 })
    list.paging.requestNextPage()
    await flushPromises()
    get.mockImplementationOnce(reply)
    list.paging.requestNextPage()
    await flushPromises()
    expect(list.paging.error.value).toBe(NETWORK_ERROR_TEXT)
    expect(list.paging.status.value).toBe('nextPageError')
    expect(list.paging.items.value).toHaveLength(2)
    // An error leaves the page key alone, which is why the retry below asks for `pg: 2` again and
    // nothing is skipped or doubled.
    expect(list.paging.nextPageKey.value).toBe(2)
    get.mockResolvedValueOnce({ code: 1, data: videos(1, 2), limit: 2 })
    list.paging.retry()
    await flushPromises()
    expect(get).toHaveBeenLastCalledWith('/index_recommend_video_list', { pg: 2, recommend_id: 7 })
    expect(list.paging.items.value).toHaveLength(3)
    expect(list.paging.error.value).toBe('')
  })

  it('a failed first page shows the first-page error', async () => {
    const list = openList()
    get.mockRejectedValueOnce({ code: 3, msg: '服务维护中' })
    list.paging.requestNextPage()
    await flushPromises()
    // With no page loaded the same kind of failure gives `firstPageError`, not `nextPageError`.
    expect(list.paging.status.value).toBe('firstPageError')
  })

  it('drops a reply that arrives after the list was completed', async () => {
    const list = openList()
    const late = deferred<Record<string, unknown>>()
    get.mockReturnValueOnce(late.promise)
    list.paging.requestNextPage()
    // Completes the list while its request is still open. The next key is then null, so the late
    // reply is dropped and ids 0 to 4 never join id 100.
    list.paging.appendLastPage(videos(1, 100))
    late.resolve({ code: 1, data: videos(5), limit: 20 })
    await flushPromises()
    expect(list.paging.items.value.map((v) => v.vod_id)).toEqual([100])
  })

  it('drops a reply to a request made before a reset, and one that fails after it', async () => {
    const list = openList()
    const stale = deferred<Record<string, unknown>>()
    const staleFailure = deferred<Record<string, unknown>>()
    get.mockReturnValueOnce(stale.promise)
    list.paging.requestNextPage()
    // A reset also frees the list to ask again although the old request is still open. Both early
    // requests keep the generation they started with, which no longer matches after the reset.
    list.paging.resetPagedList()
    get.mockReturnValueOnce(staleFailure.promise)
    list.paging.requestNextPage()
    list.paging.resetPagedList()
    get.mockResolvedValueOnce({ code: 1, data: videos(2, 50), limit: 20 })
    list.paging.requestNextPage()
    await flushPromises()
    // Both settle only after the newer page is in: accepted, the first would add ids 0 to 2 and
    // the second would put an error text over a good list.
    stale.resolve({ code: 1, data: videos(3), limit: 3 })
    staleFailure.reject({ code: -1, msg: '网络异常' })
    await flushPromises()
    expect(list.paging.items.value.map((v) => v.vod_id)).toEqual([50, 51])
    expect(list.paging.error.value).toBe('')
    expect(list.paging.status.value).toBe('completed')
  })

  it('a closed controller ignores its late reply', async () => {
    const list = openList()
    const late = deferred<Record<string, unknown>>()
    get.mockReturnValueOnce(late.promise)
    list.paging.requestNextPage()
    // Here the reset stands for closing the page: it closes the controller, whose `onClose`
    // disposes the paging, so the late reply is ignored and further requests are refused.
    resetNavForTests()
    late.resolve({ code: 1, data: videos(3), limit: 20 })
    await flushPromises()
    expect(list.paging.items.value).toEqual([])
    expect(list.paging.requestNextPage()).toBe(false)
  })
})
