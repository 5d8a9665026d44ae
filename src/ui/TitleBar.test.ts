/*
 * Checks the title bar in two settings: mounted alone for its look, texts and slots, and inside a
 * NavHost for what depends on routes, namely going back and the status bar style of the page on
 * top. Navigation is asynchronous, so a test starts it and awaits navSettled before it looks.
 * Routes, status bar style and the dark switch live outside the components, which is why hooks
 * reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, back, currentRoute, navSettled, resetNavForTests, setRoutes, toNamed } from '@/platform/nav'
import { resetSystemUiForTests, setStatusBarStyle, statusBarStyle, type StatusBarStyle } from '@/platform/system-ui'
import TitleBar from './TitleBar.vue'
import { isDark } from './theme'

// Stands outside the describe blocks, so it runs after the tests of all three.
afterEach(() => {
  isDark.value = false
})

describe('TitleBar', () => {
  // The third row passes no title text, only a slot: a title view by itself is enough to raise the
  // bar.
  it.each([
    ['no title', {}, {}, false],
    ['a title', { title: '设置' }, {}, true],
    ['a title view', {}, { title: () => h('b', '自定义') }, true],
  ])('%s: raised %s', (_label, props, slots, raised) => {
    const wrapper = mount(TitleBar, { props, slots })
    const shadow = (wrapper.element as HTMLElement).style.boxShadow
    // Raised means any shadow other than 'none', so the row without a title expects exactly
    // 'none'.
    expect(shadow === 'none').toBe(!raised)
  })

  it.each([
    [false, 'images/back.png', 'rgba(17, 17, 17, 0.1)'],
    [true, 'images/dark/dark_back.png', '#141414'],
  ])('dark %s: back image %s, shadow %s', (dark, asset, shadowColor) => {
    isDark.value = dark
    const wrapper = mount(TitleBar, { props: { title: '历史记录' } })
    const back = wrapper.find('[data-action="back"] [data-asset]')
    expect(back.attributes('data-asset')).toBe(asset)
    expect((back.element as HTMLElement).style.width).toBe('16px')
    // The colour is only one part of the shadow's text, hence toContain; the exact offsets are
    // left open.
    expect((wrapper.element as HTMLElement).style.boxShadow).toContain(shadowColor)
  })

  it('shows the title, the right text with its action, and no back when switched off', async () => {
    const onRightTap = vi.fn()
    const wrapper = mount(TitleBar, { props: { title: '我的收藏', rightText: '编辑', onRightTap, showBack: false } })
    expect(wrapper.find('.qv-title-bar__title').text()).toBe('我的收藏')
    // Switching back off must remove the element, not merely hide it.
    expect(wrapper.find('[data-action="back"]').exists()).toBe(false)
    await wrapper.find('[data-action="right"]').trigger('click')
    expect(wrapper.find('[data-action="right"]').text()).toBe('编辑')
    expect(onRightTap).toHaveBeenCalledTimes(1)
  })

  it('views given for back, title and right take the place of the defaults', () => {
    const wrapper = mount(TitleBar, {
      props: { title: '不显示', rightText: '不显示' },
      slots: { back: () => h('i', 'B'), title: () => h('i', 'T'), right: () => h('i', 'R') },
    })
    // The exact text proves three things at once: each slot is rendered, they come in the order
    // back, title, right, and neither default text remains beside them.
    expect(wrapper.text()).toBe('BTR')
  })

  it('takes the given background colour', () => {
    const wrapper = mount(TitleBar, { props: { backgroundColor: 'rgb(1, 2, 3)' } })
    expect((wrapper.element as HTMLElement).style.background).toBe('rgb(1, 2, 3)')
  })
})

describe('TitleBar back', () => {
  let host: VueWrapper | null = null
  const Home = defineComponent({ render: () => h('p', 'home') })
  const Settings = defineComponent({ render: () => h(TitleBar, { title: '设置' }) })

  beforeEach(async () => {
    resetNavForTests()
    setRoutes([
      { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: Home }) },
      { name: '/settings', transition: 'slide', page: () => Promise.resolve({ default: Settings }) },
    ])
    // The host is attached to the real document body, so the hook below must unmount it or its
    // elements would still be there for the next test.
    host = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
    await navSettled()
  })
  afterEach(() => {
    host?.unmount()
    resetNavForTests()
  })

  it('a tap on back goes back one route', async () => {
    void toNamed('/settings')
    await navSettled()
    // The selector names the route, so the tap lands on the bar of the settings page whatever else
    // the host keeps rendered.
    await host!.find('[data-route="/settings"] [data-action="back"]').trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })
})

describe('TitleBar status bar style', () => {
  let host: VueWrapper | null = null
  const LIGHT_ICONS: StatusBarStyle = { icons: 'light', background: '#141414' }
  const DARK_ICONS: StatusBarStyle = { icons: 'dark', background: '#ffffff' }
  // Makes a route's page loader. The pages differ only in the style they hand to the bar; null
  // stands for a page that sets none.
  const page = (style: StatusBarStyle | null) => () =>
    Promise.resolve({ default: defineComponent({ render: () => h(TitleBar, { title: '页', statusBarStyle: style }) }) })

  beforeEach(async () => {
    resetNavForTests()
    resetSystemUiForTests()
    setRoutes([
      { name: '/index', transition: 'fade', page: page(LIGHT_ICONS) },
      { name: '/vip', transition: 'slide', page: page(DARK_ICONS) },
      { name: '/settings', transition: 'slide', page: page(null) },
    ])
    host = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
    await navSettled()
  })
  afterEach(() => {
    host?.unmount()
    resetNavForTests()
    resetSystemUiForTests()
  })

  it('is applied while its page is on top, again when the page comes back on top, and left alone without one', async () => {
    // Differs from both page styles, so it can be told apart in the recorded list.
    const other: StatusBarStyle = { icons: 'light', background: '#00000000' }
    // The first entry is read after the hook has settled "/index", so it already holds that page's
    // style.
    const seen = [statusBarStyle()]
    void toNamed('/vip')
    await navSettled()
    seen.push(statusBarStyle())
    void toNamed('/settings')
    await navSettled()
    // The page without a style keeps whatever was set before or meanwhile.
    await setStatusBarStyle(other)
    seen.push(statusBarStyle())
    // By now `other` is in force, so "/vip" must apply its style anew on return; having applied it
    // once on opening is not enough.
    back()
    await navSettled()
    seen.push(statusBarStyle())
    back()
    await navSettled()
    seen.push(statusBarStyle())
    // In order: "/index" opens with light icons, "/vip" sets dark ones, "/settings" leaves the
    // style set by hand, and the two steps back bring dark and then light again.
    expect(seen).toEqual([LIGHT_ICONS, DARK_ICONS, other, DARK_ICONS, LIGHT_ICONS])
  })
})
