// The home's own retry of the start-up, run by a tap on the network-error view.
import { find } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { initApiClient } from '@/net/probe'
import { refreshUserInfo } from '@/store/session'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { fetchAppConfig } from '@/store/app-config'
import { startAdSdk } from '@/ads/advert'
import { HomeCategoryController } from '@/catalogue/home/home-category-controller'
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
 * SDK, the categories and the main page checks. As in the launch, each step stands on its own:
 * only a failed API client ends the run (nothing after it could reach the server), leaving the
 * network-error view up. Never rejects.
 */
export async function runHomeStartup(services: HomeStartupServices = homeStartupServices): Promise<void> {
  try {
    await services.initApiClient()
  } catch (failure) {
    debugLog('home start-up: no API client', failure)
    return
  }
  // The executor runs at once, so both start together; a throw becomes a rejection.
  const user = new Promise((resolve) => resolve(services.refreshUserInfo()))
  const [userOutcome, configOutcome] = await Promise.allSettled([user, services.fetchAppConfig()])
  if (userOutcome.status === 'rejected') debugLog('home start-up: user information failed', userOutcome.reason)
  if (configOutcome.status === 'rejected') debugLog('home start-up: configuration failed', configOutcome.reason)
  services.startAdSdk(new AdCallbacks()).catch((error: unknown) => debugLog('ad SDK start failed', error))
  try {
    void find(HomeCategoryController).refreshMainPage()
    void find(MainPageController).runMainPageChecks()
  } catch (error) {
    debugLog('home start-up: the home page is gone', error)
  }
}
