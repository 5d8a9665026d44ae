// The app's own package information, read once at launch (the API client's headers use it).

import { getPackageInfo } from '@/platform/device'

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

/** Test hook: sets the information directly, or unsets it. */
export function setAppInfoForTests(info: AppInfo | null): void {
  current = info
}
