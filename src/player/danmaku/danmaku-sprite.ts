// Drawing one bullet's sprite: its text with the dark outline and its colour, and for the
// viewer's own bullet its frame, at the device's pixel scale. The renderer draws a sprite here
// when it must have it at once; the sprite worker draws the others off the main thread.

import { bulletFont } from './danmaku-settings'

export const OUTLINE = 'rgb(17, 17, 17)'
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

/** What a sprite shows. */
export interface SpriteSpec {
  text: string
  colour: string
  isSelf: boolean
  fontSize: number
  scale: number
  /** The bullet's line height in CSS pixels. */
  lineHeight: number
}

/** A drawn sprite: where its text starts, its top below the bullet's and its width, in CSS pixels. */
export interface DrawnSprite {
  surface: SpriteSurface
  pad: number
  top: number
  width: number
}

type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D

export function makeCanvas(width: number, height: number): SpriteSurface {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** Draws the sprite; throws when the surface gives no context or the text cannot be drawn. */
export function drawSprite(spec: SpriteSpec, measure: Context2D, makeSurface: MakeSpriteSurface = makeCanvas): DrawnSprite {
  const s = spec.scale
  const pad = spec.isSelf ? SELF_PAD : PAD
  const font = bulletFont(spec.fontSize)
  measure.font = font
  measure.textBaseline = 'top'
  const metrics = measure.measureText(spec.text)
  // Only the glyphs' own pixels (the own bullet's frame takes the line's height): the empty
  // rest of the bullet's box would cost blending every frame.
  const textWidth = Math.ceil(metrics.width)
  const line = spec.lineHeight
  const ascent = Number.isFinite(metrics.actualBoundingBoxAscent) ? metrics.actualBoundingBoxAscent : 0
  const descent = Number.isFinite(metrics.actualBoundingBoxDescent) ? metrics.actualBoundingBoxDescent : line
  // Stacked marks may reach far above and below the line: a sprite keeps a line's height around it.
  const top = spec.isSelf ? -pad : Math.max(Math.floor(-ascent), -line) - pad
  const bottom = spec.isSelf ? line + pad : Math.min(Math.ceil(descent), 2 * line) + pad
  const width = Math.min(textWidth + 2 * pad, MAX_SPRITE_SIDE / s)
  const surface = makeSurface(Math.min(Math.ceil(width * s), MAX_SPRITE_SIDE), Math.min(Math.ceil((bottom - top) * s), MAX_SPRITE_SIDE))
  const g = surface.getContext('2d') as Context2D | null
  if (!g) throw new Error(`no 2D context for a sprite of ${surface.width}x${surface.height}`)
  g.scale(s, s)
  g.font = font
  g.textBaseline = 'top'
  g.lineJoin = 'round'
  g.lineWidth = 2
  g.strokeStyle = OUTLINE
  g.strokeText(spec.text, pad, -top)
  g.fillStyle = spec.colour
  g.fillText(spec.text, pad, -top)
  if (spec.isSelf) {
    g.lineWidth = 1
    for (const colour of [OUTLINE, spec.colour]) {
      g.strokeStyle = colour
      g.strokeRect(pad - 4 + 0.5, -top + 0.5, textWidth + 8 - 1, line - 1)
    }
  }
  return { surface, pad, top, width }
}
