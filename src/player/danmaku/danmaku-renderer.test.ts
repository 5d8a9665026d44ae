import { describe, expect, it } from 'vitest'
import { DanmakuController } from '../danmaku-controller'
import { DanmakuRenderer, type FrameClock } from './danmaku-renderer'
import { DanmakuSettings, fixedWidthMeasurer } from './danmaku-settings'

/** A 2D context that records which image each copy took. */
function recordingCanvas() {
  const drawn: unknown[] = []
  const context = {
    drawn,
    font: '', textBaseline: 'alphabetic', globalAlpha: 1, imageSmoothingEnabled: true,
    setTransform() {}, clearRect() {},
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
    const run = pending
    pending = null
    run?.(now)
  }
  return { clock, frame }
}

function setUp() {
  const engine = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(16))
  engine.resizeDanmakuCanvas(375, 200)
  const { canvas, context } = recordingCanvas()
  const { clock, frame } = steppedClock()
  const renderer = new DanmakuRenderer(canvas, engine, clock)
  renderer.setBox(375, 200, 2)
  return { engine, context, frame, renderer }
}

describe('DanmakuRenderer sprites', () => {
  it('draws equal comments from one sprite and others from their own', () => {
    const { engine, context, frame, renderer } = setUp()
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '1')
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '2')
    engine.addBullet('哈哈哈', 'rgb(255, 214, 10)', '3')
    engine.addBullet('哈哈哈', 'rgb(255, 255, 255)', '-1', true)
    // Far enough to be in view.
    for (let i = 0; i < 100; i++) frame()
    const last = context.drawn.slice(-4)
    expect(last[0]).toBe(last[1])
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
      frame()
      engine.bullets.get(2)!._runDistance = 100
    }
    expect(engine.bullets.size).toBe(1)
    expect(renderer.spriteCount).toBe(1)
    engine.clearBullets()
    expect(renderer.spriteCount).toBe(0)
  })
})
