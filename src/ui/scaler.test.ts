/*
 * Checks how a screen size becomes the two factors that lengths and fonts are multiplied by. The
 * factors are module state shared by the tests, so each test sets its own screen first, and the
 * hook puts back 375 by 812, where both factors are 1.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { du, fontDu, heightFactor, scaleTextStyle, setupScaler, widthFactor } from './scaler'

describe('design-size scaler', () => {
  afterEach(() => setupScaler(375, 812))

  it.each([
    // screen, 20 design units in px, a 14 font in px
    [750, 1624, 40, 28],
    [375, 1000, 20, 14 * (1000 / 812)],
    [1000, 375, 20, 14 * (1000 / 812)], // turned to landscape: same factors
    [375, 812, 20, 14],
    [414, 736, 20 * (414 / 375), 14 * (414 / 375)], // wide and short: the width factor wins for fonts
  ])('on %d x %d: 20 du = %d px, font 14 = %d px', (w, h, length, font) => {
    setupScaler(w, h)
    expect(du(20)).toBeCloseTo(length, 6)
    expect(fontDu(14)).toBeCloseTo(font, 6)
  })

  it('a 375 x 1000 font of 14 is about 17.24', () => {
    setupScaler(375, 1000)
    expect(fontDu(14)).toBeCloseTo(17.24, 2)
  })

  it('ignores a screen without size, keeping the last factors', () => {
    // Both factors become 2 here, which differs from the starting 1, so the last check shows that
    // the zero size changed nothing.
    setupScaler(750, 1624)
    setupScaler(0, 0)
    expect([widthFactor(), heightFactor()]).toEqual([2, 2])
  })

  it('scaleTextStyle scales only the size of a copy', () => {
    setupScaler(750, 1624)
    const style = { size: 14, weight: 500, color: '#111111' }
    expect(scaleTextStyle(style)).toEqual({ size: 28, weight: 500, color: '#111111' })
    expect(style.size).toBe(14)
  })
})
