// The painting side of a bullet canvas handed to a worker: the worker keeps the sprites and draws
// each frame from the list the main thread sends (sprite id, and where the bullet stands), so
// drawing text and blending hundreds of copies is no work of the page's own thread. The main
// thread gives a sprite's description once, with the first frame that shows it, and lets it go
// when no bullet has shown it for a while.

import { drawSprite, makeCanvas, type MakeSpriteSurface, type SpriteSpec } from './danmaku-sprite'

/** Numbers per bullet in a frame's list: sprite id, x and y of the bullet in CSS pixels. */
export const ITEM_SIZE = 3

export type PaintMessage =
  | { type: 'canvas'; canvas: OffscreenCanvas }
  | { type: 'box'; width: number; height: number }
  | { type: 'frame'; opacity: number; specs: [number, SpriteSpec][]; items: Float64Array }
  | { type: 'release'; ids: number[] }

/** After each frame: the ids whose sprites could not be made. */
export interface PaintReply {
  type: 'drawn'
  failed: number[]
}

interface PaintedSprite {
  image: OffscreenCanvas | HTMLCanvasElement | ImageBitmap
  pad: number
  top: number
  scale: number
}

type Surface2D = { width: number; height: number; getContext(type: '2d'): unknown }

export class SpritePainter {
  private readonly canvas: Surface2D
  private readonly g: OffscreenCanvasRenderingContext2D
  private readonly measure: OffscreenCanvasRenderingContext2D
  private readonly makeSurface: MakeSpriteSurface
  private readonly specs = new Map<number, SpriteSpec>()
  private readonly sprites = new Map<number, PaintedSprite>()
  /** Ids already reported as failed: a bullet still in flight asks for nothing more. */
  private readonly failed = new Set<number>()

  constructor(canvas: Surface2D, makeSurface: MakeSpriteSurface = makeCanvas) {
    const g = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | null
    const measure = makeSurface(1, 1).getContext('2d') as OffscreenCanvasRenderingContext2D | null
    if (!g || !measure) throw new Error('no 2D context to paint bullets with')
    this.canvas = canvas
    this.g = g
    this.measure = measure
    this.makeSurface = makeSurface
  }

  box(width: number, height: number): void {
    this.canvas.width = width
    this.canvas.height = height
  }

  /** Draws one frame; answers the ids that could not be drawn this time. */
  frame(opacity: number, specs: readonly [number, SpriteSpec][], items: Float64Array): number[] {
    for (const [id, spec] of specs) this.specs.set(id, spec)
    const g = this.g
    g.setTransform(1, 0, 0, 1, 0, 0)
    g.imageSmoothingEnabled = false
    g.clearRect(0, 0, this.canvas.width, this.canvas.height)
    g.globalAlpha = opacity
    const failed: number[] = []
    for (let i = 0; i + ITEM_SIZE <= items.length; i += ITEM_SIZE) {
      const id = items[i]
      if (this.failed.has(id)) continue
      try {
        const sprite = this.sprite(id)
        // Whole device pixels: copies without resampling.
        g.drawImage(sprite.image, Math.round((items[i + 1] - sprite.pad) * sprite.scale), Math.round((items[i + 2] + sprite.top) * sprite.scale))
      } catch {
        this.failed.add(id)
        failed.push(id)
      }
    }
    g.globalAlpha = 1
    return failed
  }

  private sprite(id: number): PaintedSprite {
    const found = this.sprites.get(id)
    if (found) return found
    const spec = this.specs.get(id)
    if (!spec) throw new Error(`no sprite ${id}`)
    const drawn = drawSprite(spec, this.measure, this.makeSurface)
    const surface = drawn.surface
    // A bitmap is copied without taking a snapshot of its canvas at every draw.
    const image = 'transferToImageBitmap' in surface && surface.width > 0 && surface.height > 0 ? surface.transferToImageBitmap() : surface
    const sprite = { image, pad: drawn.pad, top: drawn.top, scale: spec.scale }
    this.sprites.set(id, sprite)
    return sprite
  }

  release(ids: readonly number[]): void {
    for (const id of ids) {
      const sprite = this.sprites.get(id)
      if (sprite && typeof ImageBitmap !== 'undefined' && sprite.image instanceof ImageBitmap) sprite.image.close()
      this.sprites.delete(id)
      this.specs.delete(id)
      this.failed.delete(id)
    }
  }

  get spriteCount(): number {
    return this.sprites.size
  }
}
