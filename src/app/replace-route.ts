import { currentRoute, offNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'

/**
 * Opens a route in place of the current one, so the route left behind can't be returned to.
 * Does nothing when that route is already the current one, also when the launch's moves ask for
 * it twice before the first has landed.
 */
export function replaceRoute(name: string, args?: unknown): void {
  if (currentRoute() === name) return
  offNamed(name, args, { unlessOnTop: true }).catch((error: unknown) => debugLog('replaceRoute ' + name + ' failed', error))
}
