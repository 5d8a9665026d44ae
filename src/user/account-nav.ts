// What the account controllers need from the navigator and the screen, behind one seam so that
// unit tests can drive them without pages.

import { back, currentRoute, toNamed } from '@/platform/nav'
import { hideKeyboard } from '@/ui/hide-keyboard'
import { showToast } from '@/ui/toast'

export interface AccountScreen {
  toast(text: string): void
  hideKeyboard(): void
  /** Opens a route and waits for its result (undefined when left with the back button). */
  open<T>(route: string, args?: unknown): Promise<T | undefined>
  /** Closes `route` with a result when it is the top page; false when it is not. */
  close(route: string, result?: unknown): boolean
  wait(ms: number): Promise<void>
}

export const realScreen: AccountScreen = {
  toast: showToast,
  hideKeyboard: () => hideKeyboard(),
  open: (route, args) => toNamed(route, args),
  close(route, result) {
    if (currentRoute() !== route) return false
    back(result)
    return true
  },
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

let screen: AccountScreen = realScreen

export function accountScreen(): AccountScreen {
  return screen
}

/** Test hook: another screen, or null for the real one. */
export function setAccountScreenForTests(next: AccountScreen | null): void {
  screen = next ?? realScreen
}
