/*
 * Checks the gesture arithmetic as plain functions, then drives a GestureLayerState over the
 * recording player harness. The gestures() helper swaps the device services for ones that log
 * their writes as text and queue timers, so a test decides when a level reply arrives and when the
 * preview's delay runs out. Level writes are read from that log, seeks and rate changes from the
 * native command list.
 */
import { describe, expect, it } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import {
  doubleTapTarget, doubleTapZone, GestureLayerState, levelAfterDrag, scrubDivisor, scrubFractionAfter,
  verticalDragKind, type GestureServices,
} from './gesture-layer-state'
import { playerHarness } from '../test-player-harness'

const MIN = 60000

describe('gesture arithmetic', () => {
  it.each([
    { x: 700, width: 812, zone: 'forward' },
    { x: 609, width: 812, zone: 'centre' },
    { x: 203, width: 812, zone: 'centre' },
    { x: 100, width: 812, zone: 'back' },
    { x: 0, width: 812, zone: 'back' },
  ])('a double tap at $x of $width is $zone', ({ x, width, zone }) => {
    // The quarter lines of 812 are 203 and 609, and both comparisons are strict, so a tap exactly
    // on either line counts as centre.
    expect(doubleTapZone(x, width)).toBe(zone)
  })

  it.each([
    { position: 100000, zone: 'forward' as const, target: 115000 },
    { position: 8000, zone: 'back' as const, target: 0 },
    { position: 30000, zone: 'back' as const, target: 15000 },
  ])('seeking $zone from $position lands on $target', ({ position, zone, target }) => {
    // Going back from 8000 would give -7000, which is held at 0. There is no upper limit because
    // the function is not told the duration.
    expect(doubleTapTarget(position, zone)).toBe(target)
  })

  it.each([
    // width 375, du 1: the middle band is 147.5 to 227.5.
    { x: 228, kind: 'volume' },
    { x: 227.5, kind: null },
    { x: 187.5, kind: null },
    { x: 147.5, kind: null },
    { x: 147, kind: 'brightness' },
  ])('a vertical drag from $x changes $kind', ({ x, kind }) => {
    // Both comparisons are strict, so the edges 147.5 and 227.5 still change nothing and half a
    // pixel further out picks a level.
    expect(verticalDragKind(x, 375, 1)).toBe(kind)
  })

  it.each([
    { level: 0, dy: -210, du: 1, after: 1 },
    { level: 0, dy: -420, du: 1, after: 1 },
    { level: 0.5, dy: -105, du: 1, after: 1 },
    { level: 0.5, dy: 105, du: 1, after: 0 },
    { level: 0.5, dy: 42, du: 2, after: 0.4 },
    { level: 1, dy: 9999, du: 1, after: 0 },
  ])('level $level moved by $dy (du $du) is $after', ({ level, dy, du, after }) => {
    // With du 2 the full travel is 420 px, so 42 px down takes off 0.1 and 0.5 becomes 0.4. Longer
    // drags are cut to a change of 1 before the result is held between 0 and 1.
    expect(levelAfterDrag(level, dy, du)).toBeCloseTo(after, 10)
  })

  it.each([
    { duration: 5 * MIN, variant: 'fullScreen' as const, divisor: 2 },
    { duration: 9 * MIN, variant: 'portrait' as const, divisor: 2 },
    { duration: 10 * MIN, variant: 'fullScreen' as const, divisor: 8 },
    { duration: 10 * MIN, variant: 'portrait' as const, divisor: 4 },
    { duration: 60 * MIN, variant: 'portrait' as const, divisor: 6 },
    { duration: 120 * MIN, variant: 'fullScreen' as const, divisor: 12 },
  ])('a $duration ms video in $variant divides by $divisor', ({ duration, variant, divisor }) => {
    // Exactly ten minutes is no longer below the limit and takes the minimum, 8 or 4. The number
    // of spans wins once it is larger: 60 minutes in portrait gives 6, 120 minutes in full screen
    // gives 12.
    expect(scrubDivisor(duration, variant)).toBe(divisor)
  })

  it.each([
    // One short side of travel: half of a 5-minute video (2.5 minutes), ten minutes of a 2-hour one.
    { duration: 5 * MIN, variant: 'fullScreen' as const, dx: 375, from: 0, movedMs: 2.5 * MIN },
    { duration: 120 * MIN, variant: 'fullScreen' as const, dx: 375, from: 0, movedMs: 10 * MIN },
    { duration: 40 * MIN, variant: 'portrait' as const, dx: 375, from: 0, movedMs: 10 * MIN },
    { duration: 40 * MIN, variant: 'fullScreen' as const, dx: 375, from: 0, movedMs: 5 * MIN },
    { duration: 5 * MIN, variant: 'portrait' as const, dx: -375, from: 0.2, movedMs: -1 * MIN },
    { duration: 5 * MIN, variant: 'fullScreen' as const, dx: 5000, from: 0.5, movedMs: 2.5 * MIN },
  ])('$variant: $dx px across a $duration ms video from $from moves $movedMs ms', ({ duration, variant, dx, from, movedMs }) => {
    // Where dx equals the short side the step is 1 / divisor: 40 minutes in full screen moves an
    // eighth, 5 minutes. The 5000 px case gives a step of about 6.7, cut to 1, and from 0.5 only
    // the remaining half, 2.5 minutes, can be moved.
    const after = scrubFractionAfter(from, dx, 375, duration, variant)
    expect((after - from) * duration).toBeCloseTo(movedMs, 3)
  })
})

/**
 * Builds a full-screen layer on a player that is playing unless told otherwise. The speed goes
 * into the detail state because longPressEnd reads the rate to restore from there.
 */
function gestures(options: { paused?: boolean; speed?: number; duration?: number; position?: number } = {}) {
  const h = playerHarness({ state: { playbackSpeed: options.speed ?? 1 } })
  h.player.paused.value = options.paused ?? false
  h.player.duration.value = options.duration ?? 600000
  h.player.position.value = options.position ?? 0
  const brightness = { value: 0.5 }
  const writes: string[] = []
  const later: (() => void)[] = []
  // While this is null a brightness read answers 0.5 at once. A test that puts a deferred here
  // before the drag starts holds the reply back until it resolves it.
  const reads = { brightness: null as ReturnType<typeof deferred<number>> | null }
  const services: GestureServices = {
    readBrightness: () => {
      if (reads.brightness) return reads.brightness.promise
      return Promise.resolve(brightness.value)
    },
    readVolume: async () => 0.25,
    setBrightness: (level) => writes.push(`brightness ${level.toFixed(2)}`),
    setVolume: (level) => writes.push(`volume ${level.toFixed(2)}`),
    haptic: () => writes.push('haptic'),
    // The callback is queued and the delay dropped, so a preview stays up until the test runs the
    // queue.
    setTimeout: (run) => later.push(run),
  }
  const layer = new GestureLayerState(h.player, 'fullScreen', services)
  const geometry = { width: 812, shortSide: 375, du: 1 }
  return { ...h, layer, writes, later, reads, geometry }
}

describe('gesture layer', () => {
  it('an edge double tap seeks past the end, shows the preview for 500 ms, and works under the lock', async () => {
    const g = gestures({ duration: 100000, position: 90000 })
    // 800 lies beyond 609, so this seeks although the layer is locked.
    g.layer.doubleTap(800, g.geometry, true, () => g.writes.push('centre'))
    expect([g.player.position.value, g.player.seekPreview.value, g.player.seekDragging.value]).toEqual([105000, 105000, true])
    await flushPromises()
    expect(g.native.commands.filter(([n]) => n === 'seekTo').map((c) => c[1])).toEqual([105000])
    g.later.forEach((run) => run())
    expect([g.player.seekPreview.value, g.player.seekDragging.value]).toEqual([null, false])
    // The locked centre tap is swallowed and the unlocked one runs the callback. The one haptic in
    // the log comes from the seek above.
    g.layer.doubleTap(400, g.geometry, true, () => g.writes.push('centre'))
    g.layer.doubleTap(400, g.geometry, false, () => g.writes.push('centre'))
    expect(g.writes).toEqual(['haptic', 'centre'])
  })

  it.each([
    { name: 'playing at 1.5: 3x, then back to 1.5', paused: false, locked: false, speed: 1.5, rates: [3, 1.5] },
    { name: 'paused: no change', paused: true, locked: false, speed: 1, rates: [] },
    { name: 'locked: no change', paused: false, locked: true, speed: 1, rates: [] },
  ])('long press $name', ({ paused, locked, speed, rates }) => {
    const g = gestures({ paused, speed })
    g.layer.longPressStart(locked)
    expect(g.layer.longPressActive.value).toBe(rates.length > 0)
    // When the start was refused the active flag stayed false, so the end sends no rate either.
    // Otherwise the rate returns to the chosen speed, not to 1.
    g.layer.longPressEnd()
    expect(g.native.commands.filter(([n]) => n === 'setRate').map((c) => c[1])).toEqual(rates)
    expect(g.layer.longPressActive.value).toBe(false)
  })

  it('the speed reaches the bullet multiplier while the bullets are paused', () => {
    const g = gestures()
    g.player.danmaku.pauseDanmaku()
    g.player.setPlaybackRate(2)
    expect(g.player.danmakuSpeedFactor.value).toBe(2)
  })

  it('a right-side vertical drag shows the volume and commits each update', async () => {
    const g = gestures()
    g.layer.verticalDragStart(700, g.geometry, false)
    // The level box appears once the read has answered; an update before that would find no box
    // shown and write nothing.
    await flushPromises()
    expect([g.layer.volumeShown.value, g.layer.volumeLevel.value]).toEqual([true, 0.25])
    // Going up 105 of 210 adds 0.5 to 0.25. The undefined update is skipped without a write, and
    // -420 is cut to a change of 1 and stops at 1.00.
    g.layer.verticalDragUpdate(-105, g.geometry)
    g.layer.verticalDragUpdate(undefined, g.geometry)
    g.layer.verticalDragUpdate(-420, g.geometry)
    g.layer.verticalDragEnd()
    expect(g.writes).toEqual(['volume 0.75', 'volume 1.00'])
    expect(g.layer.volumeShown.value).toBe(false)
  })

  it('a brightness reply after its drag ended does not bring the level box back', async () => {
    const g = gestures()
    g.reads.brightness = deferred<number>()
    g.layer.verticalDragStart(50, g.geometry, false)
    // Ending the drag raises the generation, so the reply below carries an older number and is
    // dropped.
    g.layer.verticalDragEnd()
    g.reads.brightness.resolve(0.7)
    await flushPromises()
    expect(g.layer.brightnessShown.value).toBe(false)
  })

  it.each([
    { name: 'in the middle band', x: 406, locked: false, reply: 0.5 },
    { name: 'under the lock', x: 50, locked: true, reply: 0.5 },
    { name: 'with a reply that is no number', x: 50, locked: false, reply: Number.NaN },
  ])('a vertical drag $name changes nothing', async ({ x, locked, reply }) => {
    const g = gestures()
    g.reads.brightness = deferred<number>()
    g.layer.verticalDragStart(x, g.geometry, locked)
    // In the middle band and under the lock no read was made, so this resolves nothing the layer
    // waits for. NaN does reach the layer and fails its finite check.
    g.reads.brightness.resolve(reply)
    await flushPromises()
    g.layer.verticalDragUpdate(-50, g.geometry)
    expect([g.layer.brightnessShown.value, g.layer.volumeShown.value, g.writes]).toEqual([false, false, []])
  })

  it('a horizontal drag previews without seeking and seeks once on release', async () => {
    const g = gestures({ duration: 5 * MIN, position: 0 })
    let scrubs = 0
    g.layer.horizontalDragStart(false)
    // Each update is an increment: half the short side divided by 2 is a quarter of 300000 ms, so
    // two updates give 150000.
    g.layer.horizontalDragUpdate(187.5, g.geometry, () => scrubs++)
    g.layer.horizontalDragUpdate(187.5, g.geometry, () => scrubs++)
    expect(g.player.seekPreview.value).toBe(150000)
    expect(g.native.names().includes('seekTo')).toBe(false)
    g.layer.horizontalDragEnd()
    await flushPromises()
    expect([scrubs, g.player.position.value, g.player.seekDragging.value]).toEqual([2, 150000, false])
    expect(g.native.commands.filter(([n]) => n === 'seekTo').map((c) => c[1])).toEqual([150000])
  })

  it('a horizontal drag that never moved clears the preview and seeks nowhere', () => {
    const g = gestures({ position: 1000 })
    g.layer.horizontalDragStart(false)
    // No update ran, so the scrub target is still null and the end returns before seeking.
    g.layer.horizontalDragEnd()
    expect([g.player.seekDragging.value, g.player.seekPreview.value]).toEqual([false, null])
    expect(g.native.names().includes('seekTo')).toBe(false)
  })

  it.each([
    { name: 'while locked', locked: true, duration: 60000 },
    { name: 'before the duration is known', locked: false, duration: 0 },
  ])('a horizontal drag $name is dropped', ({ locked, duration }) => {
    // With a duration of 0 the starting fraction would be a division by zero, so the drag must not
    // begin.
    const g = gestures({ duration })
    g.layer.horizontalDragStart(locked)
    expect(g.player.seekDragging.value).toBe(false)
  })
})
