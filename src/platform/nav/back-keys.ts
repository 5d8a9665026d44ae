import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { debugLog } from '../log'
import { listen } from '../window-events'

const GUARD_STATE = { navBackGuard: true }

/**
 * Sends the phone's back button (on the phone) or the browser's back (in a browser) to onBack.
 * In the browser one history entry is kept above the app, so a back never leaves the page;
 * it is put back after each back. Gives the uninstaller.
 */
export function installBackKeys(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack())
    return () => {
      handle.then((h) => h.remove()).catch((e: unknown) => debugLog('Removing the back-button listener failed', e))
    }
  }
  if (typeof window === 'undefined' || !window.history) return () => {}
  const onPopState = () => {
    window.history.pushState(GUARD_STATE, '')
    onBack()
  }
  const state: unknown = window.history.state
  if (!(state && typeof state === 'object' && 'navBackGuard' in state)) window.history.pushState(GUARD_STATE, '')
  return listen(window, 'popstate', onPopState)
}
