// The app's light and dark themes, the theme mode and the brightness that follows from it, and
// the theme colours the shared views read.

import { computed, ref, watch, type Ref } from 'vue'
import { debugLog } from '@/platform/log'
import { listen } from '@/platform/window-events'
import { readPrefBool } from '@/store/prefs'

export type ThemeMode = 'system' | 'light' | 'dark'
export type Brightness = 'light' | 'dark'

export const PREF_DARK_FOLLOW_SYSTEM = 'qv_dark_follow_system'
export const PREF_DARK_FOCUS = 'qv_dark_focus'

/** A stored value of another type must not stop the start: it reads as the default. */
function prefBoolOrDefault(key: string, def: boolean): boolean {
  try {
    return readPrefBool(key, def)
  } catch (error) {
    debugLog('preference ' + key + ' unreadable, default used', error)
    return def
  }
}

/** Following the system wins over forced dark mode when both are set. */
export function themeModeFromPrefs(): ThemeMode {
  if (prefBoolOrDefault(PREF_DARK_FOLLOW_SYSTEM, true)) return 'system'
  if (prefBoolOrDefault(PREF_DARK_FOCUS, false)) return 'dark'
  return 'light'
}

/** An ARGB colour value as CSS. */
export function cssColor(argb: number, opacity = 1): string {
  const a = ((argb >>> 24) & 0xff) / 255
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  const alpha = Math.round(a * opacity * 1000) / 1000
  if (alpha === 1) return '#' + [r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

const WHITE = 0xffffffff
const WHITE_87 = cssColor(WHITE, 0.87)
// The dark theme's text colour on its red, and two softer greys.
const DARK_A = 0xffe6e6e6
const DARK_B = 0xffb3b3b3
const DARK_C = 0xffdedede

export interface ColorScheme {
  primary: string
  primaryVariant: string
  secondary: string
  secondaryVariant: string
  surface: string
  background: string
  error: string
  onPrimary: string
  onSecondary: string
  onSurface: string
  onBackground: string
  onError: string
  brightness: Brightness
}

export interface TextStyle {
  /** Logical pixels before the design-size scaling. */
  size: number
  weight: 400 | 500
  color: string
}

export const TEXT_STYLE_NAMES = [
  'headline1', 'headline2', 'headline3', 'headline4', 'headline5', 'headline6',
  'subtitle1', 'subtitle2', 'bodyText1', 'bodyText2', 'caption', 'button', 'overline',
] as const

export type TextStyleName = (typeof TEXT_STYLE_NAMES)[number]
export type TextTheme = Record<TextStyleName, TextStyle>

export interface AppTheme {
  brightness: Brightness
  colors: ColorScheme
  text: TextTheme
  /** Hint and disabled texts, strong overlays, dividers. */
  disabled: string
  overlay: string
  divider: string
  card: string
  scaffold: string
  appBar: string
  bottomBar: string
  icon: string
  dialog: string
  /** Filled in by applyThemeDefaults. */
  indicator: string
  bottomSheet: string
  bottomSheetModal: string
  appBarShadow: string
  splash: string
  highlight: string
  inputBorder: 'none' | 'solid'
}

function textTheme(rows: Array<[number, 400 | 500, string]>): TextTheme {
  const theme = {} as TextTheme
  TEXT_STYLE_NAMES.forEach((name, i) => {
    const [size, weight, color] = rows[i]
    theme[name] = { size, weight, color }
  })
  return theme
}

export function buildLightTheme(): AppTheme {
  const ink = cssColor(0xff111111)
  const white = cssColor(WHITE)
  return applyThemeDefaults({
    brightness: 'light',
    colors: {
      primary: cssColor(0xffd0021b),
      primaryVariant: cssColor(0xffb00020),
      secondary: cssColor(0xfff8f8f8),
      secondaryVariant: cssColor(0xfff8f8f8),
      surface: white,
      background: white,
      error: cssColor(0xffb00020),
      onPrimary: white,
      onSecondary: white,
      onSurface: ink,
      onBackground: ink,
      onError: white,
      brightness: 'light',
    },
    text: textTheme([
      [24, 500, ink], [20, 400, ink], [18, 500, ink], [16, 400, ink], [16, 500, ink], [16, 400, ink],
      [14, 400, ink], [17, 500, white], [14, 400, ink], [14, 400, ink], [12, 400, ink],
      [14, 500, white], [12, 400, white],
    ]),
    disabled: cssColor(0xff111111, 0.3),
    overlay: cssColor(0xff111111, 0.9),
    divider: cssColor(0xff111111, 0.08),
    card: white,
    scaffold: white,
    appBar: white,
    bottomBar: white,
    icon: ink,
    dialog: white,
    indicator: '', bottomSheet: '', bottomSheetModal: '', appBarShadow: '', splash: '', highlight: '',
    inputBorder: 'solid',
  })
}

export function buildDarkTheme(): AppTheme {
  const a = cssColor(DARK_A)
  const page = cssColor(0xff141414)
  return applyThemeDefaults({
    brightness: 'dark',
    colors: {
      primary: cssColor(0xffca2432),
      primaryVariant: cssColor(0xffca2432),
      secondary: page,
      secondaryVariant: cssColor(0xfff8f8f8, 0.07),
      surface: cssColor(0xff1c1d1e),
      background: page,
      error: cssColor(0xffb00020),
      onPrimary: a,
      onSecondary: cssColor(DARK_B),
      onSurface: WHITE_87,
      onBackground: cssColor(DARK_C),
      onError: WHITE_87,
      brightness: 'dark',
    },
    text: textTheme([
      [24, 500, WHITE_87], [20, 400, WHITE_87], [18, 500, WHITE_87], [16, 400, WHITE_87],
      [16, 500, WHITE_87], [16, 400, cssColor(WHITE, 0.4)], [14, 400, WHITE_87], [17, 500, a],
      [14, 400, WHITE_87], [14, 400, WHITE_87], [12, 400, WHITE_87], [14, 500, a], [12, 400, a],
    ]),
    disabled: cssColor(WHITE, 0.3),
    overlay: cssColor(0xff1c1d1e, 0.9),
    divider: cssColor(WHITE, 0.15),
    card: a,
    scaffold: page,
    appBar: page,
    bottomBar: page,
    icon: cssColor(WHITE, 0.87 * 0.8),
    dialog: cssColor(0xff1c1d1e),
    indicator: '', bottomSheet: '', bottomSheetModal: '', appBarShadow: '', splash: '', highlight: '',
    inputBorder: 'solid',
  })
}

/** The common finish of both themes: the red for indicators, sheets on the surface, no tap splashes, borderless inputs. */
export function applyThemeDefaults(theme: AppTheme): AppTheme {
  return {
    ...theme,
    indicator: theme.colors.primary,
    bottomSheet: theme.colors.surface,
    bottomSheetModal: theme.colors.surface,
    appBarShadow: 'transparent',
    splash: 'transparent',
    highlight: 'transparent',
    inputBorder: 'none',
  }
}

/** "--qv-" + the name in kebab case: primaryVariant → --qv-primary-variant. */
function cssName(name: string): string {
  return '--qv-' + name.replace(/([A-Z])/g, '-$1').toLowerCase()
}

/** The theme as CSS custom properties ("--qv-primary", "--qv-text-headline2-size", …). */
export function themeCssVars(theme: AppTheme): Record<string, string> {
  const vars: Record<string, string> = {}
  const { brightness: _brightness, ...colors } = theme.colors
  for (const [slot, value] of Object.entries(colors)) vars[cssName(slot)] = value
  for (const name of TEXT_STYLE_NAMES) {
    const style = theme.text[name]
    const key = cssName('text-' + name)
    vars[key + '-size'] = `${style.size}px`
    vars[key + '-weight'] = String(style.weight)
    vars[key + '-color'] = style.color
  }
  const single: Array<keyof AppTheme> = [
    'disabled', 'overlay', 'divider', 'card', 'scaffold', 'appBar', 'bottomBar', 'icon', 'dialog',
    'indicator', 'bottomSheet', 'bottomSheetModal', 'appBarShadow', 'splash', 'highlight', 'inputBorder',
  ]
  for (const key of single) vars[cssName(key)] = String(theme[key])
  return vars
}

/** The same theme for Vant's components (ConfigProvider theme variables). */
export function vantThemeVars(theme: AppTheme): Record<string, string> {
  return {
    primaryColor: theme.colors.primary,
    dangerColor: theme.colors.primary,
    background: theme.colors.background,
    background2: theme.colors.surface,
    textColor: theme.text.bodyText2.color,
    textColor2: theme.disabled,
    borderColor: theme.divider,
    activeColor: theme.divider,
    popupBackground: theme.bottomSheet,
    dialogBackground: theme.dialog,
    navBarBackground: theme.appBar,
    tabbarBackground: theme.bottomBar,
    cellBackground: theme.colors.surface,
  }
}

export const lightTheme = buildLightTheme()
export const darkTheme = buildDarkTheme()

/** The running theme mode; the dark-mode settings change it with applyThemeMode. */
export const themeMode = ref<ThemeMode>('system')

const systemDark = ref(false)
let systemQuery: MediaQueryList | null = null

function watchSystemBrightness(): void {
  if (systemQuery || typeof window === 'undefined' || typeof window.matchMedia !== 'function') return
  systemQuery = window.matchMedia('(prefers-color-scheme: dark)')
  systemDark.value = systemQuery.matches
  // Kept for the app's life: the theme follows the system until the app ends.
  listen(systemQuery, 'change', (event) => {
    systemDark.value = event.matches
  })
}

/** Dark when forced, or in system mode while the system is dark. */
export function effectiveBrightness(mode: ThemeMode, systemIsDark: boolean): Brightness {
  if (mode === 'dark') return 'dark'
  if (mode === 'light') return 'light'
  return systemIsDark ? 'dark' : 'light'
}

export const brightness: Readonly<Ref<Brightness>> = computed(() => effectiveBrightness(themeMode.value, systemDark.value))
export const currentTheme = computed(() => (brightness.value === 'dark' ? darkTheme : lightTheme))

/** Sets the app's theme mode at once; every screen follows. */
export function applyThemeMode(mode: ThemeMode): void {
  themeMode.value = mode
}

let installed = false

/** Starts following the system's brightness and keeps the shared dark flag and the page colours in step. */
export function installTheme(mode: ThemeMode): void {
  themeMode.value = mode
  if (installed) return
  installed = true
  watchSystemBrightness()
  watch(currentTheme, (theme) => {
    setDark(theme.brightness === 'dark')
    if (typeof document === 'undefined') return
    const root = document.documentElement
    for (const [key, value] of Object.entries(themeCssVars(theme))) root.style.setProperty(key, value)
    root.style.colorScheme = theme.brightness
  }, { immediate: true })
}

/** Brightness of the current theme; the app shell keeps it in step with the theme mode. */
export const isDark = ref(false)

export function setDark(dark: boolean): void {
  isDark.value = dark
}

/**
 * The theme colours the shared views use, as CSS values. The app shell may define the
 * variables; the fallbacks are the themes' own colours.
 */
export const themeColors = computed(() => {
  const dark = isDark.value
  return {
    primary: `var(--qv-primary, ${dark ? '#ca2432' : '#d0021b'})`,
    text: `var(--qv-text-body-text2-color, ${dark ? 'rgba(255, 255, 255, 0.87)' : '#111111'})`,
    background: `var(--qv-scaffold, ${dark ? '#141414' : '#ffffff'})`,
    surface: `var(--qv-surface, ${dark ? '#1c1d1e' : '#ffffff'})`,
    dialog: `var(--qv-dialog, ${dark ? '#1c1d1e' : '#ffffff'})`,
    sheet: `var(--qv-bottom-sheet, ${dark ? '#1c1d1e' : '#ffffff'})`,
    appBar: `var(--qv-app-bar, ${dark ? '#141414' : '#ffffff'})`,
  }
})

/** A CSS colour at an opacity (0..1), for colours given as CSS values or variables. */
export function withOpacity(color: string, opacity: number): string {
  const percent = Math.round(Math.min(1, Math.max(0, opacity)) * 1000) / 10
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`
}
