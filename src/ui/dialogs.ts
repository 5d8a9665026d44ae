import { markRaw, type Component } from 'vue'
import { toRoute, type RouteEntry } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import MessageDialog from './MessageDialog.vue'
import NoticeDialog from './NoticeDialog.vue'
import type { DialogRouteArgs } from './DialogRoutePage.vue'
import type { MessageDialogOptions, NoticeDialogOptions } from './dialog-types'

export type { DialogAction, MessageDialogOptions, NoticeDialogOptions } from './dialog-types'

export const MESSAGE_DIALOG_ROUTE = 'messageDialog'
export const NOTICE_DIALOG_ROUTE = 'noticeDialog'

function dialogRoute(name: string): RouteEntry {
  return { name, page: () => import('./DialogRoutePage.vue'), transition: 'fade', overlay: true }
}

const messageRoute = dialogRoute(MESSAGE_DIALOG_ROUTE)
const noticeRoute = dialogRoute(NOTICE_DIALOG_ROUTE)

function open(route: RouteEntry, dialog: Component, values: Record<string, unknown>, refuseBack: boolean): void {
  const args: DialogRouteArgs = { routeName: route.name, dialog: markRaw(dialog), values, refuseBack }
  toRoute(route, args).catch((e: unknown) => debugLog(`Opening ${route.name} failed`, e))
}

/** Opens the message dialog over the current screen; does not wait for it to close. */
export function showMessageDialog(message: string, options: MessageDialogOptions = {}): void {
  open(messageRoute, MessageDialog, { ...options, message }, false)
}

/** Opens the notice dialog; the system back action never closes it. */
export function showNoticeDialog(options: NoticeDialogOptions): void {
  open(noticeRoute, NoticeDialog, { ...options }, true)
}
