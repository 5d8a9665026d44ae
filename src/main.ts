// Start-up: prepare the system UI, obtain the preferences, pick the theme mode and run the root app.

import { createApp } from 'vue'
import 'vant/es/config-provider/style'
import { hideSystemBars, lockPortraitUp, setTransparentStatusBar } from '@/platform/system-ui'
import { debugLog } from '@/platform/log'
import { isNativeShell } from '@/platform/device'
import { setRoutes, tryFind } from '@/platform/nav'
import { setSplashAdEventsSource } from '@/ads/splash-ad'
import { initPrefs } from '@/store/prefs'
import { setWatchHistoryRefresher } from '@/store/session'
import App from '@/app/App.vue'
import { buildRoutes, reportPageLoadFailures } from '@/app/routes'
import { installTheme, themeModeFromPrefs } from '@/ui/theme'
import { applyLocale, deviceLocale } from '@/app/locales'
import { installApiClientHooks } from '@/app/api-hooks'
import { SplashAdController } from '@/app/splash-ad-controller'
import { setCastStandInServer } from '@/platform/cast/stand-in'
import { apiClient } from '@/net/api-client'
import { setShareAppOpener } from '@/user/mine/mine-nav'

/** The stand-in televisions live on the stand-in server, which the start-up probe found. */
function castServerOrigin(): string {
  try {
    return new URL(apiClient().baseAddress).origin
  } catch {
    return location.origin // before the probe, or an address that is no URL
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(what + ' failed', error)
}

async function main(): Promise<void> {
  // On the phone the channels' phone sides answer in place of the stand-ins: in place before any call.
  if (isNativeShell()) await import('@/platform/phone-sides')
  lockPortraitUp().catch(logFailure('lockPortraitUp'))
  setTransparentStatusBar().catch(logFailure('setTransparentStatusBar'))
  // Read while the bars and the preferences are being set up; it never fails.
  const locale = deviceLocale()
  await hideSystemBars().catch(logFailure('hideSystemBars'))
  try {
    await initPrefs()
  } catch (error) {
    // Without the store every preference reads as its default; the app still starts.
    debugLog('preferences unavailable', error)
  }
  applyLocale(await locale)
  installTheme(themeModeFromPrefs())
  installApiClientHooks()
  // The history's and the share dialog's code loads when first needed, not with the app. Once
  // loaded, a refresh starts in the same turn: a video page reloading after a login must find
  // the login's upload already under way, or it reads the server's record before it.
  let history: typeof import('@/history/history-controller') | null = null
  setWatchHistoryRefresher(() => history
    ? history.refreshWatchHistory()
    : import('@/history/history-controller').then((loaded) => {
      history = loaded
      return loaded.refreshWatchHistory()
    }))
  setCastStandInServer(castServerOrigin)
  setRoutes(buildRoutes())
  reportPageLoadFailures()
  setShareAppOpener(() => {
    import('@/user/share/invite-share').then((share) => share.openShareMethodDialog(), logFailure('share dialog'))
  })
  setSplashAdEventsSource(() => tryFind(SplashAdController))
  createApp(App).mount('#app')
}

main().catch((error: unknown) => debugLog('start-up failed', error))
