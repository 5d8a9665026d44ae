// The full-screen side panels (speed, aspect, source, episodes): which one is open, their
// rows, and the episode panel's order arithmetic. Leaving full screen closes the open one.
import { ref } from 'vue'

export type SidePanel = 'episodes' | 'speed' | 'sources' | 'aspect'

export const openSidePanel = ref<SidePanel | null>(null)

export const PANEL_WIDTH_DU: Record<SidePanel, number> = { episodes: 278, speed: 253, sources: 253, aspect: 253 }

export const SPEEDS: readonly number[] = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75]

/** "正常" for 1, else the shortest decimal with at least one decimal and "X" (3.0X, 1.25X). */
export function speedLabel(speed: number): string {
  if (speed === 1) return '正常'
  const text = String(speed)
  return `${text.includes('.') ? text : `${text}.0`}X`
}

export const ASPECT_MODES: readonly { mode: number; label: string }[] = [
  { mode: 1, label: '填充' },
  { mode: 0, label: '默认' },
  { mode: 2, label: '拉伸' },
]

export interface EpisodeOrder {
  /** 0 ascending, 1 descending. */
  order: 0 | 1
  /** Index of the current episode in the shown order. */
  selected: number
  count: number
}

export function flipEpisodeOrder(o: EpisodeOrder): EpisodeOrder {
  return { count: o.count, order: o.order === 0 ? 1 : 0, selected: o.count - o.selected - 1 }
}

/** The episode index of the cell shown at i. */
export function episodeIndexAt(o: EpisodeOrder, i: number): number {
  return o.order === 0 ? i : o.count - i - 1
}

export function shownEpisodes<T>(episodes: readonly T[], order: 0 | 1): T[] {
  return order === 0 ? [...episodes] : [...episodes].reverse()
}

/** The full-screen share-method sheet is up. */
export const shareSheetShown = ref(false)

/** Closes the open side panel or share sheet; whether one was open. */
export function closeOpenSheet(): boolean {
  const open = openSidePanel.value !== null || shareSheetShown.value
  openSidePanel.value = null
  shareSheetShown.value = false
  return open
}
