import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiGet } from '@/net/api-client'
import { find, resetNavForTests, toNamed } from '@/platform/nav'
import { showToast } from '@/ui/toast'
import { runOutTimers } from '@/test-support'
import { FilterVideoListController } from './filter-list'
import FilterVideoListView from './FilterVideoListView.vue'
import WeekdayVideoListView from './WeekdayVideoListView.vue'

vi.mock('@/net/api-client', () => ({ apiGet: vi.fn() }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  toNamed: vi.fn(() => Promise.resolve(undefined)),
}))
const get = vi.mocked(apiGet)

const video = (id: number) => ({ vod_id: id, vod_name: `片${id}`, vod_pic: `http://x/${id}.jpg` })
const category = { type_id: 1, type_name: '电影', type_extend: { year: '2024' } }

beforeEach(() => {
  resetNavForTests()
  get.mockReset()
  vi.mocked(toNamed).mockClear()
  vi.mocked(showToast).mockClear()
})

async function mountFilterGrid(reply: Record<string, unknown>) {
  get.mockResolvedValue({ code: 1, ...reply })
  const wrapper = mount(FilterVideoListView, { props: { category, tag: 'video_list_1' }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

describe('filter grid', () => {
  it('registers its list under its tag and loads the category', async () => {
    await mountFilterGrid({ data: [video(1)], limit: 20 })
    expect(find(FilterVideoListController, 'video_list_1').selection.typeId).toBe(1)
    expect(get).toHaveBeenCalledWith('/video', { pg: 1, tid: 1, class: '', area: '', lang: '', year: '' })
  })

  it('shows the back-to-top button from one screen height down, and its tap goes back to the top', async () => {
    const wrapper = await mountFilterGrid({ data: [video(1), video(2)], limit: 20 })
    const scroller = wrapper.find('.qv-paged-view')
    const el = scroller.element as HTMLElement
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await scroller.trigger('scroll')
    }
    await scrollTo(window.innerHeight - 1)
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(false)
    await scrollTo(window.innerHeight)
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(true)
    await scrollTo(10)
    expect(wrapper.find('[data-back-to-top]').exists()).toBe(false)
    await scrollTo(window.innerHeight * 3)
    // The scroll up runs its frames to the end on a fake clock.
    await runOutTimers(() => wrapper.find('[data-back-to-top]').trigger('click'))
    expect(el.scrollTop).toBe(0)
    wrapper.unmount()
  })

  it('a video without content permission shows the toast and does not navigate', async () => {
    const wrapper = await mountFilterGrid({ data: [video(1), video(2)], limit: 20, no_content_permission: true })
    await wrapper.findAll('.qv-grid-cell')[1].trigger('click')
    expect(showToast).toHaveBeenCalledWith('您没有权限观看该影片')
    expect(toNamed).not.toHaveBeenCalled()
  })

  it('a permitted video opens its detail page', async () => {
    const wrapper = await mountFilterGrid({ data: [video(1), video(2)], limit: 20 })
    await wrapper.findAll('.qv-grid-cell')[1].trigger('click')
    expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 2, downloadSectionId: 0 }, { unlessOnTop: true })
  })

  it('a category without permission shows its text in the error view', async () => {
    const wrapper = await mountFilterGrid({ data: [], no_permission: true })
    expect(wrapper.find('[data-paged-state="first-page-error"]').text()).toBe('您没有权限查看该分类~')
  })
})

describe('day grid', () => {
  it('asks for its day and opens a cell without a permission check', async () => {
    get.mockResolvedValue({ code: 1, data: [{ ...video(5), no_content_permission: true }], limit: 20 })
    const wrapper = mount(WeekdayVideoListView, { props: { day: { week: '五', day: '12', sort: 5 }, tag: 'video_list_5' } })
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/weekday_video_list', { sort: 5 })
    await wrapper.find('.qv-grid-cell').trigger('click')
    expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 5, downloadSectionId: 0 }, { unlessOnTop: true })
    expect(showToast).not.toHaveBeenCalled()
  })
})
