import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { toNamed } from '@/platform/nav'
import { showToast } from '@/ui/toast'
import RecommendBlock from './RecommendBlock.vue'

vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  toNamed: vi.fn(async () => undefined),
}))

beforeEach(() => {
  vi.mocked(toNamed).mockClear()
  vi.mocked(showToast).mockClear()
})

describe('recommend block', () => {
  it.each([
    [{ vod_id: 7, vod_name: '甲' }],
    // The feed's cells leave the permission to the detail page.
    [{ vod_id: 7, vod_name: '甲', no_content_permission: true }],
  ])('a cell of %j opens the video\'s detail page', async (video) => {
    const wrapper = mount(RecommendBlock, { props: { block: { name: '热播', vlist: [video] } } })
    await wrapper.find('[data-block-video]').trigger('click')
    expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 7, downloadSectionId: 0 }, { unlessOnTop: true })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('draws nothing for a block without videos', () => {
    const wrapper = mount(RecommendBlock, { props: { block: { name: '空', vlist: [], has_more: true, more_text: '更多' } } })
    expect(wrapper.find('[data-feed-block]').exists()).toBe(false)
  })
})
