import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { registerStandIn } from '@/platform/channel'
import NativeView from './NativeView.vue'
import { NATIVE_VIEWS_CHANNEL, nativeViewsAvailable, registerNativeViewStandIn, viewChannelName } from './native-views'

enableAutoUnmount(afterEach)
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a native view in the browser', () => {
  it('names the view\'s channel by type and id', () => {
    expect(viewChannelName('cn.qv.advert/NativeAdView', 12)).toBe('cn.qv.advert/NativeAdView_12')
  })

  it('is available only for view types that have a stand-in', () => {
    expect(nativeViewsAvailable('test/unknown')).toBe(false)
    registerNativeViewStandIn('test/known', { create: () => undefined })
    expect(nativeViewsAvailable('test/known')).toBe(true)
  })

  it('tells its host the id before the stand-in draws, hands over the params, and disposes', async () => {
    const order: string[] = []
    const dispose = vi.fn()
    let drawnInto: HTMLElement | null = null
    registerNativeViewStandIn('test/box', {
      create: ({ viewId, params, element }) => {
        order.push(`create ${viewId} ${JSON.stringify(params)}`)
        drawnInto = element
        element.appendChild(document.createElement('span'))
        return { dispose }
      },
    })
    // The component must be attached to the document: the browser side finds its element with
    // document.querySelector by view id, and create throws when nothing is found.
    const wrapper = mount(NativeView, {
      props: { viewType: 'test/box', creationParams: { adId: 'a1', width: 360 } },
      attrs: { onCreated: (id: number) => order.push(`created ${id}`) },
      attachTo: document.body,
    })
    await vi.waitFor(() => expect(order).toHaveLength(2))
    const id = Number(wrapper.attributes('data-native-view-id'))
    // The host needs the id first, because the name of the view's own channel is built from it.
    expect(order).toEqual([`created ${id}`, `create ${id} {"adId":"a1","width":360}`])
    expect(drawnInto).toBe(wrapper.element)

    wrapper.unmount()
    await vi.waitFor(() => expect(dispose).toHaveBeenCalledTimes(1))
  })

  it('reports its box at creation and again when it moves', async () => {
    const seen: { method: string; args: any }[] = []
    registerNativeViewStandIn('test/moving', { create: () => undefined })
    // Listen on the views channel itself, as the phone's native side would.
    const restore = registerStandIn(NATIVE_VIEWS_CHANNEL, (method, args) => {
      seen.push({ method, args })
      return null
    })
    let top = 40
    // The fake reads top on each call, so assigning top later moves the box without any real
    // layout: y goes from 40 to 0 while x and the size stay.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ left: 10, top, width: 300, height: 90, right: 310, bottom: top + 90, x: 10, y: top, toJSON: () => ({}) }) as DOMRect,
    )
    try {
      const wrapper = mount(NativeView, {
        props: { viewType: 'test/moving', creationParams: {} },
        attachTo: document.body,
      })
      await vi.waitFor(() => expect(seen).toHaveLength(1))
      expect(seen[0].args.box).toEqual({ x: 10, y: 40, width: 300, height: 90 })
      top = 0
      window.dispatchEvent(new Event('scroll'))
      await vi.waitFor(() => expect(seen.map((c) => c.method)).toEqual(['create', 'setBox']))
      expect(seen[1].args).toEqual({ viewId: seen[0].args.viewId, box: { x: 10, y: 0, width: 300, height: 90 } })
      wrapper.unmount()
      // Waiting inside the try keeps the recording handler in place until the dispose message has
      // come through.
      await vi.waitFor(() => expect(seen.at(-1)?.method).toBe('dispose'))
    } finally {
      // The spy sits on the prototype shared by all HTML elements, so it is undone even when a
      // check fails.
      spy.mockRestore()
      restore()
    }
  })
})
