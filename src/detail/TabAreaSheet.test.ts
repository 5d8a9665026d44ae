/*
 * Checks that an open sheet takes the system back before the page does, and that an unmounted one
 * no longer does. Each test starts with "/videoDetail" on top of "/index", so a back that reaches
 * the routes has somewhere to go.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { currentRoute, navIdle, resetNavForTests, setRoutes, systemBack, toNamed } from '@/platform/nav'
import { route } from '@/platform/nav/test-routes'
import TabAreaSheet from './TabAreaSheet.vue'

beforeEach(async () => {
  setRoutes([route('/index'), route('/videoDetail')])
  void toNamed('/index')
  void toNamed('/videoDetail')
  await navIdle()
})
afterEach(() => resetNavForTests())

describe('TabAreaSheet', () => {
  it('a system back closes the open sheet and keeps the page; the next one leaves it', async () => {
    const shown = ref(true)
    // The parent writes `update:show` back into `shown`; with a fixed prop the sheet would stay
    // open.
    const wrapper = mount(defineComponent({
      render: () => h(TabAreaSheet, {
        show: shown.value,
        'onUpdate:show': (v: boolean) => { shown.value = v },
        background: '#fff',
      }, () => h('p', 'replies')),
    }))
    // False means no page was left; true, as below, means the route was.
    await expect(systemBack()).resolves.toBe(false)
    await nextTick()
    expect([shown.value, currentRoute()]).toEqual([false, '/videoDetail'])
    await expect(systemBack()).resolves.toBe(true)
    expect(currentRoute()).toBe('/index')
    wrapper.unmount()
  })

  it('once gone, it no longer holds the back', async () => {
    const wrapper = mount(TabAreaSheet, { props: { show: true, background: '#fff' } })
    // Unmounted while `show` is still true, so the sheet never went through a normal close.
    wrapper.unmount()
    await expect(systemBack()).resolves.toBe(true)
  })
})
