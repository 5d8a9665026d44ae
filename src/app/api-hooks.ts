// What API replies do to the session and the screens: the hooks the API client runs, installed
// once at start-up. Code 99 ends the session and opens the login page unless it is on top.

import { currentRoute, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { setApiClientHooks } from '@/net/api-client'
import { clearUserSession, userSession } from '@/store/session'
import { hideLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { Routes } from '@/route-names'

// Replies that end the session together (a burst of requests with an expired token) open one
// login page: the check runs when the push does, after the pushes queued before it.
function openLogin(): void {
  if (currentRoute() === Routes.login) return
  toNamed(Routes.login, undefined, { unlessOnTop: true })
    .catch((error: unknown) => debugLog('opening the login page failed', error))
}

export function installApiClientHooks(): void {
  setApiClientHooks({
    token: () => userSession().token,
    sessionExpired(msg) {
      clearUserSession()
      showToast(msg)
      openLogin()
    },
    showMessage: (text) => showToast(text),
    afterReply: hideLoading,
  })
}
