import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests } from '@/platform/nav'
import { StartImageController, parseStartImageSeconds, type RouteMoves } from './start-image-controller'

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

  it.each([
    { time: 0, text: '0' },
    { time: '0', text: '0' },
    // not an integer: no countdown, the text stays as sent
    { time: 'abc', text: 'abc' },
    { time: '2.5', text: '2.5' },
    { time: undefined, text: '' },
  ])('a "time" of $time shows "$text" and never moves on', ({ time, text }) => {
    const m = moves()
    const controller = new StartImageController({ time }, m)
    controller.onReady()
    vi.advanceTimersByTime(20000)
    expect(controller.skipText.value).toBe(text)
    expect(m.replaced).toEqual([])
    expect(controller.countdownRunning).toBe(false)
  })

  it('takes a number "time" as well', () => {
    const controller = new StartImageController({ time: 3 }, moves())
    controller.onReady()
    expect(controller.skipText.value).toBe('跳过 3')
  })

  it('does not move when another screen covers it at the end', () => {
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

  it.each([
    ['5', 5], [' 7 ', 7], ['-2', -2], ['', 0], ['1e3', 0], ['0x10', 0], ['99999999999999999999', 0],
  ] as const)('reads "%s" as %d seconds', (text, seconds) => {
    expect(parseStartImageSeconds(text)).toBe(seconds)
  })
})
