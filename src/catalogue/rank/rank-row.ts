// What a rank row shows beside its poster: the position badge and the short tags.
import { readText, type VideoItem } from '@/net/fields'

/** The badge image of a 0-based position; none from position 100 on. */
export function rankBadgeImage(index: number): string | null {
  if (index < 0 || index >= 99) return null
  if (index <= 2) return `images/rank${index + 1}.png`
  return 'images/rank4.png'
}

/** Year, area cut to 4 characters and class cut to 5, each only when not empty. */
export function rankTags(item: VideoItem): string[] {
  const year = readText(item.vod_year)
  const area = [...readText(item.vod_area)]
  const cls = [...readText(item.vod_class)]
  const tags = [year, area.slice(0, 4).join(''), cls.slice(0, 5).join('')]
  return tags.filter((t) => t !== '')
}

export const RANK_TAB_PAD = 25
export const RANK_TAB_SELECTED_EXTRA = 12.5

/** A tab's width from its label's widths at size 16 and 22; the selected one gets room to grow. */
export function rankTabWidth(width16: number, width22: number, selected: boolean): number {
  const w16 = Math.ceil(width16)
  const w22 = Math.ceil(width22)
  let width = Math.max(w16 + RANK_TAB_PAD, w22)
  if (selected && width - w22 < RANK_TAB_SELECTED_EXTRA) width += RANK_TAB_SELECTED_EXTRA
  return width
}
