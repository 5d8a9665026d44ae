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

const routes = new Map<string, RouteEntry>()

function dialogRoute(name: string): RouteEntry {
  let route = routes.get(name)
  if (!route) {
    route = { name, page: () => import('./DialogRoutePage.vue'), transition: 'fade', overlay: true }
    routes.set(name, route)
  }
  return route
}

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
