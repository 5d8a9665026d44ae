// State of the user centre's web pages: the find page (address and title from the configuration,
// a refresh button with its turn) and the two fixed agreement pages under the API base.
import { ref } from 'vue'
import { Controller, back, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { WebViewEvents, WebViewHandle } from '@/platform/webview'
import { ownWebLinkPrefix } from '@/ads/ad-web'
import { apiBasePath } from '@/ads/api-base-path'
import { appConfig } from '@/store/app-config'
import { applyWebNavigation } from './web-navigation'

export const REFRESH_TURN_MS = 600

/** One embedded web page: the loading cover, the web view and its events. */
abstract class WebPageBase extends Controller implements WebViewEvents {
  /** True until a page has finished; the find page's refresh sets it again. */
  readonly loading = ref(true)
  webController: WebViewHandle | null = null
  #leaving = false

  /** The address to load, taken when the web view is made; "" leaves the view empty. */
  abstract address(): string

  attachWebView(view: WebViewHandle): void {
    this.webController = view
    let address = ''
    try {
      address = this.address()
    } catch (error) {
      debugLog('web page without an address', error)
    }
    if (address !== '') view.load(address, {})
  }

  decideNavigation(url: string): boolean {
    return applyWebNavigation(url, ownWebLinkPrefix())
  }

  pageFinished(): void {
    this.loading.value = false
  }

  processGone(): void {
    this.reloadOnWebProcessGone()
  }

  reloadOnWebProcessGone(): void {
    this.webController?.reload()
  }

  handedToSystem(): void {}

  /** The view went without being asked (its own close control, or it never opened): so does the page. */
  closed(reason: 'user' | 'failed'): void {
    debugLog(`web page view closed (${reason})`)
    this.webController = null
    if (this.#leaving) return
    this.#leaving = true
    back()
  }

  override onClose(): void {
    this.webController = null
  }
}

/** The find page of "/find" and of the home's find tab. */
export class WebPageController extends WebPageBase {
  /** Counts the refresh button's turns; each new value runs one 600 ms turn. */
  readonly turns = ref(0)
  /** Bumped when the page must build a new web view: the home's tab can't leave when its view goes. */
  readonly viewGeneration = ref(0)
  #viewGone = false

  /** True for the home's find tab, which stays when its web view is closed. */
  constructor(private readonly inTab = false) {
    super()
  }

  override closed(reason: 'user' | 'failed'): void {
    if (!this.inTab) {
      super.closed(reason)
      return
    }
    debugLog(`find tab view closed (${reason})`)
    this.webController = null
    this.#viewGone = true
  }

  /** A closed view of the tab comes back when the tab is shown again or refreshed. */
  reopenIfGone(): boolean {
    if (!this.#viewGone) return false
    this.#viewGone = false
    this.loading.value = true
    this.viewGeneration.value++
    return true
  }

  get title(): string {
    return appConfig.find_config.title
  }

  address(): string {
    return appConfig.find_config.url
  }

  /** The refresh button: ignored while a page is loading. */
  refresh(): void {
    if (this.reopenIfGone()) {
      this.turns.value++
      return
    }
    if (this.loading.value) return
    this.loading.value = true
    this.turns.value++
    this.webController?.reload()
  }
}

export class PrivacyAgreementController extends WebPageBase {
  address(): string {
    return `${apiBasePath()}/privacy_agreement_view`
  }
}

export class DisclaimerController extends WebPageBase {
  address(): string {
    return `${apiBasePath()}/responsibility_view`
  }
}

/** The home's find tab registers its controller under this tag. */
export const FIND_TAB_TAG = 'find_tab'

export const webPageBindings = {
  findTab: () => void put(new WebPageController(true), FIND_TAB_TAG),
  find: () => void put(new WebPageController()),
  privacyAgreement: () => void put(new PrivacyAgreementController()),
  responsibility: () => void put(new DisclaimerController()),
}
