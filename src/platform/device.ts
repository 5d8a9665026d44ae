// Which platform runs the app, and the package and device facts the app reports.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceInfo, PackageInfo, PlatformName } from './types'

let platformOverride: PlatformName | null = null
let packageOverride: PackageInfo | null = null
let deviceOverride: DeviceInfo | null = null

function capacitorPlatform(): PlatformName {
  const p = Capacitor.getPlatform()
  return p === 'android' || p === 'ios' ? p : 'web'
}

/** 'android' | 'ios' | 'web', known at once. */
export function platformName(): PlatformName {
  return platformOverride ?? capacitorPlatform()
}

/** True inside the phone's native shell, where the Capacitor plugins are real. */
export function isNativeShell(): boolean {
  return capacitorPlatform() !== 'web'
}

/** What the browser build reports as its package (it has no installed package). */
export const BROWSER_PACKAGE_INFO: Readonly<PackageInfo> = Object.freeze({
  packageName: 'cn.quorvin.kivanopro',
  versionName: '1.0.0',
  buildNumber: '100',
  signature: '',
})

export async function getPackageInfo(): Promise<PackageInfo> {
  if (packageOverride) return { ...packageOverride }
  if (!isNativeShell()) return { ...BROWSER_PACKAGE_INFO }
  const info = await App.getInfo()
  // The plugin gives no signing value; the header then carries "".
  return { packageName: info.id, versionName: info.version, buildNumber: info.build, signature: '' }
}

export async function getDeviceInfo(): Promise<DeviceInfo> {
  if (deviceOverride) return { ...deviceOverride }
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()])
  const p = info.platform === 'android' || info.platform === 'ios' ? info.platform : 'web'
  return {
    platform: platformOverride ?? p,
    osName: String(info.operatingSystem ?? '').toLowerCase(),
    osVersion: String(info.osVersion ?? ''),
    identifier: typeof id.identifier === 'string' ? id.identifier : '',
  }
}

/** Test hooks: pass null to go back to what the platform reports. */
export function setPlatformForTests(name: PlatformName | null): void {
  platformOverride = name
}
export function setPackageInfoForTests(info: PackageInfo | null): void {
  packageOverride = info ? { ...info } : null
}
export function setDeviceInfoForTests(info: DeviceInfo | null): void {
  deviceOverride = info ? { ...info } : null
}
