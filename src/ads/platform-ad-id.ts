import { platformName } from '@/platform/device'
import type { PlatformName } from '@/platform/types'

/**
 * Ad ids and the SDK app id/name come as one text for both phones: "android;ios". A text without
 * ";" serves both; other platforms get the whole text.
 */
export function pickPlatformAdId(id: string, platform: PlatformName = platformName()): string {
  if (id === '') return id
  const parts = id.split(';')
  if (platform === 'android') return parts[0]
  if (platform === 'ios') return parts.length >= 2 ? parts[1] : id
  return id
}
