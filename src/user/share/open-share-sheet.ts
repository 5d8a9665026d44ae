// The share sheets' routes: their view loads with the first sheet opened.
import { markRaw } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'
import type { ShareSheetOptions, ShareSheetRouteArgs } from './share-sheet'

const routes = new Map<string, RouteEntry>()

function routeFor(name: string): RouteEntry {
  let entry = routes.get(name)
  if (!entry) {
    entry = { name, page: () => import('./ShareSheetRoute.vue'), transition: 'fade', overlay: true }
    routes.set(name, entry)
  }
  return entry
}

/** Opens the sheet; resolves when its route has left the stack, however it left. */
export async function openShareSheet(options: ShareSheetOptions): Promise<void> {
  const { name, ...rest } = options
  const args: ShareSheetRouteArgs = { ...rest, content: markRaw(options.content), routeName: name }
  await toRoute(routeFor(name), args)
}
