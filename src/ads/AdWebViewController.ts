import { ref } from 'vue'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { isPlainMap, type AdItem } from './ad-item'
import { adWebAddress, applyAdWebNavigation, ownWebLinkPrefix, parseAdHeaders } from './ad-web'
import { apiBasePath } from './api-base-path'

/** What the page needs of its web view. */
export interface AdWebController {
  reload(): void
}

export interface AdWebLoad {
  address: string
  headers: Record<string, string>
}

/** The ad web page of "/advertWebView": the ad item, the loading cover and the web view. */
export class AdWebViewController extends Controller {
  /** True until the first page has finished loading; never true again. */
  readonly loading = ref(true)
  webController: AdWebController | null = null
  readonly item: AdItem

  constructor(args: unknown) {
    super()
    if (isPlainMap(args)) {
      this.item = args
    } else {
      debugLog('ad web page opened without an ad item map', args)
      this.item = {}
    }
  }

  /** The web view exists: keeps its controller and tells it what to load first. */
  attachWebView(webController: AdWebController): AdWebLoad {
    this.webController = webController
    this.onDispose(() => {
      if (this.webController === webController) this.webController = null
    })
    let address = ''
    try {
      address = adWebAddress(this.item, apiBasePath)
    } catch (error) {
      // No server address yet: the server's own ad page can't be built, so nothing loads.
      debugLog('ad web page without an API address', error)
    }
    return { address, headers: parseAdHeaders(this.item.headers) }
  }

  /** For each page the web view is about to load; true lets the web view load it. */
  decideNavigation(address: string): boolean {
    return applyAdWebNavigation(address, ownWebLinkPrefix())
  }

  endLoading(): void {
    this.loading.value = false
  }

  /** The web content process died: load the page again. */
  reloadOnWebProcessGone(): void {
    this.webController?.reload()
  }
}

/** Route binding of "/advertWebView". */
export function bindAdWebViewRoute(args: unknown): void {
  put(new AdWebViewController(args))
}
