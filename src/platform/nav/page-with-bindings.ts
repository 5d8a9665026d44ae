import type { Component } from 'vue'
import type { LoadedPage } from './types'

/**
 * A route's page loader that fetches the module holding its bindings at the same time, so the
 * route's controllers come with the page and not with the app.
 */
export function pageWithBindings<M>(
  page: () => Promise<{ default: Component }>,
  code: () => Promise<M>,
  bind: (code: M, args: unknown) => void,
): () => Promise<LoadedPage> {
  return async () => {
    const [loaded, module] = await Promise.all([page(), code()])
    return { default: loaded.default, bind: (args) => bind(module, args) }
  }
}
