// The root app's one route-change callback.

import { find, isRegistered, topIsOverlay, type RouteChange } from '@/platform/nav'
import { enterEdgeToEdge, hideSystemBars, lockPortraitUp } from '@/platform/system-ui'
import { debugLog } from '@/platform/log'
import { StartImageController } from './start-image-controller'
import { replaceRoute } from './replace-route'
import { openLoginHeldByLaunch } from './api-hooks'
import { Routes } from '@/route-names'

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(what + ' failed', error)
}

/** Portrait-up on every route but the video page, whose player handles its own orientation. */
export function lockPortraitOutsidePlayer(change: RouteChange): void {
  // A sheet or dialog keeps the orientation of the page it is drawn over (a full-screen player too).
  if (topIsOverlay()) return
  if (change.current !== Routes.videoDetail) lockPortraitUp().catch(logFailure('lockPortraitUp'))
}

/**
 * The start image's ad page gets the system bars; coming back to the start image hides them
 * again and, when its countdown ran out meanwhile, goes on to the home shell.
 */
export function followStartImageRoutes(change: RouteChange): void {
  if (change.previous === Routes.startImg && change.current === Routes.advertWebView) {
    if (!isRegistered(StartImageController)) return
    enterEdgeToEdge().catch(logFailure('enterEdgeToEdge'))
    return
  }
  if (change.current === Routes.startImg && change.isBack) {
    if (!isRegistered(StartImageController)) return
    const controller = find(StartImageController)
    hideSystemBars().catch(logFailure('hideSystemBars'))
    if (!controller.countdownRunning) setTimeout(() => replaceRoute(Routes.index), 0)
  }
}

export function onRouteChanged(change: RouteChange | null | undefined): void {
  if (!change) return
  lockPortraitOutsidePlayer(change)
  followStartImageRoutes(change)
  openLoginHeldByLaunch(change)
}
