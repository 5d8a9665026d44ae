import { getCurrentInstance, inject, type InjectionKey } from 'vue'
import type { StackEntry } from './types'

export const NAV_ENTRY_KEY: InjectionKey<StackEntry> = Symbol('nav-entry')

let building: StackEntry | null = null

/** Runs fn with entry as the one in hand: its bind, or a hook of one of its controllers. */
export function withBuilding<T>(entry: StackEntry, fn: () => T): T {
  const outer = building
  building = entry
  try {
    return fn()
  } finally {
    building = outer
  }
}

/**
 * The entry whose bind, page set-up or controller hook is running now, or null outside of them.
 * Components of a page find their entry through the layer's provide.
 */
export function activeEntry(): StackEntry | null {
  if (building) return building
  if (getCurrentInstance()) return inject(NAV_ENTRY_KEY, null)
  return null
}

export function resetScopeForTests(): void {
  building = null
}
