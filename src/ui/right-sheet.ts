import { inject, type Component, type InjectionKey } from 'vue'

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

