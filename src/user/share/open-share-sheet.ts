// The share sheets' routes: their view loads with the first sheet opened.
import { markRaw } from 'vue'
import { overlayRoutes, toRoute } from '@/platform/nav'
import type { ShareSheetOptions, ShareSheetRouteArgs } from './share-sheet'

const routeFor = overlayRoutes(() => import('./ShareSheetRoute.vue'))

/** Opens the sheet; resolves when its route has left the stack, however it left. */
export async function openShareSheet(options: ShareSheetOptions): Promise<void> {
  const { name, ...rest } = options
  const args: ShareSheetRouteArgs = { ...rest, content: markRaw(options.content), routeName: name }
  await toRoute(routeFor(name), args)
}
