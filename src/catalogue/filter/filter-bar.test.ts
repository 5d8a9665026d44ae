/*
 * Checks how option texts become rows of chips and how a tapped chip becomes a new "/video"
 * request. The first group calls the controller directly and compares its rows. The second mounts
 * the bar beside a real list controller with only the network call mocked, so a tap runs from the
 * chip through selectFilterChip and the list's applyFilters to apiGet. The two controllers meet
 * through the tag "video_list_3", so the list must be registered before a chip is tapped.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { apiGet } from '@/net/api-client'
import { find, put, resetNavForTests } from '@/platform/nav'
import { runOutTimers } from '@/test-support'
import { FilterVideoListController } from '../lists/filter-list'
import FilterBar from './FilterBar.vue'
import { FilterPageController } from './filter-page-controller'

vi.mock('@/net/api-client', () => ({ apiGet: vi.fn() }))
const get = vi.mocked(apiGet)

const labels = (c: FilterPageController) => c.rows.value.map((row) => row.map((o) => o.content))

beforeEach(() => {
  // A bar's controller outlives its unmounted component, as the last test shows, so without this
  // reset a test could start with the choices of the one before.
  resetNavForTests()
  get.mockReset()
  get.mockResolvedValue({ code: 1, data: [], limit: 20 })
})

describe('buildFilterOptions', () => {
  it.each([
    ['only year', { year: '2024,2023' }, [['全部年份', '2024', '2023']]],
    ['all four, in class-area-lang-year order', { year: '2024', lang: '国语', area: '大陆,香港', class: '喜剧' },
      [['全部类型', '喜剧'], ['全部地区', '大陆', '香港'], ['全部语种', '国语'], ['全部年份', '2024']]],
    ['empty lang left out, the others keep their order', { class: '动作', lang: '', year: '2020' },
      [['全部类型', '动作'], ['全部年份', '2020']]],
    ['all empty', { class: '', area: '', lang: '', year: '' }, []],
    ['missing', {}, []],
    ['empty pieces between commas stay', { area: '大陆,,台湾' }, [['全部地区', '大陆', '', '台湾']]],
  ])('%s', (_name, source, rows) => {
    const c = new FilterPageController(source, 'video_list_1')
    // Called by hand because this controller is neither registered nor mounted, so nothing runs
    // its onReady.
    c.buildFilterOptions()
    expect(labels(c)).toEqual(rows)
  })

  it('selects each row’s heading, whose value is empty', () => {
    const c = new FilterPageController({ year: '2024,2023' }, 'video_list_1')
    c.buildFilterOptions()
    expect(c.rows.value[0]).toEqual([
      { content: '全部年份', selected: true, value: '', name: 'filterYear' },
      { content: '2024', selected: false, value: '2024', name: 'filterYear' },
      { content: '2023', selected: false, value: '2023', name: 'filterYear' },
    ])
  })
})

describe('filter bar', () => {
  async function mountBar(typeExtend: Record<string, unknown>) {
    // selectFilterChip looks the list up by this tag; without it a tap would change the chips, log
    // a line and send no request.
    const list = put(new FilterVideoListController({ type_id: 3, type_extend: typeExtend }), 'video_list_3')
    list.paging.attachView()
    await flushPromises()
    // Forgets any request made while the list started, so that the tests count from the first tap.
    // The mocked answer stays in place.
    get.mockClear()
    let wrapper!: ReturnType<typeof mount<typeof FilterBar>>
    // The controller's ready hook comes after the first frame.
    await runOutTimers(() => { wrapper = mount(FilterBar, { props: { optionsSource: typeExtend, listTag: 'video_list_3' } }) })
    await flushPromises()
    return wrapper
  }

  // Index 0 of a row is its heading, so chip(wrapper, 0, 2) is the second real option of the first
  // row.
  const chip = (wrapper: Awaited<ReturnType<typeof mountBar>>, row: number, i: number) =>
    wrapper.findAll(`[data-row="${row}"] .qv-filter-chip`)[i]

  it('registers its controller under the list tag + "_filter" and draws one tall first line', async () => {
    const wrapper = await mountBar({ year: '2024,2023' })
    expect(find(FilterPageController, 'video_list_3_filter').listTag).toBe('video_list_3')
    const lines = wrapper.findAll('.qv-filter-bar__line')
    expect(lines).toHaveLength(1)
    expect(lines[0].classes()).toContain('is-first')
    expect(lines[0].text()).toBe('全部年份20242023')
  })

  it('shows no bar when the category has no options', async () => {
    const wrapper = await mountBar({ class: '', lang: '' })
    expect(wrapper.find('.qv-filter-bar__line').exists()).toBe(false)
  })

  it('choosing 2023 reloads page 1 with year 2023 and "" for the other filters', async () => {
    const wrapper = await mountBar({ year: '2024,2023' })
    await chip(wrapper, 0, 2).trigger('click')
    await flushPromises()
    // Chip 2 of 全部年份, 2024, 2023 is 2023. Only the year has a row here, so the other three keys
    // are not among the chosen values and fall back to "".
    expect(get.mock.calls).toEqual([['/video', { pg: 1, tid: 3, class: '', area: '', lang: '', year: '2023' }]])
    expect(wrapper.findAll('[data-selected="true"]').map((c) => c.text())).toEqual(['2023'])
  })

  it('keeps the other rows’ choices, sends "" for a heading, and reloads on a tap of the chosen chip', async () => {
    const wrapper = await mountBar({ class: '喜剧,动作', area: '大陆,香港' })
    await chip(wrapper, 0, 2).trigger('click')
    await chip(wrapper, 1, 1).trigger('click')
    await chip(wrapper, 1, 1).trigger('click')
    await chip(wrapper, 0, 0).trigger('click')
    await flushPromises()
    // One pair of class and area per tap: 动作 while the area is still on its heading, then 大陆
    // added, then the same pair again because selectFilterChip does not compare with the old
    // choice, then "" for the class heading.
    expect(get.mock.calls.map((c) => [(c[1] as Record<string, unknown>).class, (c[1] as Record<string, unknown>).area])).toEqual([
      ['动作', ''], ['动作', '大陆'], ['动作', '大陆'], ['', '大陆'],
    ])
    expect(wrapper.findAll('[data-selected="true"]').map((c) => c.text())).toEqual(['全部类型', '大陆'])
  })

  it('keeps its rows and choices when it is built again for the same list', async () => {
    const first = await mountBar({ year: '2024,2023' })
    await chip(first, 0, 1).trigger('click')
    first.unmount()
    const again = mount(FilterBar, { props: { optionsSource: { year: '2024,2023' }, listTag: 'video_list_3' } })
    // Building the rows anew would select 全部年份 again, so a selected 2024 proves that the second
    // bar took over the first one's rows.
    expect(again.findAll('[data-selected="true"]').map((c) => c.text())).toEqual(['2024'])
  })
})
