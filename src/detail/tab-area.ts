// The one app-wide key of the detail page's tab area: the sheets that cover the tab area ask it
// for the area's height when they open, so the player above stays visible.

import type { InjectionKey, Ref } from 'vue'

export const tabAreaKey = {
  element: null as HTMLElement | null,
  /** The tab area's current height in CSS pixels; 0 while no detail page shows it. */
  height(): number {
    return this.element?.getBoundingClientRect().height ?? 0
  },
}

/** Where the page's bottom sheets are drawn: outside the tabs' sliding track, inside the page. */
export const DETAIL_SHEET_HOST: InjectionKey<Ref<HTMLElement | null>> = Symbol('detail-sheet-host')
