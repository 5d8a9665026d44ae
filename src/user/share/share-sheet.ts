// The modal bottom sheets of sharing, each a route of its own over the current screen, so the
// system back closes them like any page. Whoever opens one awaits its route: the promise
// settles however the sheet went (its own close, a tap beside it, the back key, the page
// under it leaving), which is where the poster's close step runs exactly once.
import { inject, type Component, type InjectionKey } from 'vue'

export interface ShareSheetControl {
  /** Slides the sheet out, then pops its route; resolves once it is off the stack. */
  close(): Promise<void>
}

export const SHARE_SHEET_KEY: InjectionKey<ShareSheetControl> = Symbol('share-sheet')

/** The sheet the calling view sits in; its close does nothing outside a sheet. */
export function useShareSheet(): ShareSheetControl {
  return inject(SHARE_SHEET_KEY, { close: () => Promise.resolve() })
}

export interface ShareSheetOptions {
  /** Route name of the sheet. */
  name: string
  content: Component
  contentProps?: Record<string, unknown>
  /** A tap beside the sheet closes it. */
  dismissible: boolean
  /** A drag downwards closes it. */
  draggable: boolean
  /** CSS colour of the barrier. */
  barrier: string
  /** The sheet's own ground: transparent for the posters, the theme's sheet colour otherwise. */
  transparent: boolean
  /** The content takes the whole screen height. */
  fullHeight: boolean
}

export type ShareSheetRouteArgs = Omit<ShareSheetOptions, 'name'> & { routeName: string }

export { DEFAULT_SHEET_BARRIER } from '@/ui/sheet-route'

