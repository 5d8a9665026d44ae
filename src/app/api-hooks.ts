// What API replies do to the session and the screens: the hooks the API client runs, installed
// once at start-up. Code 99 ends the session and opens the login page unless it is on top.

import { currentRoute, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { setApiClientHooks } from '@/net/api-client'
import { clearUserSession, userSession } from '@/store/session'
import { hideLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { Routes } from '@/route-names'


export function installApiClientHooks(): void {
  setApiClientHooks({
    token: () => userSession().token,
    sessionExpired(msg) {
      clearUserSession()
      showToast(msg)
      if (currentRoute() !== Routes.login) {
        toNamed(Routes.login).catch((error: unknown) => debugLog('opening the login page failed', error))
      }
    },
    showMessage: (text) => showToast(text),
    afterReply: hideLoading,
  })
}
