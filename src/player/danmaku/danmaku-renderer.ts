// The canvas side of the engine: one canvas per player box, a requestAnimationFrame loop that
// steps the controller by the time that passed, and the painter. Each bullet's text is drawn
// once into a small sprite (outline, fill and, for the viewer's own, its frame) and then only
// copied each frame. Where the browser can, the canvas is handed to a worker that keeps the
// sprites and paints the frames from the list of bullets in view, so drawing text and blending
// the copies stay off the page's thread; elsewhere the page paints a 2D canvas itself. Sprites
// are kept by what they show (text, colour, size, pixel ratio), so the bullets that repeat a
// comment share one; a sprite no bullet has shown for a while is let go. Server texts may be of
// any length: a sprite never grows past what every browser can hold, and a bullet whose sprite
// cannot be made is dropped without holding up the others.

import type { DanmakuAnimation, DanmakuBullet, DanmakuController, PlacedBullet } from '../danmaku-controller'
import { debugLog } from '@/platform/log'
import { paintWorker, RemotePainter } from './danmaku-remote'
import { drawSprite, makeCanvas, type MakeSpriteSurface, type SpriteSpec } from './danmaku-sprite'

export { MAX_SPRITE_SIDE, type MakeSpriteSurface, type SpriteSurface } from './danmaku-sprite'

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

/** A sprite not drawn for this many frames is let go; the sweep runs as often. */
const SPRITE_IDLE_FRAMES = 120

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

export interface RendererOptions {
  clock?: FrameClock
  makeSurface?: MakeSpriteSurface
  /** Makes the worker the canvas is handed to; false paints on the page's thread. */
  paintWorker?: (() => Worker | null) | false
}

export class DanmakuRenderer implements DanmakuAnimation {
  readonly canvas: HTMLCanvasElement
  /** The context the page paints with; null when the canvas went to a worker. */
  private readonly context: CanvasRenderingContext2D | null
  private readonly remote: RemotePainter | null
  private readonly controller: DanmakuController
  private readonly clock: FrameClock
  private handle: number | null = null
  private last = 0
  private scale = 1
  /** The canvas's size in device pixels (a handed-over canvas does not tell it any more). */
  private box = { width: 0, height: 0 }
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
    this.controller = controller
    this.clock = options.clock ?? browserClock
    this.makeSurface = options.makeSurface ?? makeCanvas
    // Handing the canvas over comes first: a canvas with a context of its own cannot be.
    this.remote = options.paintWorker === false ? null : RemotePainter.create(canvas, controller, options.paintWorker ?? paintWorker)
    if (this.remote) this.context = null
    else {
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no 2D canvas context')
      this.context = context
    }
    controller.view = this
    if (!controller.paused) this.start()
  }

  get running(): boolean {
    return this.handle !== null
  }

  /** Frames that reached the canvas: a worker may draw fewer than were painted while it is busy. */
  get framesShown(): number {
    return this.remote ? this.remote.shown : this.frames
  }

  /** Whether a worker paints the canvas. */
  get paintsInWorker(): boolean {
    return this.remote !== null
  }

  /** Sizes the canvas's pixels to its CSS box at the device's pixel ratio. */
  setBox(width: number, height: number, pixelRatio = window.devicePixelRatio || 1): void {
    this.scale = pixelRatio
    this.canvas.style.width = `${width}px`
    this.canvas.style.height = `${height}px`
    this.box = { width: Math.max(0, Math.round(width * pixelRatio)), height: Math.max(0, Math.round(height * pixelRatio)) }
    if (this.remote) this.remote.box(this.box.width, this.box.height)
    else {
      this.canvas.width = this.box.width
      this.canvas.height = this.box.height
    }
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
    this.remote?.dispose()
    if (this.controller.view === this) this.controller.view = null
  }

  /** Sprites kept now, for tests. */
  get spriteCount(): number {
    return this.remote?.spriteCount ?? this.sprites.size
  }

  private releaseSprites(): void {
    this.remote?.release()
    for (const sprite of this.sprites.values()) release(sprite)
    this.sprites.clear()
  }

  private sweepSprites(): void {
    this.remote?.release(this.frames - SPRITE_IDLE_FRAMES)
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

  private specOf(bullet: DanmakuBullet, fontSize: number): SpriteSpec {
    return { text: bullet.text, colour: bullet.textStyle, isSelf: bullet.isSelf, fontSize, scale: this.scale, lineHeight: bullet.bulletSize.height }
  }

  /** The bullet's sprite; null when it cannot be made. */
  private sprite(bullet: DanmakuBullet, context: CanvasRenderingContext2D): Sprite | null {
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
    if (this.failed.has(key)) return null
    try {
      const drawn = drawSprite(this.specOf(bullet, fontSize), context, this.makeSurface)
      const surface = drawn.surface
      // A bitmap is copied without taking a snapshot of its canvas at every draw.
      const image = 'transferToImageBitmap' in surface && surface.width > 0 && surface.height > 0 ? surface.transferToImageBitmap() : surface
      const sprite: Sprite = { image, pad: drawn.pad, top: drawn.top, spriteWidth: drawn.width, usedAt: this.frames, fontSize, scale: this.scale, released: false }
      this.sprites.set(key, sprite)
      this.spriteOf.set(bullet, sprite)
      return sprite
    } catch (error) {
      this.failed.add(key)
      debugLog(`bullet comment of ${[...bullet.text].length} characters not drawn`, error)
      return null
    }
  }

  private paint(placed: readonly PlacedBullet[]): void {
    const s = this.scale
    const opacity = Math.min(Math.max(this.controller.settings.opacity, 0), 1)
    const right = this.box.width / s
    if (this.remote) {
      const fontSize = this.controller.settings.fontSize
      this.remote.paint(placed, (b) => this.specOf(b, fontSize), (b) => spriteKey(b, fontSize, s),
        (b, x) => x < right && x + b.bulletSize.width > 0, opacity, this.frames)
    } else if (this.context) this.paintHere(this.context, placed, opacity)
    this.frames++
    if (this.frames % SPRITE_IDLE_FRAMES === 0) this.sweepSprites()
  }

  private paintHere(g: CanvasRenderingContext2D, placed: readonly PlacedBullet[], opacity: number): void {
    const s = this.scale
    g.setTransform(1, 0, 0, 1, 0, 0)
    // Sprites land on whole device pixels at their own scale: plain copies, no filtering.
    g.imageSmoothingEnabled = false
    g.clearRect(0, 0, this.canvas.width, this.canvas.height)
    g.globalAlpha = opacity
    const right = this.canvas.width
    for (const { bullet, x, y } of placed) {
      if (x >= right / s || x + bullet.bulletSize.width <= 0) continue
      const sprite = this.sprite(bullet, g)
      if (!sprite) {
        this.controller.dropBullet(bullet)
        continue
      }
      // Whole device pixels: copies without resampling.
      const px = Math.round((x - sprite.pad) * s)
      if (px + sprite.spriteWidth * s <= 0) continue
      try {
        g.drawImage(sprite.image, px, Math.round((y + sprite.top) * s))
      } catch (error) {
        // A sprite the canvas does not take: the next bullet is drawn all the same.
        debugLog('bullet comment not copied', error)
        release(sprite)
        this.controller.dropBullet(bullet)
      }
    }
    g.globalAlpha = 1
  }
}
