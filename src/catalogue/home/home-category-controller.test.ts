/*
 * Checks how loading "/nav" drives the home tab's three controllers, and how a category id selects
 * a tab. The request function is mocked, so each test decides when and how the server answers. A
 * refresh on the category controller is then observed through the spinner flag of the second
 * controller, the error flag of the third, and its own category list and tab controller. All three
 * are registered before a refresh is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import {
  HomeCategoryController,
  HomeLoadingController,
  HomeStartupController,
} from './home-category-controller'
import { deferred } from '@/test-support'

// Vitest hoists this call above the imports, so the controllers get the mocked request function as
// well.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn() }))
const get = vi.mocked(apiGet)

function homeTab() {
  return {
    categories: put(new HomeCategoryController()),
    loading: put(new HomeLoadingController()),
    startup: put(new HomeStartupController()),
  }
}

const MOVIES = { type_id: 1, type_name: '电影', type_extend: { class: '动作' } }
const SERIES = { type_id: 2, type_name: '电视剧' }

beforeEach(() => {
  resetNavForTests()
  // Resetting also drops one-time answers a previous test queued but did not use up.
  get.mockReset()
  // The ready hook's own load, should a frame pass during a test, never answers.
  get.mockImplementation(() => new Promise(() => {}))
})

describe('refreshMainPage', () => {
  it('shows the spinner while "/nav" loads, then the recommend tab and the categories', async () => {
    const { categories, loading, startup } = homeTab()
    // The error flag is already on before the first load, so the later false shows that the
    // refresh itself turns it off.
    expect(startup.networkError.value).toBe(true)
    const reply = deferred<Record<string, unknown>>()
    get.mockReturnValueOnce(reply.promise)

    // Not awaited yet: the spinner and the cleared error can only be seen while the reply is still
    // open.
    const done = categories.refreshMainPage()
    expect(loading.loading.value).toBe(true)
    expect(startup.networkError.value).toBe(false)
    reply.resolve({ code: 1, data: [MOVIES, SERIES] })
    await done

    expect(get).toHaveBeenCalledWith('/nav')
    expect(loading.loading.value).toBe(false)
    expect(startup.networkError.value).toBe(false)
    expect(categories.categories.value).toEqual([{ type_name: '推荐', type_id: -1 }, MOVIES, SERIES])
    expect(categories.tabController.value?.length).toBe(3)
  })

  it.each([
    ['a refused request', () => Promise.reject({ code: -1, msg: '网络异常' })],
    ['data that is not a list', () => Promise.resolve({ code: 1, data: { list: [MOVIES] } })],
  ])('%s: spinner off, error view on, the old categories stay', async (_name, answer) => {
    const { categories, loading, startup } = homeTab()
    // A successful load comes first, so that there are categories and a tab controller for the
    // failure to leave in place.
    get.mockResolvedValueOnce({ code: 1, data: [MOVIES] })
    await categories.refreshMainPage()
    const tabsBefore = categories.tabController.value

    get.mockImplementationOnce(answer)
    // The promise resolves even when the request is refused; callers learn of the failure from the
    // error flag, not from a rejection.
    await expect(categories.refreshMainPage()).resolves.toBeUndefined()
    expect(loading.loading.value).toBe(false)
    expect(startup.networkError.value).toBe(true)
    expect(categories.categories.value.map((c) => c.type_id)).toEqual([-1, 1])
    // Compared by identity: a failed load must keep the same tab controller, not make an equal new
    // one.
    expect(categories.tabController.value).toBe(tabsBefore)
  })

  it('an empty list gives the single tab "推荐"', async () => {
    const { categories } = homeTab()
    get.mockResolvedValueOnce({ code: 1, data: [] })
    await categories.refreshMainPage()
    expect(categories.categories.value.map((c) => c.type_name)).toEqual(['推荐'])
    expect(categories.tabController.value?.length).toBe(1)
  })

  it('every load makes a new tab controller, back on the first tab; the later reply wins', async () => {
    const { categories } = homeTab()
    get.mockResolvedValueOnce({ code: 1, data: [MOVIES, SERIES] })
    await categories.refreshMainPage()
    // Leaves the first tab, so that index 0 at the end can only come from the new controller.
    categories.tabController.value!.animateTo(2)

    const first = deferred<Record<string, unknown>>()
    const second = deferred<Record<string, unknown>>()
    get.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const a = categories.refreshMainPage()
    const b = categories.refreshMainPage()
    // The replies arrive in the order of the requests. Both are applied in turn, so the second
    // list, with SERIES alone, is what remains.
    first.resolve({ code: 1, data: [MOVIES, SERIES] })
    await a
    second.resolve({ code: 1, data: [SERIES] })
    await b
    expect(categories.categories.value.map((c) => c.type_id)).toEqual([-1, 2])
    expect(categories.tabController.value?.index.value).toBe(0)
  })
})

describe('jumpToCategory', () => {
  it.each([
    [2, 2],
    [1, 1],
    [99, 0], // no tab has it: nothing changes
  ])('type_id %j selects tab %i', async (typeId, index) => {
    const { categories } = homeTab()
    // The server may send the id as text.
    get.mockResolvedValueOnce({ code: 1, data: [MOVIES, { ...SERIES, type_id: '2' }] })
    await categories.refreshMainPage()
    // The number 2 must match the text '2'. The recommend tab takes index 0, so the second
    // category stands at index 2.
    categories.jumpToCategory(typeId)
    expect(categories.tabController.value?.index.value).toBe(index)
  })
})
