// What the home shell hands to the mine tab: its unread-notice badge count and whether the tab is
// the visible one. The mine tab's controllers connect here when they are built; until then the
// values are kept here, so a tab connecting later starts from them.
import { reactive } from 'vue'

export interface MineTabTarget {
  setUnreadNoticeCount(count: number): void
  setMineTabVisible(visible: boolean): void
}

export const mineTabValues = reactive({ unreadNoticeCount: 0, mineTabVisible: false })

let connected: MineTabTarget | null = null

/** The mine tab connects its controllers (null disconnects them). */
export function connectMineTab(target: MineTabTarget | null): void {
  connected = target
  if (target) {
    target.setUnreadNoticeCount(mineTabValues.unreadNoticeCount)
    target.setMineTabVisible(mineTabValues.mineTabVisible)
  }
}

export function setUnreadNoticeCount(count: number): void {
  mineTabValues.unreadNoticeCount = count
  connected?.setUnreadNoticeCount(count)
}

export function setMineTabVisible(visible: boolean): void {
  mineTabValues.mineTabVisible = visible
  connected?.setMineTabVisible(visible)
}

export function resetMineTabLinkForTests(): void {
  connected = null
  mineTabValues.unreadNoticeCount = 0
  mineTabValues.mineTabVisible = false
}
