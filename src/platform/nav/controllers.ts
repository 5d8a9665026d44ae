import { effectScope, nextTick, onScopeDispose, type EffectScope } from 'vue'
import { debugLog } from '../log'
import { activeEntry, withBuilding } from './scope'
import type { ControllerType, Registration, StackEntry } from './types'

/**
 * Base of the app's controllers; every hook is optional. Each controller owns an effect scope:
 * its init and ready hooks run inside it, so the watchers and computeds they make, and the
 * cleanups given to onDispose, end when the controller is closed.
 */
export abstract class Controller {
  // Detached: a controller registered from a page's set-up lives as long as the container
  // keeps it, not as long as that component.
  readonly scope: EffectScope = effectScope(true)

  /** False once the controller has been closed (or dropped): late replies check it first. */
  get isActive(): boolean {
    return this.scope.active
  }

  /** Runs fn inside the controller's scope; nothing once the controller has been closed. */
  protected own<T>(fn: () => T): T | undefined {
    return this.scope.active ? this.scope.run(fn) : undefined
  }

  /** Runs cleanup when the controller is closed (at once when it is closed already). */
  protected onDispose(cleanup: () => void): void {
    if (!this.scope.active) {
      cleanup()
      return
    }
    // One failing cleanup must not keep the others from running.
    this.scope.run(() => onScopeDispose(() => {
      try {
        cleanup()
      } catch (e) {
        debugLog(`Cleanup of ${this.constructor.name} failed`, e)
      }
    }))
  }

  /** The registered instance as this controller's page sees it: its own entry's first. Throws when none. */
  protected find<T>(type: ControllerType<T>, tag?: string): T {
    return found(type, tag, resolve(type, tag, homeOf(this)))
  }

  /** The registered instance as this controller's page sees it, or null. */
  protected tryFind<T>(type: ControllerType<T>, tag?: string): T | null {
    return instanceOrNull(resolve(type, tag, homeOf(this)))
  }

  /** Runs once, when the controller is registered. */
  onInit(): void {}
  /** Runs once, after the first frame that follows the registration. */
  onReady(): void {}
  /** Runs once, when the controller is removed (its route left the stack, or remove()), before its scope stops. */
  onClose(): void {}
}

function stopScope(instance: object): void {
  if (instance instanceof Controller) instance.scope.stop()
}

interface Hooks {
  onInit?: () => void
  onReady?: () => void
  onClose?: () => void
}

// Every live registration of a type, whichever entry owns it.
const registry = new Map<ControllerType, Registration[]>()
const appWide: Registration[] = []
// The entry each registered instance belongs to (null: app-wide); kept after its close for late callbacks.
const homes = new WeakMap<object, StackEntry | null>()

function homeOf(instance: object): StackEntry | null {
  return homes.has(instance) ? homes.get(instance)! : activeEntry()
}

function lookup(type: ControllerType, tag: string | undefined, owner: StackEntry | null): Registration | undefined {
  return registry.get(type)?.find((reg) => reg.tag === tag && reg.owner === owner)
}

/**
 * What a find made for the entry `from` hands out: the entry's own registration; else the one of
 * the nearest entry below it that is not another entry of its route (the home's, the page a sheet
 * is drawn over); else the app-wide one. Without an entry: the topmost entry's, then the app-wide one.
 */
function resolve(type: ControllerType, tag: string | undefined, from: StackEntry | null): Registration | undefined {
  let nearest: Registration | undefined
  let unowned: Registration | undefined
  for (const reg of registry.get(type) ?? []) {
    if (reg.tag !== tag) continue
    const owner = reg.owner
    if (!owner) {
      unowned = reg
      continue
    }
    if (owner === from) return reg
    // Entries only ever join the stack on top, so a higher id is higher on the stack.
    if (!owner.alive || (from && (owner.id > from.id || owner.name === from.name))) continue
    if (!nearest || owner.id > nearest.owner!.id) nearest = reg
  }
  return nearest ?? unowned
}

function found<T>(type: ControllerType<T>, tag: string | undefined, reg: Registration | undefined): T {
  if (!reg) throw new Error(`${describeKey(type, tag)} is not registered`)
  return reg.instance as T
}

function instanceOrNull<T>(reg: Registration | undefined): T | null {
  return reg ? (reg.instance as T) : null
}

function hook(reg: Registration, name: keyof Hooks): void {
  const instance = reg.instance
  const fn = (instance as Hooks)[name]
  if (typeof fn !== 'function') return
  const run = () => {
    if (name !== 'onClose' && instance instanceof Controller) {
      if (instance.scope.active) instance.scope.run(() => fn.call(instance))
      return
    }
    fn.call(instance)
  }
  // A hook finds, puts and reads route arguments as its entry's own page would, even after a frame.
  if (reg.owner) withBuilding(reg.owner, run)
  else run()
}

function describeKey(type: ControllerType, tag: string | undefined): string {
  return tag === undefined ? type.name : `${type.name} (tag "${tag}")`
}

/** Resolves after the next rendered frame (nextTick, then an animation frame; a timer when frames stall). */
export function afterFrame(): Promise<void> {
  return Promise.resolve()
    .then(() => nextTick())
    .then(() => new Promise<void>((resolve) => {
      let done = false
      const finish = () => {
        if (done) return
        done = true
        resolve()
      }
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => finish())
      // Hidden documents get no frames; the ready hooks must still run.
      setTimeout(finish, 100)
    }))
}

function scheduleReady(reg: Registration): void {
  void afterFrame().then(() => {
    if (reg.closed || reg.ready) return
    reg.ready = true
    try {
      hook(reg, 'onReady')
    } catch (e) {
      debugLog(`onReady of ${describeKey(reg.type, reg.tag)} failed`, e)
    }
  })
}

/**
 * Registers ctrl under the given type for the entry being built or set up (app-wide outside of
 * one). When that entry (or app-wide, the container) has the type and tag registered already,
 * the registered instance is kept and returned, and ctrl is dropped without any hook. Another
 * entry's registration, even one of the same route, is never handed out here.
 */
export function putAs<T extends object>(type: ControllerType<T>, ctrl: T, tag?: string): T {
  let owner: StackEntry | null = activeEntry()
  if (owner && !owner.alive) {
    debugLog(`${describeKey(type, tag)} registered by a page that has left; kept app-wide`)
    owner = null
  }
  const existing = lookup(type, tag, owner)
  if (existing) {
    // The dropped instance never runs a hook; what its constructor set up ends now.
    if (existing.instance !== ctrl) stopScope(ctrl)
    return existing.instance as T
  }
  const reg: Registration = { type, tag, instance: ctrl, owner, closed: false, ready: false }
  let list = registry.get(type)
  if (!list) {
    list = []
    registry.set(type, list)
  }
  list.push(reg)
  homes.set(ctrl, owner)
  if (owner) owner.owned.push(reg)
  else appWide.push(reg)
  try {
    hook(reg, 'onInit')
  } catch (e) {
    // A controller whose set-up failed is not left behind for find() to hand out.
    unlink(reg)
    reg.closed = true
    stopScope(ctrl)
    throw e
  }
  scheduleReady(reg)
  return ctrl
}

/** Registers ctrl under its own class; an instance already registered there is kept and returned. */
export function put<T extends object>(ctrl: T, tag?: string): T {
  return putAs(ctrl.constructor as ControllerType<T>, ctrl, tag)
}

/**
 * The registered instance as the caller's page sees it: from a route's bind, a page's component
 * tree or a controller's hook, that entry's own first (see resolve); elsewhere the topmost
 * entry's, then the app-wide one. Throws when none is registered.
 */
export function find<T>(type: ControllerType<T>, tag?: string): T {
  return found(type, tag, resolve(type, tag, activeEntry()))
}

/** As find, or null. */
export function tryFind<T>(type: ControllerType<T>, tag?: string): T | null {
  return instanceOrNull(resolve(type, tag, activeEntry()))
}

export function isRegistered(type: ControllerType, tag?: string): boolean {
  return resolve(type, tag, activeEntry()) !== undefined
}

/** Lookups as seen from here (a bind, a page's set-up, a hook), for callbacks that run later. */
export interface ControllerLookup {
  find<T>(type: ControllerType<T>, tag?: string): T
  tryFind<T>(type: ControllerType<T>, tag?: string): T | null
}

export function lookupHere(): ControllerLookup {
  const from = activeEntry()
  return {
    find: (type, tag) => found(type, tag, resolve(type, tag, from)),
    tryFind: (type, tag) => instanceOrNull(resolve(type, tag, from)),
  }
}

function unlink(reg: Registration): void {
  const list = registry.get(reg.type)
  const at = list ? list.indexOf(reg) : -1
  if (at >= 0) {
    list!.splice(at, 1)
    if (list!.length === 0) registry.delete(reg.type)
  }
  const owned = reg.owner ? reg.owner.owned : appWide
  const mine = owned.indexOf(reg)
  if (mine >= 0) owned.splice(mine, 1)
}

function close(reg: Registration): void {
  if (reg.closed) return
  reg.closed = true
  unlink(reg)
  try {
    hook(reg, 'onClose')
  } catch (e) {
    debugLog(`onClose of ${describeKey(reg.type, reg.tag)} failed`, e)
  }
  stopScope(reg.instance)
}

/** Removes the registration find would hand out here and runs its close hook; nothing when none is registered. */
export function remove(type: ControllerType, tag?: string): void {
  const reg = resolve(type, tag, activeEntry())
  if (reg) close(reg)
}

/** Closes every controller the entry registered, newest first. */
export function closeEntryControllers(entry: StackEntry): void {
  for (const reg of [...entry.owned].reverse()) close(reg)
}

/** For screens: the controller they render (throws when it is not registered). */
export function useController<T>(type: ControllerType<T>, tag?: string): T {
  return find(type, tag)
}

/** Closes a controller a test drives by hand, never registered, as the container would: its close hook, then its scope. */
export function closeControllerForTests(ctrl: object): void {
  const fn = (ctrl as Hooks).onClose
  if (typeof fn === 'function') fn.call(ctrl)
  stopScope(ctrl)
}

export function resetControllersForTests(): void {
  for (const reg of [...appWide].reverse()) close(reg)
  for (const list of registry.values()) {
    for (const reg of list) {
      reg.closed = true
      stopScope(reg.instance)
    }
  }
  registry.clear()
  appWide.length = 0
}
