/*
 * Exercises the ad decisions against the real preference, configuration and session stores, which
 * are put back to a known state before each case. Day counts are seeded by resetting the
 * preferences onto an in-memory backend, and SDK readiness is a flag the test sets. A fixed number
 * passed in place of the random source makes the picks repeatable. The last step up is hasStartAd,
 * which combines permission, cap and pick, so its table relies on the rules the earlier groups
 * check one by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { memoryPrefsBackend } from '@/platform/prefs'
import { setAdSdkFlagsForTests } from '@/ads/ad-sdk-bridge'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests, userSession } from '@/store/session'
import {
  adsAllowedForVideo,
  hasStartAd,
  PauseAdState,
  pickRandomNonSdkAd,
  pickRandomSdkAd,
  startAdDayKey,
  underStartAdDailyCap,
} from './player-ads'

/**
 * The same request type as a number and as text: both have to count as SDK ads.
 */
const SDK_AD = { req_type: 6, req_content: 'sdk-1' }
const SDK_AD_TEXT = { req_type: '6', req_content: 'sdk-2' }
const OWN_AD = { req_type: 1, time: 5, skip_time: 3 }
const OLD_GATE_AD = { req_type: 12, req_content: 'gate' }

/**
 * Makes the session's user one that isSuperVip accepts. It has to run after the session reset in
 * beforeEach, which would wipe it.
 */
function asSuperVip(): void {
  userSession().userInfo = { user_type: 2 }
}

beforeEach(async () => {
  // Awaited because the code under test reads preferences synchronously, so the new backend must
  // be in place before a case starts.
  await resetPrefsForTests(memoryPrefsBackend())
  resetAppConfigForTests()
  resetSessionForTests()
  setAdSdkFlagsForTests(false)
})

// The flag is shared module state; a case that raised it must not leave it up.
afterEach(() => {
  setAdSdkFlagsForTests(false)
})

describe('adsAllowedForVideo', () => {
  // Two conditions switch ads off: load_advert reading as anything but 1, or a super VIP together
  // with the exact text "0". The last row shows that "0" alone changes nothing for an ordinary
  // user.
  it.each([
    ['load_advert 1', { load_advert: 1 }, false, '1', true],
    ['load_advert as the text "1"', { load_advert: '1' }, false, '1', true],
    ['load_advert 0', { load_advert: 0 }, false, '1', false],
    ['load_advert missing', {}, false, '1', false],
    ['permission info not a map', null, false, '1', false],
    ['super VIP with config_vip_advert "0"', { load_advert: 1 }, true, '0', false],
    ['super VIP with any other value sees ads', { load_advert: 1 }, true, '1', true],
    ['an ordinary user with config_vip_advert "0" sees ads', { load_advert: 1 }, false, '0', true],
  ])('%s', (_name, info, superVip, vipAdvert, allowed) => {
    if (superVip) asSuperVip()
    appConfig.advert_config.config_vip_advert = vipAdvert
    expect(adsAllowedForVideo(info)).toBe(allowed)
  })
})

describe('start-ad day cap', () => {
  // Date counts months from 0, so 2 is March and 10 is November. The second and third rows are the
  // pair that would collide without the zero padding.
  it.each([
    [new Date(2026, 2, 7, 12), 'video:start:advert20260307'],
    [new Date(2026, 0, 11), 'video:start:advert20260111'],
    [new Date(2026, 10, 1), 'video:start:advert20261101'],
    [new Date(2026, 11, 31, 23, 59, 59), 'video:start:advert20261231'],
  ])('%s has key %s', (date, key) => {
    expect(startAdDayKey(date)).toBe(key)
  })

  it('changes at local midnight', () => {
    // The two moments are one millisecond apart. Both are built from local date parts, so the
    // result does not depend on the time zone of the machine.
    expect(startAdDayKey(new Date(2026, 4, 9, 23, 59, 59, 999))).not.toBe(startAdDayKey(new Date(2026, 4, 10, 0, 0, 0)))
  })

  it('holds while the day count is below the configured number', async () => {
    const today = new Date(2026, 2, 7)
    appConfig.advert_config.config_video_start_day_num = 2
    expect(underStartAdDailyCap(today)).toBe(true)
    // Each reset replaces the whole store with one seeded count. With a limit of 2, a count of 1
    // passes (1 < 2) and a count of 2 does not (2 < 2 is false).
    await resetPrefsForTests(memoryPrefsBackend({ [startAdDayKey(today)]: 1 }))
    expect(underStartAdDailyCap(today)).toBe(true)
    await resetPrefsForTests(memoryPrefsBackend({ [startAdDayKey(today)]: 2 }))
    expect(underStartAdDailyCap(today)).toBe(false)
    // The next day has its own key with nothing stored under it, so the cap opens again without
    // anyone clearing the old count.
    expect(underStartAdDailyCap(new Date(2026, 2, 8))).toBe(true)
  })
})

describe('random picks', () => {
  // Filtering leaves two SDK ads, and three candidates on the own side because the plain string is
  // "not an SDK ad" too. So 0.5 lands on the second of three, the req_type 12 ad, and 0.999 on the
  // string, which must come back as an empty map.
  const list = [OWN_AD, SDK_AD, OLD_GATE_AD, SDK_AD_TEXT, 'not a map']
  it.each([
    ['SDK ads, first', pickRandomSdkAd, 0, SDK_AD],
    ['SDK ads, last (req_type as text)', pickRandomSdkAd, 0.999, SDK_AD_TEXT],
    ['own ads, first', pickRandomNonSdkAd, 0, OWN_AD],
    ['own ads include req_type 12', pickRandomNonSdkAd, 0.5, OLD_GATE_AD],
    ['own ads: a non-map element gives an empty map', pickRandomNonSdkAd, 0.999, {}],
  ])('%s', (_name, pick, random, want) => {
    expect(pick(list, () => random)).toEqual(want)
  })

  // The first two rows leave pickWhere early. The third gets past that check and hands an empty
  // filtered list to pickRandomAdvert, which must give an empty map as well.
  it.each([
    ['empty list', []],
    ['no list', undefined],
    ['only own ads', [OWN_AD]],
  ])('no SDK ad in %s: an empty map', (_name, items) => {
    expect(pickRandomSdkAd(items)).toEqual({})
  })
})

describe('hasStartAd', () => {
  const allowed = { load_advert: 1 }
  const cases: {
    name: string
    sdkReady?: boolean
    fullScreen?: boolean
    capped?: boolean
    list: unknown
    permission?: unknown
    want: boolean
  }[] = [
    { name: 'ads not allowed: none', permission: { load_advert: 0 }, sdkReady: true, list: [SDK_AD, OWN_AD], want: false },
    { name: 'SDK ready, under the cap: an SDK ad', sdkReady: true, list: [SDK_AD], want: true },
    { name: 'SDK ready, under the cap, only own ads: none (no fall-back)', sdkReady: true, list: [OWN_AD], want: false },
    { name: 'cap reached: an own ad is considered', sdkReady: true, capped: true, list: [SDK_AD, OWN_AD], want: true },
    { name: 'cap reached, only SDK ads: none', sdkReady: true, capped: true, list: [SDK_AD], want: false },
    { name: 'full screen: only own ads count', sdkReady: true, fullScreen: true, list: [SDK_AD], want: false },
    { name: 'full screen with an own ad', sdkReady: true, fullScreen: true, list: [SDK_AD, OWN_AD], want: true },
    { name: 'SDK not ready: own ads', list: [SDK_AD, OWN_AD], want: true },
    { name: 'req_type 12 is an own ad', list: [OLD_GATE_AD], want: true },
    { name: 'a list that is not a list: none', list: { oops: 1 }, want: false },
  ]
  // Fields a row leaves out take these defaults: SDK not ready, not full screen, cap not reached,
  // ads allowed.
  it.each(cases)('$name', async ({ sdkReady = false, fullScreen = false, capped = false, list, permission = allowed, want }) => {
    appConfig.advert_config.config_video_start_day_num = 3
    // A stored 3 against a limit of 3 closes the SDK branch. The key is built for the current day
    // because hasStartAd asks for the cap without passing a date.
    if (capped) await resetPrefsForTests(memoryPrefsBackend({ [startAdDayKey()]: 3 }))
    setAdSdkFlagsForTests(sdkReady)
    expect(hasStartAd({ fullScreen, permissionInfo: permission, initAdvertList: list }, () => 0)).toBe(want)
  })

  it('a stored count of the wrong type gives false instead of failing the start', async () => {
    appConfig.advert_config.config_video_start_day_num = 3
    await resetPrefsForTests(memoryPrefsBackend({ [startAdDayKey()]: 'many' }))
    setAdSdkFlagsForTests(true)
    // The list holds both kinds of ad, so either branch would answer true: under the cap the SDK
    // ad counts, over it the own ad. False can therefore only come from the catch.
    expect(hasStartAd({ fullScreen: false, permissionInfo: allowed, initAdvertList: [SDK_AD, OWN_AD] })).toBe(false)
  })
})

describe('PauseAdState', () => {
  it.each([
    [SDK_AD, true],
    [SDK_AD_TEXT, true],
    [OLD_GATE_AD, false],
    [OWN_AD, false],
  ])('choosing %o marks SDK %s', (item, sdk) => {
    // A fresh state for each row, so isSdk starts out false and a true result must come from
    // choose.
    const state = new PauseAdState()
    state.choose(item)
    expect([state.item.value, state.isSdk.value]).toEqual([item, sdk])
  })
})
