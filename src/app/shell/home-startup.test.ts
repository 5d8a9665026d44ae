/*
 * Checks the order of the home's start-up retry and what it does when a step fails. The service
 * fakes and the controller spies write their names into one shared calls list, and the tests
 * compare that list with the expected sequence. Deferred promises let a test finish or fail one
 * step at a time and look at the list in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { put, resetNavForTests } from '@/platform/nav'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { ApiError } from '@/net/api-client'
import { deferred, flushPromises as settle } from '@/test-support'
import { HomeCategoryController } from '@/catalogue/home/home-category-controller'
import { MainPageController } from './main-page-controller'
import { runHomeStartup, type HomeStartupServices } from './home-startup'

// The rest of the module stays real, since the tests build genuine ApiError objects; only apiGet
// is replaced, with a request that never ends.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn(() => new Promise(() => {})) }))

const calls: string[] = []

/** Services whose steps end only when the test says so. */
function services() {
  const api = deferred()
  const user = deferred()
  const config = deferred()
  const fake: HomeStartupServices = {
    initApiClient: () => { calls.push('initApiClient'); return api.promise },
    refreshUserInfo: () => { calls.push('refreshUserInfo'); return user.promise },
    fetchAppConfig: () => { calls.push('fetchAppConfig'); return config.promise },
    startAdSdk: (callbacks) => {
      calls.push('startAdSdk')
      expect(callbacks).toBeInstanceOf(AdCallbacks)
      // Never settles, so if runHomeStartup waited for the ad SDK, the tests that await the run
      // would hang.
      return new Promise(() => {})
    },
  }
  return { fake, api, user, config }
}

beforeEach(() => {
  resetNavForTests()
  // Emptied in place, because the fakes and spies all write to this same array.
  calls.length = 0
  // Both controllers have to be registered, as runHomeStartup looks them up with find after the
  // awaited steps.
  const categories = put(new HomeCategoryController())
  vi.spyOn(categories, 'refreshMainPage').mockImplementation(async () => { calls.push('refreshMainPage') })
  const main = new MainPageController()
  vi.spyOn(main, 'runMainPageChecks').mockImplementation(async () => { calls.push('runMainPageChecks') })
  put(main)
})

afterEach(() => resetNavForTests())

describe('runHomeStartup', () => {
  it('runs each step after the awaited ones before it; the last three without waiting', async () => {
    const { fake, api, user, config } = services()
    const run = runHomeStartup(fake)
    await settle()
    expect(calls).toEqual(['initApiClient'])
    api.resolve()
    await settle()
    expect(calls).toEqual(['initApiClient', 'refreshUserInfo', 'fetchAppConfig'])
    // The configuration ends first while the user information is still pending. The list must stay
    // at three calls, which shows that both are awaited.
    config.resolve()
    await settle()
    expect(calls).toHaveLength(3)
    user.resolve()
    await run
    expect(calls).toEqual([
      'initApiClient', 'refreshUserInfo', 'fetchAppConfig', 'startAdSdk', 'refreshMainPage', 'runMainPageChecks',
    ])
  })

  it('stops when the API client fails, without rejecting', async () => {
    const steps = services()
    const run = runHomeStartup(steps.fake)
    steps.api.reject(new ApiError({ code: -1, msg: '网络异常' }))
    await expect(run).resolves.toBeUndefined()
    expect(calls).toEqual(['initApiClient'])
  })

  it.each([
    { failing: 'the configuration', step: 'config' },
    { failing: 'the user information', step: 'user' },
    { failing: 'both', step: 'both' },
  ] as const)('goes on to "/nav" and the checks when $failing fails', async ({ step }) => {
    const steps = services()
    const run = runHomeStartup(steps.fake)
    steps.api.resolve()
    await settle()
    const failure = new ApiError({ code: 500, msg: 'x' })
    // With "both", neither condition matches, so the two else branches reject both steps; "user"
    // or "config" rejects just the one named.
    if (step === 'user') steps.config.resolve()
    else steps.config.reject(failure)
    if (step === 'config') steps.user.resolve()
    else steps.user.reject(failure)
    await expect(run).resolves.toBeUndefined()
    expect(calls).toEqual([
      'initApiClient', 'refreshUserInfo', 'fetchAppConfig', 'startAdSdk', 'refreshMainPage', 'runMainPageChecks',
    ])
  })

  it('goes on when the user information throws at once', async () => {
    const steps = services()
    steps.api.resolve()
    steps.config.resolve()
    // Throws synchronously instead of returning a rejected promise. The run must turn this into a
    // rejection, or it would break off before the categories are refreshed.
    const fake = { ...steps.fake, refreshUserInfo: () => { calls.push('refreshUserInfo'); throw new Error('no prefs') } }
    await runHomeStartup(fake)
    expect(calls).toContain('refreshMainPage')
  })
})
