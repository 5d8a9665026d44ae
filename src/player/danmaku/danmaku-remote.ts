// The page's side of a bullet canvas painted by a worker: each frame it lists the bullets in view
// with their sprite ids, gives a sprite's description the first time, lets idle sprites go, and
// drops the bullets whose sprites the worker could not make. While the worker is still on a
// frame, only the newest frame waits to be sent.

import type { DanmakuBullet, DanmakuController, PlacedBullet } from '../danmaku-controller'
import { debugLog } from '@/platform/log'
import { ITEM_SIZE, type PaintMessage, type PaintReply } from './danmaku-paint'
import type { SpriteSpec } from './danmaku-sprite'

interface Entry {
  id: number
  key: string
  usedAt: number
}

/** The worker that paints a handed-over canvas, where the browser can hand one over. */
export function paintWorker(): Worker | null {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null
  try {
    return new Worker(new URL('./danmaku-paint.worker.ts', import.meta.url), { type: 'module', name: 'danmaku-paint' })
  } catch {
    return null
  }
}

export class RemotePainter {
  private readonly worker: Worker
  private readonly controller: DanmakuController
  private readonly entries = new Map<string, Entry>()
  private readonly entryOf = new WeakMap<DanmakuBullet, Entry>()
  private readonly failedIds = new Set<number>()
  /** What the worker could not draw: a bullet showing it again is dropped at once. */
  private readonly failedKeys = new Set<string>()
  private nextId = 1
  private items = new Float64Array(ITEM_SIZE * 256)
  /** Descriptions not sent yet: they go with the next frame that is sent. */
  private specs: [number, SpriteSpec][] = []
  private inFlight = false
  /** Frames the worker has drawn. */
  shown = 0
  private waiting: { opacity: number; items: Float64Array } | null = null

  /** Hands the canvas to a worker; null when it cannot be handed over (it is left untouched then). */
  static create(canvas: HTMLCanvasElement, controller: DanmakuController, makeWorker: () => Worker | null): RemotePainter | null {
    if (typeof canvas.transferControlToOffscreen !== 'function') return null
    const worker = makeWorker()
    if (!worker) return null
    let offscreen: OffscreenCanvas
    try {
      offscreen = canvas.transferControlToOffscreen()
    } catch {
      worker.terminate()
      return null
    }
    const message: PaintMessage = { type: 'canvas', canvas: offscreen }
    worker.postMessage(message, [offscreen])
    return new RemotePainter(worker, controller)
  }

  private constructor(worker: Worker, controller: DanmakuController) {
    this.worker = worker
    this.controller = controller
    worker.onmessage = (event: MessageEvent<PaintReply>) => this.drawn(event.data)
    worker.onerror = (event) => debugLog('bullet painter failed', event.message)
  }

  private post(message: PaintMessage): void {
    this.worker.postMessage(message)
  }

  /** The canvas's size in device pixels. */
  box(width: number, height: number): void {
    this.post({ type: 'box', width, height })
  }

  get spriteCount(): number {
    return this.entries.size
  }

  /** Lists the bullets in view for the worker; `frame` counts the frames, for letting idle sprites go. */
  paint(placed: readonly PlacedBullet[], spec: (bullet: DanmakuBullet) => SpriteSpec, key: (bullet: DanmakuBullet) => string,
    visible: (bullet: DanmakuBullet, x: number) => boolean, opacity: number, frame: number): void {
    let n = 0
    for (const { bullet, x, y } of placed) {
      if (!visible(bullet, x)) continue
      let entry = this.entryOf.get(bullet)
      if (!entry || !this.entries.has(entry.key)) {
        const k = key(bullet)
        if (this.failedKeys.has(k)) {
          this.controller.dropBullet(bullet)
          continue
        }
        entry = this.entries.get(k)
        if (!entry) {
          entry = { id: this.nextId++, key: k, usedAt: frame }
          this.entries.set(k, entry)
          this.specs.push([entry.id, spec(bullet)])
        }
        this.entryOf.set(bullet, entry)
      }
      if (this.failedIds.has(entry.id)) {
        this.controller.dropBullet(bullet)
        continue
      }
      entry.usedAt = frame
      if ((n + 1) * ITEM_SIZE > this.items.length) {
        const grown = new Float64Array(this.items.length * 2)
        grown.set(this.items)
        this.items = grown
      }
      this.items[n * ITEM_SIZE] = entry.id
      this.items[n * ITEM_SIZE + 1] = x
      this.items[n * ITEM_SIZE + 2] = y
      n++
    }
    const frameItems = this.items.slice(0, n * ITEM_SIZE)
    if (this.inFlight) this.waiting = { opacity, items: frameItems }
    else this.send(opacity, frameItems)
  }

  private send(opacity: number, items: Float64Array): void {
    this.inFlight = true
    const specs = this.specs
    this.specs = []
    this.post({ type: 'frame', opacity, specs, items })
  }

  private drawn(reply: PaintReply): void {
    for (const id of reply.failed) {
      if (this.failedIds.has(id)) continue
      this.failedIds.add(id)
      const entry = [...this.entries.values()].find((e) => e.id === id)
      if (!entry) continue
      this.failedKeys.add(entry.key)
      debugLog(`bullet comment of ${[...entry.key.slice(entry.key.lastIndexOf('|') + 1)].length} characters not drawn`)
    }
    this.shown++
    this.inFlight = false
    const next = this.waiting
    this.waiting = null
    if (next) this.send(next.opacity, next.items)
  }

  /** Lets go of the sprites no bullet has shown since `before` (all of them without it). */
  release(before = Infinity): void {
    const ids: number[] = []
    for (const [key, entry] of this.entries) {
      if (entry.usedAt >= before) continue
      ids.push(entry.id)
      this.entries.delete(key)
    }
    if (ids.length === 0) return
    const gone = new Set(ids)
    this.specs = this.specs.filter(([id]) => !gone.has(id))
    this.post({ type: 'release', ids })
  }

  dispose(): void {
    this.worker.terminate()
  }
}
