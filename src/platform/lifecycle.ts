// The app going to the background and coming back: the app plugin on the phone, page visibility in the browser.
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import { isNativeShell } from './device'
import { debugLog } from './log'
import { listen } from './window-events'

type Listener = (active: boolean) => void
const listeners = new Set<Listener>()
let active = true
let source: { stop(): void } | null = null

function emit(next: boolean): void {
  if (next === active) return
  active = next
  for (const l of [...listeners]) l(next)
}

function start(): void {
  if (source) return
  if (isNativeShell()) {
    let handle: PluginListenerHandle | null = null
    let stopped = false
    App.addListener('appStateChange', ({ isActive }) => emit(isActive)).then((h) => {
      handle = h
      if (stopped) void h.remove()
    }, (e: unknown) => debugLog('lifecycle: cannot listen to app state', e))
    source = { stop: () => { stopped = true; void handle?.remove() } }
  } else if (typeof document !== 'undefined') {
    source = { stop: listen(document, 'visibilitychange', () => emit(document.visibilityState !== 'hidden')) }
  }
}

/** Calls back with false when the app goes to the background and true when it returns. */
export function onAppStateChange(cb: Listener): () => void {
  listeners.add(cb)
  start()
  return () => {
    listeners.delete(cb)
    if (listeners.size === 0 && source) {
      source.stop()
      source = null
    }
  }
}

export function onAppPause(cb: () => void): () => void {
  return onAppStateChange((a) => { if (!a) cb() })
}

export function onAppResume(cb: () => void): () => void {
  return onAppStateChange((a) => { if (a) cb() })
}

export function isAppActive(): boolean {
  return active
}

/** Test hook: the platform reports the app as active or in the background. */
export function emitAppStateForTests(next: boolean): void {
  emit(next)
}

/** Leaves the app (the phone's back key on the home page). The browser has nothing to leave. */
export function exitApp(): void {
  if (!isNativeShell()) {
    debugLog('lifecycle: exit asked for in the browser, ignored')
    return
  }
  App.exitApp().catch((e: unknown) => debugLog('lifecycle: exit failed', e))
}
