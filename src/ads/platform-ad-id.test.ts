/*
 * Checks which half of an ad id text each platform gets, including texts with no semicolon, with
 * an empty half, or with nothing at all.
 */
import { describe, expect, it } from 'vitest'
import { pickPlatformAdId } from './platform-ad-id'

describe('pickPlatformAdId', () => {
  it.each([
    ['111;222', 'android', '111'],
    ['111;222', 'ios', '222'],
    ['111;222', 'web', '111;222'],
    ['333', 'android', '333'],
    ['333', 'ios', '333'],
    ['444;', 'ios', ''],
    ['444;', 'android', '444'],
    [';555', 'android', ''],
    ['', 'android', ''],
    ['', 'ios', ''],
  ] as const)('%j on %s -> %j', (id, platform, expected) => {
    expect(pickPlatformAdId(id, platform)).toBe(expected)
  })
})
