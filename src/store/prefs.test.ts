/*
 * Exercises the typed preference helpers over an in-memory backend: what they answer without a
 * store, how a write shows in memory before it is persisted, which stored types the readers
 * refuse, and how initPrefs shares or repeats its load. The helpers keep their store in module
 * state, so a test installs its own through resetPrefsForTests, or clears it and lets initPrefs
 * obtain one from a spied obtainPrefsBackend. Reads go through the helpers, while backend.stored()
 * shows what reached the backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryPrefsBackend } from '@/platform/prefs'
import {
  initPrefs, readPrefBool, readPrefDouble, readPrefInt, readPrefString, readPrefStringList,
  removePref, resetPrefsForTests, writePrefBool, writePrefDouble, writePrefInt, writePrefString,
  writePrefStringList,
} from './prefs'
import * as platformPrefs from '@/platform/prefs'

afterEach(async () => {
  // Spies and store both outlive a test, so without this a mocked obtainPrefsBackend or an old
  // value would reach the next one.
  vi.restoreAllMocks()
  await resetPrefsForTests()
})

describe('before the store is obtained', () => {
  it('getters give their defaults and setters write nothing', async () => {
    await resetPrefsForTests()
    await writePrefString('s', 'x')
    await writePrefBool('b', false)
    await writePrefInt('i', 5)
    await writePrefDouble('d', 1.5)
    await writePrefStringList('l', ['a'])
    await removePref('s')
    expect(readPrefString('s', 'def')).toBe('def')
    expect(readPrefBool('b', true)).toBe(true)
    expect(readPrefInt('i')).toBe(0)
    expect(readPrefDouble('d', 16)).toBe(16)
    expect(readPrefStringList('l')).toEqual([])

    // Nothing written earlier shows up once a store exists.
    const backend = memoryPrefsBackend()
    await resetPrefsForTests(backend)
    expect(readPrefString('s', 'def')).toBe('def')
    expect(backend.stored()).toEqual({})
  })
})

describe('with a store', () => {
  it('reads missing keys as defaults; readPrefInt gives 0', async () => {
    await resetPrefsForTests(memoryPrefsBackend())
    expect(readPrefString('last_login_token', '')).toBe('')
    expect(readPrefBool('qv_dark_follow_system', true)).toBe(true)
    expect(readPrefInt('last_sync_offline_video_play_time')).toBe(0)
    expect(readPrefDouble('qv_dm_full_screen_area', 0.5)).toBe(0.5)
    expect(readPrefStringList('readNoticeList')).toEqual([])
  })

  it('answers a write at once and persists it in the background', async () => {
    const backend = memoryPrefsBackend()
    await resetPrefsForTests(backend)
    const pending = writePrefInt('n', 7)
    // persist sets the map before it calls the backend, so the new value is readable before the
    // promise settles. Below the await, this line would no longer prove that.
    expect(readPrefInt('n')).toBe(7)
    await pending
    expect(backend.stored()).toEqual({ n: 7 })

    // persist calls backend.set before it returns, so the writes start in this order although
    // these two are not awaited.
    writePrefStringList('l', ['1', '2'])
    writePrefDouble('d', 0.25)
    await writePrefBool('b', true)
    await removePref('n')
    expect(backend.stored()).toEqual({ l: ['1', '2'], d: 0.25, b: true })
    expect(readPrefInt('n')).toBe(0)

    // What was stored comes back in the next run, each value with its type.
    await resetPrefsForTests(backend)
    expect(readPrefStringList('l')).toEqual(['1', '2'])
    expect(readPrefDouble('d', 0)).toBe(0.25)
    expect(readPrefBool('b', false)).toBe(true)
  })

  it('a failed disk write is logged, not thrown, and the in-memory value holds', async () => {
    const backend = memoryPrefsBackend()
    await resetPrefsForTests(backend)
    backend.failWrites(true)
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(writePrefString('k', 'v')).resolves.toBeUndefined()
    expect(readPrefString('k', '')).toBe('v')
    expect(log).toHaveBeenCalled()
  })

  it('a returned list is a copy', async () => {
    await resetPrefsForTests(memoryPrefsBackend({ l: ['a'] }))
    // The push lands on the array the reader has just spread. Had it been the one in the map, the
    // next read would give ['a', 'b'].
    readPrefStringList('l').push('b')
    expect(readPrefStringList('l')).toEqual(['a'])
  })

  // Nothing is converted on reading: '3' does not become 3 and 1.5 is not rounded. The default is
  // for a missing value, not for one of the wrong type.
  it.each([
    ['a text read as bool', { k: 'true' }, () => readPrefBool('k', false)],
    ['a number read as text', { k: 3 }, () => readPrefString('k', '')],
    ['a fraction read as int', { k: 1.5 }, () => readPrefInt('k')],
    ['a text read as int', { k: '3' }, () => readPrefInt('k')],
    ['a bool read as double', { k: true }, () => readPrefDouble('k', 0)],
    ['a text read as list', { k: '["a"]' }, () => readPrefStringList('k')],
    ['a list of numbers read as list of texts', { k: [1, 2] }, () => readPrefStringList('k')],
  ])('%s fails', async (_name, initial, read) => {
    await resetPrefsForTests(memoryPrefsBackend(initial))
    expect(read).toThrow(TypeError)
  })

  it('an integer is a valid double', async () => {
    // readPrefDouble checks only for a number, so 16 passes; readPrefInt also asks
    // Number.isInteger.
    await resetPrefsForTests(memoryPrefsBackend({ qv_dm_full_screen_size: 16 }))
    expect(readPrefDouble('qv_dm_full_screen_size', 0)).toBe(16)
  })
})

describe('initPrefs', () => {
  it('obtains one store for concurrent callers', async () => {
    const backend = memoryPrefsBackend({ k: 'v' })
    const obtain = vi.spyOn(platformPrefs, 'obtainPrefsBackend').mockReturnValue(backend)
    await resetPrefsForTests()
    // The first call sets the shared promise before it returns, so the other two get that same
    // promise, and the later fourth call finds it still there.
    await Promise.all([initPrefs(), initPrefs(), initPrefs()])
    await initPrefs()
    expect(obtain).toHaveBeenCalledTimes(1)
    expect(readPrefString('k', '')).toBe('v')
  })

  it('tries again after a failed load', async () => {
    const backend = memoryPrefsBackend({ k: 'v' })
    // Only load is swapped, so the failure comes before any store is assigned and the read after
    // it still gives the default.
    const broken = { ...backend, load: () => Promise.reject(new Error('disk')) }
    vi.spyOn(platformPrefs, 'obtainPrefsBackend').mockReturnValueOnce(broken).mockReturnValue(backend)
    await resetPrefsForTests()
    await expect(initPrefs()).rejects.toThrow('disk')
    expect(readPrefString('k', 'def')).toBe('def')
    // The catch handler inside initPrefs was attached before the caller's, so the shared promise
    // is null again by now and this call obtains the second, working backend.
    await initPrefs()
    expect(readPrefString('k', 'def')).toBe('v')
  })
})
