/*
 * Pins down how an ad is drawn from a server list that may be malformed. Fixed random sources make
 * the draws predictable: constants probe the edges of each index, and a seeded generator checks
 * the spread over many draws.
 */
import { describe, expect, it } from 'vitest'
import { pickRandomAdvert } from './pick-random-advert'

describe('pickRandomAdvert', () => {
  it.each([[null], [undefined], [[]], ['not a list']])('gives a new empty map for %j', (list) => {
    const a = pickRandomAdvert(list)
    const b = pickRandomAdvert(list)
    expect(a).toEqual({})
    // Separate objects mean that a key written to one result cannot turn up in another.
    expect(a).not.toBe(b)
  })

  it('gives the only item of a one-item list, itself', () => {
    const item = { id: 1, req_type: 2 }
    expect(pickRandomAdvert([item])).toBe(item)
  })

  it('maps the random number onto every index, the last one included', () => {
    const list = [{ id: 0 }, { id: 1 }, { id: 2 }]
    // With three items 0.33 gives floor(0.99) = 0, 0.34 gives floor(1.02) = 1, and 0.999999 gives
    // floor(2.999997) = 2.
    const picks = [0, 0.33, 0.34, 0.66, 0.67, 0.999999].map((r) => pickRandomAdvert(list, () => r).id)
    expect(picks).toEqual([0, 0, 1, 1, 2, 2])
  })

  it('draws each item about equally often', () => {
    const list = [{ id: 0 }, { id: 1 }, { id: 2 }, { id: 3 }]
    let seed = 12345
    // A small linear congruential generator keeps the run repeatable.
    const random = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648
      return seed / 2147483648
    }
    const counts = [0, 0, 0, 0]
    for (let i = 0; i < 8000; i++) counts[pickRandomAdvert(list, random).id as number]++
    // 8000 draws over four items average 2000 each, and a count may stray by less than 200, a
    // tenth.
    for (const c of counts) expect(Math.abs(c - 2000)).toBeLessThan(200)
  })

  it('gives an empty map when the drawn element is not a map', () => {
    expect(pickRandomAdvert(['x', 3], () => 0)).toEqual({})
  })
})
