// Which rows of a long grid are drawn: the rows on screen and a few above and below. The drawn
// range follows the screen row by row and keeps its size, so a row scrolling out at one end is
// reused for the row coming in at the other.

export const GRID_COLUMNS = 3
/** Rows drawn beyond the screen on each side. */
export const BUFFER_ROWS = 2

export interface GridGeometry {
  /** Row height and row-to-row distance, in CSS pixels. */
  cellHeight: number
  pitch: number
}

/** Geometry of a 3-column grid of the given content width, in CSS pixels. */
export function gridGeometry(width: number, unit: number, columnGap = 5.5, rowGap = 15, aspect = 111.5 / 184.5): GridGeometry | null {
  const cellWidth = (width - (GRID_COLUMNS - 1) * columnGap * unit) / GRID_COLUMNS
  if (!(cellWidth > 0)) return null
  const cellHeight = cellWidth / aspect
  return { cellHeight, pitch: cellHeight + rowGap * unit }
}

/** How many rows are drawn: always the same number, so that cells can be reused as they scroll out. */
export function windowRowCount(viewport: number, pitch: number): number {
  return Math.ceil(viewport / pitch) + 1 + 2 * BUFFER_ROWS
}

/** Rows [start, end) to draw for a scroll offset measured from the grid's top. */
export function gridWindow(offsetInGrid: number, viewport: number, pitch: number): [number, number] {
  const start = Math.max(0, Math.floor(offsetInGrid / pitch) - BUFFER_ROWS)
  return [start, start + windowRowCount(viewport, pitch)]
}
