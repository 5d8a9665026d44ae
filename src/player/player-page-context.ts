// What the player's views need of the detail page beyond PlayerDetail: the report fields, the
// error-reported flag, the play sources and the page's reload and source switch. The detail
// page builds one; the player never imports the detail screen.
import type { Ref } from 'vue'

export interface ReportFields {
  vodId: number
  vodName: string
  sectionName: string
  playerCode: string
}

export interface PlayerPageContext {
  reportFields(): ReportFields
  problemReported: Ref<boolean>
  /** Resets the player and the detail state and loads the detail again. */
  reloadDetail(): void
  /** The play sources' names and the selected one. */
  sources(): { names: string[]; index: number }
  switchPlaySource(index: number): Promise<void>
  /** The server's `permission_info`. */
  permissionInfo(): Record<string, unknown>
}
