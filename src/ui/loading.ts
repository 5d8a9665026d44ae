import { addOverlay, removeOverlayGroup } from './overlay'

export const LOADING_GROUP = '_loadKey'

/** The app-wide modal loading overlay; stays until `hideLoading`. */
export function showLoading(text = '加载中...'): void {
  addOverlay('loading', LOADING_GROUP, text)
}

/** Removes every loading overlay; nothing when none is shown. */
export function hideLoading(): void {
  removeOverlayGroup(LOADING_GROUP)
}
