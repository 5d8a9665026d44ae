// The launch flow's services as the running app has them.

import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { fetchAdvertList, startAdSdk } from '@/ads/advert'
import { initApiClient } from '@/net/probe'
import { loadAppInfo } from '@/store/app-info'
import { initFileService, fileService, splashImagePath } from '@/store/files'
import { openAppDatabase } from '@/store/database'
import { tellDatabaseFailure, tellDownloadsElsewhere } from '@/ui/database-notice'
import { startAnalytics } from '@/store/analytics'
import { loadUserSession, refreshWatchHistory } from '@/store/session'
import { fetchAppConfig } from '@/store/app-config'
import { replaceRoute } from './replace-route'
import type { LaunchServices } from './launch-services'

export const appLaunchServices: LaunchServices = {
  loadAppInfo,
  initFileService: () => initFileService().then(() => tellDownloadsElsewhere(fileService().downloadsElsewhere)),
  splashImageCached: () => fileService().splashImageCached,
  splashImagePath,
  openAppDatabase: () => openAppDatabase().then(tellDatabaseFailure),
  initApiClient,
  startAnalytics,
  loadUserSession,
  fetchAppConfig,
  startAdSdk,
  sdkReady: () => AdSdkBridge.sdkReady,
  sdkFailed: () => AdSdkBridge.sdkFailed,
  fetchAdvertList,
  refreshWatchHistory,
  replaceRoute,
}
