// The pay-order page's state and its web view's events: the server's payment address, the
// loading cover, a reload when the web content process dies, and the rule for every page the view
// is about to load. The rule reads the parsed address: the app's own video links open the detail
// page, web pages load in place, and a payment app's own scheme goes to the system.

import { put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { openExternal } from '@/platform/links'
import type { WebViewHandle } from '@/platform/webview'
import { isPlainObject } from '@/net/reply'
import { WebViewPageController } from '@/ui/web-view-page'
import { openVideoDetail } from '@/ads/ad-click'
import { ownWebLinkPrefix } from '@/ads/ad-web'

export type PayWebNavigation =
  | { decision: 'own', videoId: number | null }
  | { decision: 'load' }
  | { decision: 'outside', address: string }
  | { decision: 'refused' }

function parse(text: string): URL | null {
  try {
    return new URL(text.trim())
  } catch {
    return null
  }
}

/** The part of `url` below the prefix's path when it has the prefix's origin and lies under its path. */
function underPrefix(url: URL, prefix: URL): string | null {
  if (url.origin !== prefix.origin || url.origin === 'null') return null
  const base = prefix.pathname.replace(/\/+$/, '')
  if (url.pathname !== base && !url.pathname.startsWith(base + '/')) return null
  return url.pathname.slice(base.length)
}

/** Decides one address the pay page's web view is about to load. */
export function payWebNavigationDecision(address: string, ownPrefix: string): PayWebNavigation {
  const url = parse(address)
  if (!url) return { decision: 'refused' }
  const prefix = ownPrefix === '' ? null : parse(ownPrefix)
  const rest = prefix ? underPrefix(url, prefix) : null
  if (rest !== null) {
    const id = url.searchParams.get('id') ?? ''
    return { decision: 'own', videoId: rest === '/video' && /^\d+$/.test(id) ? Number(id) : null }
  }
  if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '') return { decision: 'load' }
  return { decision: 'outside', address: url.href }
}

export class PayWebViewController extends WebViewPageController {
  /** The payment address; '' when the opener gave none. */
  readonly url: string

  constructor(args: unknown) {
    super('pay page')
    const url = isPlainObject(args) ? args.url : undefined
    this.url = typeof url === 'string' ? url : ''
  }

  attachWebView(view: WebViewHandle): void {
    this.webController = view
    // Without an address there is no page at all: the cover stays.
    if (this.url !== '') view.load(this.url, {})
  }

  decideNavigation(address: string): boolean {
    const rule = payWebNavigationDecision(address, ownWebLinkPrefix())
    switch (rule.decision) {
      case 'load':
        return true
      case 'own':
        if (rule.videoId !== null) openVideoDetail(rule.videoId).catch((e: unknown) => debugLog('video link not opened', e))
        return false
      case 'outside':
        // openExternal refuses schemes that would reach the app's own code or data, and logs it.
        void openExternal(rule.address)
        return false
      case 'refused':
        debugLog(`pay page: not an address: ${address}`)
        return false
    }
  }
}

export function bindPayWebViewRoute(args: unknown): void {
  put(new PayWebViewController(args))
}
