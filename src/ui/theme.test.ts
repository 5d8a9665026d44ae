/*
 * Checks how stored preferences choose a theme mode, how the mode and the system's brightness give
 * light or dark, and how colours and palettes come out as CSS. Preferences are reset after every
 * test, but the theme module keeps its mode, its system flag and the fact that it is installed.
 * The install therefore happens in a single test, which walks through the mode changes in order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import {
  isDark,
  applyThemeMode,
  buildDarkTheme,
  buildLightTheme,
  cssColor,
  effectiveBrightness,
  installTheme,
  themeCssVars,
  themeModeFromPrefs,
} from './theme'

afterEach(async () => {
  await resetPrefsForTests()
})

describe('themeModeFromPrefs', () => {
  // Follow-system is read first and defaults to true, so an empty store gives system, and so does
  // having both flags set. The text 'no' falls back to that true and gives system, while the 1 for
  // forced dark falls back to false and gives light.
  it.each([
    { stored: {}, mode: 'system' },
    { stored: { qv_dark_follow_system: false, qv_dark_focus: true }, mode: 'dark' },
    { stored: { qv_dark_follow_system: false, qv_dark_focus: false }, mode: 'light' },
    { stored: { qv_dark_follow_system: true, qv_dark_focus: true }, mode: 'system' },
    { stored: { qv_dark_follow_system: false }, mode: 'light' },
    // a value of another type reads as the default instead of stopping the start
    { stored: { qv_dark_follow_system: 'no', qv_dark_focus: true }, mode: 'system' },
    { stored: { qv_dark_follow_system: false, qv_dark_focus: 1 }, mode: 'light' },
  ])('$stored gives $mode', async ({ stored, mode }) => {
    await resetPrefsForTests(memoryPrefsBackend(stored))
    expect(themeModeFromPrefs()).toBe(mode)
  })

  it('follows the system while the store could not be had', async () => {
    await resetPrefsForTests()
    expect(themeModeFromPrefs()).toBe('system')
  })
})

describe('brightness', () => {
  it.each([
    { mode: 'system', systemDark: true, expected: 'dark' },
    { mode: 'system', systemDark: false, expected: 'light' },
    { mode: 'dark', systemDark: false, expected: 'dark' },
    { mode: 'light', systemDark: true, expected: 'light' },
  ] as const)('$mode with a dark system $systemDark is $expected', ({ mode, systemDark, expected }) => {
    expect(effectiveBrightness(mode, systemDark)).toBe(expected)
  })

  it('keeps the shared dark flag and the page colours in step with the mode and the system', async () => {
    let listener: ((e: { matches: boolean }) => void) | null = null
    // The stub has to be in place before installTheme, which asks for the media query once and
    // keeps it. Holding on to the listener lets the test play a system change later.
    vi.stubGlobal('matchMedia', () => ({
      matches: false,
      addEventListener: (_: string, cb: (e: { matches: boolean }) => void) => { listener = cb },
    }))
    installTheme('light')
    expect(isDark.value).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--qv-primary')).toBe('#d0021b')

    applyThemeMode('dark')
    // The watcher that sets the flag and the page colours runs in Vue's next flush, not at the
    // assignment, so the checks wait a tick. Only the first run, inside installTheme, is
    // immediate.
    await nextTick()
    expect(isDark.value).toBe(true)
    expect(document.documentElement.style.getPropertyValue('--qv-primary')).toBe('#ca2432')

    applyThemeMode('system')
    await nextTick()
    expect(isDark.value).toBe(false)
    // The mode is system by now, so the system flag alone decides; under a forced mode this event
    // would leave the theme as it is.
    listener!({ matches: true })
    await nextTick()
    expect(isDark.value).toBe(true)
    vi.unstubAllGlobals()
  })
})

describe('themes', () => {
  // The opacity multiplies the colour's own alpha: 0x80 is 128, and 128 / 255 = 0.50196, rounded
  // to 0.502. The hex form appears only when the rounded product is exactly 1.
  it.each([
    { argb: 0xffd0021b, opacity: 1, css: '#d0021b' },
    { argb: 0xffffffff, opacity: 0.87, css: 'rgba(255, 255, 255, 0.87)' },
    { argb: 0xfff8f8f8, opacity: 0.07, css: 'rgba(248, 248, 248, 0.07)' },
    { argb: 0x80000000, opacity: 1, css: 'rgba(0, 0, 0, 0.502)' },
  ])('0x$argb at $opacity is $css', ({ argb, opacity, css }) => {
    expect(cssColor(argb, opacity)).toBe(css)
  })

  it.each([
    { theme: 'light', build: buildLightTheme, disabled: 'rgba(17, 17, 17, 0.3)', overlay: 'rgba(17, 17, 17, 0.9)', divider: 'rgba(17, 17, 17, 0.08)' },
    // Taken from white (0.87), but at their own opacity, not a fraction of 0.87.
    { theme: 'dark', build: buildDarkTheme, disabled: 'rgba(255, 255, 255, 0.3)', overlay: 'rgba(28, 29, 30, 0.9)', divider: 'rgba(255, 255, 255, 0.15)' },
  ])('gives the $theme theme its three derived colours', ({ build, disabled, overlay, divider }) => {
    expect(build()).toMatchObject({ disabled, overlay, divider })
  })

  it('carries the two palettes and the text styles the screens use', () => {
    const light = buildLightTheme()
    const dark = buildDarkTheme()
    expect(light.colors).toMatchObject({ primary: '#d0021b', background: '#ffffff', onBackground: '#111111' })
    expect(dark.colors).toMatchObject({ primary: '#ca2432', surface: '#1c1d1e', background: '#141414' })
    expect(light.text.headline2).toEqual({ size: 20, weight: 400, color: '#111111' })
    expect(light.text.overline).toEqual({ size: 12, weight: 400, color: '#ffffff' })
    expect(dark.text.headline6.color).toBe('rgba(255, 255, 255, 0.4)')
    // Both builders pass a solid input border, so 'none' here shows that the shared finish ran
    // after them and replaced it.
    for (const theme of [light, dark]) {
      expect(theme.indicator).toBe(theme.colors.primary)
      expect(theme.bottomSheet).toBe(theme.colors.surface)
      expect(theme.highlight).toBe('transparent')
      expect(theme.inputBorder).toBe('none')
    }
    const vars = themeCssVars(light)
    // A dash goes before capitals only, not before digits: bodyText1 becomes body-text1 and
    // headline2 stays whole.
    expect(vars).toMatchObject({
      '--qv-primary-variant': '#b00020',
      '--qv-text-headline2-size': '20px',
      '--qv-text-body-text1-weight': '400',
      '--qv-bottom-sheet': '#ffffff',
    })
  })
})
