// The ad web page's address, request headers and navigation rule.

import { buildConfig } from '@/config'
import { debugLog } from '@/platform/log'
import { isEmptyValue } from '@/ui/values'
import { openExternal } from '@/platform/links'
import { openVideoDetail } from './ad-click'
import { isPlainMap, readDecimalInt, readText } from './ad-item'
import { isWebAddress } from './external-address'

/** The operator's own web address (a build setting); its video links open the app's detail page. */
export function ownWebLinkPrefix(): string {
  return buildConfig.webLinkPrefix
}

/** Types 4 and 5 show the server's own ad detail page for the item's `id`; the base is asked only then. */
export function adWebAddress(item: unknown, apiBasePath: () => string): string {
  if (!isPlainMap(item)) return ''
  const reqType = readDecimalInt(item.req_type)
  if (reqType === 4 || reqType === 5) {
    return `${apiBasePath()}/advert_detail_view?id=${encodeURIComponent(readText(item.id) ?? '')}`
  }
  return readText(item.req_content) ?? ''
}

/**
 * Extra request headers from the item's `headers` text: one "name:value" per line. A line without
 * ":" or starting with it is skipped; the name is kept as written, the value trimmed; a later line
 * replaces an earlier one of the same name.
 */
export function parseAdHeaders(text: unknown): Record<string, string> {
  const headers = new Map<string, string>()
  if (typeof text !== 'string' || isEmptyValue(text)) return {}
  for (const line of text.split('\n')) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    headers.set(line.slice(0, colon), line.slice(colon + 1).trim())
  }
  return Object.fromEntries(headers)
}

export type AdWebNavigation = 'own' | 'load' | 'outside'

/**
 * For each page the web view is about to load: the app's own links are handled by the app, web
 * addresses load in place, anything else goes to the system. An empty prefix claims nothing.
 */
export function adWebNavigationDecision(address: string, ownPrefix: string): AdWebNavigation {
  if (ownPrefix !== '' && address.startsWith(ownPrefix)) return 'own'
  if (address.startsWith('http') && isWebAddress(address)) return 'load'
  return 'outside'
}

/** The video id of an own video link (prefix + "/video?id=" + digits); null for other links. */
export function ownVideoLinkId(address: string, ownPrefix: string): number | null | 'bad' {
  const head = `${ownPrefix}/video?id=`
  if (ownPrefix === '' || !address.startsWith(head)) return null
  const rest = address.slice(head.length)
  return readDecimalInt(rest) ?? 'bad'
}

/** Opens "/videoDetail" for an own video link; other own links do nothing. */
export function openVideoLinkFromWeb(address: string, ownPrefix: string): void {
  const id = ownVideoLinkId(address, ownPrefix)
  if (id === null) return
  if (id === 'bad') {
    debugLog('video link without a whole-number id', address)
    return
  }
  openVideoDetail(id).catch((error: unknown) => debugLog('video link not opened', error))
}

/** Applies the rule; true when the web view should load the address itself. */
export function applyAdWebNavigation(address: string, ownPrefix: string): boolean {
  const decision = adWebNavigationDecision(address, ownPrefix)
  if (decision === 'load') return true
  if (decision === 'own') {
    openVideoLinkFromWeb(address, ownPrefix)
  } else {
    // openExternal logs a refusal itself and never fails.
    void openExternal(address)
  }
  return false
}
