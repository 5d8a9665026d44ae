import { TransitionGroup, computed, defineComponent, h, onBeforeUnmount, onMounted, provide, type PropType } from 'vue'
import './nav-host.css'
import { installBackKeys } from './back-keys'
import { navStack, systemBack, toNamed } from './navigator'
import { NAV_ENTRY_KEY } from './scope'
import { debugLog } from '../log'
import type { StackEntry } from './types'

/** One stack entry's full-screen layer; its page finds the entry through provide/inject. */
const NavLayer = defineComponent({
  name: 'NavLayer',
  props: {
    entry: { type: Object as PropType<StackEntry>, required: true },
    covered: { type: Boolean, default: false },
    top: { type: Boolean, default: false },
  },
  setup(props) {
    provide(NAV_ENTRY_KEY, props.entry)
    return () => {
      const { entry, covered } = props
      return h('div', {
        class: [
          'nav-layer',
          `nav-layer--${entry.route.transition}`,
          { 'nav-layer--overlay': entry.route.overlay === true, 'nav-layer--covered': covered },
        ],
        'data-route': entry.name,
        'data-top': props.top ? 'true' : undefined,
        'aria-hidden': covered ? 'true' : undefined,
        inert: covered,
      }, [h(entry.page)])
    }
  },
})

/** Renders the page stack: every entry in its own layer, only the top (and what an overlay leaves visible) shown. */
export const NavHost = defineComponent({
  name: 'NavHost',
  props: {
    /** Route pushed when the stack is empty at start. */
    initial: { type: String, default: '' },
  },
  setup(props) {
    if (navStack.length === 0 && props.initial) {
      toNamed(props.initial).catch((e: unknown) => debugLog(`Opening ${props.initial} failed`, e))
    }
    // Index of the lowest visible entry: the top one, and below it while the one above is an overlay.
    const lowestVisible = computed(() => {
      let i = navStack.length - 1
      while (i > 0 && navStack[i].route.overlay === true) i--
      return i
    })
    let uninstall: (() => void) | null = null
    onMounted(() => {
      uninstall = installBackKeys(() => {
        systemBack().catch((e: unknown) => debugLog('Back failed', e))
      })
    })
    onBeforeUnmount(() => uninstall?.())
    const onBeforeLeave = (el: Element) => {
      el.removeAttribute('data-top')
      el.setAttribute('data-leaving', 'true')
    }
    return () => h('div', { class: 'nav-host' }, [
      h(TransitionGroup, { name: 'nav', onBeforeLeave }, () => navStack.map((entry, i) => h(NavLayer, {
        key: entry.id,
        entry,
        covered: i < lowestVisible.value,
        top: i === navStack.length - 1,
      }))),
    ])
  },
})
