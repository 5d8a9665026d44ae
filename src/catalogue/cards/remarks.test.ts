/*
 * Checks that `remarksText` strips hyphens from strings, turns numbers into text and gives '' for
 * other values.
 */
import { describe, expect, it } from 'vitest'
import { remarksText } from './remarks'

describe('remarksText', () => {
  it.each([
    ['更新至-12-集', '更新至12集'],
    ['HD-国语--中字', 'HD国语中字'],
    ['完结', '完结'],
    ['-', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [2024, '2024'],
    [{ text: 'x' }, ''],
  ])('%j gives %j', (value, text) => {
    expect(remarksText(value)).toBe(text)
  })
})
