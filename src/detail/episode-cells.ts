// The episode cells' two layouts, in design units: one row that scrolls sideways (the strip of
// the video tab) and two columns that scroll down (the "全部剧集" sheet and the download sheet).

/** An image in a cell's bottom corner. */
export interface CellMark {
  readonly path: string
  readonly width: number
  readonly height: number
}

export const PLAYING_MARK: CellMark = { path: 'images/playing.png', width: 11, height: 9 }

export interface EpisodeCellLayout {
  readonly width: number
  readonly height: number
  /** Free space after each cell and below each row. */
  readonly gapAfter: number
  readonly gapBelow: number
  /** Free space at both ends of the name. */
  readonly namePadding: number
  /** Distance of the corner marks from the cell's sides. */
  readonly markInset: number
  /** Free space before the first cell of each row. */
  readonly lead: number
  /** A spacer after the last cell (the strip ends 15 after its last cell: its gap and 7). */
  readonly tail: number
  /** The mark of an episode already downloaded. */
  readonly downloaded: CellMark
}

export const EPISODE_CELL_LAYOUTS = {
  strip: {
    width: 116.5, height: 40.5, gapAfter: 8, gapBelow: 0, namePadding: 4, markInset: 4, lead: 0, tail: 7,
    downloaded: { path: 'images/download_yes.png', width: 8, height: 6 },
  },
  grid: {
    width: 165, height: 50, gapAfter: 14.5, gapBelow: 15, namePadding: 16, markInset: 6, lead: 14.5, tail: 0,
    downloaded: { path: 'images/download_yes.png', width: 10, height: 7.5 },
  },
} as const satisfies Record<string, EpisodeCellLayout>

export type EpisodeLayout = keyof typeof EPISODE_CELL_LAYOUTS
