import { describe, expect, it } from 'vitest'
import { isEmptyValue, isNotEmptyValue, isNullOrEmpty, md5Hex } from './values'

describe('emptiness tests', () => {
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

describe('md5Hex', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    // multi-byte text hashes its UTF-8 bytes, not UTF-16 code units
    ['中文', 'a7bac2239fcdcb3a067903d8077c4a07'],
  ])('md5Hex(%j) = %s', (text, hex) => {
    expect(md5Hex(text)).toBe(hex)
  })
})
