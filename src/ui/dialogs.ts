import { markRaw, type Component } from 'vue'
import { overlayRoutes, toRoute } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import MessageDialog from './MessageDialog.vue'
import NoticeDialog from './NoticeDialog.vue'
import type { DialogRouteArgs } from './DialogRoutePage.vue'
import type { MessageDialogOptions, NoticeDialogOptions } from './dialog-types'

export type { DialogAction, MessageDialogOptions, NoticeDialogOptions } from './dialog-types'

export const MESSAGE_DIALOG_ROUTE = 'messageDialog'
export const NOTICE_DIALOG_ROUTE = 'noticeDialog'

const dialogRoute = overlayRoutes(() => import('./DialogRoutePage.vue'))

function open(base: string, dialog: Component, values: Record<string, unknown>, refuseBack: boolean): void {
  // A dialog shown from another one's action stacks on it as a new entry of the same route.
  const route = dialogRoute(base)
  const args: DialogRouteArgs = { dialog: markRaw(dialog), values, refuseBack }
  toRoute(route, args).catch((e: unknown) => debugLog(`Opening ${route.name} failed`, e))
}

/** Opens the message dialog over the current screen; does not wait for it to close. */
export function showMessageDialog(message: string, options: MessageDialogOptions = {}): void {
  open(MESSAGE_DIALOG_ROUTE, MessageDialog, { ...options, message }, false)
}

/** Opens the notice dialog; the system back action never closes it. */
export function showNoticeDialog(options: NoticeDialogOptions): void {
  open(NOTICE_DIALOG_ROUTE, NoticeDialog, { ...options }, true)
}
