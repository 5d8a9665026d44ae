// Served ads of the catalogue's pages and the ad SDK's start, which the launch flow shares.

import { apiGet, type ReplyMap } from '@/net/api-client'
import { appInfo } from '@/store/app-info'
import type { AdCallbacks } from './ad-callbacks'
import { AdSdkBridge } from './ad-sdk-bridge'
import { setAdChannelName } from './ad-events'
import { appConfig } from '@/store/app-config'

/** GET "/advert" for a position; the reply's `data` is a list of ad items. Fails with the reply map. */
export async function fetchAdvertList(position: number): Promise<ReplyMap> {
  return apiGet('/advert', { position, pkid: appInfo().packageName })
}

/**
 * Starts the ad SDK when the configuration switches it on, then in every case keeps the ad
 * network's channel name for the ad analytics events.
 */
export async function startAdSdk(callbacks: AdCallbacks): Promise<void> {
  const ads = appConfig.advert_config
  if (ads.advert_sdk_open === '1' && ads.advert_sdk_app_id !== '') {
    await AdSdkBridge.initAdSdk(ads.advert_sdk_app_id, callbacks, ads.advert_sdk_app_name)
  }
  setAdChannelName(await AdSdkBridge.queryAdChannel())
}
