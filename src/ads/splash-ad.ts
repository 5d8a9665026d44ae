// The splash ad page's side of the route "/startAdvertSdk". The route's controller (the app's
// launch code) owns the adShown flag, the 10-second countdown and the move to "/index"; the page
// reaches it through these two operations.

import { debugLog } from '@/platform/log'
import { AdCallbacks } from './ad-callbacks'
import { logAdErrorEvent, logAdShowEvent } from './ad-events'

export interface SplashAdEvents {
  /** The ad has shown: it now keeps the screen until one of its closing events. */
  markAdShown(): void
  /** "/index" after 500 ms, unless it is already the current route. */
  goIndexAfterDelay(): void
}

type EventsSource = () => SplashAdEvents | null

let source: EventsSource | null = null

/** The app wires the route's controller here once; the page asks when it is built. */
export function setSplashAdEventsSource(fn: EventsSource | null): void {
  source = fn
}

export function splashAdEvents(): SplashAdEvents | null {
  return source ? source() : null
}

/** The handler set of the splash ad: a show is recorded, every ending leads home. */
export function buildSplashAdCallbacks(events: SplashAdEvents): AdCallbacks {
  const goIndex = () => events.goIndexAfterDelay()
  return new AdCallbacks({
    onShow: () => {
      events.markAdShown()
      logAdShowEvent('splash')
    },
    onError: () => {
      logAdErrorEvent('splash')
      events.goIndexAfterDelay()
    },
    onClose: goIndex,
    onSkip: goIndex,
    onTimeOver: goIndex,
    onTimeout: goIndex,
    onClick: goIndex,
  })
}

/** Callbacks for a page opened without wired events: the ad still shows, nothing moves on. */
export function unwiredSplashAdCallbacks(): AdCallbacks {
  debugLog('splash ad page opened without its route controller')
  return new AdCallbacks()
}
