// The right sheet's route: its view loads with the first sheet opened.
import { markRaw } from 'vue'
import { overlayRoutes, toRoute } from '@/platform/nav'
import { RIGHT_SHEET_ROUTE, type RightSheetOptions, type RightSheetRouteArgs } from './right-sheet'

const routeFor = overlayRoutes(() => import('./RightSheetRouteView.vue'))

/** Opens a sheet sliding in from the right edge; resolves with the result it was closed with. */
export function openRightSheet<T = unknown>(options: RightSheetOptions): Promise<T | undefined> {
  const routeName = options.name ?? RIGHT_SHEET_ROUTE
  const args: RightSheetRouteArgs = { ...options, content: markRaw(options.content), routeName }
  return toRoute<T>(routeFor(routeName), args)
}
