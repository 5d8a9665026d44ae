/*
 * Mounts the catalogue's cards and checks what ends up in the DOM: which parts exist, their text,
 * and the styles worked out from the props. Tables of inputs feed the same mount and assertion,
 * with null standing for an element that is not rendered. The theme flag `isDark` and the
 * document's root style are shared by the whole file, so the test that changes the flag puts it
 * back.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { isDark } from '@/ui/theme'
import PosterWithRemark from './PosterWithRemark.vue'
import SearchResultCard from './SearchResultCard.vue'
import { buildVideoGridCell } from './index'

describe('PosterWithRemark', () => {
  // An empty remark and a missing one both expect null: the strip is left out, not drawn empty.
  it.each([
    ['更新至-08-集', '更新至08集'],
    ['', null],
    [undefined, null],
  ])('remark %j shows the label %j', (remark, label) => {
    const wrapper = mount(PosterWithRemark, { props: { item: { vod_pic: 'http://x/p.jpg', vod_remarks: remark } } })
    const strip = wrapper.find('.qv-poster__remark')
    expect(strip.exists() ? strip.text() : null).toBe(label)
  })

  it('shows its image only once it has loaded, lazily, and none without an address', async () => {
    // The test fires `load` by hand, so the state before and after loading can be checked in turn.
    const wrapper = mount(PosterWithRemark, { props: { item: { vod_pic: 'http://x/p.jpg' } } })
    const img = wrapper.find('img')
    expect(img.attributes('loading')).toBe('lazy')
    expect(img.classes()).not.toContain('is-loaded')
    await img.trigger('load')
    expect(img.classes()).toContain('is-loaded')
    expect(mount(PosterWithRemark, { props: { item: { vod_pic: '' } } }).find('img').exists()).toBe(false)
  })

  it('puts the themed placeholder on the document for the posters to fall back on', async () => {
    mount(PosterWithRemark, { props: { item: {} } })
    const root = document.documentElement.style
    expect(root.getPropertyValue('--qv-poster-fallback')).toContain('/images/img_loading.png')
    isDark.value = true
    // Vue applies reactive changes asynchronously; without this wait the old light placeholder
    // could still be read.
    await nextTick()
    expect(root.getPropertyValue('--qv-poster-fallback')).toContain('/images/dark/dark_img_loading.png')
    isDark.value = false
  })
})

describe('grid cell', () => {
  it('shows the title once, as text', () => {
    const wrapper = mount({ render: () => buildVideoGridCell({ vod_name: '<i>白夜</i>追凶', vod_pic: 'p.jpg' }) })
    expect(wrapper.find('.qv-grid-cell__title').text()).toBe('<i>白夜</i>追凶')
    expect(wrapper.find('i').exists()).toBe(false)
  })
})

describe('SearchResultCard', () => {
  const item = { vod_name: '山海情', vod_year: 2021, vod_area: '', vod_class: '剧情', vod_director: '孔笙', vod_actor: '' }

  // Empty parts drop out of the info line with their slash: year 2021, area '' and class 剧情 give
  // "2021/剧情". The actor line stays even without actors.
  it.each([
    [item, '2021/剧情', '导演：孔笙', '主演：'],
    [{ vod_name: 'x' }, null, null, '主演：'],
    [{ vod_name: 'x', vod_area: '大陆', vod_actor: '甲,乙' }, '大陆', null, '主演：甲,乙'],
  ])('lines of %j', (video, info, director, actor) => {
    const wrapper = mount(SearchResultCard, { props: { item: video, index: 1 } })
    const line = (name: string) => {
      const found = wrapper.find(`[data-line="${name}"]`)
      return found.exists() ? found.text() : null
    }
    expect([line('info'), line('director'), line('actor')]).toEqual([info, director, actor])
  })

  // Without an inset, index 0 expects 15 and index 3 expects 0; a given inset of 8 wins at either
  // index.
  it.each([
    [0, undefined, '15'],
    [3, undefined, '0'],
    [0, 8, '8'],
    [2, 8, '8'],
  ])('card %i with inset %j has %s design units above it', (index, topInset, top) => {
    const wrapper = mount(SearchResultCard, { props: { item, index, topInset } })
    expect((wrapper.element as HTMLElement).style.paddingTop).toBe(`calc(${top} * var(--qv-du, 1px))`)
  })
})
