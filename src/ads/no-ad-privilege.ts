// The no-ad privilege: a logged-in user watches a rewarded video and the server opens a window
// without ads ("/add_user_close_time"); "/user_close_time" reports what remains. The claim is
// made only for a reward the SDK has verified, and the SDK is given the user's id, never the
// login token.

import type { Ref } from 'vue'
import { apiGet, type ReplyMap } from '@/net/api-client'
import { base64OfCipher, rsaEncryptText } from '@/net/crypto'
import { debugLog } from '@/platform/log'
import { appConfig } from '@/store/app-config'
import { sessionUserId, userSession } from '@/store/session'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { showToast } from '@/ui/toast'
import { AdCallbacks } from './ad-callbacks'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from './ad-events'
import { isSdkAd, readText } from './ad-item'
import { AdSdkBridge } from './ad-sdk-bridge'

export const USER_CLOSE_TIME_PATH = '/user_close_time'
export const ADD_USER_CLOSE_TIME_PATH = '/add_user_close_time'
export const CLAIM_FAILED_TEXT = '抱歉，特权领取失败，请稍后再试'
export const NO_CLOSE_ADVERT_TEXT = '抱歉，暂时无法领取免广告特权，请稍后再试'
export const WATCH_WHOLE_TEXT = '您需要完整的观看视频才可以获取奖励'
export const REWARD_UNVERIFIED_TEXT = '奖励未通过验证，本次未能领取免广告特权'

/** The remaining-time text of a number of seconds. */
export function remainingTimeText(seconds: number): string {
  if (!(seconds >= 1)) return '0分钟'
  const s = Math.floor(seconds)
  const minutes = Math.floor(s / 60) % 60
  const hours = Math.floor(s / 3600)
  if (hours < 1) return `${minutes}分钟`
  if (minutes === 0) return `${hours}小时`
  return `${hours}小时${minutes}分钟`
}

/** "images/x.png", or images/dark/dark_x.png while the theme is dark. */
export function darkImagePath(path: string, dark: boolean): string {
  return dark ? `${path.slice(0, 6)}/dark/dark_${path.slice(7)}` : path
}

/** The seconds since the epoch as their shortest decimal text; a whole second ends in ".0". */
export function closeTimeStamp(nowMs: number): string {
  const text = String(nowMs / 1000)
  return /^-?\d+$/.test(text) ? `${text}.0` : text
}

/** `s_time`: the stamp encrypted with the API key, Base64. */
export function buildCloseTimeRequest(nowMs: number = Date.now()): string {
  const stamp = closeTimeStamp(nowMs)
  debugLog('领取特权接口调用', { nowMs, stamp })
  return base64OfCipher(rsaEncryptText(stamp))
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value)
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

/** What the privilege flow needs; the app's own below, fakes in tests. */
export interface NoAdServices {
  get(path: string, params?: Record<string, unknown>): Promise<ReplyMap>
  dialog(message: string, options: MessageDialogOptions): void
  toast(text: string): void
  showRewardVideo(userId: string, callbacks: AdCallbacks, adId: string): Promise<void>
  hoursPerClaim(): number
  loggedIn(): boolean
  /** The id of the user information, as text; '' when there is none. */
  userId(): string
  now(): number
}

export const appNoAdServices: NoAdServices = {
  get: (path, params) => apiGet(path, params),
  dialog: (message, options) => showMessageDialog(message, options),
  toast: (text) => showToast(text),
  showRewardVideo: (userId, callbacks, adId) => AdSdkBridge.showRewardVideo(userId, callbacks, adId),
  hoursPerClaim: () => appConfig.advert_config.config_video_close_advert_hour,
  loggedIn: () => userSession().loggedIn,
  userId: sessionUserId,
  now: () => Date.now(),
}

/** The video page's ad lists and no-ad end time, which the flow reads and updates. */
export interface NoAdState {
  readonly initAdvertList: Ref<unknown[]>
  readonly pauseAdvertList: Ref<unknown[]>
  readonly closeAdvertList: Ref<unknown[]>
  readonly closeAdvertEndTime: Ref<number>
}

/** What the flow needs of the detail page. */
export interface NoAdPage {
  readonly state: NoAdState
  goToLogin(): Promise<void>
  pauseVideo(skipPauseAd: boolean): void
}

const ONE_BUTTON = { singleButton: true } as const

/** After a source or episode switch: the remaining time and the start and pause ads. */
export async function fetchUserCloseTime(state: NoAdState, services: NoAdServices = appNoAdServices): Promise<void> {
  let reply: ReplyMap
  try {
    reply = await services.get(USER_CLOSE_TIME_PATH)
  } catch (failure) {
    debugLog('no-ad time not fetched', failure)
    return
  }
  const data = reply.data
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return
  const map = data as Record<string, unknown>
  const end = intOf(map.close_advert_end_time)
  // A reply without a readable end time is not trusted for its ad lists either.
  if (end === null) return
  state.closeAdvertEndTime.value = end
  if (Array.isArray(map.init_advert_list)) state.initAdvertList.value = [...map.init_advert_list]
  if (Array.isArray(map.pause_advert_list)) state.pauseAdvertList.value = [...map.pause_advert_list]
}

/** The claim after a verified reward. */
export async function claimNoAdPrivilege(state: NoAdState, services: NoAdServices = appNoAdServices): Promise<void> {
  let reply: ReplyMap
  try {
    reply = await services.get(ADD_USER_CLOSE_TIME_PATH, { s_time: buildCloseTimeRequest(services.now()) })
  } catch (failure) {
    debugLog('no-ad privilege not claimed', failure)
    services.dialog(CLAIM_FAILED_TEXT, ONE_BUTTON)
    return
  }
  services.dialog(`恭喜您成功领取${services.hoursPerClaim()}小时免广告特权`, ONE_BUTTON)
  const end = intOf(reply.data)
  // Without the new end time the open window is unknown: the SDK ads stay where they are.
  if (end === null) return
  state.closeAdvertEndTime.value = end
  state.initAdvertList.value = state.initAdvertList.value.filter((item) => !isSdkAd(item))
  state.pauseAdvertList.value = state.pauseAdvertList.value.filter((item) => !isSdkAd(item))
}

/** The banner's tap: the rewarded video, and the claim once the SDK has verified the reward. */
export async function claimNoAdByRewardVideo(page: NoAdPage, services: NoAdServices = appNoAdServices): Promise<void> {
  if (!services.loggedIn()) {
    await page.goToLogin()
    return
  }
  const first = page.state.closeAdvertList.value[0]
  const adId = typeof first === 'object' && first !== null ? readText((first as Record<string, unknown>).req_content) : null
  if (adId === null || adId === '') {
    services.toast(NO_CLOSE_ADVERT_TEXT)
    return
  }
  page.pauseVideo(true)
  trackAdApplyEvent('disable_advert')
  // Set by any reward report, so the close that follows an unverified one says nothing more.
  let rewarded = false
  const callbacks = new AdCallbacks({
    onRewardVerify: (verified) => {
      rewarded = true
      if (verified) void claimNoAdPrivilege(page.state, services)
      else services.dialog(REWARD_UNVERIFIED_TEXT, ONE_BUTTON)
    },
    onError: () => {
      logAdErrorEvent('disable_advert')
      services.dialog(CLAIM_FAILED_TEXT, ONE_BUTTON)
    },
    onClose: () => {
      if (!rewarded) services.dialog(WATCH_WHOLE_TEXT, { singleButton: true, confirmText: '知道了' })
    },
    onShow: () => logAdShowEvent('disable_advert'),
  })
  try {
    await services.showRewardVideo(services.userId(), callbacks, adId)
  } catch (failure) {
    // A video the SDK could not even be asked for ends like one it reports as failed.
    debugLog('rewarded video not shown', failure)
    callbacks.onError()
  }
}
