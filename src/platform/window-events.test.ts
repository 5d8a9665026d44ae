import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { listen, useWindowEvent } from './window-events'

afterEach(() => vi.restoreAllMocks())

describe('listen', () => {
  it.each([
    ['no options', undefined, false],
    ['capture flag', true, true],
    ['capture in options', { capture: true, passive: true }, true],
    ['options without capture', { passive: true }, false],
  ])('takes off what it put on (%s), once', (_label, options, capture) => {
    const add = vi.spyOn(window, 'addEventListener')
    const remove = vi.spyOn(window, 'removeEventListener')
    const handler = vi.fn()
    const dispose = listen(window, 'resize', handler, options)
    window.dispatchEvent(new Event('resize'))
    dispose()
    dispose()
    window.dispatchEvent(new Event('resize'))
    expect(handler).toHaveBeenCalledTimes(1)
    expect(remove).toHaveBeenCalledTimes(1)
    expect(remove.mock.calls[0][1]).toBe(add.mock.calls[0][1])
    expect(remove.mock.calls[0][2]).toBe(capture)
  })

  it('keeps two adds of one handler apart: each disposer takes off its own', () => {
    const handler = vi.fn()
    const first = listen(document, 'visibilitychange', handler)
    const second = listen(document, 'visibilitychange', handler)
    document.dispatchEvent(new Event('visibilitychange'))
    first()
    document.dispatchEvent(new Event('visibilitychange'))
    second()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(handler).toHaveBeenCalledTimes(3)
  })
})

describe('useWindowEvent', () => {
  it('goes with the component that added it', () => {
    const handler = vi.fn()
    const View = defineComponent({ setup() { useWindowEvent('resize', handler); return () => h('p') } })
    const wrapper = mount(View)
    window.dispatchEvent(new Event('resize'))
    wrapper.unmount()
    window.dispatchEvent(new Event('resize'))
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('goes with the effect scope that added it, and stays outside of one until disposed', () => {
    const inScope = vi.fn()
    const outside = vi.fn()
    const scope = effectScope()
    scope.run(() => useWindowEvent('scroll', inScope, true))
    const dispose = useWindowEvent('scroll', outside, true)
    scope.stop()
    window.dispatchEvent(new Event('scroll'))
    dispose()
    window.dispatchEvent(new Event('scroll'))
    expect(inScope).not.toHaveBeenCalled()
    expect(outside).toHaveBeenCalledTimes(1)
  })
})
