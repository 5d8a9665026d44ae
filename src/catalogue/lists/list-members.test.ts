/*
 * Exercises the concrete list controllers against a mocked `apiGet`, so that each subclass's
 * request parameters, item filtering and end rule show in real paging state. A controller is
 * registered through `put`, which lets it hook into its `paging`; a canned reply then travels
 * through the fetch into the items, status and error refs that the tests read. Mock and registry
 * are reset before each test, so exact call lists hold no calls from an earlier one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import type { PagedListController } from './paged-list-controller'
import { FilterVideoListController, NO_CATEGORY_PERMISSION_TEXT } from './filter-list'
import { RankVideoListController } from './rank-list'
import { SearchTopicPager, SearchVideoPager } from './search-pagers'
import { TopicVideoListController } from './topic-list'
import { WeekdayVideoListController } from './weekday-list'
import { flushPromises } from '@/test-support'

vi.mock('@/net/api-client', () => ({ apiGet: vi.fn() }))
const get = vi.mocked(apiGet)

/**
 * The reply must be queued before `requestNextPage`, because the request goes out within that
 * call. `reply` is spread after `code: 1`, so a test may override the code as well.
 */
async function loadPage(list: PagedListController, reply: Record<string, unknown>) {
  get.mockResolvedValueOnce({ code: 1, ...reply })
  list.paging.requestNextPage()
  await flushPromises()
}

/**
 * `extra` comes last so that it can replace a default, as `vod_pic: ''` does.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({ vod_id: id, vod_name: `片${id}`, vod_pic: `p${id}.jpg`, ...extra })

beforeEach(() => {
  resetNavForTests()
  get.mockReset()
})

describe('filter list', () => {
  // `type_id` is a text here; `readInt` turns it into the number 2 expected as `tid`.
  const category = { type_id: '2', type_name: '电视剧', type_extend: { year: '2024,2023' } }

  it('sends the category and the chosen filters, and restarts from page 1 when they change', async () => {
    const list = put(new FilterVideoListController(category), 'video_list_2')
    // A standing reply, since two requests follow. Two items at limit 2 make a full page, so the
    // list would go on with page 2; the second `pg: 1` therefore comes from the reset.
    get.mockResolvedValue({ code: 1, data: [video(1), video(2)], limit: 2 })
    list.paging.attachView() // the grid on screen asks for page 1 itself
    await flushPromises()
    list.applyFilters({ filterClass: '', filterArea: '', filterLang: '', filterYear: '2023' })
    await flushPromises()
    expect(get.mock.calls).toEqual([
      ['/video', { pg: 1, tid: 2, class: '', area: '', lang: '', year: '' }],
      ['/video', { pg: 1, tid: 2, class: '', area: '', lang: '', year: '2023' }],
    ])
  })

  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['1', true],
  ])('reply-level no_content_permission %j marks every item %j', async (flag, marked) => {
    const list = put(new FilterVideoListController(category))
    // The first video carries the opposite mark, so the result shows that the reply's flag
    // overrides the item's own field.
    await loadPage(list, { data: [video(1, { no_content_permission: !marked }), video(2)], limit: 20, no_content_permission: flag })
    expect(list.paging.items.value.map((v) => v.no_content_permission)).toEqual([marked, marked])
  })

  it('a reply with no_permission shows the permission text and appends nothing', async () => {
    const list = put(new FilterVideoListController(category))
    // The reply does hold a video: the list stays empty because `applyPage` returns before it
    // appends.
    await loadPage(list, { data: [video(1)], limit: 20, no_permission: true })
    expect(list.paging.error.value).toBe(NO_CATEGORY_PERMISSION_TEXT)
    expect(list.paging.status.value).toBe('firstPageError')
    expect(list.paging.items.value).toEqual([])
  })

  it('reads a category without type_extend as having no options', () => {
    // 'x' is no digit text, so `readInt` gives null and the id falls back to 0.
    const list = put(new FilterVideoListController({ type_id: 'x' }))
    expect(list.selection).toMatchObject({ typeId: 0, typeExtend: {} })
  })
})

describe('lists with one request', () => {
  it.each([
    ['rank', () => new RankVideoListController({ id: 4, name: '热播榜' }), '/rank_video_list', { id: 4 }],
    ['weekday', () => new WeekdayVideoListController({ week: '三', day: '今', sort: 3 }), '/weekday_video_list', { sort: 3 }],
    ['topic', () => new TopicVideoListController({ topic_id: 9, topic_name: '宫崎骏' }), '/topic_video_list', { topic_id: 9 }],
  ])('%s: one request, even for a full page', async (_name, make, path, params) => {
    const list = put(make())
    // Two items at limit 2 would normally promise another page; these lists must complete all the
    // same, as asking again would repeat the same videos.
    await loadPage(list, { data: [video(1), video(2)], limit: 2 })
    expect(get.mock.calls).toEqual([[path, params]])
    expect(list.paging.status.value).toBe('completed')
    expect(list.paging.requestNextPage()).toBe(false)
  })

  it('topic keeps only videos with a name and a picture', async () => {
    const list = put(new TopicVideoListController({ topic_id: 9 }))
    await loadPage(list, { data: [video(1), video(2, { vod_pic: '' }), video(3, { vod_name: null }), 'junk', video(4)] })
    expect(list.paging.items.value.map((v) => v.vod_id)).toEqual([1, 4])
    expect(list.headerOpacity.value).toBe(0)
  })
})

describe('search pagers', () => {
  it('a topic page whose topics all lack videos appends nothing but goes on by the full count', async () => {
    const pager = put(new SearchTopicPager())
    pager.showKeyword('宫')
    // The end is judged by the size of `data` before filtering: 2 topics at limit 2 is a full
    // page, so page 2 follows. Judged by the 0 topics kept, the list would stop here.
    await loadPage(pager, { data: [{ topic_id: 1, vlist: [] }, { topic_id: 2 }], limit: 2 })
    expect(pager.paging.items.value).toEqual([])
    expect(pager.paging.nextPageKey.value).toBe(2)
    await loadPage(pager, { data: [{ topic_id: 3, vlist: [video(1)] }], limit: 2 })
    expect(pager.paging.items.value.map((t) => t.topic_id)).toEqual([3])
    expect(pager.paging.status.value).toBe('completed')
  })

  it('a new keyword drops the pages of the previous one', async () => {
    const pager = put(new SearchVideoPager())
    pager.showKeyword('山')
    // A full page moves the next key to 2, so `pg: 1` for the second keyword shows that paging
    // restarted.
    await loadPage(pager, { data: [video(1), video(2)], limit: 2 })
    pager.showKeyword('海')
    await loadPage(pager, { data: [video(7)], limit: 2 })
    expect(get.mock.calls.map((c) => c[1])).toEqual([{ pg: 1, text: '山' }, { pg: 1, text: '海' }])
    expect(pager.paging.items.value.map((v) => v.vod_id)).toEqual([7])
  })
})
