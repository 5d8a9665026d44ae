// Served ads ("/advert") of the launch and the catalogue's pages, and the ad SDK's start, which
// the launch flow shares.

import { apiGet } from '@/net/api-client'
import { appInfoOrEmpty } from '@/platform/app-info'
import { appConfig } from '@/store/app-config'
import type { AdCallbacks } from './ad-callbacks'
import { AdSdkBridge } from './ad-sdk-bridge'
import { setAdChannelName } from './ad-events'
import { isPlainMap, type AdItem } from './ad-item'

export const ADVERT_PATH = '/advert'

/** A "/advert" reply whose `data` can't be read as a list of ads. */
export class AdListError extends Error {
  override name = 'AdListError'
}

/**
 * The ad items of a reply's `data`, in the server's order. No data, or an empty map (how some
 * servers send an empty list), gives no ads; an element that is not a map is no ad and is left
 * out. Any other `data` fails.
 */
export function parseAdList(data: unknown): AdItem[] {
  if (data === undefined || data === null) return []
  if (Array.isArray(data)) return data.filter(isPlainMap)
  if (isPlainMap(data) && Object.keys(data).length === 0) return []
  throw new AdListError('"/advert" data is not a list')
}

/**
 * GET "/advert" for a position. Fails with the reply (ApiError) when refused, or with an
 * AdListError when its `data` is no list.
 */
export async function fetchAdvertList(position: number): Promise<AdItem[]> {
  // The package name only identifies the app; without it the ads are still worth asking for.
  const reply = await apiGet(ADVERT_PATH, { position, pkid: appInfoOrEmpty().packageName })
  return parseAdList(reply.data)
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
