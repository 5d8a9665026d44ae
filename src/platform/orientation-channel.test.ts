import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { callFromNative, registerStandIn } from './channel'
import { setPlatformForTests } from './device'
import {
  browserOrientationStandIn, disposeOrientationChannel, initOrientationChannel, orientationChannelInstance, parseOrientationCode,
  resetOrientationChannelForTests, SCREEN_ORIENTATION_CHANNEL, setOrientationListener,
} from './orientation-channel'
import { flushPromises } from '@/test-support'

let nativeSide: string[] = []
let restoreStandIn: () => void = () => undefined

/**
 * Settles with the handler's answer, so a code that fails to parse shows up here as a rejection.
 */
function report(code: string): Promise<unknown> {
  return callFromNative(SCREEN_ORIENTATION_CHANNEL, 'orientationCallback', code)
}

beforeEach(() => {
  nativeSide = []
  restoreStandIn = registerStandIn(SCREEN_ORIENTATION_CHANNEL, (method) => {
    nativeSide.push(method)
    return null
  })
})

afterEach(() => {
  restoreStandIn()
  resetOrientationChannelForTests()
  setPlatformForTests(null)
})

describe('orientation strategies', () => {
  // Android compares with lastCode: of 3, 3, 1, 1, 3 the second 3 and second 1 equal the code
  // before them and are dropped, but the final 3 follows a 1 and passes. iOS compares nothing. Web
  // gets the Android strategy.
  it.each([
    { platform: 'android' as const, reports: ['3', '3', '1', '1', '3'], delivered: [3, 1, 3] },
    { platform: 'ios' as const, reports: ['3', '3', '1', '1', '3'], delivered: [3, 3, 1, 1, 3] },
    { platform: 'android' as const, reports: ['5', '5', '0'], delivered: [5, 0] },
    { platform: 'web' as const, reports: ['4', '4', '1'], delivered: [4, 1] },
  ])('$platform passes $reports on as $delivered', async ({ platform, reports, delivered }) => {
    setPlatformForTests(platform)
    await initOrientationChannel()
    const got: number[] = []
    await setOrientationListener((code) => got.push(code))
    for (const code of reports) await report(code)
    expect(got).toEqual(delivered)
  })

  it('a new Android listener gets a code equal to the last one passed to the old listener', async () => {
    setPlatformForTests('android')
    await initOrientationChannel()
    const first: number[] = []
    const second: number[] = []
    await setOrientationListener((code) => first.push(code))
    await report('3')
    // setListener puts lastCode back to -1, so the 3 that follows counts as a change for the new
    // listener.
    await setOrientationListener((code) => second.push(code))
    await report('3')
    expect([first, second]).toEqual([[3], [3]])
  })

  it('drops reports while no listener is set, and answers other methods with nothing', async () => {
    setPlatformForTests('android')
    await initOrientationChannel()
    // Without a listener the handler answers null before it parses or stores anything.
    await expect(report('3')).resolves.toBeNull()
    const got: number[] = []
    await setOrientationListener((code) => got.push(code))
    await expect(callFromNative(SCREEN_ORIENTATION_CHANNEL, 'somethingElse', '3')).resolves.toBeNull()
    // The report before the listener was not stored as the last code.
    await report('3')
    expect(got).toEqual([3])
  })

  // Number.parseInt alone would accept some of these, reading "3.0" as 3 and "0x3" as 0; the
  // pattern check before it turns them away.
  it.each(['3.0', '', 'x3', 'landscape', '0x3'])('rejects %j without calling the listener', async (text) => {
    setPlatformForTests('ios')
    await initOrientationChannel()
    const got: number[] = []
    await setOrientationListener((code) => got.push(code))
    await expect(report(text)).rejects.toMatchObject({ name: 'PlatformError' })
    expect(got).toEqual([])
  })

  it('parses decimal integer text only', () => {
    expect(parseOrientationCode(' 4 ')).toBe(4)
    expect(parseOrientationCode('-1')).toBe(-1)
    // Null is neither text nor number, so it is treated as empty text and fails the pattern.
    expect(() => parseOrientationCode(null)).toThrow()
  })
})

describe('channel lifecycle', () => {
  it('closing one player and opening another sends dispose then init, reusing the instance', async () => {
    setPlatformForTests('android')
    await initOrientationChannel()
    const instance = orientationChannelInstance()
    const firstStrategy = instance.strategy
    disposeOrientationChannel()
    await initOrientationChannel()
    await flushPromises()
    expect(nativeSide).toEqual(['init', 'dispose', 'init'])
    expect(orientationChannelInstance()).toBe(instance)
    // The new strategy starts with no listener and lastCode at -1, so each player has to set its
    // listener again after init.
    expect(instance.strategy).not.toBe(firstStrategy)
  })

  it('iOS waits for the answer to init and fails with it; Android does not notice', async () => {
    // The variable holds a single undo, so the recorder's is run before it is overwritten.
    restoreStandIn()
    restoreStandIn = registerStandIn(SCREEN_ORIENTATION_CHANNEL, () => {
      throw new Error('no sensor')
    })
    setPlatformForTests('ios')
    await expect(initOrientationChannel()).rejects.toThrow('no sensor')
    setPlatformForTests('android')
    // Android's start catches the failed init and only logs it, whereas iOS awaits the call and
    // passes the error on.
    await expect(initOrientationChannel()).resolves.toBeUndefined()
  })

  it('dispose before any player start sends nothing', async () => {
    // No channel object exists yet, and dispose returns early instead of creating one.
    disposeOrientationChannel()
    await flushPromises()
    expect(nativeSide).toEqual([])
  })
})

describe('the browser stand-in', () => {
  function viewport(width: number, height: number): void {
    // The cast reaches happy-dom's own viewport control, which the DOM types don't know.
    (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
  }

  it('reports a turn of the window, never a resize that keeps its orientation', async () => {
    restoreStandIn()
    restoreStandIn = registerStandIn(SCREEN_ORIENTATION_CHANNEL, browserOrientationStandIn)
    setPlatformForTests('web')
    // Set before init, because init stores the window's present code as the last one sent. Later
    // resizes are measured against this upright start.
    viewport(375, 812)
    await initOrientationChannel()
    const got: number[] = []
    await setOrientationListener((code) => got.push(code))
    // The address bar going away, or full screen starting, in an upright window.
    viewport(375, 700)
    await flushPromises()
    expect(got).toEqual([])
    viewport(812, 375)
    await flushPromises()
    // Still wider than tall, so the code stays 4 and is not sent a second time.
    viewport(812, 340)
    await flushPromises()
    viewport(375, 812)
    await flushPromises()
    expect(got).toEqual([4, 1])
    disposeOrientationChannel()
    // The last code sent was 1, so this turn would deliver another 4 if the window listeners were
    // still in place.
    viewport(812, 375)
    await flushPromises()
    expect(got).toEqual([4, 1])
  })
})
