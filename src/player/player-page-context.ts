// What the player's views need of the detail page beyond PlayerDetail: the report fields, the
// error-reported flag, the play sources, the page's reload, source switch and picker, and its
// sharing. The detail page builds one; the player never imports the detail screen.
import type { Ref } from 'vue'

export interface ReportFields {
  vodId: number
  vodName: string
  sectionName: string
  playerCode: string
}

/** The video page's sharing, as the full-screen share sheet uses it. */
export interface VideoSharing {
  readonly isActive: boolean
  /** Takes the video on screen. */
  fillShareController(): void
  copyShareLink(closeSheet: () => void | Promise<void>): Promise<void>
  openSharePoster(): Promise<void>
}

export interface PlayerPageContext {
  reportFields(): ReportFields
  problemReported: Ref<boolean>
  /** Resets the player and the detail state and loads the detail again. */
  reloadDetail(): void
  /** The play sources' names and the selected one. */
  sources(): { names: string[]; index: number }
  switchPlaySource(index: number): Promise<void>
  /** "换源": the page's play-source picker. */
  openSourcePicker(): void
  /** The page's sharing, or null when it has none. */
  sharing(): VideoSharing | null
  /** The server's `permission_info`. */
  permissionInfo(): Record<string, unknown>
}
