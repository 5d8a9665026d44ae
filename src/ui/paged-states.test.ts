/*
 * Mounts the views a paged list shows while loading, empty or in error, and checks their texts,
 * sizes and images. Sizes are read from inline styles and attributes, so they depend on the
 * scaler's screen size. Theme and scaler are shared module state that single tests change, which
 * is why both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import PagedListFirstPageLoading from './PagedListFirstPageLoading.vue'
import PagedListNextPageLoading from './PagedListNextPageLoading.vue'
import PagedListEmptyView from './PagedListEmptyView.vue'
import PagedListFirstPageError from './PagedListFirstPageError.vue'
import PagedListNextPageError from './PagedListNextPageError.vue'
import { isDark } from './theme'
import { setupScaler } from './scaler'

afterEach(() => {
  isDark.value = false
  // At 375 x 812 one design unit comes out as one CSS pixel, the scale the other tests' pixel
  // values rely on.
  setupScaler(375, 812)
})

describe('paged-list state views', () => {
  it('first-page loading: a 30 x 30 circle with 80 free below, in design units', () => {
    // Twice the width and height of the usual screen, so sizes double: 30 becomes 60 and the 80
    // below becomes 160px. At the usual size an unscaled value would go unnoticed.
    setupScaler(750, 1624)
    const wrapper = mount(PagedListFirstPageLoading)
    const circle = wrapper.find('[role="progressbar"]')
    expect([circle.attributes('width'), circle.attributes('height')]).toEqual(['60', '60'])
    expect(circle.findAll('circle')[1].attributes('stroke-width')).toBe('3')
    expect((wrapper.element as HTMLElement).style.paddingBottom).toBe('160px')
  })

  it('next-page loading says 加载中... with 16 above and below', () => {
    const wrapper = mount(PagedListNextPageLoading)
    expect(wrapper.text()).toBe('加载中...')
    expect((wrapper.element as HTMLElement).style.padding).toBe('16px 0px')
  })

  it.each([
    [false, 'images/empty_search.png'],
    [true, 'images/dark/dark_empty_search.png'],
  ])('empty view (dark %s): %s 120 wide, the message, the optional view below it', (dark, asset) => {
    // The theme is set before mounting, so the first render already picks the image for it.
    isDark.value = dark
    const wrapper = mount(PagedListEmptyView, {
      props: { message: '抱歉，没有找到相关影片~' },
      slots: { default: () => h('a', { class: 'ask' }, '留言求片') },
    })
    const img = wrapper.find('[data-asset]')
    expect(img.attributes('data-asset')).toBe(asset)
    expect((img.element as HTMLElement).style.width).toBe('120px')
    expect(wrapper.find('.qv-paged-box__text').text()).toBe('抱歉，没有找到相关影片~')
    // Takes the first class of each direct child, which pins the order from top to bottom: image,
    // message, extra view.
    const order = wrapper.findAll('.qv-paged-box > *').map((e) => e.classes()[0])
    expect(order).toEqual(['qv-asset-image', 'qv-paged-box__text', 'qv-paged-box__extra'])
    expect(wrapper.find('.ask').text()).toBe('留言求片')
    const box = wrapper.find('.qv-paged-box').element as HTMLElement
    expect([box.style.height, box.style.marginBottom]).toEqual(['160px', '80px'])
  })

  // The wrapper around the slot must vanish with its content, or an empty box would stay below the
  // message.
  it('empty view without an extra view leaves no slot box', () => {
    const wrapper = mount(PagedListEmptyView, { props: { message: '您还没有观看过影片~' } })
    expect(wrapper.find('.qv-paged-box__extra').exists()).toBe(false)
  })

  // Both error views keep the same contract, so one test body runs for each.
  it.each([
    ['first page', PagedListFirstPageError],
    ['next page', PagedListNextPageError],
  ])('%s error shows the error text, and a tap retries only when a retry is given', async (_label, view) => {
    // Without a retry handler the view must not look tappable, and a tap on it is still sent to
    // exercise that case.
    const quiet = mount(view, { props: { errorText: '抱歉，网络出现错误~' } })
    expect(quiet.text()).toContain('抱歉，网络出现错误~')
    expect(quiet.classes()).not.toContain('is-tappable')
    await quiet.trigger('click')

    const onRetry = vi.fn()
    const tappable = mount(view, { props: { errorText: '抱歉，网络出现错误~', onRetry } })
    expect(tappable.classes()).toContain('is-tappable')
    // One tap must ask exactly once; a handler bound twice would show up as two calls.
    await tappable.trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
  })

  // Runs in the light theme, since afterEach switches dark off, hence the image path without the
  // dark folder.
  it('first-page error shows the search image with the text 16 below it', () => {
    const wrapper = mount(PagedListFirstPageError, { props: { errorText: '抱歉，加载出现错误~' } })
    expect(wrapper.find('[data-asset]').attributes('data-asset')).toBe('images/empty_search.png')
    expect((wrapper.find('.qv-paged-box__text').element as HTMLElement).style.marginTop).toBe('16px')
  })
})
