// A recording stand-in of the account screen for unit tests: toasts, closes and opened routes.
import type { AccountScreen } from './account-nav'

export interface RecordingScreen extends AccountScreen {
  toasts: string[]
  closed: Array<{ route: string, result: unknown }>
  opened: Array<{ route: string, args: unknown }>
  keyboardHidden: number
  /** What the next `open` gives back. */
  nextResult: unknown
  waits: number[]
}

export function recordingScreen(): RecordingScreen {
  const screen: RecordingScreen = {
    toasts: [],
    closed: [],
    opened: [],
    keyboardHidden: 0,
    nextResult: undefined,
    waits: [],
    toast: (text) => void screen.toasts.push(text),
    hideKeyboard: () => void screen.keyboardHidden++,
    open: async <T>(route: string, args?: unknown) => {
      screen.opened.push({ route, args })
      return screen.nextResult as T | undefined
    },
    close(route, result) {
      screen.closed.push({ route, result })
      return true
    },
    wait: async (ms) => void screen.waits.push(ms),
  }
  return screen
}
