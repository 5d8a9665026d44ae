// What the sheets of overlay routes share: the dimmed barrier, and when a drag downwards
// closes a sheet (past this share of its height, or a quick flick; a pull of a few pixels never does).

/** The modal barrier of a bottom sheet presented with default settings. */
export const DEFAULT_SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)'

export const DRAG_CLOSE_SHARE = 0.3
export const FLICK_PX_PER_MS = 0.7
export const FLICK_MIN_PX = 20

/** `moved` pixels downwards in `ms` milliseconds, on a sheet `height` pixels high. */
export function dragClosesSheet(moved: number, ms: number, height: number): boolean {
  if (moved <= FLICK_MIN_PX) return false
  return moved > height * DRAG_CLOSE_SHARE || moved / Math.max(1, ms) > FLICK_PX_PER_MS
}
