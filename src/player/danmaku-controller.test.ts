/*
 * Checks the bullet engine without a canvas or a clock: each test builds a controller, adds
 * bullets and calls `advance` itself with the milliseconds that are to have passed. The helpers
 * supply text of predictable width, an animation switch and hand-made tracks and bullets. The pure
 * functions for speed, lane choice and the start test come first, then the controller's layout,
 * motion, pausing and removal. The last groups run whole streams frame by frame and measure the
 * gaps between neighbours, also across a resize. Frames move bullets only while the controller is
 * not paused and an attached view is running.
 */
import { describe, expect, it } from 'vitest'
import { DanmakuController, mayStartBehind, pickDanmakuTrack, type DanmakuAnimation, type DanmakuBullet, type DanmakuTrack } from './danmaku-controller'
import { bulletRunSpeed, DanmakuSettings, fixedWidthMeasurer } from './danmaku/danmaku-settings'

/** Characters 10 wide and lines 1.25 font sizes high: "弹" at size 16 is 20 high. */
function engine(width = 300, height = 120): DanmakuController {
  // Each engine gets settings of its own, because the controller writes the canvas size and the
  // speed factor into them and would otherwise carry them from test to test.
  const controller = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(10))
  // Lanes are made only by a resize, so without this call every added bullet would find no track.
  controller.resizeDanmakuCanvas(width, height)
  return controller
}

/** A running animation that only records its switching. */
function fakeView(controller: DanmakuController): DanmakuAnimation & { starts: number } {
  // The methods change `view` through the closure, so the `running` flag that `advance` reads and
  // the count in `starts` belong to the same object.
  const view = {
    running: false,
    starts: 0,
    start() { view.running = true; view.starts++ },
    stop() { view.running = false },
    dispose() { view.running = false },
  }
  // Attached but not yet running: `advance` holds all bullets still until `start()` is called,
  // directly or through an add that resumes the engine.
  controller.view = view
  return view
}

/**
 * The keys in `bulletList` belong to no registered bullet; the lane choice reads only the list's
 * length and the index.
 */
function track(index: number, bullets: number): DanmakuTrack {
  return { id: Symbol(String(index)), index, bulletList: Array.from({ length: bullets }, (_, i) => i), offsetY: 0, trackHeight: 20 }
}

/**
 * The speed follows from the width as in the engine: at unit 150 a width of 60 gives 0.5, and 300
 * gives 1.8.
 */
function bullet(width: number, distance: number, speedUnit = 150): DanmakuBullet {
  return {
    id: 0, trackId: Symbol('t'), prevBulletId: null, bulletSize: { width, height: 20 }, text: '', sourceId: '1',
    offsetY: 0, _runDistance: distance, everyFrameRunDistance: bulletRunSpeed(width, speedUnit), isSelf: false, textStyle: '',
  }
}

/** Left and right edges of two bullets of one track, for overlap checks. */
function edges(b: DanmakuBullet, canvasWidth: number): [number, number] {
  // The same formula as the engine's x. At distance 0 the bullet lies one full width beyond the
  // right edge; at twice its width its tail is just inside the canvas.
  const left = canvasWidth - (b._runDistance - b.bulletSize.width)
  return [left, left + b.bulletSize.width]
}

describe('bulletRunSpeed', () => {
  it.each([
    // width, speed unit, step
    [60, 150, 0.5],
    [120, 150, 0.8],
    [300, 150, 1.8],
    [600, 150, 1.8],
    [300, 75, 1.8],
    [150, 75, 1.8],
    [0, 150, 0.5],
  ])('width %d over %d runs %d per 8 ms', (width, unit, step) => {
    // Width over unit, held between 0.5 and 1.8: 60 / 150 = 0.4 is raised to 0.5, 120 / 150 = 0.8
    // stays, and 300 / 150 = 2 is lowered to 1.8.
    expect(bulletRunSpeed(width, unit)).toBeCloseTo(step, 10)
  })

  it('lets a value that is not a number through', () => {
    expect(bulletRunSpeed(Number.NaN, 150)).toBeNaN()
  })
})

describe('pickDanmakuTrack', () => {
  it.each([
    { counts: [2, 1, 1], indexes: [0, 1, 2], picked: 1 },
    { counts: [0, 0, 0], indexes: [0, 1, 2], picked: 0 },
    { counts: [3, 2, 2], indexes: [2, 1, 0], picked: 0 },
    { counts: [1, 1, 0], indexes: [0, 1, 2], picked: 2 },
  ])('counts $counts, indexes $indexes: index $picked', ({ counts, indexes, picked }) => {
    const tracks = counts.map((n, i) => track(indexes[i], n))
    // In the third row two lanes tie at 2 bullets, and index 0 wins although index 1 stands
    // earlier in the list.
    expect(pickDanmakuTrack(tracks)?.index).toBe(picked)
  })

  it('answers none without tracks', () => {
    expect(pickDanmakuTrack([])).toBeNull()
  })
})

describe('mayStartBehind', () => {
  it.each([
    // predecessor width and distance, follower width, canvas width, may start
    { wp: 100, dp: 0, wn: 100, canvas: 500, may: false },
    { wp: 100, dp: 100, wn: 100, canvas: 500, may: true }, // same speed: touching, never closer
    { wp: 100, dp: 150, wn: 60, canvas: 500, may: true }, // narrower is slower: it falls behind
    { wp: 300, dp: 300, wn: 60, canvas: 500, may: false }, // predecessor's tail still beyond the edge
    { wp: 60, dp: 60, wn: 300, canvas: 500, may: false }, // the faster follower would catch up
    { wp: 60, dp: 500, wn: 300, canvas: 500, may: true }, // predecessor nearly gone
  ])('$wp at $dp, then $wn on $canvas: $may', ({ wp, dp, wn, canvas, may }) => {
    // With no first step the gap is dp - 2 * wp + wn. In the fifth row it is 240 with 560 left to
    // run: 240 * 0.5 = 120 is less than 1.3 * 560 = 728, so it must wait. In the last row the gap
    // is 680 with 120 left, and 340 exceeds 156.
    expect(mayStartBehind(bullet(wp, dp), bullet(wn, 0), canvas)).toBe(may)
  })
})

describe('DanmakuController', () => {
  it('lays out lanes as far as they fit and moves them together', () => {
    const controller = engine(300, 120)
    // Building spaces lanes wider, at 0, 30 and 64, and a fourth at 102 would not fit in 120. The
    // relayout then packs those three 20 apart, so the count comes from the first step and the
    // offsets from the second.
    expect(controller.tracks.map((t) => [t.index, t.offsetY, t.trackHeight])).toEqual([[0, 0, 20], [1, 20, 20], [2, 40, 20]])
  })

  it('drops the bottom lanes and their bullets when the canvas shrinks, adds lanes when it grows', () => {
    const controller = engine(300, 120)
    for (let i = 0; i < 3; i++) controller.addBullet(`弹幕${i}`, 'red', String(i))
    controller.resizeDanmakuCanvas(300, 70)
    // Lane l stays while 26 + 20 * l + 20 is at most the height: 66 fits in 70 for the second
    // lane, 86 does not for the third.
    expect(controller.tracks).toHaveLength(2)
    expect(controller.registryValues().map((b) => b.sourceId)).toEqual(['0', '1'])
    controller.resizeDanmakuCanvas(300, 200)
    expect(controller.tracks.length).toBeGreaterThan(3)
    // Compared by place in the list, since lanes added by a later layout run count their `index`
    // from 0 again.
    expect(controller.tracks.map((t) => t.offsetY)).toEqual(controller.tracks.map((_, l) => 20 * l))
  })

  it('keeps no lane on a canvas lower than two lines and six, and adds nothing then', () => {
    const controller = engine(300, 45)
    // One lane needs 20 + 6 + 20 = 46, so at 45 the lane just built is taken away again.
    expect(controller.tracks).toEqual([])
    expect(controller.addBullet('弹幕', 'red')).toEqual({ message: '', key: null })
    expect(controller.bullets.size).toBe(0)
  })

  it('puts bullets on empty lanes in index order, then behind the emptiest', () => {
    const controller = engine(300, 120)
    const keys = [0, 1, 2, 3].map((i) => controller.addBullet(`第${i}条`, 'red', String(i)).key)
    const placed = keys.map((k) => controller.bullets.get(k as number) as DanmakuBullet)
    // The fourth bullet meets three lanes with one bullet each, and the tie goes to the lowest
    // index.
    expect(placed.map((b) => controller.tracks.findIndex((t) => t.id === b.trackId))).toEqual([0, 1, 2, 0])
    expect(placed.map((b) => b.prevBulletId)).toEqual([null, null, null, keys[0]])
    // Three characters of 10 plus 16 make 46; 46 / 150 is under the lower limit, hence 0.5.
    expect(placed[0]).toMatchObject({ _runDistance: 0, bulletSize: { width: 46, height: 20 }, everyFrameRunDistance: 0.5 })
  })

  it('steps by the time that passed, times the speed multiplier', () => {
    const controller = engine(500, 120)
    fakeView(controller).start()
    const key = controller.addBullet('一二三四五六七八', 'red').key as number // 96 wide: 0.64 per 8 ms
    controller.advance(16)
    // 16 ms are two periods of 8 ms: 2 * 0.64 = 1.28.
    expect(controller.bullets.get(key)?._runDistance).toBeCloseTo(1.28, 10)
    controller.setSpeedFactor(2)
    controller.advance(40) // a slow frame moves further
    // Five periods at double speed add 5 * 0.64 * 2 = 6.4.
    expect(controller.bullets.get(key)?._runDistance).toBeCloseTo(1.28 + 6.4, 10)
  })

  it('takes a rate chosen while paused, so the bullets run at it once resumed', () => {
    const controller = engine(500, 120)
    const view = fakeView(controller)
    const key = controller.addBullet('一二三四五六七八', 'red').key as number
    controller.pauseDanmaku()
    controller.setSpeedFactor(2)
    controller.setSpeedFactor(1)
    // A paused frame still answers the bullet's place, here its starting point one width beyond
    // the edge.
    expect(controller.advance(80)[0].x).toBe(500 + 96)
    controller.resumeDanmaku()
    expect(view.running).toBe(true)
    controller.advance(8)
    expect(controller.bullets.get(key)?._runDistance).toBeCloseTo(0.64, 10)
  })

  it('removes a bullet once it has travelled more than twice its width plus the canvas', () => {
    const controller = engine(500, 120)
    fakeView(controller).start()
    const key = controller.addBullet('一二三四五六七八', 'red').key as number
    const b = controller.bullets.get(key) as DanmakuBullet
    // A round width puts the limit at 2 * 100 + 500 = 700. The speed keeps its old value, which
    // does not matter because the frames below last 0 ms.
    b.bulletSize = { width: 100, height: 20 }
    b._runDistance = 700
    controller.advance(0)
    // The comparison is strict, so a bullet exactly at the limit stays.
    expect(controller.bullets.has(key)).toBe(true)
    b._runDistance = 700.01
    controller.advance(0)
    expect(controller.bullets.has(key)).toBe(false)
    expect(controller.tracks[0].bulletList).toEqual([])
  })

  it('rescales running bullets with the canvas width', () => {
    const controller = engine(500, 120)
    fakeView(controller).start()
    const key = controller.addBullet('一二三四五六七八', 'red').key as number
    // Counted as 250 ms, so the bullet has moved 31.25 * 0.64 = 20 before the width is halved.
    controller.advance(800)
    const before = controller.bullets.get(key)?._runDistance as number
    controller.resizeDanmakuCanvas(250, 120)
    expect(controller.bullets.get(key)?._runDistance).toBeCloseTo(before / 2, 10)
  })

  it('leaves bullets in place while paused and clears into a paused engine that the next add resumes', () => {
    const controller = engine(500, 120)
    const view = fakeView(controller)
    controller.addBullet('弹幕', 'red')
    controller.pauseDanmaku()
    expect(controller.advance(100).map((p) => p.bullet._runDistance)).toEqual([0])
    controller.clearBullets()
    expect([controller.paused, controller.bullets.size, controller.tracks.every((t) => t.bulletList.length === 0)]).toEqual([true, 0, true])
    controller.addBullet('又一条', 'red', '2', false, true)
    // The bullet is registered all the same; only the resuming is left out.
    expect(controller.paused).toBe(true)
    controller.addBullet('再一条', 'red', '3')
    expect([controller.paused, view.running]).toEqual([false, true])
  })

  it('never lets two bullets of one full track touch, whatever their widths', () => {
    const controller = engine(375, 45 + 1) // one lane
    expect(controller.tracks).toHaveLength(1)
    fakeView(controller).start()
    const texts = ['短', '这是一条相当长的弹幕评论内容', '中等长度弹幕', '好', '又一条很长很长很长的弹幕内容哦', '嗯嗯']
    // All thirty are added before the first frame, so each one after the first waits at distance 0
    // until the start test lets it follow its predecessor.
    for (let i = 0; i < 30; i++) controller.addBullet(texts[i % texts.length], 'red', String(i))
    let worst = Infinity
    for (let frame = 0; frame < 6000 && controller.bullets.size > 0; frame++) {
      // The registry keeps insertion order, which on a single lane is also the running order, so
      // neighbours in this list are neighbours on screen.
      const placed = controller.advance(16).map((p) => p.bullet).filter((b) => b._runDistance > 0)
      for (let i = 1; i < placed.length; i++) {
        const [, prevRight] = edges(placed[i - 1], 375)
        const [nextLeft] = edges(placed[i], 375)
        // A predecessor past the left edge goes at the next frame's finish test.
        if (prevRight > 0) worst = Math.min(worst, nextLeft - prevRight)
      }
    }
    // Proves that the loop ended because the lane ran empty, and that no bullet was left waiting
    // for good.
    expect(controller.bullets.size).toBe(0)
    expect(worst).toBeGreaterThanOrEqual(-1e-9)
  })

  /** The smallest gap between neighbours of one track over the frames of a run, from the frames' own placements. */
  function worstGap(controller: DanmakuController, frame: (n: number) => void, frames: number): number {
    let worst = Infinity
    // The registry is empty before the first call of `frame`, so the first ten rounds run
    // regardless of its size.
    for (let n = 0; n < frames && (n < 10 || controller.bullets.size > 0); n++) {
      frame(n)
      // Read after `frame`, which may have resized the canvas.
      const width = controller.settings.canvasWidth
      const byTrack = new Map<symbol, DanmakuBullet[]>()
      for (const { bullet } of controller.advance(16)) {
        if (bullet._runDistance <= 0) continue
        // Lanes are kept apart because bullets of different lanes may overlap horizontally.
        byTrack.set(bullet.trackId, [...(byTrack.get(bullet.trackId) ?? []), bullet])
      }
      for (const list of byTrack.values()) {
        for (let i = 1; i < list.length; i++) {
          const [, prevRight] = edges(list[i - 1], width)
          const [nextLeft] = edges(list[i], width)
          if (prevRight > 0) worst = Math.min(worst, nextLeft - prevRight)
        }
      }
    }
    return worst
  }

  it.each([
    { name: 'portrait to full screen', from: [375, 105, 14, 150], to: [812, 187, 16, 75] },
    { name: 'full screen to portrait', from: [812, 187, 16, 75], to: [375, 105, 14, 150] },
    { name: 'a larger font on the same box', from: [812, 187, 12, 75], to: [812, 187, 20, 75] },
  ])('keeps the bullets of one track apart over a resize mid-stream: $name', ({ from, to }) => {
    const settings = new DanmakuSettings()
    const controller = new DanmakuController(settings, fixedWidthMeasurer())
    const layout = ([width, height, fontSize, unit]: number[]) => {
      // Font size and speed unit must be set before the resize, which measures every bullet and
      // works out its speed from them.
      settings.fontSize = fontSize
      settings.speedUnit = unit
      controller.resizeDanmakuCanvas(width, height)
    }
    layout(from)
    fakeView(controller).start()
    const texts = ['好', '前方高能预警', '这段剧情真的绝了绝了绝了绝了', '哈哈', '名场面打卡', '第一次看就爱上了这部剧啊']
    // 40 comments, one every 96 ms; the turn comes at 4 s, while the tracks are full.
    const worst = worstGap(controller, (n) => {
      if (n % 6 === 0 && n / 6 < 40) controller.addBullet(texts[(n / 6) % texts.length], 'red', String(n))
      if (n === 250) {
        layout(to)
        // The resize stopped the animation; without a running view the bullets would stand still
        // and the registry would never empty.
        fakeView(controller).start()
      }
    }, 20_000)
    expect(controller.bullets.size).toBe(0)
    expect(worst).toBeGreaterThanOrEqual(-1e-6)
  })

  it.each([
    // elapsed ms, distance moved at 0.5 per 8 ms
    [16, 1],
    [250, 15.625],
    [251, 15.625],
    [60_000, 15.625],
    [-40, 0],
  ])('takes a frame of %d ms as at most 250 ms: a page that was hidden does not throw the bullets off', (elapsed, moved) => {
    const controller = engine(500, 120)
    fakeView(controller).start()
    const key = controller.addBullet('好', 'red').key as number
    controller.advance(elapsed)
    // 250 / 8 = 31.25 periods at 0.5 make 15.625, the most one frame can add at this speed; a
    // negative time counts as 0.
    expect(controller.bullets.get(key)?._runDistance).toBeCloseTo(moved, 10)
  })
})
