// The status-bar style that suits each bottom tab.
import { TRANSPARENT, type StatusBarStyle } from '@/platform/system-ui'
import type { TabKey } from '@/route-names'

/** Background of the dark theme's pages, and of the system navigation bar in dark mode. */
export const DARK_PAGE_COLOR = '#141414'
export const LIGHT_PAGE_COLOR = '#ffffff'

/** Mine and rank draw their own header under light icons; home and find follow the theme. */
export function statusBarStyleForTab(key: TabKey, dark: boolean): StatusBarStyle {
  if (key === 'mine' || key === 'rank') return { icons: 'light', background: TRANSPARENT }
  return dark ? { icons: 'light', background: DARK_PAGE_COLOR } : { icons: 'dark', background: TRANSPARENT }
}
