import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import BannerCarousel from './BannerCarousel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('banner carousel pages', () => {
  it('are built as they come into view and kept; the copies of the ends only when reached', async () => {
    const built: string[] = []
    const Page = defineComponent({
      props: { item: { type: String, required: true } },
      setup(props) {
        built.push(props.item)
        return () => h('span', { class: 'item' }, props.item)
      },
    })
    const wrapper = mount(BannerCarousel, {
      props: { items: ['a', 'b', 'c'], height: 190 },
      slots: { page: ({ item }: { item: unknown }) => h(Page, { item: String(item) }) },
    })
    const pagesWithItem = () => wrapper.findAll('[data-carousel-page]')
      .filter((page) => page.find('.item').exists()).map((page) => Number(page.attributes('data-carousel-page')))
    expect(wrapper.findAll('[data-carousel-page]')).toHaveLength(5)
    expect(pagesWithItem()).toEqual([1])

    // The first move, to b, comes after 10 s; b is built as it starts sliding in.
    vi.advanceTimersByTime(10_000)
    await nextTick()
    expect(pagesWithItem()).toEqual([1, 2])
    vi.advanceTimersByTime(800 + 5000 + 800)
    await nextTick()
    expect(pagesWithItem()).toEqual([1, 2, 3])
    // Each page was built once; the copy of a (page 4) not yet.
    expect(built).toEqual(['a', 'b', 'c'])

    // From c onto the copy of a, which is built then, and on to the real a.
    vi.advanceTimersByTime(5000 + 800 + 400)
    await nextTick()
    expect(pagesWithItem()).toEqual([1, 2, 3, 4])
    expect(built).toEqual(['a', 'b', 'c', 'a'])
    expect(wrapper.find('.qv-carousel__track').attributes('style')).toContain('translate3d(-100%')
    wrapper.unmount()
  })
})
