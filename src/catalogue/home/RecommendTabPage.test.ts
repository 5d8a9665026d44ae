/*
 * Checks how the recommend page deals with a failed feed, which depends on whether blocks are
 * already shown. With none, the error view takes their place and a tap on it loads again; with
 * some, they stay and no error appears. Each test switches the answer of "/index_video" between
 * two loads and counts the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { apiGet } from '@/net/api-client'
import { resetNavForTests } from '@/platform/nav'
import { setAppInfoForTests } from '@/platform/app-info'
import { ApiFake, flushPromises } from '@/test-support'
import RecommendTabPage from './RecommendTabPage.vue'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const api = new ApiFake(vi.mocked(apiGet))

const BLOCKS = [{ name: '热播', vlist: [{ vod_id: 1, vod_name: '甲', vod_pic: 'http://x/1.jpg' }] }]

beforeEach(() => {
  // Fixed app details stand in for those of a device and are removed again after each test.
  setAppInfoForTests({ packageName: 'cn.example.app', versionName: '1.0.0', buildNumber: '1', appSignature: '' })
  api.answer('/advert', [])
})
afterEach(() => {
  api.reset()
  resetNavForTests()
  setAppInfoForTests(null)
})

describe('recommend page', () => {
  it('a failed first feed shows the first-page error view, whose tap loads the feed again', async () => {
    api.fail('/index_video')
    const wrapper = mount(RecommendTabPage)
    await flushPromises()
    const error = wrapper.find('[data-paged-state="first-page-error"]')
    expect(error.text()).toBe('抱歉，网络出现错误~')

    // Replaces the failure before the tap, so the second request succeeds.
    api.answer('/index_video', BLOCKS)
    await error.trigger('click')
    await flushPromises()
    expect(api.callsOf('/index_video')).toHaveLength(2)
    expect(wrapper.find('[data-paged-state]').exists()).toBe(false)
    expect(wrapper.findAll('[data-feed-block] h3').map((h) => h.text())).toEqual(['热播'])
    wrapper.unmount()
  })

  it('a failed reload keeps the blocks already shown, without the error view', async () => {
    api.answer('/index_video', BLOCKS)
    const wrapper = mount(RecommendTabPage)
    await flushPromises()
    // Set only after the first load has finished, so it is the reload that fails.
    api.fail('/index_video')
    // Calls the refresh handler directly through the component's prop, which spares the test a
    // simulated pull gesture.
    await wrapper.findComponent({ name: 'PullToRefresh' }).props('onRefresh')()
    await flushPromises()
    // Proves that the reload was really sent; otherwise the kept blocks would say nothing about a
    // failure.
    expect(api.callsOf('/index_video')).toHaveLength(2)
    expect(wrapper.findAll('[data-feed-block]')).toHaveLength(1)
    expect(wrapper.find('[data-paged-state]').exists()).toBe(false)
    wrapper.unmount()
  })
})
