// The ad web page's state and its web view's events: the first address and headers, the loading
// cover, the navigation rule on every page the view is about to load, and closing the page when
// the view has nothing to show (a refused first address would otherwise spin for good).
import { put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { WebViewHandle } from '@/platform/webview'
import { WebViewPageController } from '@/ui/web-view-page'
import { isPlainMap, type AdItem } from './ad-item'
import { adWebAddress, adWebNavigationDecision, applyAdWebNavigation, ownWebLinkPrefix, parseAdHeaders } from './ad-web'
import { apiBasePath } from './api-base-path'

/** The ad web page of "/advertWebView": the ad item, the loading cover and the web view. */
export class AdWebViewController extends WebViewPageController {
  readonly item: AdItem

  constructor(args: unknown) {
    super('ad web page')
    if (isPlainMap(args)) {
      this.item = args
    } else {
      debugLog('ad web page opened without an ad item map', args)
      this.item = {}
    }
  }

  /** The web view exists: keeps it and loads the ad's address, or closes when there is none. */
  attachWebView(view: WebViewHandle): void {
    this.webController = view
    let address = ''
    try {
      address = adWebAddress(this.item, apiBasePath)
    } catch (error) {
      // No server address yet: the server's own ad page can't be built.
      debugLog('ad web page without an API address', error)
    }
    if (address === '') {
      debugLog('ad web page without an address', this.item)
      this.leave()
      return
    }
    view.load(address, parseAdHeaders(this.item.headers))
  }

  decideNavigation(address: string): boolean {
    const prefix = ownWebLinkPrefix()
    // Nothing shown yet and the view won't go there: the page would stay empty, so it goes first
    // (before the rule opens a page of its own on top).
    if (this.loading.value && adWebNavigationDecision(address, prefix) !== 'load') this.leave()
    return applyAdWebNavigation(address, prefix)
  }

  /** The view gave the address to the system before it showed anything: the page goes. */
  override handedToSystem(): void {
    if (this.loading.value) this.leave()
  }
}

/** Route binding of "/advertWebView". */
export function bindAdWebViewRoute(args: unknown): void {
  put(new AdWebViewController(args))
}
