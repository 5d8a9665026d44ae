// The download sheet's and the play-source picker's routes over the detail page: their views load
// with the first one opened.
import { markRaw } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { DOWNLOAD_SHEET_ROUTE, SOURCE_PICKER_ROUTE } from './download-sheet'

const sheetRoute: RouteEntry = {
  name: DOWNLOAD_SHEET_ROUTE,
  page: () => import('./DownloadSheetRoute.vue'),
  transition: 'fade',
  overlay: true,
}

const pickerRoute: RouteEntry = {
  name: SOURCE_PICKER_ROUTE,
  page: () => import('./SourcePickerRoute.vue'),
  transition: 'fade',
  overlay: true,
}

/** Opens the download sheet over the current page; does not wait for it to close. */
export function openDownloadSheet(): void {
  toRoute(sheetRoute, markRaw({})).catch((error: unknown) => debugLog('download sheet not opened', error))
}

/** Opens the play-source picker over the current page; does not wait for it to close. */
export function openSourcePicker(): void {
  toRoute(pickerRoute, markRaw({})).catch((error: unknown) => debugLog('play-source picker not opened', error))
}
