// The values every bullet of the app shares (font size, speed unit, opacity, canvas size, speed
// multiplier), and the measuring seam. One set serves the app; tests and the benchmark make
// their own so that two engines never share a canvas size by accident.

/** Measures one line of text at a font size; the canvas one in the app, a fixed-width one in tests. */
export interface TextMeasurer {
  /** Laid-out width and line height of the text on one line, in CSS pixels. */
  measure(text: string, fontSize: number): { width: number; height: number }
}

export interface BulletSize {
  width: number
  height: number
}

export class DanmakuSettings {
  fontSize = 16
  /** A bullet's width is divided by this to get its step: 75 in full screen, 150 in portrait. */
  speedUnit = 150
  opacity = 1
  canvasWidth = 0
  canvasHeight = 0
  /** The playback rate: 2 at 2x, 3 during a long press. */
  speedFactor = 1
  /** The unit of distance: a bullet moves `everyFrameRunDistance` in this many milliseconds. */
  framePeriodMs = 8
}

export const danmakuSettings = new DanmakuSettings()

export const BULLET_FONT_FAMILY = 'system-ui, -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif'

export function bulletFont(fontSize: number): string {
  return `500 ${fontSize}px ${BULLET_FONT_FAMILY}`
}

/**
 * Canvas measuring: the laid-out one-line width (what is drawn), not the narrowest wrap, so a
 * Chinese comment is as wide as all its characters.
 */
export function canvasMeasurer(): TextMeasurer {
  let context: CanvasRenderingContext2D | null = null
  return {
    measure(text, fontSize) {
      context ??= document.createElement('canvas').getContext('2d')
      if (!context) return { width: text.length * fontSize, height: fontSize * 1.2 }
      context.font = bulletFont(fontSize)
      const metrics = context.measureText(text)
      const ascent = metrics.fontBoundingBoxAscent
      const descent = metrics.fontBoundingBoxDescent
      const height = Number.isFinite(ascent) && Number.isFinite(descent) ? ascent + descent : fontSize * 1.2
      return { width: metrics.width, height }
    },
  }
}

/** Every character the same width (the font size), the line 1.25 font sizes high. */
export function fixedWidthMeasurer(charWidth?: number): TextMeasurer {
  return {
    measure: (text, fontSize) => ({ width: [...text].length * (charWidth ?? fontSize), height: fontSize * 1.25 }),
  }
}

/** The bullet's box: the laid-out width rounded up plus 16 of padding, the line height rounded up. */
export function measureBulletText(measurer: TextMeasurer, settings: DanmakuSettings, text: string): BulletSize {
  const { width, height } = measurer.measure(text, settings.fontSize)
  return { width: Math.ceil(width) + 16, height: Math.ceil(height) }
}

/**
 * The step per 8 ms of a bullet of width w: wider bullets run faster, halved above 3 so long
 * comments stay readable, and never under 0.5.
 */
export function bulletRunSpeed(width: number, speedUnit: number): number {
  let r = width / speedUnit
  if (r > 3) r /= 2
  if (r > 1) r -= 0.2
  if (r < 0.5) r = 0.5
  return r
}
