/*
 * Checks how bullets are painted, first by the sprite painter itself and then through a worker
 * that is handed the canvas. The painter runs on fake 2D contexts that record copies. The remote
 * painter and the renderer talk to a fake worker that stores each message and replies only when a
 * test calls `answer`, which lets a test hold a frame open and see what is sent meanwhile. Sprites
 * travel as a numeric id with a description, and frames as flat lists of id, x and y.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { debugLog } from '@/platform/log'
import { DanmakuController, type PlacedBullet } from '../danmaku-controller'
import { ITEM_SIZE, SpritePainter, type PaintMessage, type PaintReply } from './danmaku-paint'
import { RemotePainter } from './danmaku-remote'
import { DanmakuRenderer, type FrameClock } from './danmaku-renderer'
import { DanmakuSettings, fixedWidthMeasurer } from './danmaku-settings'
import type { MakeSpriteSurface, SpriteSpec } from './danmaku-sprite'

// Vitest lifts this call above the imports, so the modules under test get the mock as well.
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

// The mock is shared by all tests here, and one of them counts its calls, so earlier calls must be
// wiped.
beforeEach(() => {
  vi.mocked(debugLog).mockClear()
})

/** A 2D context that records its copies; drawing text that holds `poison` fails. */
function context2d(poison?: string) {
  const copies: { image: unknown; x: number; y: number }[] = []
  return {
    copies,
    font: '', textBaseline: '', lineJoin: '', lineWidth: 1, strokeStyle: '', fillStyle: '', globalAlpha: 1, imageSmoothingEnabled: true,
    setTransform() {}, clearRect() {}, scale() {}, fillText() {}, strokeRect() {},
    // Each code point is 16 wide, with fixed heights above and below the baseline, so expected
    // positions can be worked out by hand.
    measureText: (text: string) => ({ width: [...text].length * 16, actualBoundingBoxAscent: 14, actualBoundingBoxDescent: 3 }),
    // Failing in the outline step plays a sprite that cannot be made. Without `poison` nothing
    // fails.
    strokeText(text: string) {
      if (poison !== undefined && text.includes(poison)) throw new Error('glyphs not drawn')
    },
    drawImage(image: unknown, x: number, y: number) { copies.push({ image, x, y }) },
  }
}

function painter(poison?: string) {
  const screen = context2d()
  // All sprite surfaces share this one context, so the poison applies whichever surface a text is
  // drawn on.
  const sprite = context2d(poison)
  const made: unknown[] = []
  const makeSurface: MakeSpriteSurface = (width, height) => {
    const surface = { width, height, getContext: () => sprite }
    made.push(surface)
    return surface as unknown as OffscreenCanvas
  }
  const canvas = { width: 0, height: 0, getContext: () => screen }
  return { painter: new SpritePainter(canvas, makeSurface), screen, made }
}

const spec = (text: string): SpriteSpec => ({ text, colour: 'rgb(255, 255, 255)', isSelf: false, fontSize: 16, scale: 2, lineHeight: 20 })
/**
 * Flattens triples of id, x and y, the layout the painter reads its bullets in.
 */
const items = (...list: [number, number, number][]) => Float64Array.from(list.flat())

describe('SpritePainter', () => {
  it('draws each sprite once, copies it to whole device pixels, and lets it go when told', () => {
    const { painter: p, screen, made } = painter()
    expect(p.frame(1, [[1, spec('一')], [2, spec('二')]], items([1, 100.3, 10], [2, 200, 30]))).toEqual([])
    // No descriptions are passed this time, so the copies must come from the sprites kept under
    // ids 1 and 2. For the first, x is 90.3 * 2 - 2 * 2 = 176.6, rounded to 177, and y is 10 * 2 -
    // (14 + 2) * 2 = -12.
    p.frame(1, [], items([1, 90.3, 10], [2, 190, 30]))
    expect(made.length - 1).toBe(2) // and the measuring surface
    // Text 2 in from the sprite's left, the glyphs' top 14 above the line's plus 2: at scale 2.
    expect(screen.copies.slice(2).map(({ x, y }) => [x, y])).toEqual([[177, -12], [376, 28]])
    p.release([1])
    expect(p.spriteCount).toBe(1)
  })

  it('answers the sprite it could not make once, and draws the other bullets of the frame', () => {
    const { painter: p, screen } = painter('坏')
    expect(p.frame(1, [[1, spec('好')], [2, spec('坏')], [3, spec('也好')]], items([1, 0, 0], [2, 50, 0], [3, 100, 0]))).toEqual([2])
    // Id 2 is still listed but has no sprite. It is skipped without being reported again, which
    // leaves two copies in each of the two frames.
    expect(p.frame(1, [], items([1, 0, 0], [2, 50, 0], [3, 100, 0]))).toEqual([])
    expect(screen.copies).toHaveLength(4)
  })
})

/** A paint worker that keeps what it is sent and answers when the test says so. */
function fakeWorker() {
  const sent: PaintMessage[] = []
  const worker = {
    onmessage: null as ((event: { data: PaintReply }) => void) | null,
    onerror: null,
    postMessage: (message: PaintMessage) => void sent.push(message),
    terminate() {},
  }
  // The type guard narrows the messages, so tests can read `specs` and `items` without casts.
  const frames = () => sent.filter((m): m is Extract<PaintMessage, { type: 'frame' }> => m.type === 'frame')
  // Plays the worker's reply that a frame is done, with the ids of sprites it could not make.
  // Until it is called, the worker counts as busy.
  const answer = (failed: number[] = []) => worker.onmessage?.({ data: { type: 'drawn', failed } })
  return { make: () => worker as unknown as Worker, sent, frames, answer }
}

function remote() {
  const engine = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(16))
  engine.resizeDanmakuCanvas(375, 200)
  const worker = fakeWorker()
  const canvas = { transferControlToOffscreen: () => ({}) } as unknown as HTMLCanvasElement
  const painter = RemotePainter.create(canvas, engine, worker.make)!
  // The bullets are really added to the engine, so a test can later see whether the painter
  // removed them. They stand at x 10, 60, 110 and so on.
  const placed = (texts: string[]): PlacedBullet[] => texts.map((text, i) => {
    const key = engine.addBullet(text, 'rgb(255, 255, 255)', String(i)).key as number
    return { bullet: engine.bullets.get(key)!, x: 10 + 50 * i, y: 0 }
  })
  // The text serves as the sprite's key, so bullets with equal text share one sprite and one id.
  const paint = (list: readonly PlacedBullet[], frame: number) => painter.paint(list, (b) => spec(b.text), (b) => b.text, () => true, 1, frame)
  return { engine, worker, painter, placed, paint }
}

describe('RemotePainter', () => {
  it('hands the canvas over and sends each sprite\'s description once, with the first frame that shows it', () => {
    const { worker, placed, paint } = remote()
    expect(worker.sent[0].type).toBe('canvas')
    const list = placed(['一', '二', '一'])
    paint(list, 0)
    // Without this reply the second frame would be held back and `second` would be undefined.
    worker.answer()
    paint(list, 1)
    const [first, second] = worker.frames()
    expect(first.specs.map(([, s]) => s.text)).toEqual(['一', '二'])
    expect(second.specs).toEqual([])
    // The repeated comment shows the same sprite.
    expect(Array.from(first.items.filter((_, i) => i % ITEM_SIZE === 0))).toEqual([1, 2, 1])
  })

  it('sends only the newest frame while the worker is on one, with every description held back', () => {
    const { worker, placed, paint } = remote()
    paint(placed(['一']), 0)
    // This frame is never sent, because the next one replaces it while the worker is busy.
    paint(placed(['二']), 1)
    const last = placed(['三'])
    paint(last, 2)
    expect(worker.frames()).toHaveLength(1)
    worker.answer()
    const frames = worker.frames()
    expect(frames).toHaveLength(2)
    // The description of the replaced frame's sprite still goes along. It is sent just once, so
    // losing it would leave a later frame naming an id the worker does not know.
    expect(frames[1].specs.map(([, s]) => s.text)).toEqual(['二', '三'])
    // Ids are given in order of first use, so the third text has id 3, and the bullet of the
    // replaced frame is not listed.
    expect(Array.from(frames[1].items)).toEqual([3, last[0].x, 0])
  })

  it('drops the bullets whose sprite failed, this one and later ones, and logs it once', () => {
    const { engine, worker, placed, paint } = remote()
    const list = placed(['好', '坏'])
    paint(list, 0)
    // Id 2 belongs to the second text of the list.
    worker.answer([2])
    paint(list, 1)
    expect(engine.registryValues().map((b) => b.text)).toEqual(['好'])
    worker.answer()
    // A new bullet with the failed text is dropped too, and the check on `specs` below shows that
    // its description is not sent again.
    paint(placed(['坏']), 2)
    expect(engine.registryValues().map((b) => b.text)).toEqual(['好'])
    expect(worker.frames().flatMap((f) => f.specs.map(([, s]) => s.text))).toEqual(['好', '坏'])
    // Filtering by the message's ending keeps other log lines out of the count.
    expect(vi.mocked(debugLog).mock.calls.filter(([m]) => m.endsWith('not drawn'))).toHaveLength(1)
  })

  it('lets the worker drop the sprites no bullet has shown for a while', () => {
    const { worker, painter, placed, paint } = remote()
    const [kept, gone] = placed(['留下', '走了'])
    paint([kept, gone], 0)
    worker.answer()
    paint([kept], 200)
    // With 100 passed at frame 200, the sprite last shown in frame 0 goes and the one shown in
    // frame 200 stays.
    painter.release(100)
    expect(worker.sent.filter((m) => m.type === 'release')).toEqual([{ type: 'release', ids: [2] }])
    expect(painter.spriteCount).toBe(1)
  })
})

describe('DanmakuRenderer with a canvas handed to a worker', () => {
  it('sizes the canvas through the worker, lists the bullets in view, and lets the sprites go at a clear', () => {
    let transferred = false
    let width = 0
    const canvas = {
      style: {},
      // From here on the canvas acts as a browser's does after the transfer: setting its width or
      // asking for a context throws, so any sizing on the main thread fails the test.
      transferControlToOffscreen: () => {
        transferred = true
        return {}
      },
      getContext: () => {
        throw new Error('the canvas has been handed over')
      },
      get width() { return width },
      set width(value: number) {
        if (transferred) throw new Error('InvalidStateError')
        width = value
      },
    } as unknown as HTMLCanvasElement
    const worker = fakeWorker()
    const engine = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(16))
    engine.resizeDanmakuCanvas(375, 200)
    const pending: ((time: number) => void)[] = []
    // Frame callbacks are queued, not run, so the test decides when a frame happens.
    const clock: FrameClock = { now: () => 0, request: (callback) => pending.push(callback), cancel() {} }
    const renderer = new DanmakuRenderer(canvas, engine, { clock, paintWorker: worker.make })
    // A box of 375x200 at ratio 2 must reach the worker as 750x400 device pixels.
    renderer.setBox(375, 200, 2)
    expect(renderer.paintsInWorker).toBe(true)
    expect(worker.sent.filter((m) => m.type === 'box')).toEqual([{ type: 'box', width: 750, height: 400 }])
    const key = engine.addBullet('看得见', 'rgb(255, 255, 255)', '1').key as number
    // Moves this bullet into view by hand. The second one stays where it was added, outside the
    // area, so it must be neither described nor listed.
    engine.bullets.get(key)!._runDistance = 200
    engine.addBullet('还没进来', 'rgb(255, 255, 255)', '2')
    pending.shift()?.(16)
    worker.answer()
    const last = worker.frames().at(-1)!
    expect(last.specs.map(([, spec]) => spec.text)).toEqual(['看得见'])
    expect(last.items.length).toBe(ITEM_SIZE)
    // Clearing must tell the worker at once, with no further frame run, or it would keep sprites
    // that no bullet uses.
    engine.clearBullets()
    expect(worker.sent.at(-1)).toEqual({ type: 'release', ids: [1] })
  })
})
