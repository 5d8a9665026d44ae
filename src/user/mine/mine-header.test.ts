/*
 * Pins down the pure functions behind the mine header: the balance spans, the layer opacities, the
 * user kind, the name and the badge text. The tables sit on the boundaries where a result changes,
 * so moving a threshold by one step fails a row.
 */
import { describe, expect, it } from 'vitest'
import { buildBalanceLine } from './balance-line'
import { displayName, headerLayerOpacities, mineUserKind, noticeBadgeText } from './mine-header'

const COLORS = { label: 'L', digits: 'D', more: 'M' }

describe('buildBalanceLine', () => {
  // The cut counts characters, the decimal point included: "12.50" has five, so "12.5" and the
  // mark remain. An empty balance still yields two spans.
  it.each([
    ['0', ['当前余额 ', '0']],
    ['128', ['当前余额 ', '128']],
    ['1234', ['当前余额 ', '1234']],
    ['12345', ['当前余额 ', '1234', '...']],
    ['12.50', ['当前余额 ', '12.5', '...']],
    ['', ['当前余额 ', '']],
  ])('%s', (balance, texts) => {
    expect(buildBalanceLine(balance, COLORS).map((span) => span.text)).toEqual(texts)
  })

  it('colours label, digits and the cut mark apart', () => {
    expect(buildBalanceLine('123456', COLORS).map((span) => span.color)).toEqual(['L', 'D', 'M'])
  })
})

describe('headerLayerOpacities', () => {
  // Just below 0.99 nothing has faded; at 0.99 the user block drops straight to 0.01. 1.5 is
  // clamped to 1, and NaN fails the comparison, so it counts as not collapsed.
  it.each([
    [0, 1, 0],
    [0.98, 1, 0],
    [0.99, 0.01, 0.99],
    [1, 0, 1],
    [1.5, 0, 1],
    [Number.NaN, 1, 0],
  ])('fraction %d: user block %d, title %d', (fraction, userBlock, titleBar) => {
    const layers = headerLayerOpacities(fraction)
    // Compared loosely because 1 - 0.99 is not exactly 0.01 in floating point.
    expect(layers.userBlock).toBeCloseTo(userBlock)
    expect(layers.titleBar).toBeCloseTo(titleBar)
  })
})

describe('mine header texts', () => {
  it.each([
    [false, true, 'guest'],
    [true, false, 'member'],
    [true, true, 'superVip'],
  ] as const)('logged in %s, super VIP %s: %s', (loggedIn, superVip, kind) => {
    expect(mineUserKind(loggedIn, superVip)).toBe(kind)
  })

  it.each([
    [{ user_nick_name: '小明', user_name: 'ming' }, '小明'],
    [{ user_nick_name: '', user_name: 'ming' }, 'ming'],
    [{ user_nick_name: null, user_name: 'ming' }, 'ming'],
    [{}, ''],
  ])('name of %o is %s', (info, name) => {
    expect(displayName(info)).toBe(name)
  })
})

describe('noticeBadgeText', () => {
  it.each([
    [0, ''],
    [-2, ''],
    [1, '1'],
    [3, '3'],
    [9, '9'],
    [10, '··'],
    [250, '··'],
  ])('%d unread: %j', (count, text) => {
    expect(noticeBadgeText(count)).toBe(text)
  })
})
