// Opening addresses outside the app: any absolute address goes to the system's handler for its
// scheme (web pages to the browser, "weixin://" and other app links to their apps), except the
// schemes that would reach code or local data of the app itself.
import { AppLauncher } from '@capacitor/app-launcher'
import { isNativeShell } from './device'
import { debugLog } from './log'

let opener: ((url: string) => Promise<void>) | null = null

/** Schemes that run code in, or read data of, whoever opens them; never handed on. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'file:', 'blob:', 'content:'])

/** The address in normal form when it is absolute and of a scheme that may leave the app, else null. */
export function externalAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch (e) {
    debugLog('link: not an absolute address', e)
    return null
  }
  if (REFUSED_SCHEMES.has(parsed.protocol)) return null
  // The parsed form is what was checked, so it is also what is opened.
  return parsed.href
}

function isWebScheme(address: string): boolean {
  return address.startsWith('http:') || address.startsWith('https:')
}

/** The browser build: web pages in a new tab, other schemes handed to the browser as a tapped link would be. */
function openInBrowser(address: string): void {
  if (isWebScheme(address)) {
    // With noopener the browser hands no window back, so there is nothing to check.
    window.open(address, '_blank', 'noopener,noreferrer')
    return
  }
  const link = document.createElement('a')
  link.href = address
  link.rel = 'noopener noreferrer'
  link.click()
}

/** Opens the address with the system's handler; gives false (and logs) when it was refused or failed. */
export async function openExternal(url: string): Promise<boolean> {
  const address = externalAddress(url)
  if (!address) {
    debugLog(`link refused: ${String(url)}`)
    return false
  }
  try {
    if (opener) {
      await opener(address)
    } else if (isNativeShell()) {
      const { completed } = await AppLauncher.openUrl({ url: address })
      if (!completed) {
        debugLog(`link: no app on the device opens ${address}`)
        return false
      }
    } else {
      openInBrowser(address)
    }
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
