// What the player's gesture layer does with touches: double taps in the outer quarters seek
// 15 s, a long press plays at 3x while held, vertical drags on the left and right change the
// brightness and the volume, horizontal drags scrub. The arithmetic is plain functions; the
// state class holds one layer's drags. Each vertical drag has a generation number, so a level
// read that answers after its drag ended never puts the level box back on the picture.

import { ref } from 'vue'
import { debugLog } from '@/platform/log'
import { heavyImpact } from '@/platform/haptics'
import { readBrightness, readVolume, writeBrightness, writeVolume } from '@/platform/brightness-volume'
import type { PlayerController } from '../player-controller'

export const SEEK_STEP_MS = 15000
export const LONG_PRESS_RATE = 3
export const MIDDLE_BAND_DU = 40
export const LEVEL_TRAVEL_DU = 210
export const SCRUB_SPAN_MS = 600000

export type GestureVariant = 'fullScreen' | 'portrait'

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

/** Where a double tap at x lands on a layer `width` wide. */
export function doubleTapZone(x: number, width: number): 'forward' | 'back' | 'centre' {
  if (x > (width * 3) / 4) return 'forward'
  if (x < width / 4) return 'back'
  return 'centre'
}

/** The seek target of an outer double tap: past the end is allowed, below 0 is not. */
export function doubleTapTarget(positionMs: number, zone: 'forward' | 'back'): number {
  return zone === 'forward' ? positionMs + SEEK_STEP_MS : Math.max(0, positionMs - SEEK_STEP_MS)
}

/** Which level a vertical drag starting at x changes; none within 40 du of the middle. */
export function verticalDragKind(x: number, width: number, du: number): 'volume' | 'brightness' | null {
  if (x > width / 2 + MIDDLE_BAND_DU * du) return 'volume'
  if (x < width / 2 - MIDDLE_BAND_DU * du) return 'brightness'
  return null
}

/** The new level after a vertical movement dy (down is positive): 210 du spans the range. */
export function levelAfterDrag(level: number, dy: number, du: number): number {
  const change = clamp(-(dy / (LEVEL_TRAVEL_DU * du)), -1, 1)
  return clamp(level + change, 0, 1)
}

/** The divisor of a scrub: 2 below ten minutes, else the duration in ten-minute spans, at least 8 (portrait 4). */
export function scrubDivisor(durationMs: number, variant: GestureVariant): number {
  if (durationMs < SCRUB_SPAN_MS) return 2
  return Math.max(durationMs / SCRUB_SPAN_MS, variant === 'fullScreen' ? 8 : 4)
}

/** The fraction after a horizontal movement dx on a screen whose short side is `shortSide`. */
export function scrubFractionAfter(fraction: number, dx: number, shortSide: number, durationMs: number, variant: GestureVariant): number {
  let step = dx / shortSide / scrubDivisor(durationMs, variant)
  if (variant === 'fullScreen') step = clamp(step, -1, 1)
  return clamp(fraction + step, 0, 1)
}

export interface GestureServices {
  readBrightness(): Promise<number>
  readVolume(): Promise<number>
  setBrightness(level: number): void
  setVolume(level: number): void
  haptic(): void
  setTimeout(run: () => void, ms: number): void
}

export const appGestureServices: GestureServices = {
  readBrightness,
  readVolume,
  setBrightness: (level) => {
    writeBrightness(level).catch((error: unknown) => debugLog('setBrightness failed', error))
  },
  setVolume: (level) => {
    writeVolume(level).catch((error: unknown) => debugLog('setVolume failed', error))
  },
  haptic: heavyImpact,
  setTimeout: (run, ms) => {
    setTimeout(run, ms)
  },
}

export interface GestureGeometry {
  /** The layer's width: the long side in full screen, the short side in portrait. */
  width: number
  shortSide: number
  /** CSS pixels per design unit. */
  du: number
}

export class GestureLayerState {
  readonly brightnessLevel = ref(-1)
  readonly brightnessShown = ref(false)
  readonly volumeLevel = ref(-1)
  readonly volumeShown = ref(false)
  readonly scrubFraction = ref(-1)
  scrubTarget: number | null = null
  readonly longPressActive = ref(false)
  readonly scrubSpanMs = SCRUB_SPAN_MS
  /** Counts vertical drags; a read answering for an older drag is dropped. */
  private dragGeneration = 0

  constructor(
    readonly player: PlayerController,
    readonly variant: GestureVariant,
    readonly services: GestureServices = appGestureServices,
  ) {}

  private playbackSpeed(): number {
    return this.player.services.detail().state.playbackSpeed
  }

  /** Outer zones seek (also under the lock); the centre runs `onCentre` unless locked. */
  doubleTap(x: number, geometry: GestureGeometry, locked: boolean, onCentre: () => void): void {
    const zone = doubleTapZone(x, geometry.width)
    if (zone === 'centre') {
      if (!locked) onCentre()
      return
    }
    const player = this.player
    this.services.haptic()
    const target = doubleTapTarget(player.position.value, zone)
    player.seekPreview.value = target
    player.seekDragging.value = true
    player.position.value = target
    this.services.setTimeout(() => {
      player.seekDragging.value = false
      player.seekPreview.value = null
    }, 500)
    player.seekToMs(target).catch((error: unknown) => debugLog('seek failed', error))
  }

  longPressStart(locked: boolean): void {
    if (locked || this.player.isPlayerPaused()) return
    this.longPressActive.value = true
    this.services.haptic()
    this.player.setPlaybackRate(LONG_PRESS_RATE)
  }

  longPressEnd(): void {
    if (!this.longPressActive.value) return
    this.longPressActive.value = false
    this.player.setPlaybackRate(this.playbackSpeed())
  }

  verticalDragStart(x: number, geometry: GestureGeometry, locked: boolean): void {
    const generation = ++this.dragGeneration
    if (this.longPressActive.value || locked) return
    const kind = verticalDragKind(x, geometry.width, geometry.du)
    if (!kind) return
    const read = kind === 'volume' ? this.services.readVolume() : this.services.readBrightness()
    read.then((reply) => {
      if (generation !== this.dragGeneration) return
      if (typeof reply !== 'number' || !Number.isFinite(reply)) return
      const level = clamp(reply, 0, 1)
      if (kind === 'volume') {
        this.volumeLevel.value = level
        this.volumeShown.value = true
      } else {
        this.brightnessLevel.value = level
        this.brightnessShown.value = true
      }
    }, (error: unknown) => debugLog(`${kind} read failed`, error))
  }

  verticalDragUpdate(dy: number | undefined, geometry: GestureGeometry): void {
    if (dy === undefined) return
    if (this.brightnessShown.value) {
      this.brightnessLevel.value = levelAfterDrag(this.brightnessLevel.value, dy, geometry.du)
      this.services.setBrightness(this.brightnessLevel.value)
    } else if (this.volumeShown.value) {
      this.volumeLevel.value = levelAfterDrag(this.volumeLevel.value, dy, geometry.du)
      this.services.setVolume(this.volumeLevel.value)
    }
  }

  verticalDragEnd(): void {
    // A read still under way belongs to a drag that is over now.
    this.dragGeneration++
    this.brightnessShown.value = false
    this.volumeShown.value = false
  }

  horizontalDragStart(locked: boolean): void {
    const player = this.player
    // With no duration yet there is nothing to scrub along.
    if (this.longPressActive.value || locked || player.duration.value <= 0) return
    player.seekPreview.value = player.position.value
    player.seekDragging.value = true
    this.scrubFraction.value = player.position.value / player.duration.value
  }

  horizontalDragUpdate(dx: number | undefined, geometry: GestureGeometry, onScrub: () => void): void {
    const player = this.player
    if (dx === undefined || !player.seekDragging.value) return
    onScrub()
    const duration = player.duration.value
    this.scrubFraction.value = scrubFractionAfter(this.scrubFraction.value, dx, geometry.shortSide, duration, this.variant)
    this.scrubTarget = Math.ceil(this.scrubFraction.value * duration)
    player.seekPreview.value = this.scrubTarget
  }

  horizontalDragEnd(): void {
    const player = this.player
    const target = this.scrubTarget
    if (!player.seekDragging.value) return
    player.seekDragging.value = false
    player.seekPreview.value = null
    // A drag that never moved leaves no preview behind and seeks nowhere.
    if (target === null) return
    player.position.value = target
    this.scrubTarget = null
    player.seekToMs(target).catch((error: unknown) => debugLog('seek failed', error))
  }
}
