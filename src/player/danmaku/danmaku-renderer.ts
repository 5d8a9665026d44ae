// The canvas side of the engine: one canvas per player box, a requestAnimationFrame loop that
// steps the controller by the time that passed, and the painter. Each bullet's text is drawn
// once into a small sprite (outline, fill and, for the viewer's own, its frame) and then only
// copied each frame: through WebGL where the browser has it (the copies are the GPU's work),
// else on a 2D canvas. Sprites are kept by what they show (text, colour, size, pixel ratio), so
// the many bullets that repeat a comment share one, and a new bullet seldom has to draw text;
// a sprite no bullet has shown for a while is let go. Server texts may be of any length: a
// sprite never grows past what every browser can hold, and a bullet whose sprite cannot be made
// is dropped without holding up the others.

import type { DanmakuAnimation, DanmakuBullet, DanmakuController, PlacedBullet } from '../danmaku-controller'
import { debugLog } from '@/platform/log'
import { bulletFont } from './danmaku-settings'
import { GlSpriteLayer, type SpriteSlot } from './danmaku-gl'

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
/**
 * The largest side of a sprite in device pixels, well inside every browser's canvas limit (a
 * phone's may be 4096 squared in all): the text of a longer comment is cut at it.
 */
export const MAX_SPRITE_SIDE = 4096
/** Drawing surfaces for sprites; the browser's in the app. */
export type SpriteSurface = HTMLCanvasElement | OffscreenCanvas
export type MakeSpriteSurface = (width: number, height: number) => SpriteSurface

interface Sprite {
  /** The 2D canvas copies from this; through WebGL the sprite lives in a slot of a page. */
  image: HTMLCanvasElement | OffscreenCanvas | ImageBitmap | null
  slot: SpriteSlot | null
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

function release(sprite: Sprite, layer: GlSpriteLayer | null): void {
  if (sprite.released) return
  sprite.released = true
  if (typeof ImageBitmap !== 'undefined' && sprite.image instanceof ImageBitmap) sprite.image.close()
  if (sprite.slot && layer) layer.free(sprite.slot)
}

function makeCanvas(width: number, height: number): SpriteSurface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

export interface RendererOptions {
  clock?: FrameClock
  makeSurface?: MakeSpriteSurface
  /** False keeps to the 2D canvas. */
  webgl?: boolean
}

export class DanmakuRenderer implements DanmakuAnimation {
  readonly canvas: HTMLCanvasElement
  /** The 2D context the frames are drawn with; null when WebGL draws them. */
  private readonly context: CanvasRenderingContext2D | null
  private readonly layer: GlSpriteLayer | null
  /** Where texts are measured for their sprites. */
  private readonly measure: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
  private readonly controller: DanmakuController
  private readonly clock: FrameClock
  private handle: number | null = null
  private last = 0
  private scale = 1
  private readonly placed: PlacedBullet[] = []
  private readonly sprites = new Map<string, Sprite>()
  /** Each bullet's sprite, so a frame looks a bullet up without making its key. */
  private readonly spriteOf = new WeakMap<DanmakuBullet, Sprite>()
  /** Keys of the sprites that could not be made: their bullets are dropped at once, logged the first time. */
  private readonly failed = new Set<string>()
  private readonly makeSurface: MakeSpriteSurface
  /** Frames painted since the start, for tests and the benchmark. */
  frames = 0

  constructor(canvas: HTMLCanvasElement, controller: DanmakuController, options: RendererOptions = {}) {
    this.canvas = canvas
    this.makeSurface = options.makeSurface ?? makeCanvas
    this.layer = options.webgl === false ? null : GlSpriteLayer.create(canvas)
    if (this.layer) {
      this.context = null
      const measure = this.makeSurface(1, 1).getContext('2d') as CanvasRenderingContext2D | null
      if (!measure) throw new Error('no 2D context to measure with')
      this.measure = measure
    } else {
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2D canvas context')
      this.context = context
      this.measure = context
    }
    this.controller = controller
    this.clock = options.clock ?? browserClock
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
    this.layer?.dispose()
    if (this.controller.view === this) this.controller.view = null
  }

  /** Sprites kept now, for tests. */
  get spriteCount(): number {
    return this.sprites.size
  }

  /** Whether the frames go through WebGL. */
  get usesWebGL(): boolean {
    return this.layer !== null
  }

  private releaseSprites(): void {
    for (const sprite of this.sprites.values()) release(sprite, this.layer)
    this.sprites.clear()
  }

  private sweepSprites(): void {
    for (const [key, sprite] of this.sprites) {
      if (this.frames - sprite.usedAt < SPRITE_IDLE_FRAMES) continue
      release(sprite, this.layer)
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

  /** The bullet's sprite; null when it cannot be made. */
  private sprite(bullet: DanmakuBullet): Sprite | null {
    const fontSize = this.controller.settings.fontSize
    const linked = this.spriteOf.get(bullet)
    if (linked && !linked.released && linked.fontSize === fontSize && linked.scale === this.scale && this.holds(linked)) {
      linked.usedAt = this.frames
      return linked
    }
    const key = spriteKey(bullet, fontSize, this.scale)
    const found = this.sprites.get(key)
    if (found && !this.holds(found)) {
      // Its page went with a lost context.
      found.released = true
      this.sprites.delete(key)
    } else if (found) {
      found.usedAt = this.frames
      this.spriteOf.set(bullet, found)
      return found
    }
    if (this.failed.has(key)) return null
    try {
      const sprite = this.drawSprite(bullet, fontSize)
      this.sprites.set(key, sprite)
      this.spriteOf.set(bullet, sprite)
      return sprite
    } catch (error) {
      this.failed.add(key)
      debugLog(`bullet comment of ${[...bullet.text].length} characters not drawn`, error)
      return null
    }
  }

  private holds(sprite: Sprite): boolean {
    return sprite.slot === null || (this.layer?.holds(sprite.slot) ?? false)
  }

  private drawSprite(bullet: DanmakuBullet, fontSize: number): Sprite {
    const s = this.scale
    const pad = bullet.isSelf ? SELF_PAD : PAD
    const font = bulletFont(fontSize)
    const measure = this.measure
    measure.font = font
    measure.textBaseline = 'top'
    const metrics = measure.measureText(bullet.text)
    // Only the glyphs' own pixels (the own bullet's frame takes the line's height): the empty
    // rest of the bullet's box would cost blending every frame.
    const textWidth = Math.ceil(metrics.width)
    const ascent = Number.isFinite(metrics.actualBoundingBoxAscent) ? metrics.actualBoundingBoxAscent : 0
    const descent = Number.isFinite(metrics.actualBoundingBoxDescent) ? metrics.actualBoundingBoxDescent : bullet.bulletSize.height
    // Stacked marks may reach far above and below the line: a sprite keeps a line's height around it.
    const line = bullet.bulletSize.height
    const top = bullet.isSelf ? -pad : Math.max(Math.floor(-ascent), -line) - pad
    const bottom = bullet.isSelf ? line + pad : Math.min(Math.ceil(descent), 2 * line) + pad
    const width = Math.min(textWidth + 2 * pad, MAX_SPRITE_SIDE / s)
    const canvas = this.makeSurface(Math.min(Math.ceil(width * s), MAX_SPRITE_SIDE), Math.min(Math.ceil((bottom - top) * s), MAX_SPRITE_SIDE))
    const g = canvas.getContext('2d') as CanvasRenderingContext2D | null
    if (!g) throw new Error(`no 2D context for a sprite of ${canvas.width}x${canvas.height}`)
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
    const sprite: Sprite = { image: null, slot: null, pad, top, spriteWidth: width, usedAt: this.frames, fontSize, scale: s, released: false }
    if (this.layer) sprite.slot = this.layer.upload(canvas, canvas.width, canvas.height)
    // A bitmap is copied without taking a snapshot of its canvas at every draw.
    else sprite.image = 'transferToImageBitmap' in canvas && canvas.width > 0 && canvas.height > 0 ? canvas.transferToImageBitmap() : canvas
    return sprite
  }

  private paint(placed: readonly PlacedBullet[]): void {
    const s = this.scale
    const opacity = Math.min(Math.max(this.controller.settings.opacity, 0), 1)
    const g = this.context
    const layer = this.layer
    if (g) {
      g.setTransform(1, 0, 0, 1, 0, 0)
      // Sprites land on whole device pixels at their own scale: plain copies, no filtering.
      g.imageSmoothingEnabled = false
      g.clearRect(0, 0, this.canvas.width, this.canvas.height)
      g.globalAlpha = opacity
    }
    // A lost WebGL context draws nothing until it is back; the sprites are made again then.
    const drawing = g !== null || (layer?.usable ?? false)
    const right = this.canvas.width
    for (const { bullet, x, y } of placed) {
      if (!drawing) break
      if (x >= right / s || x + bullet.bulletSize.width <= 0) continue
      const sprite = this.sprite(bullet)
      if (!sprite) {
        this.controller.dropBullet(bullet)
        continue
      }
      // Whole device pixels: copies without resampling.
      const px = Math.round((x - sprite.pad) * s)
      if (px + sprite.spriteWidth * s <= 0) continue
      const py = Math.round((y + sprite.top) * s)
      if (sprite.slot && layer) {
        layer.add(sprite.slot, px, py)
        continue
      }
      try {
        if (g && sprite.image) g.drawImage(sprite.image, px, py)
      } catch (error) {
        // A sprite the canvas does not take: the next bullet is drawn all the same.
        debugLog('bullet comment not copied', error)
        release(sprite, layer)
        this.controller.dropBullet(bullet)
      }
    }
    if (g) g.globalAlpha = 1
    else layer?.draw(this.canvas.width, this.canvas.height, opacity)
    this.frames++
    if (this.frames % SPRITE_IDLE_FRAMES === 0) this.sweepSprites()
  }
}
