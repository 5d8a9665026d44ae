/*
 * Tables of odd server values for the ad item readers, which answer null or false instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest'
import { isSdkAd, readDecimalInt, readText } from './ad-item'

describe('isSdkAd', () => {
  // The array row is false although its element is an SDK ad, because only a plain map counts as
  // an item.
  it.each([
    [{ req_type: 6 }, true],
    [{ req_type: '6' }, true],
    [{ req_type: 12 }, false],
    [{ req_type: 1 }, false],
    [{ req_type: '6a' }, false],
    [{ req_type: 6.5 }, false],
    [{ req_content: 'x' }, false],
    [{ req_type: null }, false],
    [null, false],
    [[{ req_type: 6 }], false],
  ])('%j -> %s', (item, expected) => {
    expect(isSdkAd(item)).toBe(expected)
  })
})

describe('reading odd server values', () => {
  // The twenty-digit text matches the digit pattern but exceeds the safe integer range, so it
  // gives null rather than a rounded number.
  it.each([
    [123, 123], ['123', 123], ['+7', 7], ['-3', -3], [' 12', null], ['12abc', null],
    ['', null], [1.5, null], ['1e3', null], [null, null], [true, null], ['99999999999999999999', null],
  ])('readDecimalInt(%j) -> %s', (value, expected) => {
    expect(readDecimalInt(value)).toBe(expected)
  })

  it.each([
    ['abc', 'abc'], [42, '42'], [Number.NaN, null], [null, null], [{}, null], [['a'], null],
  ])('readText(%j) -> %s', (value, expected) => {
    expect(readText(value)).toBe(expected)
  })
})
