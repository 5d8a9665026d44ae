// The canvas side of the engine: one 2D canvas per player box, a requestAnimationFrame loop that
// steps the controller by the time that passed, and the painter. Each bullet's text is drawn
// once into a small sprite (outline, fill and, for the viewer's own, its frame) and then only
// copied each frame. Sprites are kept by what they show (text, colour, size, pixel ratio), so
// the many bullets that repeat a comment share one, and a new bullet seldom has to draw text;
// a sprite no bullet has shown for a while is let go.

import type { DanmakuAnimation, DanmakuBullet, DanmakuController, PlacedBullet } from '../danmaku-controller'
import { bulletFont } from './danmaku-settings'

/** The frame clock; the browser's in the app, a hand-driven one in tests. */
export interface FrameClock {
  now(): number
  request(callback: (time: number) => void): number
  cancel(handle: number): void
}

export const browserClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
}

const OUTLINE = 'rgb(17, 17, 17)'
/** A sprite not drawn for this many frames is let go; the sweep runs as often. */
const SPRITE_IDLE_FRAMES = 120
/** Room around the text in a sprite: the outline's half width; the own bullet's frame needs more. */
const PAD = 2
const SELF_PAD = 5

interface Sprite {
  image: HTMLCanvasElement | OffscreenCanvas | ImageBitmap
  /** Where the text starts in the sprite, the sprite's top below the bullet's, and its width, in CSS pixels. */
  pad: number
  top: number
  spriteWidth: number
  /** The frame that last drew it. */
  usedAt: number
  /** What it was drawn at; a bullet's own link to it holds while these do. */
  fontSize: number
  scale: number
  released: boolean
}

/** What a sprite shows: equal keys, equal pixels. The own bullet's frame takes the line height. */
function spriteKey(bullet: DanmakuBullet, fontSize: number, scale: number): string {
  return `${fontSize}|${scale}|${bullet.isSelf ? `self ${bullet.bulletSize.height}` : ''}|${bullet.textStyle}|${bullet.text}`
}

function release(sprite: Sprite): void {
  sprite.released = true
  if (typeof ImageBitmap !== 'undefined' && sprite.image instanceof ImageBitmap) sprite.image.close()
}

function makeCanvas(width: number, height: number): HTMLCanvasElement | OffscreenCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export class DanmakuRenderer implements DanmakuAnimation {
  readonly canvas: HTMLCanvasElement
  private readonly context: CanvasRenderingContext2D
  private readonly controller: DanmakuController
  private readonly clock: FrameClock
  private handle: number | null = null
  private last = 0
  private scale = 1
  private readonly placed: PlacedBullet[] = []
  private readonly sprites = new Map<string, Sprite>()
  /** Each bullet's sprite, so a frame looks a bullet up without making its key. */
  private readonly spriteOf = new WeakMap<DanmakuBullet, Sprite>()
  /** Frames painted since the start, for tests and the benchmark. */
  frames = 0

  constructor(canvas: HTMLCanvasElement, controller: DanmakuController, clock: FrameClock = browserClock) {
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2D canvas context')
    this.canvas = canvas
    this.context = context
    this.controller = controller
    this.clock = clock
    controller.view = this
    if (!controller.paused) this.start()
  }

  get running(): boolean {
    return this.handle !== null
  }

  /** Sizes the canvas's pixels to its CSS box at the device's pixel ratio. */
  setBox(width: number, height: number, pixelRatio = window.devicePixelRatio || 1): void {
    this.scale = pixelRatio
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
    this.canvas.width = Math.max(0, Math.round(width * pixelRatio))
    this.canvas.height = Math.max(0, Math.round(height * pixelRatio))
    this.paintStill()
  }

  start(): void {
    if (this.handle !== null) return
    this.last = this.clock.now()
    this.handle = this.clock.request((time) => this.tick(time))
  }

  /** Stops the loop; the canvas shows the bullets where they stand (none after a clear). */
  stop(): void {
    if (this.handle !== null) this.clock.cancel(this.handle)
    this.handle = null
    this.paintStill()
    if (this.controller.bullets.size === 0) this.releaseSprites()
  }

  dispose(): void {
    this.stop()
    this.releaseSprites()
    if (this.controller.view === this) this.controller.view = null
  }

  /** Sprites kept now, for tests. */
  get spriteCount(): number {
    return this.sprites.size
  }

  private releaseSprites(): void {
    for (const sprite of this.sprites.values()) release(sprite)
    this.sprites.clear()
  }

  private sweepSprites(): void {
    for (const [key, sprite] of this.sprites) {
      if (this.frames - sprite.usedAt < SPRITE_IDLE_FRAMES) continue
      release(sprite)
      this.sprites.delete(key)
    }
  }

  private tick(time: number): void {
    this.handle = null
    const elapsed = time - this.last
    this.last = time
    this.handle = this.clock.request((next) => this.tick(next))
    this.paint(this.controller.advance(elapsed, this.placed))
    // An idle player does no frame work.
    if (this.controller.bullets.size === 0) this.stop()
  }

  private paintStill(): void {
    const wasPaused = this.controller.paused
    this.controller.paused = true
    this.paint(this.controller.advance(0, this.placed))
    this.controller.paused = wasPaused
  }

  private sprite(bullet: DanmakuBullet): Sprite {
    const fontSize = this.controller.settings.fontSize
    const linked = this.spriteOf.get(bullet)
    if (linked && !linked.released && linked.fontSize === fontSize && linked.scale === this.scale) {
      linked.usedAt = this.frames
      return linked
    }
    const key = spriteKey(bullet, fontSize, this.scale)
    const found = this.sprites.get(key)
    if (found) {
      found.usedAt = this.frames
      this.spriteOf.set(bullet, found)
      return found
    }
    const s = this.scale
    const pad = bullet.isSelf ? SELF_PAD : PAD
    const font = bulletFont(fontSize)
    const measure = this.context
    measure.font = font
    measure.textBaseline = 'top'
    const metrics = measure.measureText(bullet.text)
    // Only the glyphs' own pixels (the own bullet's frame takes the line's height): the empty
    // rest of the bullet's box would cost blending every frame.
    const textWidth = Math.ceil(metrics.width)
    const ascent = Number.isFinite(metrics.actualBoundingBoxAscent) ? metrics.actualBoundingBoxAscent : 0
    const descent = Number.isFinite(metrics.actualBoundingBoxDescent) ? metrics.actualBoundingBoxDescent : bullet.bulletSize.height
    const top = bullet.isSelf ? -pad : Math.floor(-ascent) - pad
    const bottom = bullet.isSelf ? bullet.bulletSize.height + pad : Math.ceil(descent) + pad
    const width = textWidth + 2 * pad
    const canvas = makeCanvas(Math.ceil(width * s), Math.ceil((bottom - top) * s))
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | null
    if (g) {
      g.scale(s, s)
      g.font = font
      g.textBaseline = 'top'
      g.lineJoin = 'round'
      g.lineWidth = 2
      g.strokeStyle = OUTLINE
      g.strokeText(bullet.text, pad, -top)
      g.fillStyle = bullet.textStyle
      g.fillText(bullet.text, pad, -top)
      if (bullet.isSelf) {
        g.lineWidth = 1
        for (const colour of [OUTLINE, bullet.textStyle]) {
          g.strokeStyle = colour
          g.strokeRect(pad - 4 + 0.5, -top + 0.5, textWidth + 8 - 1, bullet.bulletSize.height - 1)
        }
      }
    }
    // A bitmap is copied without taking a snapshot of its canvas at every draw.
    const image = canvas instanceof OffscreenCanvas && canvas.width > 0 && canvas.height > 0 ? canvas.transferToImageBitmap() : canvas
    const sprite: Sprite = { image, pad, top, spriteWidth: width, usedAt: this.frames, fontSize, scale: s, released: false }
    this.sprites.set(key, sprite)
    this.spriteOf.set(bullet, sprite)
    return sprite
  }

  private paint(placed: readonly PlacedBullet[]): void {
    const g = this.context
    const s = this.scale
    g.setTransform(1, 0, 0, 1, 0, 0)
    // Sprites land on whole device pixels at their own scale: plain copies, no filtering.
    g.imageSmoothingEnabled = false
    g.clearRect(0, 0, this.canvas.width, this.canvas.height)
    g.globalAlpha = Math.min(Math.max(this.controller.settings.opacity, 0), 1)
    const right = this.canvas.width
    for (const { bullet, x, y } of placed) {
      if (x >= right / s || x + bullet.bulletSize.width <= 0) continue
      const sprite = this.sprite(bullet)
      // Whole device pixels: copies without resampling.
      const px = Math.round((x - sprite.pad) * s)
      if (px + sprite.spriteWidth * s <= 0) continue
      g.drawImage(sprite.image, px, Math.round((y + sprite.top) * s))
    }
    g.globalAlpha = 1
    this.frames++
    if (this.frames % SPRITE_IDLE_FRAMES === 0) this.sweepSprites()
  }
}
