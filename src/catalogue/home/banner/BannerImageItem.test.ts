/*
 * Checks what a banner item draws and what it passes on when tapped. The ad-click module is
 * replaced by one that records the items it gets, so a tap is followed no further than that call.
 * The picture is checked through the props given to NetworkImage, over a file system held in
 * memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerImageItem from './BannerImageItem.vue'
import NetworkImage from '@/ui/NetworkImage.vue'
import { appConfig } from '@/store/app-config'
import { memoryFileSystem, setFileSystemForTests } from '@/platform/files'

/**
 * vi.mock is moved above the imports, so the array its factory uses must be created up there too,
 * which vi.hoisted does.
 */
const clicks = vi.hoisted(() => [] as unknown[])
vi.mock('@/ads/ad-click', () => ({
  handleAdClick: async (item: unknown) => { clicks.push(item) },
}))

beforeEach(() => setFileSystemForTests(memoryFileSystem()))
afterEach(() => {
  setFileSystemForTests(null)
  // Emptied in place, since the mock keeps pushing to this same array.
  clicks.length = 0
  // appConfig is shared by the tests, so the path set by the first one has to be cleared.
  appConfig.img_config.landscape_img_loading_default = ''
})

describe('BannerImageItem', () => {
  it('shows the picture 190 high over the cached landscape loading image, with its caption', () => {
    appConfig.img_config.landscape_img_loading_default = '/data/img_cache/landscape.png'
    const item = { content: 'http://127.0.0.1:8787/banner/1.jpg', name: '热播新剧', req_type: 1, req_content: '12' }
    const wrapper = mount(BannerImageItem, { props: { item } })
    const image = wrapper.findComponent(NetworkImage)
    expect(image.props()).toMatchObject({
      src: 'http://127.0.0.1:8787/banner/1.jpg', height: 190, width: '100%', localFile: '/data/img_cache/landscape.png',
    })
    expect(wrapper.find('.qv-banner-item__name').text()).toBe('热播新剧')
  })

  it('a tap hands the item to the ad-click handling', async () => {
    const item = { content: 'http://h/b.jpg', name: 'x', req_type: 3, req_content: 'https://example.org/' }
    const wrapper = mount(BannerImageItem, { props: { item } })
    await wrapper.trigger('click')
    expect(clicks).toEqual([item])
  })

  // Ads come from the server as loose data. Null, a number as content and a map as name must each
  // be read as empty text.
  it.each([
    ['no map', null],
    ['odd fields', { content: 12, name: { a: 1 } }],
  ])('%s: draws an empty caption and the placeholder instead of failing', (_label, item) => {
    const wrapper = mount(BannerImageItem, { props: { item } })
    expect(wrapper.find('.qv-banner-item__name').text()).toBe('')
    expect(wrapper.find('[data-fallback]').exists()).toBe(true)
  })
})
