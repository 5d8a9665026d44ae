// The bullet area of the player box and the three full-screen preferences (font size, share of
// the height, opacity): the settings panel changes them, they are stored at once and applied to
// the running bullets, and the player reads them back at its next start.

import type { Ref } from 'vue'
import { writePrefDouble } from '@/store/prefs'
import { fontDu } from '@/ui/scaler'
import type { DanmakuController } from '../danmaku-controller'
import { PREF_DM_FULL_SCREEN_AREA, PREF_DM_FULL_SCREEN_OPACITY, PREF_DM_FULL_SCREEN_SIZE } from '../player-controller'

export const DANMAKU_FONT_SIZES = [12, 16, 20] as const
export const PORTRAIT_FONT_SIZE = 14

/** The player's observable values the area and the panel read. */
export interface DanmakuLayoutPlayer {
  readonly danmaku: DanmakuController
  readonly fullScreen: Ref<boolean>
  readonly fullScreenFontSize: Ref<number>
  readonly fullScreenDisplayArea: Ref<number>
  readonly bulletOpacity: Ref<number>
  isPlayerPaused(): boolean
}

export interface DanmakuBox {
  width: number
  height: number
}

function clamp01(value: number): number {
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 1) : 1
}

/** The canvas for a player box: its width, and the displayed share of its height. */
export function danmakuArea(box: DanmakuBox, area: number): DanmakuBox {
  return { width: Math.max(0, box.width), height: Math.max(0, box.height * clamp01(area)) }
}

/**
 * Font size, speed unit and opacity for the current mode, then the canvas for the box. The area
 * share applies in both modes; the caller hands in the player box as laid out now.
 */
export function layoutDanmakuArea(player: DanmakuLayoutPlayer, box: DanmakuBox, danmakuOpen: boolean): DanmakuBox {
  const engine = player.danmaku
  const full = player.fullScreen.value
  engine.settings.fontSize = fontDu(full ? player.fullScreenFontSize.value : PORTRAIT_FONT_SIZE)
  engine.settings.speedUnit = full ? 75 : 150
  engine.settings.opacity = clamp01(player.bulletOpacity.value)
  const canvas = danmakuArea(box, player.fullScreenDisplayArea.value)
  engine.resizeDanmakuCanvas(canvas.width, canvas.height)
  if (!danmakuOpen) engine.clearBullets()
  else if (!player.isPlayerPaused()) engine.resumeDanmaku()
  return canvas
}

/** Stores the three values (as doubles); the area view follows the refs and lays itself out again. */
export function saveDanmakuSettings(player: DanmakuLayoutPlayer): void {
  void writePrefDouble(PREF_DM_FULL_SCREEN_SIZE, player.fullScreenFontSize.value)
  void writePrefDouble(PREF_DM_FULL_SCREEN_AREA, player.fullScreenDisplayArea.value)
  void writePrefDouble(PREF_DM_FULL_SCREEN_OPACITY, player.bulletOpacity.value)
}

export function setDanmakuFontSize(player: DanmakuLayoutPlayer, size: number): void {
  player.fullScreenFontSize.value = size
  saveDanmakuSettings(player)
}

export function setDanmakuArea(player: DanmakuLayoutPlayer, area: number): void {
  player.fullScreenDisplayArea.value = clamp01(area)
  saveDanmakuSettings(player)
}

export function setDanmakuOpacity(player: DanmakuLayoutPlayer, opacity: number): void {
  player.bulletOpacity.value = clamp01(opacity)
  saveDanmakuSettings(player)
}

/** "55%" for 0.555: cut, not rounded. */
export function percentText(value: number): string {
  return `${Math.trunc(value * 100)}%`
}
