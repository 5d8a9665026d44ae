/*
 * Checks how a plugin status maps to a connectivity value and how long a subscriber hears changes,
 * with the override driving both, so no real network change is needed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { connectivityOf, currentConnectivity, onConnectivityChanged, setConnectivityForTests } from './connectivity'

afterEach(() => setConnectivityForTests(null))

describe('connectivity', () => {
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'mobile'],
    [true, 'unknown', 'wifi'],
    [false, 'wifi', 'none'],
    [true, 'none', 'none'],
  ] as const)('connected %s over %s is %s', (connected, connectionType, out) => {
    expect(connectivityOf({ connected, connectionType })).toBe(out)
  })

  it('tells listeners about changes until they unsubscribe', async () => {
    const seen: string[] = []
    const off = onConnectivityChanged((c) => seen.push(c))
    setConnectivityForTests('mobile')
    expect(await currentConnectivity()).toBe('mobile')
    // Unsubscribing comes before the second change, so 'none' must not reach the list.
    off()
    setConnectivityForTests('none')
    expect(seen).toEqual(['mobile'])
  })
})
