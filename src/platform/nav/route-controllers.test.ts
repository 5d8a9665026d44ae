/*
 * Checks that controllers registered with put() while a route is being bound belong to that
 * route's entry and close when the entry leaves the stack. The routes' bind functions register
 * small controllers that write their start and end into one shared list, and the tests compare
 * that list, including its order, after moving through the stack. Lookups with find() and
 * isRegistered() show which instance is left afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  back, Controller, find, isRegistered, navIdle, offAllNamed, offNamed, put, removeRoute,
  resetNavForTests, routeArgs, setRoutes, toNamed,
} from './index'
import { route } from './test-routes'

const events: string[] = []

class Tracked extends Controller {
  constructor(readonly label: string, readonly args?: unknown) { super() }
  override onInit(): void { events.push(`init ${this.label}`) }
  override onClose(): void { events.push(`close ${this.label}`) }
}
/**
 * Lookups go by class, so each role has its own. Shared is the exception: /a and /b both register
 * it, to test several entries holding one type.
 */
class IndexCtrl extends Tracked {}
class DetailCtrl extends Tracked {}
class StatusCtrl extends Tracked {}
class LoginCtrl extends Tracked {}
class Shared extends Tracked {}

function closes(): string[] {
  return events.filter((e) => e.startsWith('close'))
}

beforeEach(() => {
  // The reset after the previous test closes the controllers still open, which adds events, so the
  // list is emptied before each test.
  events.length = 0
  setRoutes([
    route('/index', { bind: () => { put(new IndexCtrl('index')) } }),
    route('/videoDetail', {
      bind: (args) => {
        put(new DetailCtrl('detail', args))
        put(new StatusCtrl('status'))
      },
    }),
    route('/login', { bind: () => { put(new LoginCtrl('login', routeArgs())) } }),
    route('/a', { bind: () => { put(new Shared('a')) } }),
    route('/b', { bind: () => { put(new Shared('b')) } }),
  ])
})
afterEach(() => resetNavForTests())

describe('controllers registered by a route', () => {
  it('live while the entry is on the stack, covered or not', async () => {
    void toNamed('/index')
    void toNamed('/videoDetail', { videoId: 5 })
    void toNamed('/login', 'from-detail')
    await navIdle()
    expect(find(DetailCtrl).args).toEqual({ videoId: 5 })
    // bind runs before the entry is pushed, so routeArgs() has to read the entry being built; the
    // top of the stack would give { videoId: 5 }.
    expect(find(LoginCtrl).args).toBe('from-detail')
    expect(closes()).toEqual([])
  })

  it.each([
    { leave: 'back', run: () => back() },
    { leave: 'offNamed', run: () => void offNamed('/login') },
    { leave: 'removeRoute', run: () => removeRoute('/videoDetail') },
  ])('are closed exactly once when the entry leaves by $leave', async ({ run }) => {
    void toNamed('/index')
    void toNamed('/videoDetail')
    await navIdle()
    run()
    await navIdle()
    // Closing runs in reverse order of registration: bind puts detail first and status second.
    expect(closes()).toEqual(['close status', 'close detail'])
    expect(isRegistered(DetailCtrl)).toBe(false)
    expect(isRegistered(IndexCtrl)).toBe(true)
    // Later moves and a full reset do not close them a second time.
    back()
    resetNavForTests()
    // Two means one close for each controller of /videoDetail; the filter skips those of /index
    // and /login.
    expect(closes().filter((e) => e === 'close detail' || e === 'close status')).toHaveLength(2)
  })

  it('are all closed by offAllNamed, then the new route registers its own', async () => {
    void toNamed('/index')
    void toNamed('/videoDetail')
    void toNamed('/login')
    void offAllNamed('/index')
    await navIdle()
    // Entries close from the top down, and each closes its own controllers newest first. All of
    // this precedes the new bind, so 'init index' comes last.
    expect(closes()).toEqual(['close login', 'close status', 'close detail', 'close index'])
    expect(events.at(-1)).toBe('init index')
    expect(isRegistered(IndexCtrl)).toBe(true)
  })

  it('two entries registering one type each own theirs; leaving one closes exactly its own', async () => {
    void toNamed('/index')
    void toNamed('/a')
    void toNamed('/b')
    void toNamed('/a')
    await navIdle()
    expect(find(Shared).label).toBe('a')
    expect(events.filter((e) => e.startsWith('init'))).toEqual(['init index', 'init a', 'init b', 'init a'])
    back()
    await navIdle()
    expect(closes()).toEqual(['close a'])
    expect(find(Shared).label).toBe('b')
    back()
    await navIdle()
    expect(closes()).toEqual(['close a', 'close b'])
    expect(find(Shared).label).toBe('a')
    // The entry just closed was not the only one labelled 'a', so the label alone would not prove
    // that this instance is still live.
    expect(find(Shared).isActive).toBe(true)
  })

  it('replacing a route by one registering the same type gives the new route a live instance', async () => {
    void toNamed('/index')
    void toNamed('/a')
    void offNamed('/b')
    await navIdle()
    expect(find(Shared).label).toBe('b')
    // The old instance closes before the new bind runs, so that close cannot hit the one /b
    // registers.
    expect(closes()).toEqual(['close a'])
  })

  it('a controller put outside any route is app-wide and survives offAllNamed', async () => {
    // No entry is being built here, so none owns this controller, and clearing the stack closes
    // only what its entries own.
    const appWide = put(new Shared('app'))
    void toNamed('/index')
    void offAllNamed('/login')
    await navIdle()
    expect(find(Shared)).toBe(appWide)
    expect(closes()).toEqual(['close index'])
  })

  it('a failing bind opens nothing and closes what it registered', async () => {
    setRoutes([route('/index'), route('/half', {
      bind: () => {
        put(new Tracked('half'))
        throw new Error('bind failed')
      },
    })])
    void toNamed('/index')
    await expect(toNamed('/half')).rejects.toThrow('bind failed')
    // No navIdle() is needed: the controllers are closed before the opener's promise rejects.
    expect(closes()).toEqual(['close half'])
    expect(isRegistered(Tracked)).toBe(false)
  })
})
