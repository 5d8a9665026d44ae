// The right sheet's route: its view loads with the first sheet opened.
import { markRaw } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'
import { RIGHT_SHEET_ROUTE, type RightSheetOptions, type RightSheetRouteArgs } from './right-sheet'

const routes = new Map<string, RouteEntry>()

function routeFor(name: string): RouteEntry {
  let entry = routes.get(name)
  if (!entry) {
    entry = { name, page: () => import('./RightSheetRouteView.vue'), transition: 'fade', overlay: true }
    routes.set(name, entry)
  }
  return entry
}

/** Opens a sheet sliding in from the right edge; resolves with the result it was closed with. */
export function openRightSheet<T = unknown>(options: RightSheetOptions): Promise<T | undefined> {
  const routeName = options.name ?? RIGHT_SHEET_ROUTE
  const args: RightSheetRouteArgs = { ...options, content: markRaw(options.content), routeName }
  return toRoute<T>(routeFor(routeName), args)
}
