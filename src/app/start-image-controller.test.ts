/*
 * Drives StartImageController with fake timers and a recorder in place of the router, then checks
 * the skip text, the route opened and whether the countdown still runs. The path under test goes
 * from the item's "time" through startImageSeconds to the countdown, whose ticks write the text
 * and at zero open "/index". The last table tests startImageSeconds alone, since it decides
 * whether there is a countdown at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests } from '@/platform/nav'
import { StartImageController, startImageSeconds, type RouteMoves } from './start-image-controller'

/**
 * The recorder notes the routes asked for but leaves `current` as it was, so the controller goes
 * on seeing "/startImg" after a move.
 */
function moves(current = '/startImg'): RouteMoves & { replaced: string[]; current: string } {
  const m = {
    replaced: [] as string[],
    current,
    replaceRoute(name: string) {
      m.replaced.push(name)
    },
    currentRoute: () => m.current,
  }
  return m
}

/** The skip text after each second, from the start up to `seconds`. */
function skipTexts(controller: StartImageController, seconds: number): string[] {
  // The text is read once before time moves, so four steps give the five texts from 5 down to 1.
  const texts = [controller.skipText.value]
  for (let i = 0; i < seconds; i++) {
    vi.advanceTimersByTime(1000)
    texts.push(controller.skipText.value)
  }
  return texts
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('StartImageController', () => {
  it('counts "跳过 5" down to 1, one second apart, then opens "/index"', () => {
    const m = moves()
    const controller = new StartImageController({ content: 'https://i.example/a.png', time: '5' }, m)
    controller.onReady()
    expect(skipTexts(controller, 4)).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1'])
    expect(m.replaced).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(controller.skipText.value).toBe('')
    expect(m.replaced).toEqual(['/index'])
    expect(controller.countdownRunning).toBe(false)
  })

  // '0.5' is a valid decimal but truncates to 0, and -3 fails on its sign. An object is neither
  // text nor number and counts as an empty time.
  it.each([0, '0', 'abc', '', undefined, null, -3, '0.5', { s: 5 }])(
    'with a "time" of %j there is nothing to count down: it opens "/index" at once', (time) => {
      const m = moves()
      const controller = new StartImageController({ time }, m)
      controller.onReady()
      expect(m.replaced).toEqual(['/index'])
      expect(controller.countdownRunning).toBe(false)
    })

  // '2.5' truncates to 2 seconds, and the first tick replaces the raw time text with the counted
  // one.
  it.each([[3, '跳过 3'], ['2.5', '跳过 2']])('takes a "time" of %j as well: %s', (time, text) => {
    const m = moves()
    const controller = new StartImageController({ time }, m)
    controller.onReady()
    expect(controller.skipText.value).toBe(text)
    expect(m.replaced).toEqual([])
  })

  it('does not move when another screen covers it at the end', () => {
    // At zero the controller moves only while "/startImg" is the current route, so here the text
    // is cleared but no route is opened.
    const m = moves('/advertWebView')
    const controller = new StartImageController({ time: '2' }, m)
    controller.onReady()
    vi.advanceTimersByTime(2000)
    expect(controller.skipText.value).toBe('')
    expect(m.replaced).toEqual([])
    expect(controller.countdownRunning).toBe(false)
  })

  it('skips at once and stops the countdown', () => {
    const m = moves()
    const controller = new StartImageController({ time: '5' }, m)
    controller.onReady()
    vi.advanceTimersByTime(1000)
    controller.skipStartImage()
    expect(m.replaced).toEqual(['/index'])
    // The recorder still answers "/startImg", so a countdown left running would reach zero here
    // and add a second "/index".
    vi.advanceTimersByTime(10000)
    expect(m.replaced).toEqual(['/index'])
    expect(controller.skipText.value).toBe('跳过 4')
  })

  it('stops the countdown when closed', () => {
    const m = moves()
    const controller = new StartImageController({ time: '3' }, m)
    controller.onReady()
    closeControllerForTests(controller)
    vi.advanceTimersByTime(10000)
    expect(m.replaced).toEqual([])
  })

  // '1e3' and '0x10' are numbers to JavaScript but not plain decimals, so the pattern refuses
  // them. The twenty nines pass the pattern and fail the safe-integer check.
  it.each([
    ['5', 5], [' 7 ', 7], [7, 7], ['2.9', 2], [1.5, 1], ['1', 1],
    ['-2', null], [-2, null], ['0', null], ['0.99', null], ['', null], ['1e3', null], ['0x10', null],
    ['99999999999999999999', null], [Infinity, null], [NaN, null], [true, null], [undefined, null],
  ] as const)('reads a "time" of %j as %j seconds', (time, seconds) => {
    expect(startImageSeconds({ time })).toBe(seconds)
  })
})
