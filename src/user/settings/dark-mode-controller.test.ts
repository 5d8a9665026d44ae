/*
 * Drives the two dark-mode switches against an in-memory preference store and compares three
 * things after a tap: the controller's flags, the current theme mode and the flags as stored. Each
 * case first replaces the store through controllerWith, so nothing carries over from the case
 * before. The haptics recorder and themeMode are module state that outlives a case, which is why
 * the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHapticsRecorderForTests } from '@/platform/haptics'
import { memoryPrefsBackend } from '@/platform/prefs'
import { readPrefBool, resetPrefsForTests } from '@/store/prefs'
import { PREF_DARK_FOCUS, PREF_DARK_FOLLOW_SYSTEM, themeMode, themeModeFromPrefs } from '@/ui/theme'
import { flushPromises } from '@/test-support'
import { DarkModeController } from './dark-mode-controller'

type Flags = { dark: boolean; follow: boolean }

let taps: string[]

/**
 * Calls onInit by hand, since no page lifecycle runs here. The store must be in place first,
 * because onInit is what reads the flags.
 */
async function controllerWith(stored: Record<string, unknown>): Promise<DarkModeController> {
  await resetPrefsForTests(memoryPrefsBackend(stored))
  const controller = new DarkModeController()
  controller.onInit()
  return controller
}

const flags = (c: DarkModeController): Flags => ({ dark: c.darkFocus.value, follow: c.followSystem.value })

beforeEach(() => {
  taps = []
  setHapticsRecorderForTests((kind) => taps.push(kind))
  themeMode.value = 'system'
})
afterEach(() => {
  setHapticsRecorderForTests(null)
  vi.restoreAllMocks()
})

describe('DarkModeController', () => {
  it('a fresh install follows the system', async () => {
    expect(flags(await controllerWith({}))).toEqual({ dark: false, follow: true })
  })

  it('keeps stored flags as they are, both on included', async () => {
    // onInit takes both flags as stored; only the toggles make one switch turn the other off.
    expect(flags(await controllerWith({ [PREF_DARK_FOCUS]: true, [PREF_DARK_FOLLOW_SYSTEM]: true }))).toEqual({ dark: true, follow: true })
  })

  it.each([
    ['follow', 'dark', { dark: false, follow: true }, { dark: true, follow: false }, 'dark'],
    ['follow', 'follow', { dark: false, follow: true }, { dark: false, follow: false }, 'light'],
    ['dark', 'dark', { dark: true, follow: false }, { dark: false, follow: false }, 'light'],
    ['dark', 'follow', { dark: true, follow: false }, { dark: false, follow: true }, 'system'],
    ['light', 'dark', { dark: false, follow: false }, { dark: true, follow: false }, 'dark'],
    ['light', 'follow', { dark: false, follow: false }, { dark: false, follow: true }, 'system'],
  ] as const)('from %s, the %s switch', async (_from, which, before, after, mode) => {
    // In the row 'dark' with 'follow', turning follow on also clears dark, so the flags swap and
    // the mode becomes 'system'.
    const controller = await controllerWith({ [PREF_DARK_FOCUS]: before.dark, [PREF_DARK_FOLLOW_SYSTEM]: before.follow })
    if (which === 'dark') controller.toggleDarkMode()
    else controller.toggleFollowSystem()
    expect(flags(controller)).toEqual(after)
    expect(themeMode.value).toBe(mode)
    expect(taps).toEqual(['heavy'])
    // The toggles don't await their writes, so the stored flags are compared only after pending
    // promises have run.
    await flushPromises()
    // The next start picks the same mode from the stored flags.
    expect({ dark: readPrefBool(PREF_DARK_FOCUS, false), follow: readPrefBool(PREF_DARK_FOLLOW_SYSTEM, true) }).toEqual(after)
    expect(themeModeFromPrefs()).toBe(mode)
  })
})
