/*
 * Opens right sheets inside a real navigation host and follows them from slide in to the result
 * their opener receives. Opening pushes a route named rightSheet over the page; closing moves the
 * sheet out first and pops the route afterwards. The tests therefore look twice, once while the
 * sheet is leaving and once after the result promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, currentRoute, navSettled, resetNavForTests, setRoutes, systemBack, toNamed } from '@/platform/nav'
import { runOutTimers } from '@/test-support'
import { openRightSheet } from './open-right-sheet'
import { useRightSheet } from './right-sheet'

const Home = defineComponent({ render: () => h('p', 'home') })
/**
 * Content that closes its own sheet through useRightSheet and hands its label back as the result.
 */
const Panel = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const sheet = useRightSheet()
    return () => h('div', { class: 'panel', style: { width: '300px' } }, [
      h('button', { class: 'pick', onClick: () => sheet.close(props.label) }, props.label),
    ])
  },
})

let host: VueWrapper | null = null

/**
 * Skips layers marked as leaving, so a sheet on its way out of the host isn't taken for the open
 * one.
 */
function layer() {
  return host!.findAll('[data-route="rightSheet"]').find((l) => l.attributes('data-leaving') === undefined) ?? null
}

/**
 * Options are spread last, so a test may replace the content or its values as well as add a
 * barrier colour.
 */
async function opened(options: Partial<Parameters<typeof openRightSheet>[0]> = {}) {
  const result = openRightSheet<string>({ content: Panel, contentProps: { label: '第2集' }, ...options })
  await navSettled()
  // The route settling isn't enough: the sheet starts beyond the edge and is marked as shown a
  // little later, so this polls until then.
  await vi.waitFor(() => expect(layer()!.find('[data-shown]').attributes('data-shown')).toBe('true'))
  // Wrapped: an async function handing back the promise itself would wait for it.
  return { result }
}

beforeEach(async () => {
  resetNavForTests()
  // No entry for rightSheet is needed here, since openRightSheet brings its own route.
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: Home }) },
    { name: '/settings', transition: 'slide', page: () => Promise.resolve({ default: Home }) },
  ])
  host = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})
afterEach(() => {
  host?.unmount()
  resetNavForTests()
  vi.useRealTimers()
})

describe('right sheet', () => {
  it('slides in over the page, holding the content with its values', async () => {
    await opened()
    const sheet = layer()!.find('[role="dialog"]').element as HTMLElement
    expect(sheet.style.transform).toBe('translateX(0)')
    expect(layer()!.find('.pick').text()).toBe('第2集')
    expect(host!.find('[data-route="/index"]').exists()).toBe(true)
  })

  it('content closing it slides it out first, then hands its result to the opener', async () => {
    const { result } = await opened()
    await layer()!.find('.pick').trigger('click')
    // Right after the tap the sheet is already sent off to the right, yet its route is still
    // current, as the pop waits for the slide.
    expect((layer()!.find('[role="dialog"]').element as HTMLElement).style.transform).toBe('translateX(100%)')
    expect(currentRoute()).toBe('rightSheet')
    expect(await result).toBe('第2集')
    expect(currentRoute()).toBe('/index')
  })

  // The system back answers false because the sheet holds the pop up to slide out first, then
  // leaves by itself. Neither way carries a value, so the opener gets undefined.
  it.each([
    ['a tap on the barrier', async () => { await layer()!.find('[data-sheet-barrier]').trigger('click') }],
    ['the system back', async () => { expect(await systemBack()).toBe(false) }],
  ])('%s closes it after the slide out', async (_label, act) => {
    const { result } = await opened()
    await act()
    expect(currentRoute()).toBe('rightSheet')
    expect(await result).toBeUndefined()
    expect(currentRoute()).toBe('/index')
  })

  it.each([
    [undefined, 'rgba(0, 0, 0, 0.886)'],
    ['transparent', 'transparent'],
  ])('barrier %s is drawn as %s', async (barrierColor, drawn) => {
    // The first case passes the key with the value undefined, so the default colour has to apply
    // then too, not just when the key is absent.
    await opened({ barrierColor })
    const barrier = layer()!.find('[data-sheet-barrier]').element as HTMLElement
    expect(barrier.style.background).toBe(drawn)
  })

  it('a sheet closed twice pops only itself', async () => {
    // Puts a second page between the home page and the sheet. One pop ends on /settings; a second
    // would go on to /index and give itself away.
    void toNamed('/settings')
    await navSettled()
    const { result } = await opened()
    await runOutTimers(async () => {
      await layer()!.find('.pick').trigger('click')
      // Arrives while the first close is still under way, which must neither start another pop nor
      // replace the result.
      await layer()!.find('[data-sheet-barrier]').trigger('click')
    })
    await result
    await navSettled()
    expect(currentRoute()).toBe('/settings')
  })
})
