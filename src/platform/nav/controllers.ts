import { effectScope, nextTick, onScopeDispose, type EffectScope } from 'vue'
import { debugLog } from '../log'
import { activeEntry } from './scope'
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

const registry = new Map<ControllerType, Map<string | undefined, Registration>>()
const appWide: Registration[] = []

function lookup(type: ControllerType, tag: string | undefined): Registration | undefined {
  return registry.get(type)?.get(tag)
}

function hook(reg: Registration, name: keyof Hooks): void {
  const instance = reg.instance
  const fn = (instance as Hooks)[name]
  if (typeof fn !== 'function') return
  if (name !== 'onClose' && instance instanceof Controller) {
    if (instance.scope.active) instance.scope.run(() => fn.call(instance))
    return
  }
  fn.call(instance)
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
 * Registers ctrl under the given type. When that type (and tag) is registered already, the
 * registered instance is kept and returned, and ctrl is dropped without any hook.
 */
export function putAs<T extends object>(type: ControllerType<T>, ctrl: T, tag?: string): T {
  const existing = lookup(type, tag)
  if (existing) {
    // The dropped instance never runs a hook; what its constructor set up ends now.
    if (existing.instance !== ctrl) stopScope(ctrl)
    return existing.instance as T
  }
  let owner: StackEntry | null = activeEntry()
  if (owner && !owner.alive) {
    debugLog(`${describeKey(type, tag)} registered by a page that has left; kept app-wide`)
    owner = null
  }
  const reg: Registration = { type, tag, instance: ctrl, owner, closed: false, ready: false }
  let byTag = registry.get(type)
  if (!byTag) {
    byTag = new Map()
    registry.set(type, byTag)
  }
  byTag.set(tag, reg)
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

/** The registered instance; throws when none is registered. */
export function find<T>(type: ControllerType<T>, tag?: string): T {
  const reg = lookup(type, tag)
  if (!reg) throw new Error(`${describeKey(type, tag)} is not registered`)
  return reg.instance as T
}

/** The registered instance, or null. */
export function tryFind<T>(type: ControllerType<T>, tag?: string): T | null {
  const reg = lookup(type, tag)
  return reg ? (reg.instance as T) : null
}

export function isRegistered(type: ControllerType, tag?: string): boolean {
  return lookup(type, tag) !== undefined
}

function unlink(reg: Registration): void {
  const byTag = registry.get(reg.type)
  if (byTag?.get(reg.tag) === reg) {
    byTag.delete(reg.tag)
    if (byTag.size === 0) registry.delete(reg.type)
  }
  const list = reg.owner ? reg.owner.owned : appWide
  const at = list.indexOf(reg)
  if (at >= 0) list.splice(at, 1)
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

/** Removes the registration and runs its close hook; nothing when none is registered. */
export function remove(type: ControllerType, tag?: string): void {
  const reg = lookup(type, tag)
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
  for (const byTag of registry.values()) {
    for (const reg of byTag.values()) {
      reg.closed = true
      stopScope(reg.instance)
    }
  }
  registry.clear()
  appWide.length = 0
}
