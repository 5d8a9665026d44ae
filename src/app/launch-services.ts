// What the launch screens call, gathered in one place so their controllers can be driven by fakes.

import type { AdCallbacks } from '@/ads/ad-callbacks'
import type { AdItem } from '@/ads/ad-item'

export interface LaunchServices {
  loadAppInfo(): Promise<void>
  initFileService(): Promise<void>
  /** The file service's flag: a splash image of an earlier run is on disk. */
  splashImageCached(): boolean
  splashImagePath(): string
  openAppDatabase(): Promise<void>
  initApiClient(): Promise<void>
  startAnalytics(): Promise<void>
  loadUserSession(): Promise<void>
  fetchAppConfig(): Promise<void>
  startAdSdk(callbacks: AdCallbacks): Promise<void>
  sdkReady(): boolean
  sdkFailed(): boolean
  fetchAdvertList(position: number): Promise<AdItem[]>
  refreshWatchHistory(): Promise<void>
  replaceRoute(name: string, args?: unknown): void
}
