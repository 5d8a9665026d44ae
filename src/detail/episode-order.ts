// The episode list of a sheet, shown in the play source's order or reversed, with the playing
// episode's position in it. The "全部剧集" sheet and the download sheet keep their lists this
// way; each controller hands its own fields over as a `ShownEpisodes`.

import type { Ref, ShallowRef } from 'vue'
import type { Episode, VideoDetailState } from './video-detail-state'

export interface ShownEpisodes {
  /** 0 the source's order, 1 reversed. */
  readonly order: Ref<number>
  /** The episodes in the order shown; a copy once reversed, so the detail state's stays as it is. */
  readonly episodes: ShallowRef<Episode[]>
  /** Position of the playing episode in the order shown. */
  readonly playing: Ref<number>
}

/** The source index of a shown position, and the shown position of a source index. */
export function shownPosition(list: ShownEpisodes, index: number): number {
  return list.order.value === 1 ? list.episodes.value.length - index - 1 : index
}

/** Each build of a sheet starts in the source's order with the playing episode marked. */
export function showInSourceOrder(list: ShownEpisodes, state: VideoDetailState): void {
  list.order.value = 0
  list.episodes.value = state.episodes.value
  list.playing.value = state.episodeIndex.value
}

/** Reverses the shown list; the playing mark stays on its episode. */
export function reverseShownEpisodes(list: ShownEpisodes): void {
  list.playing.value = list.episodes.value.length - list.playing.value - 1
  list.order.value = list.order.value === 0 ? 1 : 0
  list.episodes.value = [...list.episodes.value].reverse()
}

/** Where a two-column grid starts scrolled: the row of the episode at the top, `rowStep` a row. */
export function pairRowOffset(index: number, rowStep: number): number {
  return rowStep * Math.floor(index / 2)
}
