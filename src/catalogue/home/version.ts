// Comparing the server's newest version with the app's own, number by number.
import { debugLog } from '@/platform/log'

function firstThreeNumbers(version: string): [number, number, number] {
  const parts = version.split('.')
  if (parts.length < 3) throw new RangeError(`version "${version}" has fewer than three parts`)
  return parts.slice(0, 3).map((part) => {
    const trimmed = part.trim()
    if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`version "${version}": "${part}" is not a number`)
    return Number.parseInt(trimmed, 10)
  }) as [number, number, number]
}

/**
 * True when the server's version is newer than the app's, comparing the first three parts as
 * integers; further parts are ignored. Versions that can't be compared give false.
 */
export function isNewerVersion(serverCode: string, appVersion: string): boolean {
  try {
    const server = firstThreeNumbers(serverCode)
    const app = firstThreeNumbers(appVersion)
    for (let i = 0; i < 3; i++) {
      if (app[i] < server[i]) return true
      if (server[i] < app[i]) return false
    }
    return false
  } catch (error) {
    debugLog('version comparison failed', error)
    return false
  }
}
