// The "dmInput" route that both send sheets open as: its view loads with the first sheet opened.
import { markRaw, type Component } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'
import { DM_INPUT_ROUTE, type SendSheetArgs } from './send-sheet'

export interface SheetRouteArgs {
  sheet: Component
  props: SendSheetArgs
}

const sheetRoute: RouteEntry = {
  name: DM_INPUT_ROUTE,
  page: () => import('./DanmakuSheetRoute.vue'),
  transition: 'fade',
  overlay: true,
}

/** Opens a send sheet as the modal "dmInput" route; resolves when it closes. */
export function openSendSheet(sheet: Component, props: SendSheetArgs): Promise<unknown> {
  const args: SheetRouteArgs = { sheet: markRaw(sheet), props }
  return toRoute(sheetRoute, args)
}
