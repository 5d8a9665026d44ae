import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { appAutoRotation, cssTurn, lastRotation, rotateLandscape, rotateLandscapeLeft, rotatePortraitUp } from './auto-rotate'

// The screen-orientation plugin by its documented calls: lock({ orientation }) and unlock().
const orientationCalls = vi.hoisted(() => [] as string[])
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => void orientationCalls.push(`lock ${orientation}`),
    unlock: async () => void orientationCalls.push('unlock'),
  },
}))

function viewport(width: number, height: number): void {
  (window as unknown as { happyDOM: { setViewport(v: { width: number; height: number }): void } }).happyDOM.setViewport({ width, height })
}

afterEach(async () => {
  await rotatePortraitUp()
})

describe('browser auto-rotation', () => {
  it.each([
    { name: 'an upright window without an orientation lock turns the player box by CSS', width: 375, height: 812, turned: true },
    { name: 'a window already on its side needs no turn', width: 812, height: 375, turned: false },
  ])('$name', async ({ width, height, turned }) => {
    viewport(width, height)
    await rotateLandscape()
    expect([cssTurn.value, lastRotation.value]).toEqual([turned, 'landscape'])
    await rotatePortraitUp()
    expect([cssTurn.value, lastRotation.value]).toEqual([false, 'portraitUp'])
  })

  it('a turned box goes back to plain once the window itself lies on its side', async () => {
    viewport(375, 812)
    await rotateLandscape()
    viewport(375, 700)
    expect(cssTurn.value).toBe(true)
    viewport(812, 375)
    expect(cssTurn.value).toBe(false)
    // Stood up again, the page's own portrait report ends full screen; the box stays plain.
    viewport(375, 812)
    expect(cssTurn.value).toBe(false)
  })

  it('a granted lock needs no CSS turn', async () => {
    viewport(375, 812)
    const asked: string[] = []
    const before = Object.getOwnPropertyDescriptor(screen, 'orientation')
    Object.defineProperty(screen, 'orientation', {
      configurable: true,
      value: { type: 'portrait-primary', lock: async (type: string) => { asked.push(type) }, unlock: () => undefined },
    })
    await rotateLandscapeLeft()
    if (before) Object.defineProperty(screen, 'orientation', before)
    else Reflect.deleteProperty(screen, 'orientation')
    expect([cssTurn.value, asked]).toEqual([false, ['landscape-primary']])
  })
})

describe('auto-rotation on the phone', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    orientationCalls.length = 0
  })

  it.each([
    ['portraitUp', 'lock portrait-primary'],
    ['landscape', 'lock landscape'],
    ['landscapeRight', 'lock landscape-secondary'],
    ['landscapeLeft', 'lock landscape-primary'],
    ['userSetting', 'unlock'],
  ] as const)('%s goes to the screen-orientation plugin as %s', async (rotation, call) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    await appAutoRotation[rotation]()
    expect(orientationCalls).toEqual([call])
    expect(cssTurn.value).toBe(false)
  })
})
