import { inject, markRaw, type Component, type InjectionKey } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'

export interface RightSheetControl {
  /** Slides the sheet out, then pops its route (when it is still the current one). */
  close(result?: unknown): void
}

export const RIGHT_SHEET_KEY: InjectionKey<RightSheetControl> = Symbol('right-sheet')

/** The sheet the calling component sits in; its close does nothing outside a sheet. */
export function useRightSheet(): RightSheetControl {
  return inject(RIGHT_SHEET_KEY, { close: () => {} })
}

export interface RightSheetOptions {
  /** Route name of the sheet; "rightSheet" when none. */
  name?: string
  content: Component
  contentProps?: Record<string, unknown>
  backgroundColor?: string | null
  elevation?: number | null
  /** The barrier behind the sheet; a tap on it closes the sheet. */
  barrierColor?: string
}

export interface RightSheetRouteArgs extends Omit<RightSheetOptions, 'name'> {
  routeName: string
}

export const RIGHT_SHEET_ROUTE = 'rightSheet'

// Black at alpha 226 of 255.
export const RIGHT_SHEET_BARRIER = 'rgba(0, 0, 0, 0.886)'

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
