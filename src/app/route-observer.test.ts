/*
 * Tests what a route change does to the orientation, the system bars and the launch's next move.
 * Most cases call `onRouteChanged` directly with a hand-made record and read the system UI state;
 * the last group registers it with the real navigation, since overlays matter only when they are
 * really on top. `replaceRoute` is mocked, so moving on to the home is seen as a call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back, navIdle, onRouteChanged as observeRouteChanges, put, resetNavForTests, setRoutes, toNamed, toRoute,
} from '@/platform/nav'
import { route } from '@/platform/nav/test-routes'
import { allowOrientations, resetSystemUiForTests, systemUiState } from '@/platform/system-ui'
import { StartImageController } from './start-image-controller'
import { replaceRoute } from './replace-route'
import { onRouteChanged } from './route-observer'

vi.mock('./replace-route', () => ({ replaceRoute: vi.fn() }))

const ALL = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] as const

/** Registers a start image whose countdown runs or has ended. */
function startImage(running: boolean): StartImageController {
  // A `time` of '5' leaves the countdown running after `onReady`, '0' has it ended at once; the
  // observer finds this controller because `put` registers it.
  const controller = put(new StartImageController({ time: running ? '5' : '0' }, {
    replaceRoute: () => {},
    currentRoute: () => '/advertWebView',
  }))
  controller.onReady()
  return controller
}

beforeEach(() => {
  // The observer moves on through `setTimeout`, so the tests decide when that turn comes.
  vi.useFakeTimers()
  resetSystemUiForTests()
  // Calls add up on the shared mock, and an earlier test's call would break the
  // `not.toHaveBeenCalled` checks.
  vi.mocked(replaceRoute).mockClear()
})

afterEach(() => {
  resetNavForTests()
  vi.useRealTimers()
})

describe('orientation', () => {
  // '/videoDetailX' shows that the route name is compared whole, not by its beginning.
  it.each([
    { current: '/videoDetail', isBack: false, allowed: [...ALL] },
    { current: '/index', isBack: false, allowed: ['portraitUp'] },
    { current: '/index', isBack: true, allowed: ['portraitUp'] },
    { current: '/videoDetailX', isBack: false, allowed: ['portraitUp'] },
  ])('$current (back $isBack) allows $allowed', ({ current, isBack, allowed }) => {
    // All four are allowed first, so a lock to portrait shows up as a change and a missing lock as
    // none.
    void allowOrientations([...ALL])
    onRouteChanged({ current, previous: '/search', isBack })
    expect(systemUiState().allowedOrientations).toEqual(allowed)
  })

  it('ignores a missing record', () => {
    void allowOrientations([...ALL])
    onRouteChanged(null)
    expect(systemUiState().allowedOrientations).toEqual([...ALL])
  })
})

describe('start image and its ad page', () => {
  it('gives the ad page opened over the start image its system bars', () => {
    startImage(true)
    onRouteChanged({ current: '/advertWebView', previous: '/startImg', isBack: false })
    expect(systemUiState().mode).toBe('edgeToEdge')
  })

  it('leaves the bars alone for the ad page opened from elsewhere', () => {
    startImage(true)
    // The bars follow the pair of routes: with "/index" as the previous one neither branch
    // matches, though a start image is registered.
    onRouteChanged({ current: '/advertWebView', previous: '/index', isBack: false })
    expect(systemUiState().mode).toBe('default')
  })

  it('hides the bars on the return and stays while the countdown runs', () => {
    startImage(true)
    onRouteChanged({ current: '/startImg', previous: '/advertWebView', isBack: true })
    expect(systemUiState().mode).toBe('barsHidden')
    // 100 ms is far more than the zero-delay timer needs, so a wrongly scheduled move would have
    // shown by now.
    vi.advanceTimersByTime(100)
    expect(replaceRoute).not.toHaveBeenCalled()
  })

  it('goes on to "/index" on a later turn when the countdown has ended', () => {
    startImage(false)
    onRouteChanged({ current: '/startImg', previous: '/advertWebView', isBack: true })
    expect(systemUiState().mode).toBe('barsHidden')
    // Nothing may be replaced inside the callback itself; the call waits for the timer that the
    // next line lets run.
    expect(replaceRoute).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(replaceRoute).toHaveBeenCalledWith('/index')
  })

  it('does nothing on a push to the start image', () => {
    startImage(false)
    // The countdown has ended here too, so only `isBack: false` keeps the observer from hiding the
    // bars and moving on.
    onRouteChanged({ current: '/startImg', previous: '/splash', isBack: false })
    vi.advanceTimersByTime(10)
    expect(systemUiState().mode).toBe('default')
    expect(replaceRoute).not.toHaveBeenCalled()
  })
})

describe('sheets and dialogs drawn over a page', () => {
  // `overlay: true` is what `topIsOverlay` looks for; without it the dialog would count as a page
  // and lock portrait.
  const dialog = route('messageDialog', { transition: 'fade', overlay: true })

  async function openVideoPageWithDialog(): Promise<void> {
    setRoutes([route('/index'), route('/videoDetail'), route('/login')])
    observeRouteChanges(onRouteChanged)
    void toNamed('/index')
    void toNamed('/videoDetail')
    await navIdle()
    // The player went full screen.
    void allowOrientations([...ALL])
    void toRoute(dialog)
    await navIdle()
  }

  it('leave the full-screen player its orientation while they open and close', async () => {
    await openVideoPageWithDialog()
    expect(systemUiState().allowedOrientations).toEqual([...ALL])
    back()
    await navIdle()
    expect(systemUiState().allowedOrientations).toEqual([...ALL])
  })

  it('do not stop a page opened over them from locking portrait', async () => {
    await openVideoPageWithDialog()
    // Once "/login" lands the top is a page again, so the lock applies although a dialog was open
    // beneath it.
    void toNamed('/login')
    await navIdle()
    expect(systemUiState().allowedOrientations).toEqual(['portraitUp'])
  })
})
