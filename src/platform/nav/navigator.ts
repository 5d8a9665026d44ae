import { computed, markRaw, nextTick, shallowReactive, shallowRef, type Component, type ComputedRef } from 'vue'
import { debugLog } from '../log'
import { afterFrame, closeEntryControllers } from './controllers'
import { activeEntry, withBuilding } from './scope'
import type { LoadedPage, RouteChange, RouteEntry, StackEntry, WillPopHandler } from './types'

type Mode = 'push' | 'replace' | 'clear'

export interface OpenOptions {
  /**
   * Nothing happens (the opener gets undefined) when the route is on top at the moment the
   * change runs, which may be after other queued changes: for callers that must not stack
   * a second copy (the login page asked for by several replies, the launch's moves).
   */
  unlessOnTop?: boolean
}
type Op = () => void | Promise<void>

interface PageCode {
  page: Component
  bind: ((args: unknown) => void) | undefined
}

const routes = new Map<string, RouteEntry>()
const loadedPages = new Map<RouteEntry, PageCode>()
let pageLoadFailed: ((route: string, error: unknown) => void) | null = null

/** The page stack, bottom first; NavHost renders it. */
export const navStack: StackEntry[] = shallowReactive([])

const listeners = new Set<(r: RouteChange) => void>()
const LOG_SIZE = 50
const changeLog: RouteChange[] = []
// Reactive, like the stack, so currentRoute() and previousRoute() can drive renders and computeds.
const lastChange = shallowRef<RouteChange | null>(null)
let nextId = 1

// Every stack change runs through this queue, one at a time, so that changes land in call
// order even while a page is still loading. An op runs at once when the queue is idle.
const queue: Op[] = []
let running = false
let generation = 0
let idleWaiters: Array<() => void> = []

function pump(): void {
  if (running) return
  running = true
  const gen = generation
  while (queue.length > 0) {
    const op = queue.shift()!
    let pending: void | Promise<void>
    try {
      pending = op()
    } catch (e) {
      debugLog('Navigation step failed', e)
      continue
    }
    if (pending instanceof Promise) {
      pending
        .catch((e: unknown) => debugLog('Navigation step failed', e))
        .finally(() => {
          if (gen !== generation) return
          running = false
          pump()
        })
      return
    }
  }
  running = false
  const waiters = idleWaiters
  idleWaiters = []
  for (const w of waiters) w()
}

function enqueue(op: Op): void {
  queue.push(op)
  pump()
}

/** Resolves when no navigation is pending. */
export function navIdle(): Promise<void> {
  if (!running && queue.length === 0) return Promise.resolve()
  return new Promise((resolve) => idleWaiters.push(resolve))
}

/** Resolves when navigation is idle, rendered, and the ready hooks of the new page ran. */
export async function navSettled(): Promise<void> {
  await navIdle()
  await nextTick()
  await afterFrame()
}

export function setRoutes(entries: RouteEntry[]): void {
  routes.clear()
  addRoutes(entries)
}

/** Adds routes to the table (a route of the same name is replaced). */
export function addRoutes(entries: RouteEntry[]): void {
  for (const e of entries) routes.set(e.name, e)
}

function top(): StackEntry | undefined {
  return navStack[navStack.length - 1]
}

export function currentRoute(): string {
  return top()?.name ?? ''
}

/** True while the top entry is a sheet or dialog route, drawn over the page below it. */
export function topIsOverlay(): boolean {
  return top()?.route.overlay === true
}

/** The route left by the last change: the one below after a push, the popped one after a pop. */
export function previousRoute(): string {
  return lastChange.value?.previous ?? ''
}

/** Recent route changes, oldest first. */
export function routeChangeLog(): readonly RouteChange[] {
  return changeLog
}

export function onRouteChanged(cb: (r: RouteChange) => void): () => void {
  listeners.add(cb)
  return () => {
    listeners.delete(cb)
  }
}

function emit(change: RouteChange): void {
  lastChange.value = change
  changeLog.push(change)
  if (changeLog.length > LOG_SIZE) changeLog.splice(0, changeLog.length - LOG_SIZE)
  for (const cb of [...listeners]) {
    try {
      cb(change)
    } catch (e) {
      debugLog('Route-change listener failed', e)
    }
  }
}

function codeOf(route: RouteEntry, loaded: Component | LoadedPage): PageCode {
  if (loaded && typeof loaded === 'object' && 'default' in loaded) {
    const module = loaded as LoadedPage
    return { page: module.default, bind: module.bind ?? route.bind }
  }
  return { page: loaded as Component, bind: route.bind }
}

/**
 * Who hears of a page whose code could not be loaded (offline, say): the user is told, and stays
 * where they were. The next open of that route tries the load again.
 */
export function onPageLoadFailed(handler: ((route: string, error: unknown) => void) | null): void {
  pageLoadFailed = handler
}

/** Follows guards from the asked route to the one that opens. */
function resolveRoute(start: RouteEntry): RouteEntry {
  let route = start
  for (let hops = 0; route.guard; hops++) {
    const redirect = route.guard(route.name)
    if (redirect === null || redirect === undefined || redirect === route.name) break
    debugLog('Redirect to ' + redirect)
    const next = routes.get(redirect)
    if (!next) throw new Error(`Redirect to unknown route ${redirect}`)
    if (hops >= 8) throw new Error(`Redirect loop at ${redirect}`)
    route = next
  }
  return route
}

function detach(entries: StackEntry[]): void {
  for (const e of entries) {
    const at = navStack.indexOf(e)
    if (at >= 0) navStack.splice(at, 1)
    e.alive = false
  }
}

function finish(entries: StackEntry[], result: unknown): void {
  for (const e of entries) {
    closeEntryControllers(e)
    e.settle(result)
  }
}

function commit(
  route: RouteEntry, code: PageCode, args: unknown, mode: Mode,
  resolve: (v: unknown) => void, reject: (e: unknown) => void,
): void {
  const previous = top()
  // The pages being replaced go first, so a controller type they registered is not handed to
  // the new page and then closed under it.
  const leaving = mode === 'replace' ? (previous ? [previous] : []) : mode === 'clear' ? [...navStack].reverse() : []
  detach(leaving)
  finish(leaving, undefined)

  const entry: StackEntry = {
    id: nextId++, name: route.name, route, args, page: markRaw(code.page),
    owned: [], willPop: [], alive: true, settle: resolve,
  }
  const bind = code.bind
  if (bind) {
    try {
      withBuilding(entry, () => bind(args))
    } catch (e) {
      entry.alive = false
      closeEntryControllers(entry)
      reject(e)
      if (leaving.length > 0) emit({ current: currentRoute(), previous: previous?.name ?? '', isBack: false })
      return
    }
  }
  navStack.push(entry)
  emit({ current: entry.name, previous: previous?.name ?? '', isBack: false })
}

function open<T>(target: string | RouteEntry, args: unknown, mode: Mode, options: OpenOptions = {}): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve, reject) => {
    enqueue(() => {
      const gen = generation
      let route: RouteEntry
      let asked: RouteEntry | undefined
      try {
        asked = typeof target === 'string' ? routes.get(target) : target
        if (!asked) throw new Error(`Unknown route ${String(target)}`)
        route = resolveRoute(asked)
      } catch (e) {
        reject(e)
        return
      }
      // A route asked for is a new entry even over one of its own kind (the video page opens a
      // related video from itself; a dialog shows another from its action), unless the caller
      // says otherwise. A guard's redirect to the route on top adds nothing: it is already asking.
      if ((options.unlessOnTop === true || route !== asked) && mode !== 'clear' && currentRoute() === route.name) {
        resolve(undefined)
        return
      }
      const settle = resolve as (v: unknown) => void
      const loaded = loadedPages.get(route)
      if (loaded) {
        commit(route, loaded, args, mode, settle, reject)
        return
      }
      return route.page().then((m) => {
        if (gen !== generation) {
          resolve(undefined)
          return
        }
        const code = codeOf(route, m)
        loadedPages.set(route, code)
        commit(route, code, args, mode, settle, reject)
      }, (e: unknown) => {
        debugLog(`Page of ${route.name} failed to load`, e)
        if (gen === generation && pageLoadFailed) {
          try {
            pageLoadFailed(route.name, e)
          } catch (reportError) {
            debugLog('Page-load failure report failed', reportError)
          }
        }
        reject(e)
      })
    })
  })
}

/**
 * Fetches a route's page and bindings ahead of its first open, so that the open builds at once.
 * A failure is only logged: the open tries again, and reports it then.
 */
export function preloadRoute(name: string): Promise<void> {
  const route = routes.get(name)
  if (!route || loadedPages.has(route)) return Promise.resolve()
  const gen = generation
  return route.page().then((m) => {
    if (gen === generation && !loadedPages.has(route)) loadedPages.set(route, codeOf(route, m))
  }, (e: unknown) => debugLog(`Page of ${name} not preloaded`, e))
}

/** Pushes the named route; resolves with the result given to back() when it pops, undefined when it is removed otherwise. */
export function toNamed<T = unknown>(name: string, args?: unknown, options?: OpenOptions): Promise<T | undefined> {
  return open<T>(name, args, 'push', options)
}

/** Replaces the top entry (its controllers are closed) with the named route. */
export function offNamed<T = unknown>(name: string, args?: unknown, options?: OpenOptions): Promise<T | undefined> {
  return open<T>(name, args, 'replace', options)
}

/** Clears the stack (every controller of it is closed), then pushes the named route. */
export function offAllNamed(name: string, args?: unknown): Promise<unknown> {
  return open(name, args, 'clear')
}

/** Pushes a route that is not in the table (a sheet or dialog opened under a route name). */
export function toRoute<T = unknown>(entry: RouteEntry, args?: unknown): Promise<T | undefined> {
  return open<T>(entry, args, 'push')
}

function popEntry(entry: StackEntry, result: unknown): void {
  if (top() !== entry || !entry.alive) return
  if (navStack.length <= 1) {
    debugLog(`Back on the last page (${entry.name}) ignored`)
    return
  }
  detach([entry])
  emit({ current: currentRoute(), previous: entry.name, isBack: true })
  finish([entry], result)
}

/** Pops the top entry; whoever opened it gets result. Will-pop handlers are not asked. The last entry stays. */
export function back(result?: unknown): void {
  enqueue(() => {
    const entry = top()
    if (entry) popEntry(entry, result)
  })
}

/** Removes the topmost entry of that name from the stack; its opener gets undefined. The last entry stays. */
export function removeRoute(name: string): void {
  enqueue(() => {
    for (let i = navStack.length - 1; i >= 0; i--) {
      const entry = navStack[i]
      if (entry.name !== name) continue
      if (navStack.length <= 1) {
        debugLog(`Removing the last page (${name}) ignored`)
        return
      }
      detach([entry])
      emit({ current: currentRoute(), previous: name, isBack: false })
      finish([entry], undefined)
      return
    }
  })
}

/**
 * The system's back (phone back button, browser back): asks the top entry's will-pop handlers,
 * newest first; one answering false keeps the entry. Never pops the last entry. True when it popped.
 */
export async function systemBack(): Promise<boolean> {
  await navIdle()
  const entry = top()
  if (!entry) return false
  for (const handler of [...entry.willPop].reverse()) {
    let answer: boolean
    try {
      answer = await handler()
    } catch (e) {
      // A broken handler must not trap the user on the page.
      debugLog(`Will-pop handler of ${entry.name} failed`, e)
      answer = true
    }
    if (answer === false) return false
  }
  if (navStack.length <= 1 || top() !== entry) return false
  enqueue(() => popEntry(entry, undefined))
  await navIdle()
  return !entry.alive
}

/** Adds a will-pop handler to the entry being built, or else to the current one. Gives its remover. */
export function addWillPop(handler: WillPopHandler): () => void {
  const entry = activeEntry() ?? top()
  if (!entry) {
    debugLog('Will-pop handler added with no page on the stack')
    return () => {}
  }
  entry.willPop.push(handler)
  return () => {
    const at = entry.willPop.indexOf(handler)
    if (at >= 0) entry.willPop.splice(at, 1)
  }
}

/** Takes the handler off whichever entry holds it. */
export function removeWillPop(handler: WillPopHandler): void {
  for (const entry of navStack) {
    const at = entry.willPop.indexOf(handler)
    if (at >= 0) entry.willPop.splice(at, 1)
  }
}

/** Arguments of the entry being built (in bind or page set-up), else of the current entry. */
export function routeArgs<T = unknown>(): T {
  return (activeEntry() ?? top())?.args as T
}

export function resetNavigatorForTests(): void {
  generation++
  queue.length = 0
  running = false
  const entries = [...navStack].reverse()
  navStack.splice(0, navStack.length)
  for (const e of entries) e.alive = false
  finish(entries, undefined)
  listeners.clear()
  changeLog.length = 0
  lastChange.value = null
  routes.clear()
  loadedPages.clear()
  pageLoadFailed = null
  const waiters = idleWaiters
  idleWaiters = []
  for (const w of waiters) w()
}

/** For a page: true while its entry is the top of the stack (false outside a page). */
export function useRouteIsTop(): ComputedRef<boolean> {
  const entry = activeEntry()
  return computed(() => entry !== null && top() === entry)
}

/** For a page: the route name of its entry ('' outside a page). */
export function useRouteName(): string {
  return activeEntry()?.name ?? ''
}
