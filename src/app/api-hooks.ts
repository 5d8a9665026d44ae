// What API replies do to the session and the screens: the hooks the API client runs, installed
// once at start-up. Code 99 ends the session and opens the login page unless it is on top.

import { currentRoute, navIdle, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { setApiClientHooks } from '@/net/api-client'
import { clearUserSession, userSession } from '@/store/session'
import { hideLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { Routes } from '@/route-names'


// Set from the push of the login page until it has landed: replies that end the session
// together (a burst of requests with an expired token) open one login page, not one each.
let loginPushPending = false

function openLogin(): void {
  if (loginPushPending || currentRoute() === Routes.login) return
  loginPushPending = true
  toNamed(Routes.login).catch((error: unknown) => debugLog('opening the login page failed', error))
  void navIdle().then(() => {
    loginPushPending = false
  })
}

export function installApiClientHooks(): void {
  loginPushPending = false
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
