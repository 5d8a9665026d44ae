/*
 * Checks the row arithmetic with plain numbers, without mounting a grid.
 */
import { describe, expect, it } from 'vitest'
import { gridGeometry, gridWindow } from './grid-window'

describe('grid geometry', () => {
  // Two gaps of 5.5 take 11 from the width of 345; doubling width and unit doubles the pitch.
  it('splits the width into three columns of the card aspect, with the design gaps', () => {
    const g = gridGeometry(345, 1)
    expect(g?.cellHeight).toBeCloseTo(((345 - 11) / 3) * (184.5 / 111.5), 6)
    expect(g?.pitch).toBeCloseTo(g!.cellHeight + 15, 6)
    expect(gridGeometry(690, 2)?.pitch).toBeCloseTo(2 * g!.pitch, 6)
  })

  it('has no geometry before the grid has a width', () => {
    expect(gridGeometry(0, 1)).toBeNull()
  })
})

describe('drawn rows', () => {
  // 800 / 200 gives 4 rows, plus 1 and two buffers of 2 makes 9; offset 600 is row 3, less 2
  // starts at 1.
  it.each([
    ['at the top', 0, [0, 9]],
    ['half a row down', 100, [0, 9]],
    ['three rows down', 600, [1, 10]],
    ['far down', 200 * 50 + 10, [48, 57]],
    ['above the grid (header on screen)', -300, [0, 9]],
  ])('%s', (_name, offset, rows) => {
    expect(gridWindow(offset, 800, 200)).toEqual(rows)
  })

  it('keeps the same number of rows at every offset, covering the screen', () => {
    // A step of 37 shares no factor with 200, so the offsets fall all over a row.
    for (let offset = 0; offset < 20000; offset += 37) {
      const [start, end] = gridWindow(offset, 800, 200)
      expect(end - start).toBe(9)
      expect(start * 200).toBeLessThanOrEqual(offset)
      expect(end * 200).toBeGreaterThanOrEqual(offset + 800)
    }
  })
})
