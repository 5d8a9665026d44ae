// The player's share of the ad decisions: whether a video may show ads at all, the daily cap on
// SDK start ads, the random pick of an SDK or an own ad, and the pause ad's state. An SDK ad is
// one whose `req_type` is 6, for start and pause ads alike.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { isSdkAd, readDecimalInt, type AdItem } from '@/ads/ad-item'
import { pickRandomAdvert } from '@/ads/pick-random-advert'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { appConfig } from '@/store/app-config'
import { readPrefInt } from '@/store/prefs'
import { isSuperVip, userSession } from '@/store/session'

/** The chosen pause ad and whether the SDK shows it; written each time a pause picks one. */
export class PauseAdState extends Controller {
  readonly item = shallowRef<AdItem>({})
  readonly isSdk = ref(false)

  choose(item: AdItem): void {
    this.item.value = item
    this.isSdk.value = isSdkAd(item)
  }
}

/** Ads are off unless the server allows them for this video; a super VIP may have them off too. */
export function adsAllowedForVideo(permissionInfo: unknown): boolean {
  const info = permissionInfo !== null && typeof permissionInfo === 'object' ? (permissionInfo as Record<string, unknown>) : {}
  if (readDecimalInt(info.load_advert) !== 1) return false
  if (isSuperVip(userSession()) && appConfig.advert_config.config_vip_advert === '0') return false
  return true
}

/**
 * The preference key counting today's SDK start ads, by local date. Month and day take two
 * digits: without them 2026-1-11 and 2026-11-1 would share "2026111".
 */
export function startAdDayKey(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0')
  const day = String(now.getDate()).padStart(2, '0')
  return `video:start:advert${now.getFullYear()}${month}${day}`
}

/** Fewer SDK start ads shown today than the configuration allows. */
export function underStartAdDailyCap(now: Date = new Date()): boolean {
  return readPrefInt(startAdDayKey(now)) < appConfig.advert_config.config_video_start_day_num
}

function pickWhere(list: unknown, keep: (item: unknown) => boolean, random: () => number): AdItem {
  if (!Array.isArray(list) || list.length === 0) return {}
  return pickRandomAdvert(list.filter(keep), random)
}

/** One SDK ad of the list, uniformly; an empty map when there is none. */
export function pickRandomSdkAd(list: unknown, random: () => number = Math.random): AdItem {
  return pickWhere(list, isSdkAd, random)
}

/** One of the operator's own ads (any `req_type` but 6); an empty map when there is none. */
export function pickRandomNonSdkAd(list: unknown, random: () => number = Math.random): AdItem {
  return pickWhere(list, (item) => !isSdkAd(item), random)
}

export interface StartAdInput {
  fullScreen: boolean
  permissionInfo: unknown
  initAdvertList: unknown
}

/**
 * Whether a start ad will come before this start. Never throws: a broken list or a bad stored
 * count must not keep the video from playing by itself.
 */
export function hasStartAd(input: StartAdInput, random: () => number = Math.random): boolean {
  try {
    if (!adsAllowedForVideo(input.permissionInfo)) return false
    // The SDK shows no start ad over a full-screen player.
    if (!input.fullScreen && AdSdkBridge.sdkReady && underStartAdDailyCap()) {
      return Object.keys(pickRandomSdkAd(input.initAdvertList, random)).length > 0
    }
    return Object.keys(pickRandomNonSdkAd(input.initAdvertList, random)).length > 0
  } catch {
    return false
  }
}
