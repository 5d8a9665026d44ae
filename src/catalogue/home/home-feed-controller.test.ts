import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests, toNamed } from '@/platform/nav'
import { setAppInfoForTests } from '@/platform/app-info'
import { HomeCategoryController } from './home-category-controller'
import { blockMoreText, blockVideos, HomeFeedController, openBlockMore } from './home-feed-controller'
import { ApiFake, flushPromises } from '@/test-support'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  toNamed: vi.fn(async () => undefined),
}))
const get = vi.mocked(apiGet)

const BANNER = [{ id: 201, req_type: 2, content: 'a.jpg' }, { id: 202, req_type: 6, req_content: 'x;y' }]
const BLOCKS = [{ name: '热播', vlist: [{ vod_id: 1 }], has_more: true, more_text: '更多', more_req_type: 2, id: 3 }]

type Reply = { data?: unknown } | 'fail' | 'held'
let api: ApiFake

/** What "/advert" and "/index_video" answer from now on. */
function serve(advert: Reply, index: Reply): void {
  for (const [path, reply] of [['/advert', advert], ['/index_video', index]] as const) {
    if (reply === 'fail') api.fail(path)
    else if (reply !== 'held') api.answer(path, reply.data)
  }
}

beforeEach(() => {
  resetNavForTests()
  get.mockReset()
  api = new ApiFake(get)
  vi.mocked(toNamed).mockClear()
  setAppInfoForTests({ packageName: 'cn.example.app', versionName: '1.0.0', buildNumber: '1', appSignature: '' })
})
afterEach(() => {
  setAppInfoForTests(null)
  resetNavForTests()
})

describe('loadHomeFeed', () => {
  it('loads the banner ads of position 2 and the blocks when the controller starts', async () => {
    serve({ data: BANNER }, { data: BLOCKS })
    const feed = put(new HomeFeedController())
    await flushPromises()
    expect(api.calls).toEqual([
      { path: '/advert', params: { position: 2, pkid: 'cn.example.app' } },
      { path: '/index_video', params: {} },
    ])
    expect(feed.pageAds.value).toEqual(BANNER)
    expect(feed.blocks.value).toEqual(BLOCKS)
  })

  it.each([
    ['the ads fail: the blocks still load, the old banner stays', 'fail', { data: BLOCKS }, BANNER, BLOCKS],
    ['the blocks fail: the new banner shows, the old blocks stay', { data: [] }, 'fail', [], [{ name: 'old', vlist: [] }]],
    ['an unreadable data leaves that list', { data: 'x' }, { data: { a: 1 } }, BANNER, [{ name: 'old', vlist: [] }]],
  ] as const)('%s', async (_name, advert, index, ads, blocks) => {
    serve({ data: BANNER }, { data: [{ name: 'old', vlist: [] }] })
    const feed = put(new HomeFeedController())
    await flushPromises()
    serve(advert as Reply, index as Reply)
    await feed.loadHomeFeed()
    expect(feed.pageAds.value).toEqual(ads)
    expect(feed.blocks.value).toEqual(blocks)
  })

  it('a pull completes at once while the new data is still on its way', async () => {
    serve({ data: [] }, { data: [] })
    const feed = put(new HomeFeedController())
    await flushPromises()
    const ads = api.hold('/advert')
    serve('held', { data: BLOCKS })
    let completed = false
    void feed.refreshHomeFeed().then(() => { completed = true })
    await flushPromises()
    expect(completed).toBe(true)
    expect(feed.blocks.value).toEqual([])
    ads.resolve({ code: 1, data: BANNER })
    await flushPromises()
    expect(feed.blocks.value).toEqual(BLOCKS)
  })

  it('a closed banner ad leaves the list', async () => {
    serve({ data: BANNER }, { data: [] })
    const feed = put(new HomeFeedController())
    await flushPromises()
    feed.removeBannerAd(feed.pageAds.value[1])
    expect(feed.pageAds.value.map((ad) => ad.id)).toEqual([201])
  })
})

describe('blocks', () => {
  it.each([
    [{ has_more: true, more_text: '全部' }, '全部'],
    [{ has_more: false, more_text: '全部' }, null],
    [{ more_text: '全部' }, null],
    [{ has_more: 1, more_text: '全部' }, '全部'],
  ])('%j shows the more text %j', (block, text) => {
    expect(blockMoreText(block)).toBe(text)
  })

  it('a block without videos draws none; items that are not maps are left out', () => {
    expect(blockVideos({ name: 'x' })).toEqual([])
    expect(blockVideos({ vlist: [{ vod_id: 1 }, 'junk', null] })).toEqual([{ vod_id: 1 }])
  })

  it('more_req_type 2 opens the block list with its name and id, defaults for missing ones', () => {
    openBlockMore({ more_req_type: 2, name: '热播', id: 3 })
    openBlockMore({ more_req_type: '2' })
    expect(vi.mocked(toNamed).mock.calls).toEqual([
      ['/indexRecommendVideoList', { recommend_name: '热播', recommend_id: 3 }],
      ['/indexRecommendVideoList', { recommend_name: '', recommend_id: 0 }],
    ])
  })

  it('more_req_type 1 selects the category tab; other kinds do nothing', async () => {
    api.answer('/nav', [{ type_id: 1 }, { type_id: 2 }])
    const categories = put(new HomeCategoryController())
    await categories.fetchNavCategories()
    openBlockMore({ more_req_type: 1, type_id: 2 })
    expect(categories.tabController.value?.index.value).toBe(2)
    openBlockMore({ more_req_type: 1, type_id: 42 })
    openBlockMore({ more_req_type: 3, type_id: 1 })
    expect(categories.tabController.value?.index.value).toBe(2)
    expect(toNamed).not.toHaveBeenCalled()
  })
})
