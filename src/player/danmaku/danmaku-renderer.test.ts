/*
 * Checks the page-painted path of the renderer against a real controller, with fake surfaces, a
 * recording 2D context and a hand-stepped clock. A test adds bullets, steps frames, then compares
 * the recorded copies by identity and reads the sprite count, the engine's registry or the log.
 * Each set-up builds its own engine and canvas, while the log mock is shared by the whole module.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { debugLog } from '@/platform/log'
import { DanmakuController } from '../danmaku-controller'
import { DanmakuRenderer, MAX_SPRITE_SIDE, type FrameClock, type MakeSpriteSurface, type SpriteSurface } from './danmaku-renderer'
import { DanmakuSettings, fixedWidthMeasurer } from './danmaku-settings'

// Vitest hoists this above the imports, so the renderer gets the mock too and its calls can be
// counted.
vi.mock('@/platform/log', () => ({ debugLog: vi.fn() }))

/** The browser's refusal: a bitmap with a side over this is not made. */
const BROWSER_SIDE_LIMIT = 32_767

/**
 * Sprite surfaces as the browser makes them: a bitmap of a side the browser does not hold is
 * refused, and drawing `poison` text fails.
 */
function spriteSurfaces(poison?: string) {
  const made: { width: number; height: number }[] = []
  const make: MakeSpriteSurface = (width, height) => {
    made.push({ width, height })
    const g = {
      font: '', textBaseline: '', lineJoin: '', lineWidth: 1, strokeStyle: '', fillStyle: '',
      scale() {}, fillText() {}, strokeRect() {},
      strokeText(text: string) {
        // Thrown while the sprite is being drawn, so the renderer's catch puts the key in its
        // failed set.
        if (poison !== undefined && text.includes(poison)) throw new Error('glyphs not drawn')
      },
    }
    return {
      width, height, getContext: () => g,
      transferToImageBitmap() {
        if (width > BROWSER_SIDE_LIMIT || height > BROWSER_SIDE_LIMIT) throw new Error('ImageBitmap construction failed')
        // A new object for each sprite, so object identity tells which sprite a copy came from. It
        // is no ImageBitmap instance, so releasing it never calls close().
        return { width, height }
      },
    } as unknown as SpriteSurface
  }
  return { make, made }
}

/** A 2D context that records which image each copy took. */
function recordingCanvas() {
  const drawn: unknown[] = []
  const context = {
    drawn,
    font: '', textBaseline: 'alphabetic', globalAlpha: 1, imageSmoothingEnabled: true,
    setTransform() {}, clearRect() {},
    // Counts code points at 16 px each: three characters measure 48 px, whatever the font.
    measureText: (text: string) => ({ width: [...text].length * 16, actualBoundingBoxAscent: 14, actualBoundingBoxDescent: 3 }),
    drawImage(image: unknown) { drawn.push(image) },
  }
  const canvas = { width: 0, height: 0, style: {}, getContext: () => context } as unknown as HTMLCanvasElement
  return { canvas, context }
}

/** A clock stepped by hand, 16 ms a frame. */
function steppedClock() {
  let now = 0
  let pending: ((time: number) => void) | null = null
  const clock: FrameClock = {
    now: () => now,
    request(callback) {
      pending = callback
      return 1
    },
    cancel() {
      pending = null
    },
  }
  const frame = () => {
    now += 16
    // The slot is emptied before the callback runs, because the callback requests the next frame
    // itself; emptying it afterwards would lose that request and end the loop.
    const run = pending
    pending = null
    run?.(now)
  }
  return { clock, frame }
}

function setUp(surfaces = spriteSurfaces()) {
  const engine = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(16))
  engine.resizeDanmakuCanvas(375, 200)
  const { canvas, context } = recordingCanvas()
  const { clock, frame } = steppedClock()
  // Without a worker the page does the copying, which is what lets the context record it.
  const renderer = new DanmakuRenderer(canvas, engine, { clock, makeSurface: surfaces.make, paintWorker: false })
  // At ratio 2 the canvas becomes 750 by 400 device pixels. This also paints one still frame, with
  // no bullets yet.
  renderer.setBox(375, 200, 2)
  return { engine, context, frame, renderer }
}

/** Adds a bullet already in view, 100 px in from the right edge. */
function addInView(engine: DanmakuController, text: string, sourceId: string): number {
  const key = engine.addBullet(text, 'rgb(255, 255, 255)', sourceId).key as number
  const bullet = engine.bullets.get(key)!
  bullet.prevBulletId = null
  bullet._runDistance = bullet.bulletSize.width + 100
  return key
}

// Calls would otherwise add up across tests and spoil the logged-once count.
beforeEach(() => {
  vi.mocked(debugLog).mockClear()
})

describe('DanmakuRenderer sprites', () => {
  it('draws equal comments from one sprite and others from their own', () => {
    const { engine, context, frame, renderer } = setUp()
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '1')
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '2')
    engine.addBullet('哈哈哈', 'rgb(255, 214, 10)', '3')
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '-1', true)
    // Far enough to be in view.
    for (let i = 0; i < 100; i++) frame()
    // The last frame's four copies, one per bullet.
    const last = context.drawn.slice(-4)
    expect(last[0]).toBe(last[1])
    // The colour and the own-comment mark are part of the sprite key, so four bullets need three
    // sprites.
    expect(new Set(last).size).toBe(3)
    expect(renderer.spriteCount).toBe(3)
  })

  it('lets go of the sprites no bullet shows any more', () => {
    const { engine, frame, renderer } = setUp()
    engine.addBullet('先走的', 'rgb(255, 255, 255)', '1')
    engine.bullets.get(1)!._runDistance = 100
    frame()
    expect(renderer.spriteCount).toBe(1)
    engine.addBullet('留下的', 'rgb(255, 255, 255)', '2')
    engine.bullets.get(1)!._runDistance = 10_000
    // Two sweeps later at the most.
    for (let i = 0; i < 250; i++) {
      // Bullet 2 is put back after each step, so it stays in view and its sprite stays in use.
      // Sweeps come at multiples of 120 frames and spare anything idle for less: a sprite last
      // used at frame 1 is 119 old at 120 and goes at 240, within these 250.
      frame()
      engine.bullets.get(2)!._runDistance = 100
    }
    expect(engine.bullets.size).toBe(1)
    expect(renderer.spriteCount).toBe(1)
    engine.clearBullets()
    // No frame runs after the clear, so the periodic sweep cannot be what empties this.
    expect(renderer.spriteCount).toBe(0)
  })
})

describe('DanmakuRenderer with whatever text the server sends', () => {
  it('cuts the sprite of a 5000-character comment to what a canvas holds, and draws it and the others', () => {
    const surfaces = spriteSurfaces()
    const { engine, context, frame } = setUp(surfaces)
    // Uncut, this would measure 5000 × 16 = 80,000 CSS px, or 160,000 device pixels at ratio 2.
    const long = addInView(engine, '长'.repeat(5000), '1')
    addInView(engine, '前面', '2')
    addInView(engine, '后面', '3')
    frame()
    expect(surfaces.made).toHaveLength(3)
    for (const { width, height } of surfaces.made) expect(Math.max(width, height)).toBeLessThanOrEqual(MAX_SPRITE_SIDE)
    expect(context.drawn).toHaveLength(3)
    expect(engine.bullets.has(long)).toBe(true)
  })

  it('drops a bullet whose sprite cannot be made, logs it once, and draws the rest of every frame', () => {
    const { engine, context, frame } = setUp(spriteSurfaces('坏'))
    addInView(engine, '好的', '1')
    const bad = addInView(engine, '坏的', '2')
    addInView(engine, '也好', '3')
    frame()
    expect(context.drawn).toHaveLength(2)
    expect(engine.bullets.has(bad)).toBe(false)
    // A dropped bullet must leave its track's list as well as the registry.
    expect(engine.tracks.flatMap((t) => t.bulletList)).not.toContain(bad)
    // The feed hands the same comment over again at its next report.
    for (let i = 0; i < 3; i++) {
      // Same text and style give the same key, so the failed set answers without another drawing
      // attempt or log line.
      addInView(engine, '坏的', '2')
      context.drawn.length = 0
      frame()
      expect(context.drawn).toHaveLength(2)
    }
    expect(engine.registryValues().map((b) => b.text)).toEqual(['好的', '也好'])
    expect(vi.mocked(debugLog).mock.calls.filter(([message]) => message.endsWith('not drawn'))).toHaveLength(1)
  })
})
