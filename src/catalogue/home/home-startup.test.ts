/*
 * Checks the order in which the home start-up runs its steps and where it stops on a failure. The
 * fake services and the spies on the two registered controllers push their names into one shared
 * `calls` array, while deferred promises let a test hold a step open and look at the array in
 * between. The run finds the controllers through the nav registry, so they are put there before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { put, resetNavForTests } from '@/platform/nav'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { HomeCategoryController } from './home-category-controller'
import { MainPageController } from './main-page-controller'
import { runHomeStartup, type HomeStartupServices } from './home-startup'
import { deferred, flushPromises } from '@/test-support'

// Requests stay pending for good, so whatever the real controllers ask for can't answer in the
// middle of a test.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn(() => new Promise(() => {})) }))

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
      // Never settles, so `await run` in the first test can finish only if the run doesn't wait
      // for the ad SDK.
      return new Promise(() => {})
    },
  }
  return { fake, api, user, config }
}

beforeEach(() => {
  resetNavForTests()
  calls.length = 0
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
    await flushPromises()
    expect(calls).toEqual(['initApiClient'])
    api.resolve()
    await flushPromises()
    expect(calls).toEqual(['initApiClient', 'refreshUserInfo', 'fetchAppConfig'])
    config.resolve()
    await flushPromises()
    // The configuration is in but the user information is not, and the run waits for both, so the
    // count stays at 3.
    expect(calls).toHaveLength(3)
    user.resolve()
    await run
    expect(calls).toEqual([
      'initApiClient', 'refreshUserInfo', 'fetchAppConfig', 'startAdSdk', 'refreshMainPage', 'runMainPageChecks',
    ])
  })

  it.each([
    ['the API client', 'api', ['initApiClient']],
    ['the configuration', 'config', ['initApiClient', 'refreshUserInfo', 'fetchAppConfig']],
  ] as const)('stops when %s fails, without rejecting', async (_name, failing, expected) => {
    const steps = services()
    const run = runHomeStartup(steps.fake)
    if (failing === 'api') {
      steps.api.reject({ code: -1, msg: '网络异常' })
    } else {
      steps.api.resolve()
      steps.user.resolve()
      // Lets the run get past the API client and start waiting on the configuration before that is
      // rejected.
      await flushPromises()
      steps.config.reject({ code: 500, msg: 'x' })
    }
    await expect(run).resolves.toBeUndefined()
    expect(calls).toEqual(expected)
  })
})
