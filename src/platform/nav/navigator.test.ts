/*
 * Drives the navigator through its public functions and checks what callers can observe: current
 * and previous route, arguments, change log, and the promise returned by an open. Opens, back()
 * and removeRoute() are steps in one queue, so a test usually starts its steps without awaiting
 * them, lets navIdle() drain the queue, then asserts. An opener's promise settles when its entry
 * leaves the stack, or earlier if the open fails or adds nothing; awaiting it too soon would hang.
 * Stack, log, listeners and loaded code live at module level, so they are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  back, currentRoute, navIdle, offAllNamed, offNamed, onPageLoadFailed, onRouteChanged, pageWithBindings, preloadRoute, previousRoute,
  removeRoute, resetNavForTests, routeArgs, routeChangeLog, setRoutes, toNamed, type RouteChange,
} from './index'
import { heldPage, route, textPage } from './test-routes'

/**
 * Read whenever the guard runs, so a test can change the answer between asking for a route and the
 * moment its step runs. A null answer lets the route open; '/login' opens that route instead.
 */
let loggedIn = false
const loginGuard = () => (loggedIn ? null : '/login')

beforeEach(() => {
  loggedIn = false
  // setRoutes() empties the table first, so a test that calls it again must list every one of
  // these routes it still needs.
  setRoutes([
    route('/index', { transition: 'fade' }), route('/login'), route('/search'), route('/history'),
    route('/vip', { guard: loginGuard }), route('/recharge', { guard: loginGuard }),
  ])
})
afterEach(() => resetNavForTests())

describe('page stack', () => {
  it('starts empty', () => {
    expect(currentRoute()).toBe('')
    expect(previousRoute()).toBe('')
  })

  it('resolves the opener with the result handed to back()', async () => {
    void offAllNamed('/index')
    await navIdle()
    const result = toNamed<{ ok: boolean }>('/login')
    await navIdle()
    expect(currentRoute()).toBe('/login')
    // The queue is idle here, so the pop runs inside this call and the stack can be checked
    // without waiting.
    back({ ok: true })
    expect(currentRoute()).toBe('/index')
    await expect(result).resolves.toEqual({ ok: true })
  })

  it('resolves with undefined when the entry is replaced or cleared away', async () => {
    void toNamed('/index')
    const cleared = toNamed('/search')
    const replaced = toNamed('/history')
    await navIdle()
    // Takes away only the top entry: /index, /search, /history becomes /index, /search, /login.
    // The /search opener therefore stays pending until offAllNamed() clears the whole stack.
    void offNamed('/login')
    await navIdle()
    expect(currentRoute()).toBe('/login')
    await expect(replaced).resolves.toBeUndefined()
    void offAllNamed('/index')
    await navIdle()
    await expect(cleared).resolves.toBeUndefined()
  })

  it('lands two quick pushes in call order even when the first page loads slower', async () => {
    const slow = heldPage('/slow')
    setRoutes([route('/index'), { name: '/slow', transition: 'slide', page: slow.page }, route('/fast')])
    void toNamed('/index')
    void toNamed('/slow')
    void toNamed('/fast')
    // One microtask is enough for /index to land. Waiting for navIdle() here would hang, because
    // /slow cannot finish before release().
    await Promise.resolve()
    expect(currentRoute()).toBe('/index')
    slow.release()
    await navIdle()
    expect(routeChangeLog().map((c) => c.current)).toEqual(['/index', '/slow', '/fast'])
  })

  it('applies a back() called during a load after the pending push', async () => {
    const slow = heldPage('/slow')
    setRoutes([route('/index'), { name: '/slow', transition: 'slide', page: slow.page }])
    void toNamed('/index')
    const opened = toNamed('/slow')
    // Nothing has landed yet, so a pop run at once would find an empty stack and do nothing.
    // Queued behind both pushes, it finds /slow on top and hands 'done' to that opener.
    back('done')
    slow.release()
    await navIdle()
    expect(currentRoute()).toBe('/index')
    await expect(opened).resolves.toBe('done')
  })

  it('drops a push still loading when the state is reset', async () => {
    const slow = heldPage('/slow')
    setRoutes([{ name: '/slow', transition: 'slide', page: slow.page }])
    const opened = toNamed('/slow')
    // The entry is not on the stack yet, so the reset cannot settle its opener. The load callback
    // does so after release(): it sees that the generation has changed and resolves with undefined
    // instead of committing.
    resetNavForTests()
    slow.release()
    await expect(opened).resolves.toBeUndefined()
    await navIdle()
    expect(currentRoute()).toBe('')
    expect(routeChangeLog()).toEqual([])
  })

  it('pushes the route already on top as a new entry, with its own arguments and result', async () => {
    void toNamed('/index')
    const first = toNamed('/history', { vid: 1 })
    const second = toNamed('/history', { vid: 2 })
    await navIdle()
    expect(routeArgs()).toEqual({ vid: 2 })
    // Both entries have the same name, so the route left by the second push is /history too; only
    // the arguments tell the two apart.
    expect(previousRoute()).toBe('/history')
    back('second')
    await navIdle()
    await expect(second).resolves.toBe('second')
    expect(currentRoute()).toBe('/history')
    expect(routeArgs()).toEqual({ vid: 1 })
    back('first')
    await navIdle()
    await expect(first).resolves.toBe('first')
    expect(currentRoute()).toBe('/index')
  })

  it('replaces the top entry by a new one of the same route', async () => {
    void toNamed('/index')
    const replaced = toNamed('/history', { vid: 1 })
    void offNamed('/history', { vid: 2 })
    await navIdle()
    await expect(replaced).resolves.toBeUndefined()
    expect(routeArgs()).toEqual({ vid: 2 })
    // The replacement is logged as one change, not as a pop and a push. The stack holds just
    // /index and the new /history, so a single back() reaches /index.
    expect(routeChangeLog().map((c) => c.current)).toEqual(['/index', '/history', '/history'])
    back()
    expect(currentRoute()).toBe('/index')
  })

  it('with unlessOnTop, adds nothing when the route is on top as the change runs, after the queued ones', async () => {
    const slow = heldPage('/slow')
    setRoutes([route('/index'), { name: '/slow', transition: 'slide', page: slow.page }])
    void toNamed('/index')
    await navIdle()
    // The first push finds /index on top and starts loading; the other two steps wait behind it.
    // When they run, /slow is on top, so both resolve with undefined and the arguments stay 1.
    const pushes = [toNamed('/slow', 1, { unlessOnTop: true }), toNamed('/slow', 2, { unlessOnTop: true })]
    const replaced = offNamed('/slow', 3, { unlessOnTop: true })
    slow.release()
    await navIdle()
    // The first push is left out because its entry is still on the stack and its promise still
    // pending; including it would hang the test.
    await expect(Promise.all([pushes[1], replaced])).resolves.toEqual([undefined, undefined])
    expect(routeChangeLog().map((c) => c.current)).toEqual(['/index', '/slow'])
    expect(routeArgs()).toBe(1)
    // /index is on the stack but not on top, and only the top counts for unlessOnTop, so this adds
    // a second /index entry.
    void toNamed('/index', undefined, { unlessOnTop: true })
    await navIdle()
    expect(currentRoute()).toBe('/index')
  })

  it('never pops the last entry', async () => {
    void toNamed('/index')
    await navIdle()
    back()
    back()
    expect(currentRoute()).toBe('/index')
  })

  it('rejects an unknown route and a page that fails to load, leaving the stack as it was', async () => {
    setRoutes([route('/index'), { name: '/broken', transition: 'slide', page: () => Promise.reject(new Error('chunk')) }])
    void toNamed('/index')
    await expect(toNamed('/nowhere')).rejects.toThrow(/Unknown route/)
    // The load comes before the commit, and only the commit touches the stack, so a rejected load
    // has nothing to undo.
    await expect(toNamed('/broken')).rejects.toThrow('chunk')
    expect(currentRoute()).toBe('/index')
  })

  it.each([
    { mode: 'push', open: toNamed },
    { mode: 'replace', open: offNamed },
    { mode: 'clear', open: offAllNamed },
  ])('reports a page whose code fails to load ($mode) and keeps the page below; the next open tries again', async ({ open }) => {
    let fails = true
    const loads = vi.fn(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve({ default: textPage('/late') })))
    setRoutes([route('/index'), { name: '/late', transition: 'slide', page: loads }])
    const reports: string[] = []
    onPageLoadFailed((name, error) => reports.push(`${name}: ${(error as Error).message}`))
    void toNamed('/index')
    // Replace and clear detach the old entries only once the new page's code is there, so /index
    // survives in all three modes. The failure handler runs before the promise rejects, so the
    // report is already recorded on the next line.
    await expect(open('/late')).rejects.toThrow('offline')
    expect(reports).toEqual(['/late: offline'])
    expect(currentRoute()).toBe('/index')
    fails = false
    void open('/late')
    await navIdle()
    // A failed load is not remembered, so the second open calls the loader again: one failure plus
    // one success makes two.
    expect(loads).toHaveBeenCalledTimes(2)
    expect(currentRoute()).toBe('/late')
    expect(reports).toHaveLength(1)
  })

  it('runs the bindings that come with the page, in place of the route\'s own', async () => {
    const bound: unknown[] = []
    setRoutes([{
      name: '/withCode', transition: 'slide', bind: () => bound.push('route'),
      page: pageWithBindings(() => Promise.resolve({ default: textPage('x') }), () => Promise.resolve({ tag: 'module' }),
        (code, args) => bound.push([code.tag, args])),
    }])
    void toNamed('/withCode', { vid: 3 })
    // The second open reuses the loaded code, yet bind runs once per entry with that entry's
    // arguments, hence two records.
    void toNamed('/withCode', { vid: 4 })
    await navIdle()
    expect(bound).toEqual([['module', { vid: 3 }], ['module', { vid: 4 }]])
  })

  it('opens a preloaded route without loading it again, in the same turn; a failed preload leaves the open to load', async () => {
    const loads = vi.fn(() => Promise.resolve({ default: textPage('/ahead') }))
    let failOnce = true
    const flaky = vi.fn(() => {
      if (!failOnce) return Promise.resolve({ default: textPage('/flaky') })
      failOnce = false
      return Promise.reject(new Error('offline'))
    })
    setRoutes([route('/index'), { name: '/ahead', transition: 'slide', page: loads }, { name: '/flaky', transition: 'slide', page: flaky }])
    void toNamed('/index')
    // A preload whose load fails logs the error and still resolves, and an unknown name resolves
    // at once, so Promise.all() does not reject here.
    await Promise.all([preloadRoute('/ahead'), preloadRoute('/flaky'), preloadRoute('/nowhere')])
    void toNamed('/ahead')
    // With the code loaded and the queue idle, the push commits inside the call; an await before
    // this check would hide a lost preload.
    expect(currentRoute()).toBe('/ahead')
    expect(loads).toHaveBeenCalledTimes(1)
    void toNamed('/flaky')
    await navIdle()
    expect(currentRoute()).toBe('/flaky')
    expect(flaky).toHaveBeenCalledTimes(2)
  })

  it('gives the arguments of the current entry', async () => {
    void toNamed('/index')
    void toNamed('/history', { vid: 7, videoName: 'x' })
    await navIdle()
    expect(routeArgs()).toEqual({ vid: 7, videoName: 'x' })
    back()
    expect(routeArgs()).toBeUndefined()
  })
})

describe('route-change records', () => {
  it('reports push, pop, replace, clear and remove with the previous route', async () => {
    const seen: RouteChange[] = []
    onRouteChanged((r) => seen.push(r))
    // The steps build on each other, so their order matters. Removing /login from /index, /login,
    // /search leaves /search on top, and the record still names /login as previous although it was
    // covered.
    const steps: Array<[() => unknown, RouteChange]> = [
      [() => toNamed('/index'), { current: '/index', previous: '', isBack: false }],
      [() => toNamed('/search'), { current: '/search', previous: '/index', isBack: false }],
      [() => back(), { current: '/index', previous: '/search', isBack: true }],
      [() => toNamed('/history'), { current: '/history', previous: '/index', isBack: false }],
      [() => offNamed('/login'), { current: '/login', previous: '/history', isBack: false }],
      [() => toNamed('/search'), { current: '/search', previous: '/login', isBack: false }],
      [() => removeRoute('/login'), { current: '/search', previous: '/login', isBack: false }],
      [() => offAllNamed('/history'), { current: '/history', previous: '/search', isBack: false }],
    ]
    for (const [step, expected] of steps) {
      void step()
      await navIdle()
      expect(seen.at(-1)).toEqual(expected)
      expect(previousRoute()).toBe(expected.previous)
      expect(currentRoute()).toBe(expected.current)
    }
    expect(seen).toHaveLength(steps.length)
    expect(routeChangeLog()).toEqual(seen)
  })

  it('stops reporting after unsubscribing, and a throwing listener does not stop the others', async () => {
    // Registered first, so it throws before b gets its turn; b is reached only because each
    // listener call is caught separately.
    const a = vi.fn(() => { throw new Error('listener') })
    const b = vi.fn()
    const offA = onRouteChanged(a)
    const offB = onRouteChanged(b)
    void toNamed('/index')
    await navIdle()
    offA()
    offB()
    void toNamed('/search')
    await navIdle()
    expect(a).toHaveBeenCalledTimes(1)
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('login guard', () => {
  it.each([
    { loggedIn: false, opens: '/login' },
    { loggedIn: true, opens: '/vip' },
  ])('logged in $loggedIn: opening /vip opens $opens', async ({ loggedIn: state, opens }) => {
    loggedIn = state
    void toNamed('/index')
    void toNamed('/vip')
    await navIdle()
    expect(currentRoute()).toBe(opens)
    // The redirect puts /login in place of /vip, not above it, so one back() reaches /index in
    // both cases.
    back()
    expect(currentRoute()).toBe('/index')
  })

  it('logs the redirect and does not open the target afterwards; the opener gets the login result', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    void toNamed('/index')
    const opened = toNamed('/recharge')
    await navIdle()
    expect(log.mock.calls.map((c) => String(c[0]))).toContain('[debug] Redirect to /login')
    // Being logged in by now changes nothing: the step for /recharge ended when /login opened, and
    // that entry carries the opener's promise, so the login result goes to whoever asked for
    // /recharge.
    loggedIn = true
    back({ ok: true })
    await expect(opened).resolves.toEqual({ ok: true })
    await navIdle()
    expect(currentRoute()).toBe('/index')
    expect(routeChangeLog().map((c) => c.current)).not.toContain('/recharge')
    log.mockRestore()
  })

  it('checks the guard when the queued push runs, not when it was asked', async () => {
    const slow = heldPage('/slow')
    setRoutes([route('/index'), route('/login'), { name: '/slow', transition: 'slide', page: slow.page },
      route('/vip', { guard: loginGuard })])
    void toNamed('/index')
    void toNamed('/slow')
    void toNamed('/vip')
    // Set after /vip was asked for but before its step runs, since /slow still holds the queue. A
    // guard checked at the call would have led to /login.
    loggedIn = true
    slow.release()
    await navIdle()
    expect(currentRoute()).toBe('/vip')
  })

  it('does not open /login a second time when a redirect leads to it while it is on top', async () => {
    void toNamed('/index')
    void toNamed('/login')
    const second = toNamed('/vip')
    await navIdle()
    // Settles while /login is still open, because the redirect created no entry that could resolve
    // it later.
    await expect(second).resolves.toBeUndefined()
    back()
    expect(currentRoute()).toBe('/index')
  })
})
