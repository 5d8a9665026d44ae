// Opening addresses outside the app: only absolute http(s) addresses leave it.
import { Browser } from '@capacitor/browser'
import { isNativeShell } from './device'
import { debugLog } from './log'

let opener: ((url: string) => Promise<void>) | null = null

/** The address in normal form when it is an absolute http or https address, else null. */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch (e) {
    debugLog('link: not an absolute address', e)
    return null
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
}

/** Opens the address in the system's browser; gives false (and logs) when it was refused or failed. */
export async function openExternal(url: string): Promise<boolean> {
  const address = externalAddress(url)
  if (!address) {
    debugLog(`link refused: ${String(url)}`)
    return false
  }
  try {
    if (opener) await opener(address)
    else if (isNativeShell()) await Browser.open({ url: address })
    // With noopener the browser hands no window back, so there is nothing to check.
    else window.open(address, '_blank', 'noopener,noreferrer')
    return true
  } catch (e) {
    debugLog(`link could not be opened: ${address}`, e)
    return false
  }
}

/** Test hook: records openings instead of opening (null: the platform's way again). */
export function setLinkOpenerForTests(fn: ((url: string) => Promise<void>) | null): void {
  opener = fn
}
