/*
 * Tests how sensor tilts become orientation codes and how the phone side sends them over the
 * channel. codeOfTilt is checked alone with a table of angles; the remaining cases dispatch
 * made-up sensor events on the window and collect what arrives at appSide's handler. Reports flow
 * only between init and dispose, and every side made here listens on the same window, so each is
 * disposed after its case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel } from './channel'
import { SCREEN_ORIENTATION_CHANNEL } from './orientation-channel'
import { codeOfTilt, orientationPhoneSide } from './orientation-phone'

const appSide = new MethodChannel(SCREEN_ORIENTATION_CHANNEL)
const sides: ReturnType<typeof orientationPhoneSide>[] = []
afterEach(async () => {
  appSide.setMethodCallHandler(null)
  // splice(0) empties the list while handing over its sides. A side the case already disposed
  // takes a second dispose without effect.
  for (const phone of sides.splice(0)) await phone.side('dispose', null)
})

function phoneSide(requestPermission: (() => Promise<string>) | null = null) {
  const phone = orientationPhoneSide({ events: window, requestPermission })
  sides.push(phone)
  return phone
}

function tilt(target: Window, beta: number | null, gamma: number | null): void {
  // The listener reads only beta and gamma, so a plain event carrying them is enough.
  target.dispatchEvent(Object.assign(new Event('deviceorientation'), { beta, gamma, alpha: 0 }))
}

describe('the device\'s turn from the orientation sensor', () => {
  // Beta 0, gamma -90 puts "up" at x = 1, y = 0, an angle of 90, which gives 4. Beta 45, gamma -45
  // gives x = 0.5, y = 0.71, about 35 degrees from upright and 55 from the side, both beyond the
  // lean of 30, so null. Beta 2, gamma 3 leaves about 0.06 of gravity in the plane, under the 0.5
  // needed.
  it.each([
    ['upright', 90, 0, 1],
    ['upright, leaning back', 60, 10, 1],
    ['upside down', -90, 0, 2],
    ['top to the left', 0, -90, 4],
    ['top to the left, screen tilted up', 10, -50, 4],
    ['top to the right', 0, 90, 3],
    ['top to the right, face down', 180, -80, 3],
    ['halfway between upright and a side', 45, -45, null],
    ['lying flat on a table', 2, 3, null],
    ['no reading', null, null, null],
  ])('%s (beta %s, gamma %s) gives %s', (_what, beta, gamma, code) => {
    expect(codeOfTilt(beta, gamma)).toBe(code)
  })
})

describe('the phone side of the screen-orientation channel', () => {
  it('reports each change between "init" and "dispose" to the app as a decimal text', async () => {
    const events = window
    const phone = phoneSide()
    const codes: unknown[] = []
    appSide.setMethodCallHandler((call) => void codes.push([call.method, call.args]))

    // Nothing listens before init, so this tilt is lost.
    tilt(events, 0, -90)
    await phone.side('init', null)
    tilt(events, 90, 0)
    tilt(events, 85, 5)
    tilt(events, 0, -90)
    // Gives null, which leaves the last sent code at 4. With the repeated upright reading also
    // dropped, three reports remain.
    tilt(events, 45, -45)
    tilt(events, 0, 90)
    await phone.side('dispose', null)
    tilt(events, 90, 0)
    await vi.waitFor(() => expect(codes).toHaveLength(3))
    expect(codes).toEqual([['orientationCallback', '1'], ['orientationCallback', '4'], ['orientationCallback', '3']])
  })

  it('starts afresh at each "init": the first reading is reported again', async () => {
    const events = window
    const phone = phoneSide()
    const codes: unknown[] = []
    appSide.setMethodCallHandler((call) => void codes.push(call.args))
    await phone.side('init', null)
    tilt(events, 90, 0)
    await phone.side('dispose', null)
    await phone.side('init', null)
    // A second init in a row keeps the listener already there and only clears the last sent code.
    await phone.side('init', null)
    tilt(events, 90, 0)
    await vi.waitFor(() => expect(codes).toEqual(['1', '1']))
  })

  it('asks iOS for motion access at the first full-screen tap only, whatever the answer', async () => {
    const requestPermission = vi.fn(async () => 'denied')
    const phone = phoneSide(requestPermission)
    phone.askForTurnReports()
    // The request is marked as made before its answer arrives, so this call stops even while the
    // first is pending.
    phone.askForTurnReports()
    expect(requestPermission).toHaveBeenCalledTimes(1)
    const failing = phoneSide(() => Promise.reject(new Error('not in a tap')))
    expect(() => failing.askForTurnReports()).not.toThrow()
  })
})
