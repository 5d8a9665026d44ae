// What API replies do to the session and the screens: the hooks the API client runs, installed
// once at start-up. Code 99 ends the session and opens the login page unless it is on top.

import { currentRoute, toNamed, type RouteChange } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { setApiClientHooks, type ApiClientHooks } from '@/net/api-client'
import { clearUserSession, userSession } from '@/store/session'
import { hideLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { Routes } from '@/route-names'

/** The screens of the launch: each is replaced by the next, up to the home shell. */
const LAUNCH_ROUTES: readonly string[] = [Routes.splash, Routes.startImg, Routes.startAdvertSdk]

/** A login asked for while a launch screen was up, still to be opened over the home shell. */
let loginAwaitsHome = false

/**
 * Opens the login page unless it is on top. During the launch it waits for the home shell: the
 * launch replaces whatever is on top, so a login pushed over a launch screen would be replaced
 * and the launch screen left under the home shell.
 */
export function openLoginPage(): void {
  const current = currentRoute()
  if (current === Routes.login) return
  if (current === '' || LAUNCH_ROUTES.includes(current)) {
    loginAwaitsHome = true
    return
  }
  // Checked again when the push runs: replies that end the session together (a burst of
  // requests with an expired token) queue one push each before the first has landed.
  toNamed(Routes.login, undefined, { unlessOnTop: true })
    .catch((error: unknown) => debugLog('opening the login page failed', error))
}

/** Route-change callback: the home shell has arrived, so a login held back by the launch opens. */
export function openLoginHeldByLaunch(change: RouteChange): void {
  if (!loginAwaitsHome || change.current !== Routes.index) return
  loginAwaitsHome = false
  openLoginPage()
}

export const appApiClientHooks: ApiClientHooks = {
  token: () => userSession().token,
  sessionExpired(msg) {
    clearUserSession()
    showToast(msg)
    openLoginPage()
  },
  showMessage: (text) => showToast(text),
  afterReply: hideLoading,
}

export function installApiClientHooks(): void {
  setApiClientHooks(appApiClientHooks)
}

export function resetApiHooksForTests(): void {
  loginAwaitsHome = false
}
