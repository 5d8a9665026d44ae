/*
 * Checks the category bar's geometry as plain arithmetic, without a rendered bar: title widths,
 * the range of headers to build, and the scroll position that centres one.
 */
import { describe, expect, it } from 'vitest'
import { centredScrollLeft, headerOffsets, headerWidth, headerWindow } from './category-strip'

describe('category bar geometry', () => {
  it.each([
    ['电影', 30 + 24],
    ['NBA', Math.ceil(27 + 24)],
    ['2021', Math.ceil(36 + 24)],
    ['韩剧TV', Math.ceil(30 + 18 + 24)],
    ['', 24],
  ])('"%s" is %d wide at 15 px with 12 px padding', (title, width) => {
    expect(headerWidth(title, 15, 12)).toBe(width)
  })

  // Ten headers of 50 px: the bar is 500 px long.
  const offsets = headerOffsets(Array.from({ length: 10 }, () => 50))

  // The end is exclusive. At scroll 200 the range reaches from 100 to 400: header 2 starts at 100
  // and header 8 at 400, which gives [2, 9].
  it.each([
    ['at the start, one bar width beyond the visible part', 0, 100, [0, 5]],
    ['in the middle, a bar width on both sides', 200, 100, [2, 9]],
    ['at the end', 400, 100, [6, 10]],
    ['past the end', 5000, 100, [9, 10]],
  ])('builds the headers %s', (_name, scrollLeft, viewport, expected) => {
    expect(headerWindow(offsets, scrollLeft, viewport)).toEqual(expected)
  })

  it('builds nothing without headers', () => {
    expect(headerWindow(headerOffsets([]), 0, 375)).toEqual([0, 0])
  })

  // Header 5 has its middle at 275, less half the viewport 225; header 9 would need 425 but stops
  // at 500 - 100 = 400.
  it.each([
    ['the first header stays at the start', 0, 0],
    ['a middle header is centred', 5, 225],
    ['the last header stops at the end', 9, 400],
    ['an index no header has', 12, 0],
  ])('%s', (_name, index, expected) => {
    expect(centredScrollLeft(offsets, index, 100)).toBe(expected)
  })
})
