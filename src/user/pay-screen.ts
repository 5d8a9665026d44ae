// What the VIP and payment controllers need from the screen, behind one seam so that unit tests
// drive them without pages: toasts, the confirmation dialog, routes, the keyboard, outside links
// and the user refresh.

import { toNamed } from '@/platform/nav'
import { refreshUserInfo } from '@/store/session'
import { showMessageDialog } from '@/ui/dialogs'
import { hideKeyboard } from '@/ui/hide-keyboard'
import { launchUrlOrCopy } from '@/ui/launch'
import { showToast } from '@/ui/toast'

export interface ConfirmOptions {
  cancelText: string
  confirmText?: string
  onConfirm(): void
}

export interface PayScreen {
  toast(text: string): void
  confirm(message: string, options: ConfirmOptions): void
  /** Opens a route and waits until it closes. */
  open(route: string, args?: unknown): Promise<unknown>
  hideKeyboard(): void
  launchUrlOrCopy(url: string): Promise<void>
  refreshUserInfo(): void
}

export const realPayScreen: PayScreen = {
  toast: showToast,
  confirm(message, options) {
    showMessageDialog(message, {
      cancelText: options.cancelText,
      confirmText: options.confirmText ?? '',
      onConfirm: (close) => {
        close()
        options.onConfirm()
      },
    })
  },
  open: (route, args) => toNamed(route, args),
  hideKeyboard: () => hideKeyboard(),
  launchUrlOrCopy,
  refreshUserInfo: () => void refreshUserInfo(),
}

let screen: PayScreen = realPayScreen

export function payScreen(): PayScreen {
  return screen
}

/** Test hook: another screen, or null for the real one. */
export function setPayScreenForTests(next: PayScreen | null): void {
  screen = next ?? realPayScreen
}
