/*
 * Drives `SplashController.launchFlow` through the app's own service object, with the phone-bound
 * steps stubbed out and `apiGet` replaced by a fake that answers per path. Configuration and
 * advert fetching therefore run for real down to the API call. Route replacements are recorded as
 * name and argument pairs instead of being opened, so a test can check where the launch ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { setAppInfoForTests } from '@/platform/app-info'
import { ApiFake, settle } from '@/test-support'
import { appLaunchServices } from './app-launch-services'
import type { LaunchServices } from './launch-services'
import { SplashController } from './splash-controller'

// Only `apiGet` is swapped; the module's other exports stay real because the launch services' own
// imports may use them.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))

const api = new ApiFake(vi.mocked(apiGet))

const CONFIG = {
  share_config: {},
  reg_type: '2',
  pay_config: { pay_type: '4' },
  contact_config: {},
  advert_config: { config_urge: '1' },
  modules_config: { rank: '1' },
  dm_config: { type: '1' },
}
const START_IMAGE_AD = { req_type: 1, req_content: '7', content: 'https://i.example/s.png', time: '3' }

const done = async () => {}

/**
 * The running app's launch services, but for the steps that need the phone's storage, the
 * network probe and the database. `loadAppInfo` is the real one unless a test replaces it.
 */
function services(overrides: Partial<LaunchServices>, routes: unknown[][]): LaunchServices {
  // `overrides` is spread last, so a test's `loadAppInfo` wins over the real one.
  return {
    ...appLaunchServices,
    initFileService: done,
    splashImageCached: () => false,
    openAppDatabase: done,
    initApiClient: done,
    startAnalytics: done,
    loadUserSession: done,
    refreshWatchHistory: done,
    replaceRoute: (name, args) => routes.push([name, args]),
    ...overrides,
  }
}

beforeEach(() => {
  api.reset()
  resetAppConfigForTests()
  // The package information outlives a test: left in place, the id of the "loaded" case could turn
  // up in the "failed" case, which expects ''.
  setAppInfoForTests(null)
})

afterEach(() => setAppInfoForTests(null))

describe('the launch through the app\'s services', () => {
  it.each([
    { packageInfo: 'loaded', loadAppInfo: undefined, pkid: 'cn.quorvin.kivanopro' },
    { packageInfo: 'failed', loadAppInfo: () => Promise.reject(new Error('no package information')), pkid: '' },
  ])('package information $packageInfo: the configuration and the splash ad still arrive', async ({ loadAppInfo, pkid }) => {
    api.answer('/app_config', CONFIG)
    api.answer('/advert', [START_IMAGE_AD])
    const routes: unknown[][] = []
    // An override of `{ loadAppInfo: undefined }` would wipe out the real function when spread,
    // hence the empty object for the "loaded" case.
    const controller = new SplashController(services(loadAppInfo ? { loadAppInfo } : {}, routes))
    await controller.launchFlow()
    await settle()

    expect(api.callsOf('/app_config')).toEqual([{ pkid }])
    expect(appConfig.reg_type).toBe('2')
    // The reply's string '4' arrives as the number 4, while `reg_type` stays the string '2'.
    expect(appConfig.pay_config.pay_type).toBe(4)
    expect(api.callsOf('/advert')).toEqual([{ position: 1, pkid }])
    expect(routes).toEqual([['/startImg', START_IMAGE_AD]])
    controller.onClose()
  })

  it('goes home at once when the splash list holds no ad maps', async () => {
    api.answer('/app_config', CONFIG)
    // None of the three entries is an object with fields, so no ad is left to show and the flow
    // asks for "/index" without arguments.
    api.answer('/advert', [5, 'ad', null])
    const routes: unknown[][] = []
    const controller = new SplashController(services({}, routes))
    await controller.launchFlow()
    await settle()
    expect(routes).toEqual([['/index', undefined]])
    expect(controller.countdown?.running).toBe(false)
  })
})
