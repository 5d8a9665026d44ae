import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryPrefsBackend, type MemoryPrefsBackend } from '@/platform/prefs'
import { setDeviceInfoForTests, setPlatformForTests } from '@/platform/device'
import type { PlatformName } from '@/platform/types'
import { resetPrefsForTests } from './prefs'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls, sendAnalyticsEvent, startAnalytics } from './analytics'
import { settle } from '@/test-support'

const ANDROID_KEY = 'aaaaaaaaaaaaaaaaaaaaaaaa'
const IOS_KEY = 'bbbbbbbbbbbbbbbbbbbbbbbb'

/**
 * Replaced before each test and kept across the launches within one, which is what carries the
 * sign-in flag from run to run.
 */
let backend: MemoryPrefsBackend

/** One run of the app: a fresh in-memory copy of the same stored preferences. */
async function launch(platform: PlatformName, identifier = 'device-1'): Promise<string[]> {
  setPlatformForTests(platform)
  setDeviceInfoForTests({ platform, osName: platform, osVersion: '1', identifier })
  // Reloading from the same backend drops the in-memory preferences but keeps what an earlier
  // launch stored.
  await resetPrefsForTests(backend)
  clearRecordedAnalyticsCalls()
  await startAnalytics()
  // `startAnalytics` doesn't wait for its sends or the preference write, so both need time to
  // finish before they are read.
  await settle()
  return recordedAnalyticsCalls().map((c) => c.method)
}

beforeEach(() => {
  vi.stubEnv('VITE_UMENG_KEY_ANDROID', ANDROID_KEY)
  vi.stubEnv('VITE_UMENG_KEY_IOS', IOS_KEY)
  backend = memoryPrefsBackend()
})

afterEach(async () => {
  vi.unstubAllEnvs()
  setPlatformForTests(null)
  setDeviceInfoForTests(null)
  await resetPrefsForTests()
})

describe('startAnalytics', () => {
  it('on Android turns the log on, starts with the Android key and alternates sign-in and sign-off', async () => {
    expect(await launch('android')).toEqual(['setLogEnabled', 'init', 'onProfileSignIn'])
    expect(recordedAnalyticsCalls()[1].args).toEqual({ appKey: ANDROID_KEY, channel: 'KivanoPro' })
    expect(recordedAnalyticsCalls()[2].args).toEqual({ userId: 'device-1' })
    expect(backend.stored()).toEqual({ analytics_last_is_sign_in: true })

    // The first launch stored true, so this one signs off and stores false; the third finds false
    // and signs in again.
    expect(await launch('android')).toEqual(['setLogEnabled', 'init', 'onProfileSignOff'])
    expect(backend.stored()).toEqual({ analytics_last_is_sign_in: false })

    expect(await launch('android')).toEqual(['setLogEnabled', 'init', 'onProfileSignIn'])
    expect(backend.stored()).toEqual({ analytics_last_is_sign_in: true })
  })

  it('on iOS only starts the service with the iOS key', async () => {
    expect(await launch('ios')).toEqual(['init'])
    expect(recordedAnalyticsCalls()[0].args).toEqual({ appKey: IOS_KEY, channel: 'KivanoPro' })
    expect(backend.stored()).toEqual({})
  })

  it('elsewhere sends nothing', async () => {
    expect(await launch('web')).toEqual([])
  })

  it('on Android without a device identifier makes no profile call and keeps the state', async () => {
    // The identifier is checked before the flag is read or written, so an empty one leaves the
    // backend empty.
    expect(await launch('android', '')).toEqual(['setLogEnabled', 'init'])
    expect(backend.stored()).toEqual({})
  })
})

describe('sendAnalyticsEvent', () => {
  it('sends the event name with its properties', async () => {
    setPlatformForTests('web')
    clearRecordedAnalyticsCalls()
    sendAnalyticsEvent('qv_advert_apply_banner_empty', { point: 1 })
    await settle()
    // Comparing the whole list also proves that sending an event doesn't trigger an init call.
    expect(recordedAnalyticsCalls()).toEqual([
      { method: 'onEvent', args: { event: 'qv_advert_apply_banner_empty', properties: { point: 1 } } },
    ])
  })
})
