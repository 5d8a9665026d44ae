/*
 * Settles which values count as empty, for a broad test that takes anything and a narrower one for
 * texts and lists. Zero, false and NaN are values, and a blank is not trimmed away.
 */
import { describe, expect, it } from 'vitest'
import { isEmptyValue, isNotEmptyValue, isNullOrEmpty } from './values'

describe('emptiness tests', () => {
  // A key holding undefined still counts as a key. A Date has no keys of its own, but only plain
  // objects are judged by their keys.
  it.each<[string, unknown, boolean]>([
    ['undefined', undefined, true],
    ['null', null, true],
    ['empty text', '', true],
    ['empty list', [], true],
    ['empty map', {}, true],
    ['empty Map', new Map(), true],
    ['empty Set', new Set(), true],
    ['zero', 0, false],
    ['false', false, false],
    ['one blank', ' ', false],
    ['a list with a null', [null], false],
    ['a map with a key', { a: undefined }, false],
    ['NaN', Number.NaN, false],
    ['a date', new Date(0), false],
  ])('isEmptyValue(%s) is %s, isNotEmptyValue the opposite', (_label, value, empty) => {
    expect(isEmptyValue(value)).toBe(empty)
    expect(isNotEmptyValue(value)).toBe(!empty)
  })

  it.each<[unknown, boolean]>([
    [null, true], [undefined, true], ['', true], [[], true],
    ['a', false], [' ', false], [[0], false],
  ])('isNullOrEmpty(%j) is %s', (value, expected) => {
    expect(isNullOrEmpty(value as string | unknown[] | null | undefined)).toBe(expected)
  })
})
