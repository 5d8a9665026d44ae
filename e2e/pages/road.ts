// One request along the app's road: probe the base address, then GET an endpoint.
// "?path=/echo_cn&token=..." picks the endpoint and the stored login token.
import { apiClient, apiGet, failedReply } from '@/net/api-client'
import { installApiClientHooks } from '@/app/api-hooks'
import { initApiClient } from '@/net/probe'
import { loadAppInfo } from '@/platform/app-info'
import { initPrefs, writePrefString } from '@/store/prefs'
import { loadUserSession } from '@/store/session'
import { report } from './report'

declare global {
  interface Window { __pageRequests: string[] }
}

async function main(): Promise<unknown> {
  const query = new URLSearchParams(location.search)
  installApiClientHooks()
  await initPrefs()
  // Written after the preferences are opened and before the session is loaded, so the session
  // loads with this token stored. Without a parameter an empty token replaces any earlier one.
  await writePrefString('last_login_token', query.get('token') ?? '')
  await loadAppInfo()
  await loadUserSession()
  const probeStarted = performance.now()
  await initApiClient()
  // Covers the probe alone, not the set-up before it or the request after it.
  const probeMs = performance.now() - probeStarted
  let reply: unknown
  let rejected = false
  try {
    reply = await apiGet(query.get('path') ?? '/echo_cn')
  } catch (failure) {
    rejected = true
    // A rejected request still makes a successful report: the reply carried by the failure is used
    // if there is one, otherwise its text, and rejected tells the cases apart.
    reply = failedReply(failure) ?? String(failure)
  }
  return {
    base: apiClient().baseAddress,
    probeMs,
    rejected,
    reply,
    pageRequests: window.__pageRequests,
  }
}

report(main())
