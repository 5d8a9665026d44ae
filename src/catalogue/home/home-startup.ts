// The home's own retry of the start-up, run by a tap on the network-error view.
import { find } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { initApiClient } from '@/net/probe'
import { refreshUserInfo } from '@/store/session'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { fetchAppConfig } from '@/store/app-config'
import { startAdSdk } from '@/ads/advert'
import { HomeCategoryController } from './home-category-controller'
import { MainPageController } from './main-page-controller'

export interface HomeStartupServices {
  initApiClient(): Promise<void>
  refreshUserInfo(): unknown
  fetchAppConfig(): Promise<void>
  startAdSdk(callbacks: AdCallbacks): Promise<void>
}

export const homeStartupServices: HomeStartupServices = { initApiClient, refreshUserInfo, fetchAppConfig, startAdSdk }

/**
 * API client, then user information and configuration together, then (without waiting) the ad
 * SDK, the categories and the main page checks. A failure of the first two steps ends the run
 * and leaves the network-error view up. Never rejects.
 */
export async function runHomeStartup(services: HomeStartupServices = homeStartupServices): Promise<void> {
  try {
    await services.initApiClient()
    // The executor runs at once, so both start together; a throw becomes a rejection.
    const user = new Promise((resolve) => resolve(services.refreshUserInfo()))
    await Promise.all([user, services.fetchAppConfig()])
  } catch (failure) {
    debugLog('home start-up failed', failure)
    return
  }
  services.startAdSdk(new AdCallbacks()).catch((error: unknown) => debugLog('ad SDK start failed', error))
  try {
    void find(HomeCategoryController).refreshMainPage()
    void find(MainPageController).runMainPageChecks()
  } catch (error) {
    debugLog('home start-up: the home page is gone', error)
  }
}
