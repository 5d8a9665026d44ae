/*
 * Mounts the real host and drives it through the public navigation functions, then reads the
 * resulting layers from the document. Routes must be set before the host is mounted, since its
 * set-up opens the initial route at once. Tests wait with navSettled when pages and ready hooks
 * must be done, and with navIdle when the stack change alone matters. The mounted wrapper and the
 * unmount list are shared by the tests and cleared after each.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onUnmounted, ref } from 'vue'
import {
  addWillPop, back, Controller, currentRoute, isRegistered, navIdle, navSettled, NavHost, put,
  previousRoute, resetNavForTests, routeArgs, setRoutes, toNamed, useController, useRouteIsTop, useRouteName,
} from './index'
import { route } from './test-routes'

const unmounted: string[] = []

/** A page with state of its own: a tap counter and a typed text. */
const CounterPage = defineComponent({
  setup() {
    // The count lives only in this component and the typed text only in its input element, so a
    // remount would lose both.
    const taps = ref(0)
    onUnmounted(() => unmounted.push('counter'))
    return () => h('div', [
      h('button', { class: 'tap', onClick: () => taps.value++ }, `taps ${taps.value}`),
      h('input', { class: 'text' }),
    ])
  },
})

class PageCtrl extends Controller {
  /**
   * A ref is not tied to the controller's scope, so a test can still read it after the controller
   * has been closed.
   */
  readonly closed = ref(false)
  constructor(readonly args: unknown) { super() }
  override onClose(): void { this.closed.value = true }
}
class SectionCtrl extends Controller {
  /**
   * A count rather than a flag, so that a close hook run twice would show.
   */
  closes = 0
  override onClose(): void { this.closes++ }
}

const Section = defineComponent({
  setup() {
    // This nested component is not the page itself; the entry reaches it through what the layer
    // provides, so the controller belongs to the page's entry.
    put(new SectionCtrl())
    return () => h('i', 'section')
  },
})

/** Registers its controller while it is set up, from its route arguments. */
const SetupPage = defineComponent({
  setup() {
    const ctrl = put(new PageCtrl(routeArgs()))
    return () => h('div', { class: 'setup-page' }, [String(ctrl.args), h(Section)])
  },
})

let wrapper: VueWrapper | null = null

async function host(initial: string): Promise<VueWrapper> {
  // Attached to the document because the ready test queries document itself, not the wrapper.
  wrapper = mount(NavHost, { props: { initial }, attachTo: document.body })
  await navSettled()
  return wrapper
}

function layers(w: VueWrapper) {
  // Gives the layers in stack order, bottom first, without those that are on their way out.
  return w.findAll('[data-route]').filter((l) => l.attributes('data-leaving') === undefined)
}

function shown(w: VueWrapper): string[] {
  // Covered layers stay in the document, so being shown is judged by the missing covered class and
  // not by presence.
  return layers(w).filter((l) => !l.classes().includes('nav-layer--covered')).map((l) => l.attributes('data-route')!)
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Emptied after the unmount above, which itself adds "counter" when a CounterPage is still
  // mounted.
  unmounted.length = 0
  resetNavForTests()
})

describe('NavHost', () => {
  it('draws each entry in its own layer carrying its route name; only the top one is shown', async () => {
    setRoutes([route('/index', { transition: 'fade' }), route('/search'), route('/history')])
    const w = await host('/index')
    void toNamed('/search')
    void toNamed('/history')
    await navSettled()
    expect(layers(w).map((l) => l.attributes('data-route'))).toEqual(['/index', '/search', '/history'])
    // The top entry, index 2, is no overlay, so the lowest visible index is 2 as well and entries
    // 0 and 1 are covered.
    expect(shown(w)).toEqual(['/history'])
    expect(w.find('[data-top="true"]').attributes('data-route')).toBe('/history')
    expect(w.find('[data-route="/search"]').attributes('aria-hidden')).toBe('true')
    expect(w.find('[data-route="/index"]').classes()).toContain('nav-layer--fade')
    expect(w.find('[data-route="/history"]').classes()).toContain('nav-layer--slide')
    back()
    await navSettled()
    expect(layers(w).map((l) => l.attributes('data-route'))).toEqual(['/index', '/search'])
    expect(shown(w)).toEqual(['/search'])
  })

  it('keeps a covered page mounted with its state', async () => {
    // The loader here resolves to the component itself; a loader may also resolve to an object
    // with the component under default.
    setRoutes([{ name: '/index', transition: 'fade', page: () => Promise.resolve(CounterPage) }, route('/videoDetail')])
    const w = await host('/index')
    await w.find('.tap').trigger('click')
    await w.find('.tap').trigger('click')
    ;(w.find('.text').element as HTMLInputElement).value = 'typed'
    void toNamed('/videoDetail')
    await navSettled()
    expect(shown(w)).toEqual(['/videoDetail'])
    back()
    await navSettled()
    expect(w.find('.tap').text()).toBe('taps 2')
    expect((w.find('.text').element as HTMLInputElement).value).toBe('typed')
    // The values above could only survive if the page was never torn down; the empty list confirms
    // it.
    expect(unmounted).toEqual([])
  })

  it('keeps the page under an overlay route shown', async () => {
    setRoutes([route('/index'), route('/videoDetail'), route('dmInput', { overlay: true, transition: 'fade' })])
    const w = await host('/index')
    void toNamed('/videoDetail')
    void toNamed('dmInput')
    await navSettled()
    // The search for the lowest visible entry starts at dmInput, index 2, steps down to 1 because
    // that is an overlay, and stops there. Only /index, at 0, is covered.
    expect(shown(w)).toEqual(['/videoDetail', 'dmInput'])
    expect(w.find('[data-route="dmInput"]').classes()).toContain('nav-layer--overlay')
  })

  it('gives controllers put during page set-up, also by nested views, to that page', async () => {
    setRoutes([route('/index'), { name: '/topic', transition: 'slide', page: () => Promise.resolve(SetupPage) }])
    const w = await host('/index')
    void toNamed('/topic', 'topic-7')
    await navSettled()
    expect(w.find('.setup-page').text()).toContain('topic-7')
    // Both instances are fetched before going back, because afterwards the container no longer
    // hands them out.
    const page = useController(PageCtrl)
    const section = useController(SectionCtrl)
    back()
    await navSettled()
    expect(page.closed.value).toBe(true)
    expect(section.closes).toBe(1)
    expect(isRegistered(PageCtrl)).toBe(false)
    expect(isRegistered(SectionCtrl)).toBe(false)
  })

  it('runs onReady after the page of the entry is on screen', async () => {
    // Three outcomes: null while the hook has not run, false if it ran before the page was drawn,
    // true if the page was there.
    let pageInDom: boolean | null = null
    class ReadyCtrl extends Controller {
      override onReady(): void {
        pageInDom = document.querySelector('[data-route="/vip"] p') !== null
      }
    }
    setRoutes([route('/index'), route('/vip', { bind: () => { put(new ReadyCtrl()) } })])
    await host('/index')
    void toNamed('/vip')
    await navIdle()
    expect(currentRoute()).toBe('/vip')
    // navIdle resolves once the route is on the stack, but the ready hook waits for a rendered
    // frame, so it must not have run yet.
    expect(pageInDom).toBeNull()
    await navSettled()
    expect(pageInDom).toBe(true)
  })

  it('pops on the browser back, asking the will-pop handlers', async () => {
    setRoutes([route('/index'), route('/search')])
    await host('/index')
    void toNamed('/search')
    await navIdle()
    let allow = false
    // The handler reads the variable at each call, so this one registration refuses the first back
    // and allows the next.
    addWillPop(() => allow)
    const browserBack = async () => {
      // Stands for the browser's back button. The host installs its listener when mounted, so this
      // has an effect only while a host is in place.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
      await navSettled()
    }
    await browserBack()
    expect(currentRoute()).toBe('/search')
    allow = true
    await browserBack()
    expect(currentRoute()).toBe('/index')
    // Permission is still given here, yet /index stays, because the last entry is not popped.
    await browserBack()
    expect(currentRoute()).toBe('/index')
  })

  it('shows what is already on the stack instead of its initial route', async () => {
    setRoutes([route('/index'), route('/splash')])
    void toNamed('/index')
    // The entry has to be on the stack before the host's set-up runs, since the initial route is
    // opened only when the stack is empty.
    await navIdle()
    const w = await host('/splash')
    expect(layers(w).map((l) => l.attributes('data-route'))).toEqual(['/index'])
  })
})

describe('page helpers', () => {
  it('tell a page its route name and whether it is on top, reactively', async () => {
    const seen: string[] = []
    const Probe = defineComponent({
      setup() {
        const name = useRouteName()
        const isTop = useRouteIsTop()
        return () => {
          // One line is added per render, so the list compared below also fails on a superfluous
          // or missing render.
          seen.push(`${name} ${isTop.value} under ${currentRoute()} from ${previousRoute()}`)
          return h('p', name)
        }
      },
    })
    setRoutes([{ name: '/index', transition: 'fade', page: () => Promise.resolve(Probe) }, route('/search')])
    await host('/index')
    void toNamed('/search')
    await navSettled()
    back()
    await navSettled()
    // The page is rendered again while covered, since it stays mounted. The last value is the
    // route that was current before the latest change: after going back it is /search, although
    // that entry has left the stack, and at the start it is empty.
    expect(seen).toEqual([
      '/index true under /index from ',
      '/index false under /search from /index',
      '/index true under /index from /search',
    ])
  })
})
