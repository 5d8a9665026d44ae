/*
 * Runs the launch over the real page stack and checks where the login page lands when the session
 * ends at different moments. Faked launch services fail with the session-expired reply, which
 * first calls the app's hook and then rejects, while the route observer sees every move. During
 * the launch the login must wait until the home shell is in place; afterwards it opens at once,
 * and only once. Stack, hooks, session and preferences are global, so each test starts by
 * resetting them, and all waiting is done on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  currentRoute, navSettled, onRouteChanged as observeRouteChanges, put, resetNavForTests, setRoutes, toNamed,
} from '@/platform/nav'
import { navStack } from '@/platform/nav/navigator'
import { route } from '@/platform/nav/test-routes'
import { memoryPrefsBackend } from '@/platform/prefs'
import { ApiError } from '@/net/api-client'
import { resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests, userSession } from '@/store/session'
import { showToast } from '@/ui/toast'
import type { AdItem } from '@/ads/ad-item'
import { deferred } from '@/test-support'
import { appApiClientHooks, resetApiHooksForTests } from './api-hooks'
import type { LaunchServices } from './launch-services'
import { replaceRoute } from './replace-route'
import { onRouteChanged } from './route-observer'
import { SplashController } from './splash-controller'
import { StartImageController } from './start-image-controller'

vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))

const EXPIRED = { code: 99, msg: '登录已过期' }

/** What the API client does with a code-99 reply: the hook runs, then the call fails. */
async function expiredReply(): Promise<never> {
  appApiClientHooks.sessionExpired(EXPIRED.msg)
  throw new ApiError(EXPIRED)
}

const ok = async () => {}

/**
 * By default every step succeeds, no splash image is cached and the ad list is empty. The
 * overrides are spread last, so a test replaces just the step it is about.
 */
function launchServices(overrides: Partial<LaunchServices>): LaunchServices {
  return {
    loadAppInfo: ok,
    initFileService: ok,
    splashImageCached: () => false,
    splashImagePath: () => '',
    openAppDatabase: ok,
    initApiClient: ok,
    startAnalytics: ok,
    loadUserSession: ok,
    fetchAppConfig: ok,
    startAdSdk: ok,
    sdkReady: () => false,
    sdkFailed: () => false,
    fetchAdvertList: async () => [],
    refreshWatchHistory: ok,
    replaceRoute,
    ...overrides,
  }
}

/** The launch routes over the real page stack, observed as the root app observes them. */
function openApp(services: LaunchServices): void {
  setRoutes([
    route('/splash', { bind: () => put(new SplashController(services)) }),
    route('/startImg', { bind: (args) => put(new StartImageController(args)) }),
    route('/index'),
    route('/login'),
  ])
  // Observing starts before the first navigation, so the observer also sees the splash page open.
  stopObserving = observeRouteChanges(onRouteChanged)
  // The navigation is not awaited, because the fake clock only moves when runFor advances it.
  void toNamed('/splash')
}

/** Lets the stack and the launch run on by `ms` of fake time. */
async function runFor(ms: number): Promise<void> {
  // After the requested time the clock moves another 200 ms, so runFor(0) still lets a page change
  // finish. The settle promise is taken before that step and awaited after it, since timers it may
  // depend on don't run by themselves here.
  await vi.advanceTimersByTimeAsync(ms)
  const settled = navSettled()
  await vi.advanceTimersByTimeAsync(200)
  await settled
}

const stack = () => navStack.map((entry) => entry.name)

/**
 * The empty function lets the cleanup call this even if no observer was attached.
 */
let stopObserving = () => {}

beforeEach(async () => {
  vi.useFakeTimers()
  resetNavForTests()
  resetApiHooksForTests()
  resetSessionForTests()
  // A stored token gives the session something to lose, so the empty token expected later has a
  // meaning.
  await resetPrefsForTests(memoryPrefsBackend({ last_login_token: 'expired-token' }))
  vi.mocked(showToast).mockClear()
})

afterEach(async () => {
  stopObserving()
  resetNavForTests()
  vi.useRealTimers()
  await resetPrefsForTests()
})

describe('a session that ends during the launch', () => {
  // Each row makes one launch step end the session, and wait is the extra time that launch needs
  // to reach the home shell.
  it.each([
    { step: '"/app_config"', services: { fetchAppConfig: expiredReply }, wait: 0 },
    // The failed ad list leaves the decision to the 5-second countdown.
    { step: '"/advert"', services: { fetchAdvertList: expiredReply }, wait: 5000 },
  ])('at $step: the login page ends on top of the home shell', async ({ services, wait }) => {
    openApp(launchServices(services))
    await runFor(wait + 200)
    expect(stack()).toEqual(['/index', '/login'])
    // The whole call list is compared, so a second toast for the same expiry would fail the test.
    expect(vi.mocked(showToast).mock.calls).toEqual([[EXPIRED.msg]])
    expect(userSession().token).toBe('')
  })

  it('while the start image shows: the login opens over the home shell it leads to', async () => {
    // The history refresh is held open, so the test can end the session at a chosen moment, after
    // the start image is up.
    const watchHistory = deferred<void>()
    const ad: AdItem = { req_type: 1, content: 'https://i.example/s.png', time: '5' }
    openApp(launchServices({ fetchAdvertList: async () => [ad], refreshWatchHistory: () => watchHistory.promise }))
    await runFor(200)
    expect(stack()).toEqual(['/startImg'])
    // A handler is attached before the rejection, so it can't surface as an unhandled one and fail
    // the run.
    watchHistory.promise.catch(() => {})
    // The inner call runs the hook and throws; the catch turns that error into a value, which then
    // rejects the pending refresh.
    watchHistory.reject(await expiredReply().catch((failure: unknown) => failure))
    await runFor(0)
    // The expiry has been reported by now, yet the login is held back while the start image is on
    // screen.
    expect(stack()).toEqual(['/startImg'])
    // The ad's time of "5" runs out here, home replaces the start image, and the waiting login
    // opens on top.
    await runFor(5000)
    expect(stack()).toEqual(['/index', '/login'])
  })
})

describe('a session that ends after the launch', () => {
  beforeEach(() => {
    // This stack has no launch pages, so nothing gives the login a reason to wait.
    setRoutes([route('/index'), route('/videoDetail'), route('/login')])
    stopObserving = observeRouteChanges(onRouteChanged)
  })

  it('opens the login page over the current page at once, and only once', async () => {
    void toNamed('/index')
    void toNamed('/videoDetail')
    await runFor(0)
    appApiClientHooks.sessionExpired(EXPIRED.msg)
    await runFor(0)
    expect(stack()).toEqual(['/index', '/videoDetail', '/login'])
    // The login page is already on top, so a second expiry must not push another one.
    appApiClientHooks.sessionExpired(EXPIRED.msg)
    await runFor(0)
    expect(currentRoute()).toBe('/login')
    expect(stack()).toHaveLength(3)
  })

  it('opens one login page for replies that end it together, before the first push has landed', async () => {
    void toNamed('/index')
    await runFor(0)
    // The clock doesn't move between the three calls, so the later ones come while the first push
    // is still under way.
    for (let i = 0; i < 3; i++) appApiClientHooks.sessionExpired(EXPIRED.msg)
    await runFor(0)
    expect(stack()).toEqual(['/index', '/login'])
  })
})
