// Start of the analytics service and its alternating profile sign-in state.

import { MethodChannel, PlatformError, registerStandIn } from '@/platform/channel'
import { getDeviceInfo, platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { buildConfig } from '@/config'
import { readPrefBool, writePrefBool } from './prefs'

export const ANALYTICS_CHANNEL = 'UMeng'
export const ANALYTICS_APP_CHANNEL = 'KivanoPro'
export const PREF_LAST_IS_SIGN_IN = 'analytics_last_is_sign_in'

const channel = new MethodChannel(ANALYTICS_CHANNEL)

/** Sends a call without waiting for it; a refusal is only logged. */
function send(method: string, args?: unknown): void {
  channel.invokeMethod(method, args).catch((error: unknown) => debugLog(`analytics ${method} failed`, error))
}

export async function startAnalytics(): Promise<void> {
  const platform = platformName()
  if (platform === 'android') {
    send('setLogEnabled', { enabled: true })
    send('init', { appKey: buildConfig.umengKeyAndroid, channel: ANALYTICS_APP_CHANNEL })
  } else if (platform === 'ios') {
    send('init', { appKey: buildConfig.umengKeyIos, channel: ANALYTICS_APP_CHANNEL })
  }
  if (platform !== 'android') return

  const { identifier } = await getDeviceInfo()
  if (!identifier) return
  if (readPrefBool(PREF_LAST_IS_SIGN_IN, false)) {
    send('onProfileSignOff')
    void writePrefBool(PREF_LAST_IS_SIGN_IN, false)
  } else {
    send('onProfileSignIn', { userId: identifier })
    void writePrefBool(PREF_LAST_IS_SIGN_IN, true)
  }
}

/** Sends one analytics event with its properties, without waiting for it. */
export function sendAnalyticsEvent(name: string, properties: Record<string, unknown> = {}): void {
  send('onEvent', { event: name, properties })
}

// Browser side of the channel: records what the app told the service.

export interface RecordedAnalyticsCall {
  method: string
  args: unknown
}

const recorded: RecordedAnalyticsCall[] = []

export function recordedAnalyticsCalls(): readonly RecordedAnalyticsCall[] {
  return recorded
}

export function clearRecordedAnalyticsCalls(): void {
  recorded.length = 0
}

const KNOWN_METHODS = new Set(['setLogEnabled', 'init', 'onProfileSignIn', 'onProfileSignOff', 'onEvent'])

registerStandIn(ANALYTICS_CHANNEL, (method, args) => {
  if (!KNOWN_METHODS.has(method)) throw new PlatformError('unimplemented', `analytics stand-in has no method "${method}"`)
  recorded.push({ method, args: args ?? null })
  return null
})
