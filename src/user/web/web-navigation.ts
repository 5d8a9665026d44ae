// The link rule of the user centre's web pages, on parsed addresses: the operator's own video
// links open the detail page, other http(s) pages load in place, anything else goes to the system.
// Text prefixes would let "https://own.example.com.evil.test" pass as the operator's own site.
import { debugLog } from '@/platform/log'
import { openExternal } from '@/platform/links'
import { openVideoDetail } from '@/ads/ad-click'

export type WebNavigation = 'own' | 'load' | 'outside'

function parse(text: string): URL | null {
  if (text === '' || text !== text.trim() || !URL.canParse(text)) return null
  return new URL(text)
}

function isHttp(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
}

/** The prefix's path without a trailing "/", "" for the site's root. */
function basePath(prefix: URL): string {
  return prefix.pathname.replace(/\/+$/, '')
}

/** True when the address lies on the prefix's origin and under its path (whole segments). */
export function isUnderOwnPrefix(address: URL, ownPrefix: string): boolean {
  const prefix = parse(ownPrefix)
  if (!prefix || !isHttp(prefix) || !isHttp(address)) return false
  if (address.origin !== prefix.origin) return false
  const base = basePath(prefix)
  return base === '' || address.pathname === base || address.pathname.startsWith(base + '/')
}

export function webNavigationDecision(address: string, ownPrefix: string): WebNavigation {
  const url = parse(address)
  if (!url) return 'outside'
  if (isUnderOwnPrefix(url, ownPrefix)) return 'own'
  return isHttp(url) ? 'load' : 'outside'
}

/** The id of an own video link (prefix + "/video?id=" + digits); null for other links, 'bad' for a bad id. */
export function ownVideoId(address: string, ownPrefix: string): number | null | 'bad' {
  const url = parse(address)
  const prefix = parse(ownPrefix)
  if (!url || !prefix || !isUnderOwnPrefix(url, ownPrefix)) return null
  if (url.pathname !== basePath(prefix) + '/video' || !url.searchParams.has('id')) return null
  const id = url.searchParams.get('id') ?? ''
  return /^\d{1,15}$/.test(id) ? Number(id) : 'bad'
}

/** Applies the rule; true when the web view should load the address itself. */
export function applyWebNavigation(address: string, ownPrefix: string): boolean {
  const decision = webNavigationDecision(address, ownPrefix)
  if (decision === 'load') return true
  if (decision === 'outside') {
    void openExternal(address)
    return false
  }
  const id = ownVideoId(address, ownPrefix)
  if (id === 'bad') debugLog('video link without a whole-number id', address)
  else if (id !== null) openVideoDetail(id).catch((error: unknown) => debugLog('video link not opened', error))
  return false
}
