// Opening the mine tab's screens by route name; the share dialog is the invite-sharing screen's to plug in.
import { toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { RouteName } from '@/route-names'

export function openMineRoute(route: RouteName, args?: unknown): void {
  toNamed(route, args).catch((error: unknown) => debugLog(`${route} not opened`, error))
}

let shareAppOpener: (() => void) | null = null

/** The share-method dialog's opener, set by the sharing screens when they land. */
export function setShareAppOpener(fn: (() => void) | null): void {
  shareAppOpener = fn
}

export function openShareApp(): void {
  if (shareAppOpener) shareAppOpener()
  else debugLog('share dialog not available in this build')
}
