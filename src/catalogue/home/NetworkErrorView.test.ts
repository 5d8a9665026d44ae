/*
 * Tests the retry of the network-error view together with the real start-up sequence,
 * runHomeStartup. A tap first gets the API client, then asks for "/app_config" and "/nav"; once
 * the categories are there, the view goes away. The client set-up, the ad SDK and the network are
 * mocked, so each test chooses which step waits or fails. The controllers are registered before
 * the mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { apiGet } from '@/net/api-client'
import { initApiClient } from '@/net/probe'
import { put, resetNavForTests } from '@/platform/nav'
import { appConfigLoaded, resetAppConfigForTests } from '@/store/app-config'
import { ApiFake, deferred, flushPromises } from '@/test-support'
import NetworkErrorView from './NetworkErrorView.vue'
import { HomeCategoryController, HomeLoadingController, HomeStartupController } from './home-category-controller'
import { MainPageController } from '@/app/shell/main-page-controller'
import { runHomeStartup } from '@/app/shell/home-startup'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
vi.mock('@/net/probe', () => ({ initApiClient: vi.fn() }))
vi.mock('@/ads/advert', async (original) => ({ ...await original<object>(), startAdSdk: vi.fn(async () => {}) }))

/**
 * One fake serves the whole file, so beforeEach resets it, or its recorded calls would add up from
 * test to test.
 */
const api = new ApiFake(vi.mocked(apiGet))
const CATEGORIES = [{ type_id: 1, type_name: '电影' }]

let wrapper: VueWrapper | null = null
let startup: HomeStartupController
let categories: HomeCategoryController

beforeEach(() => {
  resetNavForTests()
  resetAppConfigForTests()
  api.reset()
  // Clears both the call count, which the tests compare exactly, and the outcome set by the test
  // before.
  vi.mocked(initApiClient).mockReset()
  categories = put(new HomeCategoryController())
  put(new HomeLoadingController())
  startup = put(new HomeStartupController())
  const main = new MainPageController()
  // Replaced before the controller is registered, so the main page's own checks do not run here.
  vi.spyOn(main, 'runMainPageChecks').mockResolvedValue()
  put(main)
  wrapper = mount(NetworkErrorView, { props: { runStartup: () => runHomeStartup() }, attachTo: document.body })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
})

/**
 * Searches again on each call, because the view and its spinner come and go during a test.
 */
const view = () => wrapper!.find('[data-network-error]')
const spinner = () => wrapper!.find('[data-home-retrying]')

describe('the network-error view\'s retry', () => {
  it('starts one retry for six taps, with a spinner until the categories load', async () => {
    // Stays open until the test resolves it, which holds the retry at its first step while the six
    // taps arrive.
    const probe = deferred()
    vi.mocked(initApiClient).mockReturnValue(probe.promise)
    api.answer('/app_config', null)
    api.answer('/nav', CATEGORIES)
    for (let tap = 0; tap < 6; tap++) await view().trigger('click')
    expect(initApiClient).toHaveBeenCalledTimes(1)
    expect(spinner().exists()).toBe(true)
    expect(view().attributes('aria-busy')).toBe('true')

    probe.resolve()
    await flushPromises()
    expect(api.callsOf('/nav')).toHaveLength(1)
    // 推荐 is not in the "/nav" answer; it is put in front of the loaded categories.
    expect(categories.categories.value.map((c) => c.type_name)).toEqual(['推荐', '电影'])
    expect(view().exists()).toBe(false)
    expect(startup.retrying.value).toBe(false)
  })

  it('loads "/nav" although the configuration fails', async () => {
    vi.mocked(initApiClient).mockResolvedValue()
    api.fail('/app_config', { code: 0, msg: '配置错误' })
    api.answer('/nav', CATEGORIES)
    await view().trigger('click')
    await flushPromises()
    expect(api.callsOf('/app_config')).toHaveLength(1)
    // Shows that the configuration really failed, so the "/nav" request below was made in spite of
    // it.
    expect(appConfigLoaded.value).toBe(false)
    expect(api.callsOf('/nav')).toHaveLength(1)
    expect(view().exists()).toBe(false)
  })

  it('stays up, without its spinner, when the API client can\'t be had; the next tap tries again', async () => {
    vi.mocked(initApiClient).mockRejectedValue(new Error('no candidate answered'))
    await view().trigger('click')
    await flushPromises()
    expect(view().exists()).toBe(true)
    expect(spinner().exists()).toBe(false)
    // Without a client the retry ends before its first request, so neither "/app_config" nor
    // "/nav" is asked for.
    expect(api.calls).toEqual([])
    await view().trigger('click')
    await flushPromises()
    // The second call shows that a failed retry gives up its hold on further taps.
    expect(initApiClient).toHaveBeenCalledTimes(2)
  })
})
