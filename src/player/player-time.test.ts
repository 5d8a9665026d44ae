/*
 * Checks the player's time texts against tables of inputs and expected strings, chosen around the
 * points where a unit rolls over or the input is negative or not a number.
 */
import { describe, expect, it } from 'vitest'
import { clockText, formatClock, formatPlayerTime, timeOfDayText } from './player-time'

const H = 3_600_000
const M = 60_000
const S = 1000

describe('formatPlayerTime', () => {
  // Part seconds are cut, not rounded: 9999 ms reads 00:00:09. Hours run on past 24, and NaN
  // counts as 0.
  it.each([
    [0, '00:00:00'],
    [9 * S + 999, '00:00:09'],
    [H + 5 * M + 9 * S, '01:05:09'],
    [25 * H, '25:00:00'],
    [123 * H + 59 * M + 59 * S, '123:59:59'],
    [-1, '-:-'],
    [Number.NaN, '00:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text)
  })
})

describe('formatClock', () => {
  it.each([
    [0, '00:00'],
    [5 * M + 9 * S, '05:09'],
    [59 * M + 59 * S + 999, '59:59'],
    [H, '1:00:00'],
    [12 * H + 3 * M + 4 * S, '12:03:04'],
    [-500, '-: negtive'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text)
  })
})

describe('clockText', () => {
  it.each([
    [9, 5, 7, '09:05', '09:05:07'],
    [23, 40, 0, '23:40', '23:40:00'],
    [0, 0, 59, '00:00', '00:00:59'],
  ])('%d:%d reads %s', (h, m, s, clock, withSeconds) => {
    // Built from local parts, matching the local getters, so the expected text doesn't depend on
    // the machine's time zone.
    const at = new Date(2026, 0, 2, h, m, s)
    expect(clockText(at)).toBe(clock)
    expect(timeOfDayText(at)).toBe(withSeconds)
  })
})
