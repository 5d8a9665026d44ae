/*
 * Exercises leaving a page through system back, where the top entry's will-pop handlers may
 * refuse, and through back(), which asks nobody. Each case opens named routes, adds handlers to
 * the entry then on top, and compares what systemBack resolves to with the route that is current
 * afterwards. Routes are set before each case and the navigator is reset after it, so no stack or
 * handler carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  addWillPop, back, currentRoute, navIdle, removeWillPop, resetNavForTests, setRoutes, systemBack, toNamed,
} from './index'
import { route } from './test-routes'

beforeEach(() => {
  setRoutes([route('/index'), route('/search'), route('/videoDetail'), route('dmInput', { overlay: true })])
})
afterEach(() => resetNavForTests())

async function open(...names: string[]): Promise<void> {
  // The promise of toNamed is left alone because it belongs to the opener and settles through the
  // entry's settle; waiting for it here would mean waiting for the page to close. navIdle covers
  // the opening itself.
  for (const n of names) void toNamed(n)
  await navIdle()
}

describe('system back and will-pop handlers', () => {
  it.each([
    { answers: [true], pops: true },
    { answers: [false], pops: false },
    { answers: [true, false], pops: false },
    { answers: [false, true], pops: false },
  ])('handlers answering $answers: pops $pops', async ({ answers, pops }) => {
    await open('/index', '/search')
    // Added in list order and asked newest first: [true, false] is refused at once, while [false,
    // true] gets a true and then goes on to the older false.
    for (const a of answers) addWillPop(() => Promise.resolve(a))
    await expect(systemBack()).resolves.toBe(pops)
    expect(currentRoute()).toBe(pops ? '/index' : '/search')
  })

  it('asks the newest handler first and stops at the first false', async () => {
    await open('/index', '/search')
    const older = vi.fn(() => true)
    const newer = vi.fn(() => false)
    addWillPop(older)
    addWillPop(newer)
    await systemBack()
    expect(newer).toHaveBeenCalledOnce()
    expect(older).not.toHaveBeenCalled()
  })

  it('a handler that clears the search answers false once, then the page can be left', async () => {
    await open('/index', '/search')
    let shown = true
    const handler = () => {
      if (!shown) return true
      shown = false
      // The handler removes itself while it is being asked, so the list of handlers changes during
      // systemBack. The second call then has nothing to ask and pops.
      removeWillPop(handler)
      return false
    }
    addWillPop(handler)
    await expect(systemBack()).resolves.toBe(false)
    await expect(systemBack()).resolves.toBe(true)
    expect(currentRoute()).toBe('/index')
  })

  it('handlers belong to their entry: a sheet over the page pops without asking them', async () => {
    await open('/index', '/videoDetail')
    const fullScreenBack = vi.fn(() => false)
    // Added while /videoDetail is on top, so it is tied to that entry and not to the sheet opened
    // next.
    const remover = addWillPop(fullScreenBack)
    await open('dmInput')
    await expect(systemBack()).resolves.toBe(true)
    expect(currentRoute()).toBe('/videoDetail')
    expect(fullScreenBack).not.toHaveBeenCalled()
    // With the sheet gone the page is on top again and its handler refuses; only after remover()
    // can the page be left.
    await expect(systemBack()).resolves.toBe(false)
    remover()
    await expect(systemBack()).resolves.toBe(true)
  })

  it('back() pops without asking the handlers', async () => {
    await open('/index', '/search')
    const handler = vi.fn(() => false)
    addWillPop(handler)
    back()
    // Read without waiting, so back() has to change the stack before it returns.
    expect(currentRoute()).toBe('/index')
    expect(handler).not.toHaveBeenCalled()
  })

  it('a throwing handler does not trap the user on the page', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    await open('/index', '/search')
    addWillPop(() => { throw new Error('handler') })
    // A handler that throws counts as one that lets the page go.
    await expect(systemBack()).resolves.toBe(true)
    vi.restoreAllMocks()
  })

  it('does not pop the last entry', async () => {
    await open('/index')
    await expect(systemBack()).resolves.toBe(false)
    expect(currentRoute()).toBe('/index')
  })

  it('keeps the page when it changed while a handler was answering', async () => {
    await open('/index', '/search')
    let answer: (v: boolean) => void = () => {}
    addWillPop(() => new Promise<boolean>((resolve) => { answer = resolve }))
    const pending = systemBack()
    // Gives systemBack a turn to reach the handler. Until that has run, answer is still the empty
    // function, and calling it would leave pending unsettled.
    await Promise.resolve()
    await open('/videoDetail')
    answer(true)
    // The true was given for /search, but /videoDetail is on top by now and must not be popped in
    // its place.
    await expect(pending).resolves.toBe(false)
    expect(currentRoute()).toBe('/videoDetail')
  })
})
