// The launch flow's services as the running app has them.

import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { fetchAdvertList, startAdSdk } from '@/ads/advert'
import { initApiClient } from '@/net/probe'
import { loadAppInfo } from '@/platform/app-info'
import { fileService, splashImagePath } from '@/store/files'
import { openAppDatabase } from '@/store/database'
import { tellDatabaseFailure } from '@/ui/database-notice'
import { startAnalytics } from '@/store/analytics'
import { loadUserSession, refreshWatchHistory } from '@/store/session'
import { fetchAppConfig } from '@/store/app-config'
import { replaceRoute } from './replace-route'
import { startFiles } from './start-files'
import type { LaunchServices } from './launch-services'

export const appLaunchServices: LaunchServices = {
  loadAppInfo,
  initFileService: startFiles,
  // `fileService()` is called at each query, not while this module loads, so the flag is read as
  // it stands then.
  splashImageCached: () => fileService().splashImageCached,
  splashImagePath,
  // The opening's result goes to `tellDatabaseFailure`, and the step ends after that call; a
  // rejected opening skips it and reaches the caller.
  openAppDatabase: () => openAppDatabase().then(tellDatabaseFailure),
  initApiClient,
  startAnalytics,
  loadUserSession,
  fetchAppConfig,
  startAdSdk,
  // Wrapped in functions because a plain `AdSdkBridge.sdkReady` here would keep the value it had
  // at module load.
  sdkReady: () => AdSdkBridge.sdkReady,
  sdkFailed: () => AdSdkBridge.sdkFailed,
  fetchAdvertList,
  refreshWatchHistory,
  replaceRoute,
}
