// Sheets and dialogs open as overlay routes of their own names over one shared view, which loads
// with the first of them. Each name keeps its one entry.
import type { RouteEntry } from './types'

/** The overlay route of each name over `page`, made when first asked for. */
export function overlayRoutes(page: RouteEntry['page']): (name: string) => RouteEntry {
  const routes = new Map<string, RouteEntry>()
  return (name) => {
    let entry = routes.get(name)
    if (!entry) {
      entry = { name, page, transition: 'fade', overlay: true }
      routes.set(name, entry)
    }
    return entry
  }
}
