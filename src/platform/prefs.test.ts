/*
 * Checks the contract that both preference backends share: values keep their types, the later
 * write wins, removed keys vanish and a value with no JSON form is rejected. The shared block runs
 * once per row of the backends table, whose last entry reopens the data: a new object over the
 * same localStorage, or the same memory object again. The closing blocks cover behaviour specific
 * to one backend.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LOCAL_STORAGE_PREFIX, localStoragePrefsBackend, memoryPrefsBackend } from './prefs'
import type { PrefsBackend } from './types'

/**
 * Texts that look like other types are the risky rows: '16' must not come back as the number 16.
 */
const values: [string, unknown][] = [
  ['text', 'rgb(255, 255, 255)'],
  ['text that looks like a number', '16'],
  ['text that looks like JSON', '{"user_type":2}'],
  ['empty text', ''],
  ['true', true],
  ['false', false],
  ['integer', 1712345678901],
  ['zero', 0],
  ['real', 0.5],
  ['list of texts', ['3', '17']],
  ['empty list', []],
]

// [name, make a backend, the same stored data as a later run would load it]
const backends: [string, () => PrefsBackend, (b: PrefsBackend) => PrefsBackend][] = [
  ['localStorage', () => localStoragePrefsBackend(localStorage), () => localStoragePrefsBackend(localStorage)],
  ['memory', () => memoryPrefsBackend(), (b) => b],
]

// Without this, the 2 stored under 'k' by one test would break the later check that 'k' is absent.
beforeEach(() => localStorage.clear())

describe.each(backends)('%s preferences backend', (_name, make, reopen) => {
  it('gives back every value with its type after a fresh load', async () => {
    const writer = make()
    for (const [key, value] of values) await writer.set(key, value)
    const loaded = await reopen(writer).load()
    for (const [key, value] of values) expect(loaded[key], key).toStrictEqual(value)
  })

  it('keeps the later of two writes to one key, and forgets removed keys', async () => {
    const b = make()
    // Neither write is awaited before the other starts, so call order alone must decide the
    // result.
    const first = b.set('k', 1)
    const second = b.set('k', 2)
    await Promise.all([first, second])
    await b.set('gone', 'x')
    await b.remove('gone')
    const loaded = await b.load()
    expect(loaded.k).toBe(2)
    expect('gone' in loaded).toBe(false)
  })

  it('rejects a value without a JSON form instead of storing something else', async () => {
    const b = make()
    await expect(b.set('k', undefined)).rejects.toThrow(TypeError)
    expect('k' in (await b.load())).toBe(false)
  })
})

describe('localStorage backend', () => {
  it('loads only its own keys and reads texts stored as plain texts', async () => {
    localStorage.setItem('other-app', '"x"')
    // This text doesn't parse as JSON, so it must load unchanged, under its key without the
    // prefix.
    localStorage.setItem(LOCAL_STORAGE_PREFIX + 'plain', 'not json')
    expect(await localStoragePrefsBackend(localStorage).load()).toEqual({ plain: 'not json' })
  })
})

describe('memory backend', () => {
  it('reports failed writes and keeps the old value', async () => {
    const b = memoryPrefsBackend({ k: 'old' })
    b.failWrites(true)
    await expect(b.set('k', 'new')).rejects.toThrow()
    b.failWrites(false)
    await b.set('other', 1)
    expect(b.stored()).toEqual({ k: 'old', other: 1 })
  })
})
