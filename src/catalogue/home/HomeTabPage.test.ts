/*
 * Drives the home tab from its category headers down to the "/video" requests of the category
 * grids. ApiFake answers the start-up requests at once but holds "/video", so a test decides when
 * a page of videos arrives and can switch tabs in between. The requests made so far are then
 * compared as short "tid pg" texts. The second group uses thousands of categories to check that
 * only a small part of them is built.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { apiGet, type ReplyMap } from '@/net/api-client'
import { find, resetNavForTests } from '@/platform/nav'
import { ApiFake, type Deferred } from '@/test-support'
import HomeTabPage from './HomeTabPage.vue'
import { HomeCategoryController } from './home-category-controller'

// Keeps the module's other exports and replaces apiGet alone.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const get = vi.mocked(apiGet)

const CATEGORIES = [
  { type_id: 1, type_name: '电影', type_extend: {} },
  { type_id: 2, type_name: '电视剧', type_extend: {} },
]
/**
 * Three videos with a limit of 3 make a full page, so the list has reason to ask for another.
 * fullPage(1) holds the ids 1, 2 and 3.
 */
const fullPage = (from: number) => ({
  code: 1,
  limit: 3,
  data: [0, 1, 2].map((i) => ({ vod_id: from + i, vod_name: `片${from + i}`, vod_pic: 'http://x/p.jpg' })),
})

let api: ApiFake
/** Every "/video" request waits for this, answered only when a test says so. */
let videos: Deferred<ReplyMap>
let wrapper: VueWrapper | null = null

beforeEach(() => {
  resetNavForTests()
  get.mockReset()
  api = new ApiFake(get)
  api.answer('/nav', CATEGORIES)
  api.answer('/advert', [])
  api.answer('/index_video', [])
  // A fresh hold for each test, so a request left waiting by one test is not answered in the next.
  videos = api.hold('/video')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
})

async function openHomeTab(): Promise<VueWrapper> {
  // The start-up work is replaced by an empty function; these tests need only what the page loads
  // by itself.
  const w = mount(HomeTabPage, { props: { runStartup: async () => {} }, attachTo: document.body })
  wrapper = w
  // The category controller loads "/nav" once the page has been drawn.
  await vi.waitFor(() => expect(find(HomeCategoryController).tabController.value).not.toBeNull())
  await flushPromises()
  return w
}

/**
 * Taps a header by its name and returns only when that tab is selected. The name must be among the
 * headers now built, as the find result is used without a check.
 */
async function selectCategory(w: VueWrapper, name: string): Promise<void> {
  await w.findAll('[role="tab"]').find((t) => t.text() === name)!.trigger('click')
  // The tab view moves its track two frames later.
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
  await flushPromises()
  expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe(name)
}

/**
 * Requests in the order they were made, such as "tid=1 pg=2" for the second page of 电影.
 */
const asked = () => api.callsOf('/video').map((params) => `tid=${String(params.tid)} pg=${String(params.pg)}`)

describe('category pages of the home tab', () => {
  it('are built only when their tab is first shown, and a hidden grid asks for nothing', async () => {
    const w = await openHomeTab()
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['推荐', '电影', '电视剧'])
    expect(w.find('[data-recommend-page]').exists()).toBe(true)
    expect(w.find('[data-filter-grid]').exists()).toBe(false)
    expect(asked()).toEqual([])

    await selectCategory(w, '电影')
    expect(w.findAll('[data-filter-grid]')).toHaveLength(1)
    expect(asked()).toEqual(['tid=1 pg=1'])

    // Back on "推荐" before the page arrives: the grid stays built, but out of sight it does
    // not go on to its next page.
    await selectCategory(w, '推荐')
    videos.resolve(fullPage(1))
    // Set before the promises are flushed: the held first page is delivered, while a request for
    // page 2 would be recorded and stay open instead of bringing in further pages.
    videos = api.hold('/video') // the next page waits again
    await flushPromises()
    expect(asked()).toEqual(['tid=1 pg=1'])

    // Shown again, it goes on where it stood.
    await selectCategory(w, '电影')
    // Page 1 is not asked for again, so the grid kept its videos while it was hidden.
    expect(asked()).toEqual(['tid=1 pg=1', 'tid=1 pg=2'])
    expect(w.findAll('[data-filter-grid]')).toHaveLength(1)
  })
})

describe('a category list far longer than the screen', () => {
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ type_id: i + 1, type_name: `分类${i + 1}`, type_extend: {} }))
  const headers = (w: VueWrapper) => w.findAll('[role="tab"]').map((t) => t.text())

  it('builds only the headers near the visible ones and only the pages shown', async () => {
    // Replaces the two categories from beforeEach, and has to come before the page loads "/nav".
    api.answer('/nav', many(5000))
    const w = await openHomeTab()
    const shown = headers(w)
    expect(shown.slice(0, 3)).toEqual(['推荐', '分类1', '分类2'])
    // A loose upper bound: 5001 tabs exist, counting 推荐, and the exact number built depends on the
    // layout.
    expect(shown.length).toBeLessThan(60)
    expect(w.html()).not.toContain('分类4000')
    expect(w.findAll('[data-category-page]')).toHaveLength(1)

    // 推荐 takes index 0, so 分类4000 is at index 4000 and also has type_id 4000.
    find(HomeCategoryController).jumpToCategory(4000)
    await flushPromises()
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    await flushPromises()
    expect(w.find('[role="tab"][aria-selected="true"]').text()).toBe('分类4000')
    expect(headers(w)).not.toContain('分类1')
    expect(headers(w).length).toBeLessThan(60)
    // One page before the jump and two after it: the thousands of categories passed over were not
    // built, and the single request below confirms it.
    expect(w.findAll('[data-category-page]')).toHaveLength(2)
    expect(asked()).toEqual(['tid=4000 pg=1'])
  })
})
