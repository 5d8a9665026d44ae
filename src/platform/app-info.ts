// The app's own package information, read once at launch (the API client's headers use it).

import { getPackageInfo } from './device'
import { debugLog } from './log'

export interface AppInfo {
  readonly packageName: string
  readonly versionName: string
  readonly buildNumber: string
  /** The platform's build signature value, sent as the `signature` header. */
  readonly appSignature: string
}

let current: AppInfo | null = null

export async function loadAppInfo(): Promise<void> {
  const info = await getPackageInfo()
  current = Object.freeze({
    packageName: info.packageName,
    versionName: info.versionName,
    buildNumber: info.buildNumber,
    appSignature: info.signature,
  })
}

/** The loaded information; throws while loadAppInfo has not completed. */
export function appInfo(): AppInfo {
  if (!current) throw new Error('app information is not loaded yet')
  return current
}

const NO_APP_INFO: AppInfo = Object.freeze({ packageName: '', versionName: '', buildNumber: '', appSignature: '' })

/**
 * The package information, or empty texts when it could not be loaded at launch: for requests,
 * which still go out without it.
 */
export function appInfoOrEmpty(): AppInfo {
  if (current) return current
  debugLog('package information missing; requests carry empty values')
  return NO_APP_INFO
}

/** Test hook: sets the information directly, or unsets it. */
export function setAppInfoForTests(info: AppInfo | null): void {
  current = info
}
