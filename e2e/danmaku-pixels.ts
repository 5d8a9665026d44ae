// Reading bullets off the video page's bullet canvas: each test bullet has a colour of its own,
// and a sampler in the page looks for the pixels of those colours on every animation frame,
// next to the video's clock. The engine is not asked anything; what is on screen is the answer.
import type { Page } from 'playwright-core'

export type Rgb = readonly [number, number, number]

/** Where one colour's pixels were in a frame, in CSS pixels of the canvas. */
export interface ColourBox {
  minX: number
  maxX: number
  minY: number
  maxY: number
  count: number
  /** The highest alpha among its pixels (the canvas's own, 0–255). */
  alpha: number
}

export interface Sample {
  /** performance.now() of the frame. */
  wall: number
  /** The video's currentTime, playbackRate and paused flag at that frame. */
  ct: number
  rate: number
  paused: boolean
  /** The canvas's CSS size. */
  width: number
  height: number
  /** By colour index; absent when that colour has no pixel in the frame. */
  found: Record<number, ColourBox>
}

export const rgbText = ([r, g, b]: Rgb): string => `rgb(${r}, ${g}, ${b})`

/** Colours no sample comment and no outline uses: red full, blue 128, green steps apart. */
export function markerColours(count: number): Rgb[] {
  return Array.from({ length: count }, (_, i) => [255, Math.round((i * 250) / Math.max(1, count - 1)), 128] as const)
}

/**
 * Starts sampling the bullet canvas under `root` on every frame. A pixel counts for a colour
 * when each component is within 3 of it and its alpha is at least `minAlpha` (fully covered
 * glyph pixels; the outline and the glyphs' blended edges fall outside).
 */
export async function startSampling(page: Page, root: string, colours: readonly Rgb[], minAlpha = 250): Promise<void> {
  await page.evaluate(([rootSelector, list, least]) => {
    type W = { __dmSampling?: { on: boolean; samples: unknown[] } }
    const w = window as unknown as W
    if (w.__dmSampling) w.__dmSampling.on = false
    const state = { on: true, samples: [] as unknown[] }
    w.__dmSampling = state
    const keys = new Map<number, number>()
    list.forEach(([r, g, b], i) => {
      for (let dr = -3; dr <= 3; dr++) for (let dg = -3; dg <= 3; dg++) for (let db = -3; db <= 3; db++) {
        keys.set(((r + dr) << 16) | ((g + dg) << 8) | (b + db), i)
      }
    })
    const copy = document.createElement('canvas')
    const copyContext = copy.getContext('2d', { willReadFrequently: true })!
    const frame = () => {
      if (!state.on) return
      const canvas = document.querySelector<HTMLCanvasElement>(`${rootSelector} [data-danmaku-canvas]`)
      const video = document.querySelector<HTMLVideoElement>(`${rootSelector} [data-player-video] video`)
      if (canvas && video && canvas.width > 0 && canvas.height > 0) {
        const cssWidth = canvas.getBoundingClientRect().width > 0 ? Number.parseFloat(canvas.style.width) : 0
        const scale = cssWidth > 0 ? canvas.width / cssWidth : 1
        // Copied out first: the bullet canvas may be a WebGL one.
        if (copy.width !== canvas.width || copy.height !== canvas.height) Object.assign(copy, { width: canvas.width, height: canvas.height })
        copyContext.clearRect(0, 0, copy.width, copy.height)
        copyContext.drawImage(canvas, 0, 0)
        const data = copyContext.getImageData(0, 0, canvas.width, canvas.height).data
        const found: Record<number, { minX: number; maxX: number; minY: number; maxY: number; count: number; alpha: number }> = {}
        for (let y = 0, p = 0; y < canvas.height; y++) {
          for (let x = 0; x < canvas.width; x++, p += 4) {
            const a = data[p + 3]
            if (a < least) continue
            const i = keys.get((data[p] << 16) | (data[p + 1] << 8) | data[p + 2])
            if (i === undefined) continue
            const box = found[i]
            if (!box) found[i] = { minX: x, maxX: x, minY: y, maxY: y, count: 1, alpha: a }
            else {
              if (x < box.minX) box.minX = x
              if (x > box.maxX) box.maxX = x
              box.maxY = y
              box.count++
              if (a > box.alpha) box.alpha = a
            }
          }
        }
        for (const box of Object.values(found)) {
          box.minX /= scale
          box.maxX /= scale
          box.minY /= scale
          box.maxY /= scale
        }
        state.samples.push({
          wall: performance.now(), ct: video.currentTime, rate: video.playbackRate, paused: video.paused,
          width: canvas.width / scale, height: canvas.height / scale, found,
        })
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }, [root, colours, minAlpha] as const)
}

/** The samples so far; with `stop` the sampler ends. */
export async function samples(page: Page, stop = false): Promise<Sample[]> {
  return page.evaluate((end) => {
    const state = (window as unknown as { __dmSampling?: { on: boolean; samples: Sample[] } }).__dmSampling
    if (!state) return []
    if (end) state.on = false
    return state.samples
  }, stop)
}

/** Samples taken from now on for `ms` of the page's time. */
export async function sampleFor(page: Page, ms: number): Promise<Sample[]> {
  const from = await page.evaluate(() => performance.now())
  await page.evaluate((wait) => new Promise((resolve) => setTimeout(resolve, wait)), ms)
  return (await samples(page)).filter((s) => s.wall >= from)
}

/** Least-squares slope of y over x; NaN for fewer than three points. */
export function slope(points: readonly (readonly [number, number])[]): number {
  if (points.length < 3) return Number.NaN
  const n = points.length
  const mx = points.reduce((a, [x]) => a + x, 0) / n
  const my = points.reduce((a, [, y]) => a + y, 0) / n
  let sxy = 0
  let sxx = 0
  for (const [x, y] of points) {
    sxy += (x - mx) * (y - my)
    sxx += (x - mx) ** 2
  }
  return sxx === 0 ? Number.NaN : sxy / sxx
}

export function median(values: readonly number[]): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * A colour's left glyph edge against the video clock (`by` "ct") or the page's clock in seconds
 * ("wall"), from the frames where that edge is on the canvas (not yet cut at the left side).
 */
export function leftEdgeTrack(list: readonly Sample[], colour: number, by: 'ct' | 'wall'): [number, number][] {
  const points: [number, number][] = []
  for (const s of list) {
    const box = s.found[colour]
    if (!box || box.minX < 4) continue
    points.push([by === 'ct' ? s.ct : s.wall / 1000, box.minX])
  }
  return points
}

/**
 * The speed of the bullets in px per second of the given clock: the median over the colours
 * with enough frames of the (negated) slope of their left edges.
 */
export function bulletSpeed(list: readonly Sample[], colours: number, by: 'ct' | 'wall', leastFrames = 6): number {
  const speeds: number[] = []
  for (let c = 0; c < colours; c++) {
    const points = leftEdgeTrack(list, c, by)
    if (points.length >= leastFrames && points[points.length - 1][0] - points[0][0] > 0.2) speeds.push(-slope(points))
  }
  return median(speeds)
}
