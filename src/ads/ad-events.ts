// Ad analytics: "qv_advert_" + kind + "_" + point + "_" + the ad network's channel name, with
// {point: 1}. Nothing is sent until the SDK start has stored a non-empty channel name.

import { sendAnalyticsEvent } from '@/store/analytics'

/** The ad places the app reports. */
export type AdPoint =
  | 'splash'
  | 'index_alert'
  | 'banner'
  | 'search'
  | 'mine_info'
  | 'leave_msg'
  | 'video_start'
  | 'video_pause'
  | 'video_info'
  | 'video_download'
  | 'urge'
  | 'disable_advert'

let channelName: string | null = null

/** Stored by the SDK start step with the answer of `queryAdChannel`. */
export function setAdChannelName(name: string | null): void {
  channelName = name
}

/** The event name, or null while no channel name is known ("empty" is a name: no SDK). */
export function adEventName(kind: 'apply' | 'show' | 'error', point: string): string | null {
  if (!channelName) return null
  return `qv_advert_${kind}_${point}_${channelName}`
}

function send(kind: 'apply' | 'show' | 'error', point: string): void {
  const name = adEventName(kind, point)
  if (name !== null) sendAnalyticsEvent(name, { point: 1 })
}

/** An ad was asked for. */
export function trackAdApplyEvent(point: AdPoint): void {
  send('apply', point)
}

/** An ad failed to load or show. */
export function logAdErrorEvent(point: AdPoint): void {
  send('error', point)
}

/** An ad was shown. */
export function logAdShowEvent(point: AdPoint): void {
  send('show', point)
}
