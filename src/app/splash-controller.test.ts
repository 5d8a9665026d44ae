/*
 * Runs the launch flow against fake services that note their calls and routes, on fake timers.
 * launch() brings the flow to the point where the ad request is out and a 5 s countdown is
 * running; a test then settles the ad reply, changes the SDK flags or moves the clock, and checks
 * which route was opened. Two things compete to choose the route, the ad reply and the countdown's
 * end, and many tests run the clock past 5 s to show that only one of them did.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { AdCallbacks } from '@/ads/ad-callbacks'
import type { AdItem } from '@/ads/ad-item'
import { deferred, flushPromises, type Deferred } from '@/test-support'
import type { LaunchServices } from './launch-services'
import { SplashController } from './splash-controller'

// The log is mocked so that tests can read it: several branches end at '/index', and the logged
// message tells which one was taken.
vi.mock('@/platform/log', () => ({ debugLog: vi.fn(), consolePrint: vi.fn() }))

interface Harness {
  services: LaunchServices
  calls: string[]
  routes: Array<[string, unknown]>
  /**
   * Stays pending until the test resolves or rejects it, which decides whether the reply comes
   * before or after the countdown's end.
   */
  advert: Deferred<AdItem[]>
  /**
   * The services read these flags at each call, so a test can change the SDK's state in the middle
   * of a flow.
   */
  sdk: { ready: boolean; failed: boolean; callbacks: AdCallbacks | null }
}

/**
 * Overrides are spread last and replace the default step whole. A replaced step no longer appears
 * in calls unless the override pushes its name itself.
 */
function harness(overrides: Partial<LaunchServices> = {}): Harness {
  const calls: string[] = []
  const routes: Array<[string, unknown]> = []
  const advert = deferred<AdItem[]>()
  const sdk: Harness['sdk'] = { ready: false, failed: false, callbacks: null }
  const step = (name: string) => async () => {
    calls.push(name)
  }
  const services: LaunchServices = {
    loadAppInfo: step('loadAppInfo'),
    initFileService: step('initFileService'),
    splashImageCached: () => false,
    splashImagePath: () => '/base/img_cache/splash_img.png',
    openAppDatabase: step('openAppDatabase'),
    initApiClient: step('initApiClient'),
    startAnalytics: step('startAnalytics'),
    loadUserSession: step('loadUserSession'),
    fetchAppConfig: step('fetchAppConfig'),
    // Keeps the callbacks without calling them, so the SDK is neither ready nor failed until a
    // test says so.
    startAdSdk: async (callbacks) => {
      calls.push('startAdSdk')
      sdk.callbacks = callbacks
    },
    sdkReady: () => sdk.ready,
    sdkFailed: () => sdk.failed,
    // The position becomes part of the noted name, so 'fetchAdvertList 1' checks the argument as
    // well as the call.
    fetchAdvertList: (position) => {
      calls.push('fetchAdvertList ' + position)
      return advert.promise
    },
    refreshWatchHistory: step('refreshWatchHistory'),
    replaceRoute: (name, args) => {
      routes.push([name, args])
    },
    ...overrides,
  }
  return { services, calls, routes, advert, sdk }
}

const plainAd = { req_type: 2, content: 'https://i.example/a.png', time: '5' }
const sdkAd = { req_type: 6, req_content: 'splash-id' }

function logged(): string[] {
  return vi.mocked(debugLog).mock.calls.map((c) => c[0])
}

/** Runs the flow up to its splash decision (the ad request sent, the countdown started). */
async function launch(h: Harness): Promise<SplashController> {
  // The flow's promise settles while the ad reply is still pending; if it waited for the reply,
  // every test using this helper would hang here.
  const controller = new SplashController(h.services)
  await controller.launchFlow()
  return controller
}

beforeEach(() => {
  // The countdown must start on the fake clock, so this precedes each launch. No test moves the
  // clock during launch, so the later advances add up from the countdown's start.
  vi.useFakeTimers()
  vi.mocked(debugLog).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('launch steps', () => {
  it('creates the services in order and then asks for the splash ads', async () => {
    const h = harness()
    await launch(h)
    expect(h.calls).toEqual([
      'loadAppInfo', 'initFileService', 'openAppDatabase', 'initApiClient',
      'startAnalytics', 'loadUserSession', 'fetchAppConfig', 'startAdSdk',
      'fetchAdvertList 1', 'refreshWatchHistory',
    ])
  })

  // The failing override notes no call, so the check lists just the steps that must still run;
  // arrayContaining ignores their order.
  it('keeps going past a failed step and logs it', async () => {
    const failure = new Error('downloader channel missing')
    const h = harness({ initFileService: () => Promise.reject(failure) })
    const controller = await launch(h)
    expect(vi.mocked(debugLog)).toHaveBeenCalledWith('error', failure)
    expect(h.calls).toEqual(expect.arrayContaining([
      'openAppDatabase', 'initApiClient', 'loadUserSession', 'fetchAppConfig', 'startAdSdk', 'fetchAdvertList 1',
    ]))
    expect(controller.splashImageKinds.current).toBe('local')
    // The running countdown matters most here: it still takes the user off the splash page when a
    // step has failed.
    expect(controller.countdown?.running).toBe(true)
  })

  it('sends no request before the API client is up', async () => {
    const api = deferred<void>()
    // This override holds the flow at the API client step. It pushes its own name because it
    // replaces the step that would have noted it.
    const h = harness({
      initApiClient: () => {
        h.calls.push('initApiClient')
        return api.promise
      },
    })
    // The flow is not awaited yet, as it cannot finish until the API client promise is resolved
    // below.
    const flow = new SplashController(h.services).launchFlow()
    await flushPromises()
    expect(h.calls).not.toContain('fetchAppConfig')
    expect(h.calls).not.toContain('startAnalytics')
    api.resolve()
    await flow
    expect(h.calls).toContain('fetchAppConfig')
    expect(h.calls).toContain('fetchAdvertList 1')
  })

  // startAnalytics still runs here, though the test above shows it waiting: it needs the API
  // client step to settle, not to succeed. Without an ad request no reply can choose a route, so
  // the countdown opens '/index' after 5000 ms.
  it('skips the server steps when the API client failed, and the countdown leads home', async () => {
    const h = harness({ initApiClient: () => Promise.reject(new Error('no address')) })
    await launch(h)
    expect(h.calls).not.toContain('fetchAppConfig')
    expect(h.calls).not.toContain('fetchAdvertList 1')
    expect(h.calls).toEqual(expect.arrayContaining(['openAppDatabase', 'loadUserSession', 'startAnalytics', 'startAdSdk']))
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.routes).toEqual([['/index', undefined]])
  })

  it.each([
    { cached: true, kind: 'remote_cache', path: '/base/img_cache/splash_img.png' },
    { cached: false, kind: 'local', path: '' },
  ])('splash image cached $cached shows $kind', async ({ cached, kind, path }) => {
    const h = harness({ splashImageCached: () => cached })
    const controller = new SplashController(h.services)
    // Before the flow runs the kind is 'empty'; the choice between cached and local image is made
    // during the flow. The cached path is filled in only for 'remote_cache'.
    expect(controller.splashImageKinds.current).toBe('empty')
    await controller.launchFlow()
    expect(controller.splashImageKinds.current).toBe(kind)
    expect(controller.splashImageKinds.cachedPath).toBe(path)
  })
})

describe('splash decision', () => {
  it('opens "/index" at once for an empty ad list and stops the countdown', async () => {
    const h = harness()
    const controller = await launch(h)
    h.advert.resolve([])
    await flushPromises()
    expect(h.routes).toEqual([['/index', undefined]])
    expect(logged()).toContain('广告数据为空，进入首页')
    expect(controller.countdown?.running).toBe(false)
    // Goes past the 5 s at which the countdown would have ended, to show that it opens no second
    // route.
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.routes).toHaveLength(1)
  })

  // An absent time, a zero as number or text, and a text that is no number all count as no display
  // time, so the start image is skipped. The usable time in plainAd is the text '5'.
  it.each([
    { name: 'no "time"', ad: { req_type: 2, content: 'https://i.example/a.png' } },
    { name: 'a "time" of 0', ad: { ...plainAd, time: 0 } },
    { name: 'a "time" of "0"', ad: { ...plainAd, time: '0' } },
    { name: 'a "time" that is no number', ad: { ...plainAd, time: 'abc' } },
  ])('opens "/index" at once, without a start image, for a plain ad with $name', async ({ ad }) => {
    const h = harness()
    const controller = await launch(h)
    h.advert.resolve([ad])
    await flushPromises()
    expect(h.routes).toEqual([['/index', undefined]])
    expect(controller.countdown?.running).toBe(false)
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.routes).toHaveLength(1)
  })

  // The whole ad item travels as the route argument, so the start image page receives the same
  // fields the server sent.
  it('opens "/startImg" with a plain ad', async () => {
    const h = harness()
    await launch(h)
    h.advert.resolve([plainAd])
    await flushPromises()
    expect(h.routes).toEqual([['/startImg', plainAd]])
    expect(logged()).toContain('进入普通启动页')
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.routes).toHaveLength(1)
  })

  it('opens "/startAdvertSdk" at once when the SDK is ready', async () => {
    const h = harness()
    await launch(h)
    // Set before the reply is resolved, because the SDK's state decides the route when the reply
    // is handled.
    h.sdk.ready = true
    h.advert.resolve([sdkAd])
    await flushPromises()
    expect(h.routes).toEqual([['/startAdvertSdk', sdkAd]])
    expect(logged()).toContain('进入sdk')
  })

  it('opens "/index" at once when the SDK failed', async () => {
    const h = harness()
    await launch(h)
    h.sdk.failed = true
    // The type arrives as the text '6' here and must be treated like the number 6.
    h.advert.resolve([{ ...sdkAd, req_type: '6' }])
    await flushPromises()
    expect(h.routes).toEqual([['/index', undefined]])
    expect(logged()).toContain('广告sdk，初始化失败，进入首页')
  })

  // With an SDK ad but no SDK answer yet, the reply opens nothing and leaves the decision to the
  // countdown. Failure and silence both lead to '/index', so the log text is what separates those
  // rows.
  it.each([
    { outcome: 'success', route: '/startAdvertSdk', log: '进入sdk' },
    { outcome: 'failure', route: '/index', log: '初始化sdk失败，进入首页' },
    { outcome: 'silence', route: '/index', log: '没有sdk广告，进入首页' },
  ])('an SDK that answers late with $outcome: the countdown end opens $route', async ({ outcome, route, log }) => {
    const h = harness()
    await launch(h)
    h.advert.resolve([sdkAd])
    await flushPromises()
    expect(h.routes).toEqual([])
    expect(logged()).toContain('广告sdk，未初始化成功，等待最多5秒')
    await vi.advanceTimersByTimeAsync(3000)
    if (outcome === 'success') {
      h.sdk.ready = true
      h.sdk.callbacks!.onSuccess()
    } else if (outcome === 'failure') {
      h.sdk.failed = true
    }
    // 3000 and 1900 make 4900 ms: even a successful SDK does not open its page early. The last 100
    // ms reach 5000, where the route is chosen.
    await vi.advanceTimersByTimeAsync(1900)
    expect(h.routes).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(h.routes).toEqual([[route, route === '/index' ? undefined : sdkAd]])
    expect(logged()).toContain(log)
  })

  // A rejected request opens no route and does not stop the countdown: still nothing at 4900 ms,
  // '/index' at 5000.
  it('lets the countdown decide when the ad request fails', async () => {
    const h = harness()
    await launch(h)
    h.advert.reject({ code: -1, msg: '网络异常' })
    await vi.advanceTimersByTimeAsync(4900)
    expect(h.routes).toEqual([])
    await vi.advanceTimersByTimeAsync(100)
    expect(h.routes).toEqual([['/index', undefined]])
    expect(logged()).toContain('倒计时结束，判断sdk广告是否成功')
  })

  it('ignores a splash ad reply that comes after the countdown opened a route', async () => {
    const h = harness()
    await launch(h)
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.routes).toEqual([['/index', undefined]])
    // Before the countdown's end this ad would open '/startImg'. Now '/index' is already open, and
    // a second move would replace the page the user is on.
    h.advert.resolve([plainAd])
    await flushPromises()
    expect(h.routes).toEqual([['/index', undefined]])
  })

  // No ad reply is given, so the countdown is the only thing that could open a route; closing the
  // controller must stop it before 5 s.
  it('cancels its countdown when closed', async () => {
    const h = harness()
    const controller = await launch(h)
    closeControllerForTests(controller)
    await vi.advanceTimersByTimeAsync(6000)
    expect(h.routes).toEqual([])
  })
})
