import { addOverlay, removeOverlayGroup } from './overlay'

export const TOAST_GROUP = '_toastKey'

/** One text toast near the bottom of the screen; a new toast replaces the one on screen. */
export function showToast(text: string, durationMs = 2000): void {
  removeOverlayGroup(TOAST_GROUP)
  addOverlay('toast', TOAST_GROUP, text, durationMs)
}
