/*
 * Mounts the paged list on a paging state and checks what it draws, when it asks for a page and
 * what it reports. Most tests play the loader themselves: they append pages or set an error on a
 * `PagingController`, then read the rows and the `data-paged-state` markers. The tests of pages
 * without items use real list controllers over a faked API instead, so view and loader have to
 * drive each other to the end. The API fake is shared by the whole module and reset after each
 * test along with the nav registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import { ApiFake } from '@/test-support'
import { provideListShown } from '@/ui/lists/list-shown'
import type { PagedListController } from './paged-list-controller'
import { PagingController } from '@/ui/lists/paging'
import { RecommendVideoListController } from './recommend-list'
import { SearchTopicPager } from './search-pagers'
import PagedListView from '@/ui/lists/PagedListView.vue'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const api = new ApiFake(vi.mocked(apiGet))
afterEach(() => {
  api.reset()
  resetNavForTests()
})

/**
 * `from` shifts ids and names together: `videos(3, 3)` gives ids 3, 4 and 5, so a second page
 * continues the first without duplicates.
 */
const videos = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ vod_id: from + i, vod_name: `片${from + i}` }))

function mountList(paging: PagingController, extra: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  return mount(PagedListView, {
    props: { paging, emptyText: '抱歉，没有找到相关影片~', ...extra },
    slots: { item: ({ item }: { item: Record<string, unknown> }) => h('span', { class: 'row' }, String(item.vod_name)), ...slots },
    attachTo: document.body,
  })
}

/**
 * Collects the markers of all the state views drawn, so `[]` means that only rows are on screen.
 */
const stateOf = (wrapper: ReturnType<typeof mountList>) =>
  wrapper.findAll('[data-paged-state]').map((el) => el.attributes('data-paged-state'))

describe('paged list view', () => {
  it('asks for the first page when shown, with the first-page loading view meanwhile', () => {
    const paging = new PagingController()
    const asked = vi.fn()
    // The listener has to be there before mounting, because the mount itself makes the request
    // that is checked, with no flush in between.
    paging.addPageRequestListener(asked)
    const wrapper = mountList(paging)
    expect(asked).toHaveBeenCalledWith(1)
    expect(stateOf(wrapper)).toEqual(['first-page-loading'])
  })

  // Each row gives an outcome applied after mounting, the state views expected and the row count.
  // A later page that is loading or has failed keeps the 3 rows already there and adds its view to
  // them; a failed first page has only the error view.
  it.each([
    ['an empty first page', (p: PagingController) => p.appendLastPage([]), ['empty'], 0],
    ['a failed first page', (p: PagingController) => p.setError('抱歉，网络出现错误~'), ['first-page-error'], 0],
    ['a page with more to come', (p: PagingController) => p.appendPage(videos(3), 2), ['next-page-loading'], 3],
    ['a failed later page', (p: PagingController) => { p.appendPage(videos(3), 2); p.setError('抱歉，网络出现错误~') }, ['next-page-error'], 3],
    ['the complete list', (p: PagingController) => p.appendLastPage(videos(2)), [], 2],
  ])('%s', async (_name, apply, states, rows) => {
    const paging = new PagingController()
    const wrapper = mountList(paging)
    apply(paging)
    await flushPromises()
    expect(stateOf(wrapper)).toEqual(states)
    expect(wrapper.findAll('.row')).toHaveLength(rows)
    // The suffix selector matches both `first-page-error` and `next-page-error`, so one check
    // serves both failing cases.
    if (paging.error.value) expect(wrapper.find('[data-paged-state$="error"]').text()).toBe('抱歉，网络出现错误~')
    wrapper.unmount()
  })

  it('shows the empty message with the page’s action row', async () => {
    const paging = new PagingController()
    const wrapper = mountList(paging, {}, { emptyAction: () => h('a', { class: 'ask' }, '留言求片') })
    paging.appendLastPage([])
    await flushPromises()
    expect(wrapper.find('[data-paged-state="empty"]').text()).toContain('抱歉，没有找到相关影片~')
    expect(wrapper.find('.ask').exists()).toBe(true)
  })

  it('a tap on the error view asks for the failed page again', async () => {
    const paging = new PagingController()
    const asked = vi.fn()
    paging.addPageRequestListener(asked)
    const wrapper = mountList(paging)
    // Makes 2 the next page key, which the failure below must leave in place for the retry to ask
    // for the same page.
    paging.appendPage(videos(3), 2)
    paging.requestNextPage()
    paging.setError('抱歉，网络出现错误~')
    await flushPromises()
    await wrapper.find('[data-paged-state="next-page-error"]').trigger('click')
    expect(asked).toHaveBeenLastCalledWith(2)
    // The tap also clears the message, which takes the list out of its error state while the page
    // is requested again.
    expect(paging.error.value).toBe('')
  })

  it('appending a page keeps the cells already drawn', async () => {
    const paging = new PagingController()
    const wrapper = mountList(paging)
    paging.appendPage(videos(3), 2)
    await flushPromises()
    const first = wrapper.findAll('.qv-paged-view__cell').map((c) => c.element)
    paging.appendPage(videos(3, 3), 3)
    await flushPromises()
    const cells = wrapper.findAll('.qv-paged-view__cell').map((c) => c.element)
    expect(cells).toHaveLength(6)
    // Compares the elements themselves, not their text: cells that were rebuilt with the same
    // content would fail here.
    expect(cells.slice(0, 3).every((cell, i) => cell === first[i])).toBe(true)
  })

  it('on a page out of sight asks for nothing, and asks once the page is shown', async () => {
    const paging = new PagingController()
    const asked = vi.fn()
    paging.addPageRequestListener(asked)
    const shown = ref(false)
    const Page = defineComponent(() => {
      // Provided by a parent of the list, so the list takes its visibility from the page around it
      // rather than from a prop.
      provideListShown(shown)
      return () => h(PagedListView, { paging, emptyText: '' }, { item: () => h('span') })
    })
    const wrapper = mount(Page, { attachTo: document.body })
    await flushPromises()
    expect(asked).not.toHaveBeenCalled()

    shown.value = true
    await nextTick()
    expect(asked).toHaveBeenCalledWith(1)
    wrapper.unmount()
  })

  it('reports a tap on a cell with its item and index', async () => {
    const paging = new PagingController()
    const wrapper = mountList(paging, { layout: 'grid' })
    paging.appendLastPage(videos(4))
    await flushPromises()
    await wrapper.findAll('.row')[2].trigger('click')
    // One event carrying two arguments, the item and its index; the click lands on the slot's
    // content and reaches the cell by bubbling.
    expect(wrapper.emitted('itemTap')).toEqual([[{ vod_id: 2, vod_name: '片2' }, 2]])
  })
})

describe('pages that keep no items', () => {
  const topic = (id: number, vlist: unknown[]) => ({ topic_id: id, topic_name: `专题${id}`, vlist })
  const recommendList = () => put(new RecommendVideoListController({ recommend_id: 7 }))
  const topicSearch = () => {
    const pager = put(new SearchTopicPager())
    // Set before the view is mounted, since mounting asks for page 1 and the search needs its
    // keyword by then.
    pager.keyword = '宫'
    return pager
  }

  // A full page holds two raw entries, equal to the `limit` in the reply, even when none of them
  // can be kept; the closing page holds one. In the last case pages of 2, 0 and 1 usable videos
  // must lead to requests 1, 2 and 3 and to 3 rows. A page that adds no rows gives the user
  // nothing new to scroll, so the view has to ask on its own.
  it.each([
    ['a topic page whose topics all have no videos', topicSearch, '/search_topic',
      [[topic(1, []), topic(2, [])]], [topic(3, videos(1))]],
    ['a first page of items that are not maps', recommendList, '/index_recommend_video_list',
      [['片', 3]], videos(1)],
    ['a later page of items that are not maps, with the end in view', recommendList, '/index_recommend_video_list',
      [videos(2), [null, 'x']], videos(1, 2)],
  ])('%s: the list asks for the next page by itself', async (_name, open, path, fullPages, lastPage) => {
    const list: PagedListController = open()
    const pages = [...fullPages, lastPage]
    api.answerEach(path, (params) => ({ data: pages[Number(params.pg) - 1] ?? [], limit: 2 }))
    const wrapper = mountList(list.paging as PagingController)
    await vi.waitFor(() => expect(list.paging.status.value).toBe('completed'))
    // Expects each page number once and in order, which rules out skipped pages as well as
    // repeated requests.
    expect(api.callsOf(path).map((p) => p.pg)).toEqual(pages.map((_, i) => i + 1))
    expect(wrapper.findAll('.row')).toHaveLength(list.paging.items.value.length)
    expect(stateOf(wrapper)).toEqual([])
    wrapper.unmount()
  })
})

describe('pull to refresh', () => {
  // Drags from y = 100 in steps of 20 starting at 110, so the finger may stop short of `dy`: 200
  // ends at y = 290, a pull of 190, while 30 ends at 130. The sideways shift of 1 keeps the
  // gesture clearly vertical.
  async function pull(wrapper: ReturnType<typeof mountList>, scrollTop: number, dy: number) {
    const scroller = wrapper.find('.qv-paged-view').element as HTMLElement
    scroller.scrollTop = scrollTop
    const track = wrapper.find('.qv-pull__track')
    await track.trigger('touchstart', { touches: [{ clientX: 100, clientY: 100 }] })
    for (let y = 110; y <= 100 + dy; y += 20) await track.trigger('touchmove', { touches: [{ clientX: 101, clientY: y }] })
    await track.trigger('touchend', { touches: [] })
    await flushPromises()
  }

  // The last case pulls further than the first, 290 against 190, yet must not refresh, so distance
  // alone is not enough: the list has to be at its top.
  it.each([
    ['from the top edge, far enough', 0, 200, true],
    ['from the top edge, too short', 0, 30, false],
    ['with the list scrolled away from the top', 120, 300, false],
  ])('a pull %s refreshes: %s', async (_name, scrollTop, dy, refreshes) => {
    const paging = new PagingController()
    const wrapper = mountList(paging)
    paging.appendPage(videos(30), 2)
    await flushPromises()
    await pull(wrapper, scrollTop, dy)
    // Without an `onRefresh` a refresh resets the paging, so an empty item list is the sign that
    // one took place.
    expect(paging.items.value.length === 0).toBe(refreshes)
    wrapper.unmount()
  })

  it('a refresh resets the state, and the list on screen asks for page 1 again', async () => {
    const paging = new PagingController()
    const asked = vi.fn()
    paging.addPageRequestListener(asked)
    const wrapper = mountList(paging)
    paging.appendPage(videos(3), 2)
    await flushPromises()
    // Forgets the request made on mounting, which also asked for page 1 and would satisfy the
    // check below.
    asked.mockClear()
    await pull(wrapper, 0, 200)
    expect(asked).toHaveBeenCalledWith(1)
    expect(stateOf(wrapper)).toEqual(['first-page-loading'])
  })

  it('uses the page’s own refresh action when it gives one', async () => {
    const paging = new PagingController()
    const onRefresh = vi.fn()
    const wrapper = mountList(paging, { onRefresh })
    paging.appendPage(videos(3), 2)
    await flushPromises()
    await pull(wrapper, 0, 200)
    expect(onRefresh).toHaveBeenCalledTimes(1)
    // The page's own action replaces the built-in reset, so the 3 items stay until that action
    // changes them.
    expect(paging.items.value).toHaveLength(3)
  })
})

describe('long grid', () => {
  it('draws only the rows near the screen, follows the scroll, and still reports taps by absolute index', async () => {
    // Fixed sizes make the row arithmetic below predictable; the getters sit on the prototype, so
    // they hold for every element until restored.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(345)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(812)
    try {
      const paging = new PagingController()
      const wrapper = mountList(paging, { layout: 'grid' })
      paging.appendPage(videos(300), 2)
      await flushPromises()
      await new Promise((r) => setTimeout(r, 20))
      const indexes = () => wrapper.findAll('.qv-paged-view__cell').map((c) => Number(c.attributes('data-index')))
      // Ten rows of three cells, although 300 items are loaded.
      expect(indexes()).toEqual(Array.from({ length: 30 }, (_, i) => i))

      // Distance from one row's top to the next: a cell height of about 184.22 plus 15, so about
      // 199.22.
      const pitch = ((345 - 11) / 3) * (184.5 / 111.5) + 15
      const scroller = wrapper.find('.qv-paged-view')
      const scrollTo = async (top: number) => {
        ;(scroller.element as HTMLElement).scrollTop = top
        await scroller.trigger('scroll')
        await new Promise((r) => setTimeout(r, 50))
        await flushPromises()
      }
      // The extra pixel puts the offset just past the start of row 50, so rounding can't place it
      // in row 49. Rows 48 to 57 are then drawn, two of them above the top one in view, which
      // gives indexes 144 to 173.
      await scrollTo(50 * pitch + 1)
      expect(indexes()[0]).toBe(48 * 3)
      expect(indexes().at(-1)).toBe(58 * 3 - 1)
      // One row further: the three cells that left the top are the ones drawn at the bottom.
      const before = new Set(wrapper.findAll('.qv-paged-view__cell').map((c) => c.element))
      await scrollTo(51 * pitch + 1)
      expect(indexes()[0]).toBe(49 * 3)
      // Rows 49 to 58 are drawn now. No element is new, so the cells of row 48 must have been
      // moved to row 58, and index 175 in that row shows that their content was replaced too.
      expect(wrapper.findAll('.qv-paged-view__cell').every((c) => before.has(c.element))).toBe(true)
      expect(wrapper.find('[data-index="175"] .row').text()).toBe('片175')
      const grid = wrapper.find('.qv-paged-view__grid').element as HTMLElement
      // The padding takes the place of the 49 rows not drawn above. The height covers all 100
      // rows, less the 15 that would follow the last one, so the scroll range doesn't depend on
      // which rows are drawn.
      expect(parseFloat(grid.style.paddingTop)).toBeCloseTo(49 * pitch, 3)
      expect(parseFloat(grid.style.height)).toBeCloseTo(100 * pitch - 15, 3)

      // This is the fifth cell drawn, as the first has index 147; the event must still carry 151.
      await wrapper.find('[data-index="151"] .row').trigger('click')
      expect(wrapper.emitted('itemTap')).toEqual([[{ vod_id: 151, vod_name: '片151' }, 151]])
      wrapper.unmount()
    } finally {
      // In `finally`, so that a failed expectation can't leave the faked sizes on the prototype
      // for later tests.
      vi.restoreAllMocks()
    }
  })
})
