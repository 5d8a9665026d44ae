// Orientation, status bar and system-bar modes. The phone asks the plugins; the browser only records
// what was asked. The state is kept on both, so tests and screens can read it. Hiding and showing go
// through the core's system-bars API, which reaches Android's navigation bar as well.
import { SystemBars } from '@capacitor/core'
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation'
import { StatusBar, Style } from '@capacitor/status-bar'
import { isNativeShell } from './device'
import { debugLog } from './log'

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight'
export type SystemUiMode = 'default' | 'edgeToEdge' | 'barsHidden'

export interface SystemUiState {
  allowedOrientations: DeviceOrientation[]
  transparentStatusBar: boolean
  mode: SystemUiMode
}

const ALL: DeviceOrientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']

let state: SystemUiState = { allowedOrientations: [...ALL], transparentStatusBar: false, mode: 'default' }

export function systemUiState(): SystemUiState {
  return { ...state, allowedOrientations: [...state.allowedOrientations] }
}

export function resetSystemUiForTests(): void {
  state = { allowedOrientations: [...ALL], transparentStatusBar: false, mode: 'default' }
  barStyle = { icons: 'dark', background: TRANSPARENT }
}

/** The lock that allows exactly this set; null means no lock at all. */
export function orientationLockFor(list: DeviceOrientation[]): OrientationLockType | null {
  const set = new Set(list)
  const has = (o: DeviceOrientation) => set.has(o)
  if (set.size === 0 || set.size === ALL.length) return null
  if (set.size === 1) {
    if (has('portraitUp')) return 'portrait-primary'
    if (has('portraitDown')) return 'portrait-secondary'
    if (has('landscapeLeft')) return 'landscape-primary'
    return 'landscape-secondary'
  }
  if (set.size === 2 && has('portraitUp') && has('portraitDown')) return 'portrait'
  if (set.size === 2 && has('landscapeLeft') && has('landscapeRight')) return 'landscape'
  // A mixed set has no lock of its own: leave rotation free.
  return null
}

async function onPhone(what: string, job: () => Promise<unknown>): Promise<void> {
  if (!isNativeShell()) return
  try {
    await job()
  } catch (e) {
    // A missing system-UI feature must not stop a screen.
    debugLog(`system UI: ${what} failed`, e)
  }
}

export function allowOrientations(list: DeviceOrientation[]): Promise<void> {
  state.allowedOrientations = ALL.filter((o) => list.includes(o))
  const lock = orientationLockFor(list)
  return onPhone('orientation', () => (lock ? ScreenOrientation.lock({ orientation: lock }) : ScreenOrientation.unlock()))
}

export function lockPortraitUp(): Promise<void> {
  return allowOrientations(['portraitUp'])
}

export function setTransparentStatusBar(): Promise<void> {
  state.transparentStatusBar = true
  return onPhone('transparent status bar', async () => {
    await StatusBar.setOverlaysWebView({ overlay: true })
    await StatusBar.setBackgroundColor({ color: '#00000000' })
  })
}

/** Status and navigation bars shown, content drawn behind them. */
export function enterEdgeToEdge(): Promise<void> {
  state.mode = 'edgeToEdge'
  return onPhone('edge-to-edge', async () => {
    await StatusBar.setOverlaysWebView({ overlay: true })
    // No bar named: both come back, the navigation bar that hiding took away included.
    await SystemBars.show()
  })
}

/** Status and navigation bars hidden (splash, full-screen player). */
export function hideSystemBars(): Promise<void> {
  state.mode = 'barsHidden'
  return onPhone('hide system bars', () => SystemBars.hide())
}

/** Colour of the status bar's icons: light icons for dark content, dark icons for light content. */
export type StatusBarIcons = 'light' | 'dark'

export interface StatusBarStyle {
  icons: StatusBarIcons
  /** "#rrggbb", or TRANSPARENT. */
  background: string
}

export const TRANSPARENT = '#00000000'

let barStyle: StatusBarStyle = { icons: 'dark', background: TRANSPARENT }

export function statusBarStyle(): StatusBarStyle {
  return { ...barStyle }
}

/** Icon colour and background of the status bar (the background only takes effect on Android). */
export function setStatusBarStyle(style: StatusBarStyle): Promise<void> {
  barStyle = { ...style }
  return onPhone('status bar style', async () => {
    await StatusBar.setStyle({ style: style.icons === 'light' ? Style.Dark : Style.Light })
    await StatusBar.setBackgroundColor({ color: style.background })
  })
}

/**
 * The system navigation bar's colour. No plugin of the app sets it (the web view draws edge to
 * edge under the bar), so the call goes no further than the debug log.
 */
export function setNavigationBarColor(color: string): void {
  debugLog(`system UI: navigation bar colour ${color} left to the system`)
}
