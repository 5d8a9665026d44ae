// The player's seek bar: where a touch lands as a position, and the canvas painter of the
// track, the buffered part, the played part and the thumb with its halo.

export interface ProgressColours {
  track: string
  buffered: string
  played: string
  thumb: string
}

/** The colours both bars use. */
export const PLAYER_PROGRESS_COLOURS: Readonly<ProgressColours> = Object.freeze({
  track: 'rgba(200, 200, 200, 0.706)',
  buffered: '#ffffff',
  played: '#d0021b',
  thumb: '#ffffff',
})

/** The position under a touch at x on a bar `width` wide with `pad` on each end. */
export function progressTarget(x: number, width: number, pad: number, durationMs: number): number {
  const usable = width - 2 * pad
  const fraction = usable > 0 ? Math.min(1, Math.max(0, x / usable)) : 0
  return Math.round(durationMs * fraction)
}

export interface ProgressPaint {
  width: number
  height: number
  /** Pad of each end and thumb radius, in CSS pixels (3 design units). */
  pad: number
  /** CSS pixels per design unit. */
  du: number
  shownMs: number
  bufferedMs: number
  durationMs: number
  previewing: boolean
  fullScreen: boolean
  colours: ProgressColours
}

/** The thumb colour with its alpha lowered by 50 of 255. */
export function haloColour(colour: string): string {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)
  if (hex) {
    const n = Number.parseInt(hex[1]!, 16)
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${(205 / 255).toFixed(3)})`
  }
  return colour
}

/** The played and buffered widths and the thumb's diameters. */
export function progressGeometry(p: ProgressPaint): { played: number; buffered: number; thumb: number; halo: number } {
  const known = p.durationMs > 0
  const played = known ? Math.min(p.width, (p.shownMs / p.durationMs) * p.width) : 0
  const buffered = known ? Math.max(0, Math.min(p.width, (p.bufferedMs / p.durationMs) * p.width)) : 0
  const thumb = p.previewing ? 4 * p.pad : 2 * p.pad
  let halo = 4 * p.pad
  if (p.previewing) halo = known ? 2 * p.pad * (p.fullScreen ? 6 : 2.5) : 8 * p.pad
  return { played: Math.max(0, played), buffered, thumb, halo }
}

export function paintProgress(ctx: CanvasRenderingContext2D, p: ProgressPaint): void {
  ctx.clearRect(0, 0, p.width, p.height)
  const barHeight = 2 * p.du
  const top = (p.height - barHeight) / 2
  const g = progressGeometry(p)
  ctx.fillStyle = p.colours.track
  ctx.fillRect(0, top, p.width, barHeight)
  ctx.fillStyle = p.colours.buffered
  ctx.fillRect(0, top, g.buffered, barHeight)
  ctx.fillStyle = p.colours.played
  ctx.fillRect(0, top, g.played, barHeight)
  // The thumb stays whole at both ends.
  const x = Math.min(p.width - g.thumb / 2, Math.max(g.thumb / 2, g.played))
  const y = p.height / 2
  ctx.fillStyle = haloColour(p.colours.thumb)
  ctx.beginPath()
  ctx.arc(x, y, g.halo / 2, 0, Math.PI * 2)
  ctx.fill()
  const shadows: [string, number, number][] = [['rgba(0,0,0,0.15)', 3, 8], ['rgba(0,0,0,0.16)', 1, 1], ['rgba(0,0,0,0.10)', 3, 1]]
  for (const [colour, dy, blur] of shadows) {
    ctx.save()
    ctx.shadowColor = colour
    ctx.shadowOffsetY = dy * p.du
    ctx.shadowBlur = blur * p.du
    ctx.fillStyle = p.colours.thumb
    ctx.beginPath()
    ctx.arc(x, y, g.thumb / 2, 0, Math.PI * 2)
    ctx.fill()
    ctx.restore()
  }
}

/** How long the bar keeps showing a seek's target while the player catches up. */
export const SEEK_HOLD_MS = 1000

/**
 * The one-shot timer after each seek: for its second the bar shows the target instead of the
 * player's position, so the thumb does not jump back while the old position still arrives.
 * A new seek restarts it.
 */
export class SeekHold {
  private timer: ReturnType<typeof setTimeout> | null = null
  private held: number | null = null

  constructor(
    private readonly onChange: () => void,
    // Wrapped: the browser's timer functions refuse to run as methods of another object.
    private readonly timers: { set: (run: () => void, ms: number) => ReturnType<typeof setTimeout>; clear: (id: ReturnType<typeof setTimeout>) => void } = {
      set: (run, ms) => setTimeout(run, ms),
      clear: (id) => clearTimeout(id),
    },
  ) {}

  get target(): number | null {
    return this.held
  }

  start(targetMs: number | null): void {
    this.cancel()
    this.held = targetMs
    this.timer = this.timers.set(() => {
      this.timer = null
      this.held = null
      this.onChange()
    }, SEEK_HOLD_MS)
    this.onChange()
  }

  cancel(): void {
    if (this.timer !== null) this.timers.clear(this.timer)
    this.timer = null
  }
}
