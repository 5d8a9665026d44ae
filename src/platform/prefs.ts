// Key-value preference backends. Values are stored as JSON texts so a number stays a number,
// a list stays a list. The store layer keeps the in-memory copy and fires writes without waiting.
import { Preferences } from '@capacitor/preferences'
import { isNativeShell } from './device'
import type { PrefsBackend } from './types'

function encode(key: string, value: unknown): string {
  const text = JSON.stringify(value)
  if (text === undefined) throw new TypeError(`preference "${key}" has no JSON form`)
  return text
}

/** Texts written by older builds may be plain, not JSON: they come back as texts. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** Runs writes one after another, so two writes to one key land in the order they were made. */
function writeQueue() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(job: () => Promise<T>): Promise<T> => {
    const next = tail.then(job, job)
    tail = next.then(() => undefined, () => undefined)
    return next
  }
}

function capacitorPrefsBackend(): PrefsBackend {
  const enqueue = writeQueue()
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const out: Record<string, unknown> = {}
      const values = await Promise.all(keys.map((key) => Preferences.get({ key })))
      keys.forEach((key, i) => {
        const v = values[i].value
        if (v !== null) out[key] = decode(v)
      })
      return out
    },
    async set(key, value) {
      const text = encode(key, value)
      return enqueue(() => Preferences.set({ key, value: text }))
    },
    async remove(key) {
      return enqueue(() => Preferences.remove({ key }))
    },
  }
}

/** Prefix of this app's keys in the browser's localStorage. */
export const LOCAL_STORAGE_PREFIX = 'qvapp.'

export function localStoragePrefsBackend(storage: Storage = globalThis.localStorage): PrefsBackend {
  const enqueue = writeQueue()
  return {
    async load() {
      const out: Record<string, unknown> = {}
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i)
        if (full === null || !full.startsWith(LOCAL_STORAGE_PREFIX)) continue
        const text = storage.getItem(full)
        if (text !== null) out[full.slice(LOCAL_STORAGE_PREFIX.length)] = decode(text)
      }
      return out
    },
    async set(key, value) {
      const text = encode(key, value)
      return enqueue(async () => storage.setItem(LOCAL_STORAGE_PREFIX + key, text))
    },
    async remove(key) {
      return enqueue(async () => storage.removeItem(LOCAL_STORAGE_PREFIX + key))
    },
  }
}

/** The phone's preferences plugin, or localStorage in the browser. */
export function obtainPrefsBackend(): PrefsBackend {
  return isNativeShell() ? capacitorPrefsBackend() : localStoragePrefsBackend()
}

export interface MemoryPrefsBackend extends PrefsBackend {
  /** What is "on disk" now, decoded. */
  stored(): Record<string, unknown>
  /** Makes the following writes fail (or succeed again), to test write errors. */
  failWrites(fail: boolean): void
}

/** A backend held in memory for tests; it stores JSON texts like the real ones. */
export function memoryPrefsBackend(initial: Record<string, unknown> = {}): MemoryPrefsBackend {
  const disk = new Map<string, string>()
  for (const [k, v] of Object.entries(initial)) disk.set(k, encode(k, v))
  let failing = false
  const enqueue = writeQueue()
  const snapshot = () => Object.fromEntries([...disk].map(([k, t]) => [k, decode(t)]))
  return {
    async load() {
      return snapshot()
    },
    async set(key, value) {
      const text = encode(key, value)
      return enqueue(async () => {
        if (failing) throw new Error(`write of "${key}" failed`)
        disk.set(key, text)
      })
    },
    async remove(key) {
      return enqueue(async () => {
        if (failing) throw new Error(`removal of "${key}" failed`)
        disk.delete(key)
      })
    },
    stored: snapshot,
    failWrites(fail) {
      failing = fail
    },
  }
}
