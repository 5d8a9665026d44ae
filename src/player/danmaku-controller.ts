// The bullet-comment engine: the tracks (lanes), the bullets on screen and their motion. The
// player controller owns one; the canvas view (DanmakuView) attaches to it, runs the animation
// and paints what `advance` answers. Motion is stepped by the time that really passed, with the
// 8 ms frame period as the unit of distance, so a slow frame moves bullets further, not slower.

import {
  bulletRunSpeed, canvasMeasurer, danmakuSettings, measureBulletText,
  type BulletSize, type DanmakuSettings, type TextMeasurer,
} from './danmaku/danmaku-settings'

/** One lane of bullets; the area layout makes them. */
export interface DanmakuTrack {
  /** Compared by identity. */
  readonly id: symbol
  /** Its place among the tracks made by the same layout run, 0 first. */
  index: number
  /** Keys of the bullets placed on it, oldest first. */
  bulletList: number[]
  offsetY: number
  trackHeight: number
}

export interface DanmakuBullet {
  id: number
  trackId: symbol
  /** The bullet that was newest on the same track when this one was added. */
  prevBulletId: number | null
  bulletSize: BulletSize
  text: string
  /** The comment item's id as text; "-1" for the viewer's own bullet. */
  sourceId: string
  offsetY: number
  _runDistance: number
  /** Distance per 8 ms before the speed multiplier. */
  everyFrameRunDistance: number
  isSelf: boolean
  /** A CSS colour text. */
  textStyle: string
}

/** A bullet where this frame draws it. */
export interface PlacedBullet {
  bullet: DanmakuBullet
  x: number
  y: number
}

/** What the engine needs of its canvas view: the animation's switch. */
export interface DanmakuAnimation {
  readonly running: boolean
  start(): void
  stop(): void
  dispose(): void
}

export interface AddBulletResult {
  message: string
  key: number | null
}

/** A frame longer than this is the page having been hidden, not a slow frame. */
const MAX_FRAME_GAP_MS = 250
/** The sample text whose height gives the track height. */
const TRACK_SAMPLE = '弹'

/** The track with the fewest bullets, the lowest index on ties; null when there is none. */
export function pickDanmakuTrack(tracks: readonly DanmakuTrack[]): DanmakuTrack | null {
  let best: DanmakuTrack | null = null
  for (const track of tracks) {
    if (!best || track.bulletList.length < best.bulletList.length
      || (track.bulletList.length === best.bulletList.length && track.index < best.index)) best = track
  }
  return best
}

/**
 * Whether a waiting bullet may set off behind its predecessor on the same track and never touch
 * it: its left edge starts at or behind the predecessor's right edge, and when it is the faster
 * one it does not catch up before the predecessor has left the canvas. Both run at the same
 * multiplier, so it cancels out of the catching-up test.
 */
export function mayStartBehind(prev: DanmakuBullet, next: DanmakuBullet, canvasWidth: number, firstStep = 0): boolean {
  // A predecessor still waiting itself holds the track.
  if (prev._runDistance <= 0) return false
  const wp = prev.bulletSize.width
  // The predecessor has already made this frame's step; the follower makes its first one now.
  const gap = prev._runDistance - 2 * wp + next.bulletSize.width - firstStep
  if (gap < 0) return false
  const vp = prev.everyFrameRunDistance
  const vn = next.everyFrameRunDistance
  if (!(vn > vp)) return true
  const left = 2 * wp + canvasWidth - prev._runDistance
  return gap * vp >= (vn - vp) * left
}

export class DanmakuController {
  paused = false
  /** The registry: bullets on screen (and waiting) by their key, in insertion order. */
  bullets = new Map<number, DanmakuBullet>()
  tracks: DanmakuTrack[] = []
  disposed = false
  view: DanmakuAnimation | null = null
  readonly settings: DanmakuSettings
  readonly measurer: TextMeasurer
  private nextKey = 1

  constructor(settings: DanmakuSettings = danmakuSettings, measurer: TextMeasurer = canvasMeasurer()) {
    this.settings = settings
    this.measurer = measurer
  }

  /** Takes every bullet off; the tracks stay, emptied. */
  clearBullets(): void {
    this.paused = true
    this.bullets = new Map()
    for (const track of this.tracks) track.bulletList = []
    this.view?.stop()
  }

  pauseDanmaku(): void {
    this.paused = true
    this.view?.stop()
  }

  resumeDanmaku(): void {
    this.paused = false
    if (this.view && !this.view.running) this.view.start()
  }

  disposeEngine(): void {
    this.clearBullets()
    this.view?.dispose()
    this.view = null
    this.disposed = true
  }

  /**
   * The speed multiplier follows every change of rate, paused or not: a rate chosen while the
   * video stands still must not leave the bullets at the old speed once it runs.
   */
  setSpeedFactor(rate: number): void {
    if (Number.isFinite(rate) && rate > 0) this.settings.speedFactor = rate
  }

  registryValues(): DanmakuBullet[] {
    return [...this.bullets.values()]
  }

  measureBulletText(text: string): BulletSize {
    return measureBulletText(this.measurer, this.settings, text)
  }

  bulletRunSpeed(width: number): number {
    return bulletRunSpeed(width, this.settings.speedUnit)
  }

  /** Ids of the items on screen now, for the feed's doubling check. */
  hasSourceId(sourceId: string): boolean {
    for (const bullet of this.bullets.values()) if (bullet.sourceId === sourceId) return true
    return false
  }

  /** Puts a bullet on the emptiest track; nothing when there is no track. */
  addBullet(text: string, colour: string, sourceId = '-1', isSelf = false, playerPaused = false): AddBulletResult {
    if (!playerPaused) this.resumeDanmaku()
    const size = this.measureBulletText(text)
    const track = pickDanmakuTrack(this.tracks)
    if (!track) return { message: '', key: null }
    const prev = track.bulletList.length > 0 ? track.bulletList[track.bulletList.length - 1] : null
    const key = this.nextKey++
    this.bullets.set(key, {
      id: key,
      trackId: track.id,
      prevBulletId: prev,
      bulletSize: size,
      text,
      sourceId,
      offsetY: track.offsetY,
      _runDistance: 0,
      everyFrameRunDistance: this.bulletRunSpeed(size.width),
      isSelf,
      textStyle: colour,
    })
    track.bulletList.push(key)
    return { message: '', key }
  }

  private buildTracks(): void {
    const a = this.measureBulletText(TRACK_SAMPLE).height
    const h = this.settings.canvasHeight
    for (let k = 0; ; k++) {
      const last = this.tracks[this.tracks.length - 1]
      const next = last ? last.offsetY + (last.trackHeight + 6) + 4 * this.tracks.length : 0
      if (next + a >= h) return
      this.tracks.push({ id: Symbol('track'), index: k, bulletList: [], offsetY: next, trackHeight: a })
    }
  }

  private relayoutTracks(): void {
    this.buildTracks()
    const a = this.measureBulletText(TRACK_SAMPLE).height
    const h = this.settings.canvasHeight
    for (let l = 0; l < this.tracks.length; l++) {
      const track = this.tracks[l]
      track.trackHeight = a
      track.offsetY = a * l
      for (const key of track.bulletList) {
        const bullet = this.bullets.get(key)
        if (bullet) bullet.offsetY = track.offsetY
      }
      if (track.trackHeight + 6 + track.offsetY + a > h) {
        for (const removed of this.tracks.splice(l)) {
          for (const key of removed.bulletList) this.bullets.delete(key)
        }
        return
      }
    }
  }

  /** A new canvas size: lanes made or dropped, running bullets rescaled. The animation stays stopped. */
  resizeDanmakuCanvas(width: number, height: number): void {
    this.view?.stop()
    const oldWidth = this.settings.canvasWidth
    const ratio = oldWidth === 0 ? 1 : width / oldWidth
    this.settings.canvasWidth = width
    this.settings.canvasHeight = height
    this.relayoutTracks()
    for (const bullet of this.bullets.values()) {
      bullet.bulletSize = this.measureBulletText(bullet.text)
      bullet._runDistance *= ratio
      bullet.everyFrameRunDistance = this.bulletRunSpeed(bullet.bulletSize.width)
    }
    for (const track of this.tracks) this.keepTrackApart(track)
  }

  /**
   * After a resize every bullet has a new width and speed of its own, so the start test no longer
   * holds for the ones already running: a follower that now overlaps the bullet ahead goes back
   * behind it (waiting again when that puts it off the start), and one that would now catch up
   * runs only as fast as still lets the bullet ahead leave first.
   */
  private keepTrackApart(track: DanmakuTrack): void {
    const width = this.settings.canvasWidth
    let prev: DanmakuBullet | null = null
    for (const key of track.bulletList) {
      const bullet = this.bullets.get(key)
      if (!bullet) continue
      if (prev && bullet._runDistance > 0) {
        const wp = prev.bulletSize.width
        if (prev._runDistance <= 0) bullet._runDistance = 0
        else {
          const gap = prev._runDistance - 2 * wp + bullet.bulletSize.width - bullet._runDistance
          if (gap < 0) bullet._runDistance = Math.max(0, bullet._runDistance + gap)
          const vp = prev.everyFrameRunDistance
          const left = 2 * wp + width - prev._runDistance
          if (bullet._runDistance > 0 && left > 0 && bullet.everyFrameRunDistance > vp) {
            const safe = vp + (Math.max(gap, 0) * vp) / left
            if (bullet.everyFrameRunDistance > safe) bullet.everyFrameRunDistance = safe
          }
        }
      }
      prev = bullet
    }
  }

  /** Takes one bullet off, as when it has finished: the one that cannot be drawn. */
  dropBullet(bullet: DanmakuBullet): void {
    if (this.bullets.get(bullet.id) === bullet) this.removeBullet(bullet)
  }

  private removeBullet(bullet: DanmakuBullet): void {
    this.bullets.delete(bullet.id)
    const track = this.tracks.find((t) => t.id === bullet.trackId)
    if (!track) return
    const at = track.bulletList.indexOf(bullet.id)
    if (at >= 0) track.bulletList.splice(at, 1)
  }

  /**
   * One frame, `elapsedMs` after the last: finished bullets leave, waiting ones stay put, the
   * others move (unless paused). Answers where to draw the bullets that are not waiting.
   */
  advance(elapsedMs: number, out: PlacedBullet[] = []): PlacedBullet[] {
    // The entries of `out` are reused: a frame makes no garbage.
    let placed = 0
    const width = this.settings.canvasWidth
    const moving = !this.paused && (this.view?.running ?? true)
    const frames = moving ? Math.min(Math.max(elapsedMs, 0), MAX_FRAME_GAP_MS) / this.settings.framePeriodMs : 0
    const factor = this.settings.speedFactor
    for (const bullet of this.bullets.values()) {
      const w = bullet.bulletSize.width
      if (bullet._runDistance - w > w + width) {
        this.removeBullet(bullet)
        continue
      }
      const step = bullet.everyFrameRunDistance * factor * frames
      if (bullet._runDistance === 0 && bullet.prevBulletId !== null) {
        const prev = this.bullets.get(bullet.prevBulletId)
        if (prev && !mayStartBehind(prev, bullet, width, step)) continue
      }
      bullet._runDistance += step
      const x = width - (bullet._runDistance - w)
      const slot = out[placed]
      if (slot) {
        slot.bullet = bullet
        slot.x = x
        slot.y = bullet.offsetY
      } else out.push({ bullet, x, y: bullet.offsetY })
      placed++
    }
    out.length = placed
    return out
  }
}
