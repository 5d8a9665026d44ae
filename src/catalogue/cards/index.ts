// Video cards of the catalogue's lists and grids.
import { h, type VNode } from 'vue'
import type { VideoItem } from '@/net/fields'
import VideoGridCell from './VideoGridCell.vue'

export { default as VideoGridCell } from './VideoGridCell.vue'
export { default as PosterWithRemark } from './PosterWithRemark.vue'
export { default as SearchResultCard } from './SearchResultCard.vue'
export { default as HighlightedText } from './HighlightedText.vue'
export { highlightSpans, type HighlightSpan } from './highlight'
export { remarksText } from './remarks'
export { openVideoFromCard, openVideoOfItem, NO_VIDEO_PERMISSION_TEXT } from './open-video'
export { installCardVars, posterFallbackUrl } from '@/ui/card-vars'

/** The grid cell of a video map: 111.5 design units wide; it has no tap of its own. */
export function buildVideoGridCell(item: VideoItem, fluid = false): VNode {
  return h(VideoGridCell, { item, fluid })
}
