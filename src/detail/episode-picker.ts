// The episode picker's controllers: the strip on the video tab and the "全部剧集" sheet. Both
// mark the playing episode; the sheet can show the list reversed without touching the state.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { remarksText } from '@/catalogue/cards/remarks'
import { du } from '@/ui/scaler'
import { EPISODE_CELL_LAYOUTS } from './episode-cells'
import { pairRowOffset, reverseShownEpisodes, shownPosition, showInSourceOrder, type ShownEpisodes } from './episode-order'
import type { Episode, VideoDetailState } from './video-detail-state'

/** Strip cell width plus the gap after it, in design units. */
export const STRIP_CELL_STEP = EPISODE_CELL_LAYOUTS.strip.width + EPISODE_CELL_LAYOUTS.strip.gapAfter
/** One sheet row (a pair of cells), in design units. */
export const SHEET_ROW_STEP = 128
export const STRIP_SCROLL_MS = 200

/** What a controller needs of the scrolling element its view attached. */
export interface HorizontalScroller {
  animateTo(offsetPx: number, durationMs: number): void
}

export class EpisodeStripController extends Controller {
  readonly remarks = ref('')
  /** Design units; the strip starts there at each build. */
  readonly initialOffset = ref(0)
  vodId = 0
  scroller: HorizontalScroller | null = null
}

/** Fills the strip controller at the start of each strip build. */
export function syncEpisodeStrip(strip: EpisodeStripController, state: VideoDetailState): void {
  strip.remarks.value = remarksText(state.vodInfo.value.vod_remarks)
  strip.initialOffset.value = state.episodeIndex.value * STRIP_CELL_STEP
  strip.vodId = state.vodId.value
}

/** Slides the strip to an episode, 124.5 design units per cell, over 200 ms. */
export function scrollEpisodeStrip(strip: EpisodeStripController | null, index: number): void {
  strip?.scroller?.animateTo(du(index * STRIP_CELL_STEP), STRIP_SCROLL_MS)
}

export class EpisodesSheetController extends Controller {
  /** Design units. */
  readonly initialOffset = ref(0)
  vodId = 0
  /** 0 source order, 1 reversed. */
  readonly orderFlag = ref(0)
  readonly episodes = shallowRef<Episode[]>([])
  playerCode = ''
  /** Index in the displayed list. */
  readonly playingIndex = ref(0)
  readonly shown: ShownEpisodes = { order: this.orderFlag, episodes: this.episodes, playing: this.playingIndex }
}

/** Fills the sheet controller when the sheet is built: source order, playing episode marked. */
export function syncEpisodesSheet(sheet: EpisodesSheetController, state: VideoDetailState): void {
  showInSourceOrder(sheet.shown, state)
  sheet.vodId = state.vodId.value
  sheet.playerCode = state.playerCode.value
  sheet.initialOffset.value = pairRowOffset(state.episodeIndex.value, SHEET_ROW_STEP)
}

/** Marks the episode of source index `index` in a list that may be shown reversed. */
export function followEpisode(list: EpisodesSheetController, index: number): void {
  list.playingIndex.value = shownPosition(list.shown, index)
}

/** Reverses the displayed list; the playing mark stays on the same episode. */
export function toggleEpisodesOrder(sheet: EpisodesSheetController): void {
  reverseShownEpisodes(sheet.shown)
}

/** The source index of display index `i`. */
export function sheetEpisodeIndex(sheet: EpisodesSheetController, i: number): number {
  return shownPosition(sheet.shown, i)
}

/** Cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS draws it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s
  return (t) => {
    if (t <= 0) return 0
    if (t >= 1) return 1
    let s = t
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s)
      if (Math.abs(d) < 1e-6) break
      s -= (at(x1, x2, s) - t) / d
      s = Math.min(1, Math.max(0, s))
    }
    return at(y1, y2, s)
  }
}

/** The standard ease curve. */
export const EASE = cubicBezier(0.25, 0.1, 0.25, 1.0)

/** A scroller over an element: animates scrollLeft on animation frames. */
export function elementScroller(element: HTMLElement): HorizontalScroller {
  let frame = 0
  return {
    animateTo(offsetPx, durationMs) {
      cancelAnimationFrame(frame)
      const from = element.scrollLeft
      const max = Math.max(0, element.scrollWidth - element.clientWidth)
      const to = Math.min(max, Math.max(0, offsetPx))
      const start = performance.now()
      const step = (now: number) => {
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs)
        element.scrollLeft = from + (to - from) * EASE(t)
        if (t < 1) frame = requestAnimationFrame(step)
      }
      frame = requestAnimationFrame(step)
    },
  }
}
