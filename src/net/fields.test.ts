import { describe, expect, it } from 'vitest'
import { readInt } from './fields'

describe('readInt', () => {
  it.each([
    [12, 12],
    [-1, -1],
    [0, 0],
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    [3.0, 3],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    // Not one whole number, or too large to stand for exactly one.
    [1.5e300, null],
    [2 ** 53, null],
    [-(2 ** 53), null],
    ['99999999999999999999', null],
    [1.5, null],
    ['1.5', null],
    ['1e5', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[1], null],
  ])('%j reads as %j', (value, expected) => {
    expect(readInt(value)).toBe(expected)
  })
})
