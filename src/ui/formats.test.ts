/*
 * Pins the rounding and the edges where the texts change unit or shape.
 */
import { describe, expect, it } from 'vitest'
import { formatByteSize, formatPlayTime } from './formats'

describe('formatByteSize', () => {
  // 1024 itself stays in bytes because the step up needs more than 1024; past "G" the number just
  // grows.
  it.each([
    [0, '0.00B'],
    [512, '512.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [1_048_576, '1024.00K'],
    [1_048_577, '1.00M'],
    [1_073_741_825, '1.00G'],
    [1_099_511_627_776, '1024.00G'],
    [2 * 1_099_511_627_776, '2048.00G'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(formatByteSize(bytes)).toBe(text)
  })
})

describe('formatPlayTime', () => {
  // -0.5 truncates to zero before the sign is tested, so it is no negative span.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'],
    [-5, '-:-'],
    [-0.5, '00:00'],
    [Number.NaN, '00:00'],
  ])('%d ms give %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text)
  })
})
