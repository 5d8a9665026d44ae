import { markRaw, type Component } from 'vue'
import { currentRoute, toRoute, type RouteEntry } from '@/platform/nav'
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

/**
 * The route name of a new dialog of this kind. Over a dialog of the same kind it gets a name of
 * its own ("messageDialog#2", ...): the router takes a push of the route on top for a repeat and
 * drops it, but a dialog shown from another one's action must stack on it.
 */
function routeNameFor(base: string): string {
  const top = currentRoute()
  if (top === base) return `${base}#2`
  if (top.startsWith(`${base}#`)) return `${base}#${Number(top.slice(base.length + 1)) + 1}`
  return base
}

function open(base: string, dialog: Component, values: Record<string, unknown>, refuseBack: boolean): void {
  const route = dialogRoute(routeNameFor(base))
  const args: DialogRouteArgs = { routeName: route.name, dialog: markRaw(dialog), values, refuseBack }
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
