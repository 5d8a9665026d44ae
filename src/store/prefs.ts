// Typed helpers over the one preferences store of the app.
//
// The store is obtained once (initPrefs). Until then getters answer their default and setters do
// nothing. Reads come from the in-memory copy; writes change that copy at once and persist in the
// background, so no caller has to wait for them.

import type { PrefsBackend } from '@/platform/types'
import { obtainPrefsBackend } from '@/platform/prefs'
import { debugLog } from '@/platform/log'

interface PrefsStore {
  backend: PrefsBackend
  values: Map<string, unknown>
}

let store: PrefsStore | null = null
let obtaining: Promise<void> | null = null

async function openStore(backend: PrefsBackend): Promise<PrefsStore> {
  const loaded = await backend.load()
  return { backend, values: new Map(Object.entries(loaded)) }
}

/** Obtains the preferences store. Concurrent and later callers share the first call. */
export function initPrefs(): Promise<void> {
  if (!obtaining) {
    obtaining = (async () => {
      store = await openStore(obtainPrefsBackend())
    })()
    // A failed attempt must not stick: the next caller tries again.
    obtaining.catch(() => {
      obtaining = null
    })
  }
  return obtaining
}

/** Test hook: replaces the store by one over `backend`, or leaves no store at all. */
export async function resetPrefsForTests(backend?: PrefsBackend): Promise<void> {
  store = null
  obtaining = null
  if (backend) {
    const opened = openStore(backend)
    obtaining = opened.then((s) => {
      store = s
    })
    await obtaining
  }
}

class PrefTypeError extends TypeError {
  constructor(key: string, wanted: string, value: unknown) {
    super(`preference "${key}" holds ${describe(value)}, not ${wanted}`)
    this.name = 'PrefTypeError'
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list'
  return `a value of type ${typeof value}`
}

/** The stored value, or undefined when there is no store or no value under the key. */
function stored(key: string): unknown {
  const value = store?.values.get(key)
  return value === null ? undefined : value
}

function persist(key: string, value: unknown): Promise<void> {
  const s = store
  if (!s) return Promise.resolve()
  if (value === undefined) s.values.delete(key)
  else s.values.set(key, value)
  const write = value === undefined ? s.backend.remove(key) : s.backend.set(key, value)
  return write.catch((error: unknown) => {
    debugLog(`preference "${key}" could not be saved`, error)
  })
}

/** The stored value whatever its type, undefined when missing: for keys whose stored form must be repaired. */
export function readPrefRaw(key: string): unknown {
  return stored(key)
}

export function readPrefString(key: string, def: string): string {
  const value = stored(key)
  if (value === undefined) return def
  if (typeof value !== 'string') throw new PrefTypeError(key, 'a text', value)
  return value
}

export function writePrefString(key: string, value: string): Promise<void> {
  return persist(key, value)
}

export function readPrefBool(key: string, def: boolean): boolean {
  const value = stored(key)
  if (value === undefined) return def
  if (typeof value !== 'boolean') throw new PrefTypeError(key, 'a bool', value)
  return value
}

export function writePrefBool(key: string, value: boolean): Promise<void> {
  return persist(key, value)
}

/** The stored integer, 0 when missing. */
export function readPrefInt(key: string): number {
  const value = stored(key)
  if (value === undefined) return 0
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PrefTypeError(key, 'an integer', value)
  return value
}

export function writePrefInt(key: string, value: number): Promise<void> {
  if (!Number.isInteger(value)) throw new TypeError(`preference "${key}": ${value} is not an integer`)
  return persist(key, value)
}

export function readPrefDouble(key: string, def: number): number {
  const value = stored(key)
  if (value === undefined) return def
  if (typeof value !== 'number') throw new PrefTypeError(key, 'a number', value)
  return value
}

export function writePrefDouble(key: string, value: number): Promise<void> {
  return persist(key, value)
}

/** A copy of the stored list, empty when missing. */
export function readPrefStringList(key: string): string[] {
  const value = stored(key)
  if (value === undefined) return []
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) {
    throw new PrefTypeError(key, 'a list of texts', value)
  }
  return [...(value as string[])]
}

export function writePrefStringList(key: string, value: readonly string[]): Promise<void> {
  return persist(key, [...value])
}

export function removePref(key: string): Promise<void> {
  return persist(key, undefined)
}
