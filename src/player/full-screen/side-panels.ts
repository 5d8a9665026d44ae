// The full-screen side panels (speed, aspect, source, episodes): which one is open, their
// rows, and the episode panel's order arithmetic. Leaving full screen closes the open one.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'

export type SidePanel = 'episodes' | 'speed' | 'sources' | 'aspect'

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

/**
 * The state of one open episode panel, filled from the detail page when it opens: the order
 * shown (0 ascending "正序", 1 descending "倒序"), the episodes in that order and the index of
 * the current one among them. The video id and the source's player code find the downloads.
 */
export class EpisodePanelController {
  readonly order = ref<0 | 1>(0)
  readonly selected = ref(0)
  readonly episodes = shallowRef<readonly unknown[]>([])
  /** Where the list starts scrolled to, in design units. */
  readonly scrollOffsetDu: number

  constructor(readonly vodId: number, readonly playerCode: string, episodes: readonly unknown[], episodeIndex: number) {
    this.episodes.value = [...episodes]
    this.selected.value = episodeIndex
    this.scrollOffsetDu = 55 * episodeIndex
  }

  private shape(): EpisodeOrder {
    return { order: this.order.value, selected: this.selected.value, count: this.episodes.value.length }
  }

  /** The sort switch: the other order, the list reversed, the same episode still selected. */
  switchOrder(): void {
    const flipped = flipEpisodeOrder(this.shape())
    this.episodes.value = [...this.episodes.value].reverse()
    this.order.value = flipped.order
    this.selected.value = flipped.selected
  }

  /** Marks the episode of that index, wherever the current order shows it. */
  followEpisode(episodeIndex: number): void {
    this.selected.value = episodeIndexAt(this.shape(), episodeIndex)
  }

  /** A tap on the cell shown at i: the episode index to play, or null for the current cell. */
  tapCell(i: number): number | null {
    if (i === this.selected.value) return null
    const index = episodeIndexAt(this.shape(), i)
    this.selected.value = i
    return index
  }
}

/**
 * The sheets over one video page's full-screen player: the open side panel and the share-method
 * sheet. The page registers one, so a second video page on the stack has its own.
 */
export class PlayerSheets extends Controller {
  readonly openSidePanel = ref<SidePanel | null>(null)
  /** The full-screen share-method sheet is up. */
  readonly shareSheetShown = ref(false)

  /** The bars' share button. */
  showShareSheet(): void {
    this.shareSheetShown.value = true
  }

  /** The bars' speed, aspect, source and episode buttons. */
  openSideSheet(sheet: SidePanel): void {
    this.openSidePanel.value = sheet
  }

  /** Closes the open side panel or share sheet; whether one was open. */
  closeOpenSheet(): boolean {
    const open = this.openSidePanel.value !== null || this.shareSheetShown.value
    this.openSidePanel.value = null
    this.shareSheetShown.value = false
    return open
  }
}
