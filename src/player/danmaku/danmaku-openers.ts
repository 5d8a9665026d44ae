// Opening the send sheets and the settings panel from the player: the portrait bar's sheet, the
// full-screen input pill's sheet (the video is paused for it), and the full-screen settings panel.

import { debugLog } from '@/platform/log'
import { userSession } from '@/store/session'
import { openRightSheet } from '@/ui/open-right-sheet'
import LandscapeDanmakuSendSheet from './LandscapeDanmakuSendSheet.vue'
import PortraitDanmakuSendSheet from './PortraitDanmakuSendSheet.vue'
import DanmakuSettingsPanel from './DanmakuSettingsPanel.vue'
import type { DanmakuLayoutPlayer } from './danmaku-layout'
import type { DanmakuSession } from './danmaku-session'
import { openSendSheet } from './open-send-sheet'

/** Login leaves full screen first; the login page comes this long after. */
export const LOGIN_AFTER_FULL_SCREEN_MS = 400
export const SETTINGS_BARRIER = 'rgba(0, 0, 0, 0.89)'

/** What the openers need of the player and the detail page. */
export interface DanmakuInputContext {
  session: DanmakuSession
  player: {
    readonly bulletColor: { value: string }
    readonly preparedOnce: { value: boolean }
    readonly position: { value: number }
    pauseVideo(skipAd?: boolean): void
    resumePlayback(): void
  }
  goToLogin(): void
  exitFullScreen(): Promise<void>
  loggedIn?: () => boolean
  wait?: (ms: number) => Promise<void>
}

const isLoggedIn = (ctx: DanmakuInputContext) => (ctx.loggedIn ?? (() => userSession().loggedIn))()

function sheetArgs(ctx: DanmakuInputContext) {
  return {
    colour: ctx.player.bulletColor.value,
    send: (text: string) => void ctx.session.sendDanmaku(text, ctx.player.position.value),
    setColour: (colour: string) => ctx.session.setDanmakuColor(colour),
  }
}

/** The portrait bar's left part. */
export function openPortraitSendSheet(ctx: DanmakuInputContext): Promise<unknown> {
  if (!isLoggedIn(ctx)) {
    ctx.goToLogin()
    return Promise.resolve()
  }
  if (!ctx.player.preparedOnce.value) return Promise.resolve()
  return openSendSheet(PortraitDanmakuSendSheet, sheetArgs(ctx))
}

/** The full-screen input pill. */
export async function openFullScreenDanmakuInput(ctx: DanmakuInputContext): Promise<unknown> {
  if (!isLoggedIn(ctx)) {
    ctx.exitFullScreen().catch((error: unknown) => debugLog('exitFullScreen failed', error))
    await (ctx.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms))))(LOGIN_AFTER_FULL_SCREEN_MS)
    ctx.goToLogin()
    return undefined
  }
  if (!ctx.player.preparedOnce.value) return undefined
  ctx.player.pauseVideo(true)
  return openSendSheet(LandscapeDanmakuSendSheet, {
    ...sheetArgs(ctx),
    preparedOnce: () => ctx.player.preparedOnce.value,
    resumePlayback: () => ctx.player.resumePlayback(),
  })
}

export function openDanmakuSettingsPanel(player: DanmakuLayoutPlayer): Promise<unknown> {
  return openRightSheet({
    name: 'danmakuSettings',
    content: DanmakuSettingsPanel,
    contentProps: { player },
    barrierColor: SETTINGS_BARRIER,
    backgroundColor: 'rgba(0, 0, 0, 0)',
  })
}
