// The build time sent as the `build-time` header: a number-list build setting, "" when it
// cannot be decoded.

import { buildConfig } from '@/config'
import { debugLog } from '@/platform/log'
import { decodeNumberList } from './crypto'

let value: string | null = null

/** Decodes the build time from the build settings (again). */
export function decodeBuildTime(): string {
  try {
    value = decodeNumberList(buildConfig.buildTimeList)
  } catch (error) {
    debugLog('build time setting cannot be decoded', error)
    value = ''
  }
  return value
}

export function buildTime(): string {
  return value ?? decodeBuildTime()
}
