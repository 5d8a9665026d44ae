// Small route fixtures shared by the navigator's tests.
import { defineComponent, h, type Component } from 'vue'
import type { RouteEntry } from './types'

export function textPage(text: string): Component {
  return defineComponent({ name: `Page${text.replace(/\W/g, '')}`, render: () => h('p', text) })
}

export function route(name: string, extra: Partial<RouteEntry> = {}): RouteEntry {
  const page = textPage(name)
  return { name, transition: 'slide', page: () => Promise.resolve({ default: page }), ...extra }
}

/** A page factory that resolves only when release() is called. */
export function heldPage(name: string): { page: RouteEntry['page']; release: () => void } {
  let release = () => {}
  const loaded = new Promise<{ default: Component }>((resolve) => {
    release = () => resolve({ default: textPage(name) })
  })
  return { page: () => loaded, release }
}
