// The state of a page that is one web view under a title: the view once it exists, the loading
// cover until the first page has finished, a reload when the web content process dies, and the
// page going when the view is closed or could not be opened. Each page loads its own address and
// has its own rule for the pages the view is about to load.

import { ref } from 'vue'
import { Controller, back } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { WebViewEvents, WebViewHandle } from '@/platform/webview'

export abstract class WebViewPageController extends Controller implements WebViewEvents {
  /** True until the first page has finished loading; never true again. */
  readonly loading = ref(true)
  webController: WebViewHandle | null = null
  private closing = false

  /** `logName` names the page in the log. */
  protected constructor(private readonly logName: string) {
    super()
  }

  /** The web view exists: keeps it (as `webController`) and loads the page's address. */
  abstract attachWebView(view: WebViewHandle): void

  abstract decideNavigation(address: string): boolean

  pageFinished(): void {
    this.endLoading()
  }

  processGone(): void {
    this.reloadOnWebProcessGone()
  }

  handedToSystem(): void {}

  /** The view is gone (closed with its own controls, or never opened): the page goes with it. */
  closed(reason: 'user' | 'failed'): void {
    if (reason === 'failed') debugLog(`${this.logName}: its web view could not be opened`)
    this.leave()
  }

  endLoading(): void {
    this.loading.value = false
  }

  /** The web content process died: load the page again. */
  reloadOnWebProcessGone(): void {
    this.webController?.reload()
  }

  /** Leaves the page as a return, once, so its opener goes on as after the back control. */
  protected leave(): void {
    if (this.closing) return
    this.closing = true
    back()
  }

  override onClose(): void {
    this.closing = true
    this.webController = null
  }
}
