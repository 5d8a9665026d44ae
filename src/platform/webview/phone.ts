// The phone's web view: the in-app browser plugin's native web view, laid over the whole app with
// its own bar (the page's title and a back arrow that closes it). It is shown once its first page
// has loaded, so the owner's loading cover is what the user sees until then, and hidden while
// another page of the app lies over its owner.
//
// Navigations: every main-frame request of the view is handed to the page here before it is sent
// (the plugin's request proxy), and the owner's decision answers it. The plugin follows redirects
// itself, so a redirect reply of a main-frame request comes here too and its target is decided
// before it is followed. Links of other schemes never reach a request: the plugin gives them to
// the system itself and reports it. The plugin reports no end of the content process, so
// processGone never comes from it.
import type { PluginListenerHandle } from '@capacitor/core'
import { InAppBrowser, ToolBarType, addProxyHandler, type ProxyRequest } from '@capgo/inappbrowser'
import { debugLog } from '../log'
import type { WebViewEvents, WebViewHandle, WebViewOptions, WebViewPlatform } from './types'

class NativeWebView implements WebViewHandle {
  /** The plugin's id of the view; null until it is open. */
  id: string | null = null
  private opening = false
  private visible = true
  private disposed = false

  constructor(private readonly options: WebViewOptions, readonly events: WebViewEvents) {}

  load(url: string, headers: Record<string, string>): void {
    if (this.disposed || !this.events.decideNavigation(url)) return
    if (this.id !== null) {
      // An open view takes a new address without headers: the plugin sends them with the first load only.
      void InAppBrowser.setUrl({ id: this.id, url }).catch(logFailure('new address'))
      return
    }
    if (this.opening) return
    this.opening = true
    open.add(this)
    listening()
      .then(() => InAppBrowser.openWebView({
        url,
        headers,
        title: this.options.title,
        toolbarType: ToolBarType.COMPACT,
        showArrow: true,
        isPresentAfterPageLoad: true,
        // The view takes the device's back itself: with this it first walks back its own pages.
        // Left out otherwise, so each platform keeps its own default.
        ...(this.options.backInHistory === true ? { activeNativeNavigationForWebview: true } : {}),
        // Pages that open a new window stay in this view, where the rule sees them.
        openBlankTargetInWebView: true,
        outboundProxyRules: [{ mainFrameOnly: true, action: 'delegateToJs' }],
        inboundProxyRules: [{ mainFrameOnly: true, statusRegex: REDIRECT_STATUS, action: 'delegateToJs' }],
      }))
      .then(({ id }) => {
        this.id = id
        knownIds.add(id)
        if (this.disposed) void InAppBrowser.close({ id }).catch(logFailure('close'))
        else if (!this.visible) void InAppBrowser.hide({ id }).catch(logFailure('hide'))
      })
      .catch((error: unknown) => {
        debugLog('web view: not opened', error)
        this.closedNatively('failed')
      })
  }

  reload(): void {
    if (this.id !== null) void InAppBrowser.reload({ id: this.id }).catch(logFailure('reload'))
  }

  setVisible(visible: boolean): void {
    if (visible === this.visible) return
    this.visible = visible
    if (this.id === null) return
    const id = this.id
    void (visible ? InAppBrowser.show({ id }) : InAppBrowser.hide({ id })).catch(logFailure('show or hide'))
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    open.delete(this)
    if (this.id !== null) void InAppBrowser.close({ id: this.id }).catch(logFailure('close'))
  }

  /** The plugin closed the view (its own back arrow, the back button). */
  closedNatively(reason: 'user' | 'failed'): void {
    open.delete(this)
    this.id = null
    this.opening = false
    if (this.disposed) return
    this.disposed = true
    this.events.closed(reason)
  }
}

const REDIRECT_STATUS = '^30[12378]$'

/** The address a proxied request is about to load: its own, or a redirect reply's target. */
export function proxiedNavigation(request: ProxyRequest): string | null {
  if (request.phase === 'outbound') return request.url
  if (request.status === undefined || !new RegExp(REDIRECT_STATUS).test(String(request.status))) return null
  const headers = request.responseHeaders ?? {}
  const location = Object.entries(headers).find(([name]) => name.toLowerCase() === 'location')?.[1]
  if (!location) return null
  try {
    return new URL(location, request.url).href
  } catch {
    return null
  }
}

function logFailure(what: string): (error: unknown) => void {
  return (error) => debugLog(`web view: ${what} failed`, error)
}

/** The views the plugin may report on. */
const open = new Set<NativeWebView>()
/** Every id the plugin gave: a late event of a view that is gone is no one's. */
const knownIds = new Set<string>()

/**
 * The view an event is about. The plugin names it by id, but the first page's events may come
 * before the id is known (Android hands it over only once that page is shown): they belong to
 * the one view still opening. Events without an id belong to the only open view.
 */
function viewFor(id: string | undefined): NativeWebView | null {
  const views = [...open]
  if (id !== undefined) {
    const named = views.find((v) => v.id === id)
    if (named) return named
    if (knownIds.has(id)) return null
    const opening = views.filter((v) => v.id === null)
    return opening.length === 1 ? opening[0] : null
  }
  return views.length === 1 ? views[0] : null
}

let listeners: Promise<PluginListenerHandle[]> | null = null

/** The plugin's events, listened to once for all views. */
function listening(): Promise<PluginListenerHandle[]> {
  listeners ??= Promise.all([
    addProxyHandler((request: ProxyRequest) => {
      const address = proxiedNavigation(request)
      // Null lets the request go on as it is; a cancelled one never reaches the network.
      if (address === null) return null
      const view = viewFor(request.webviewId)
      if (!view || view.events.decideNavigation(address)) return null
      return { cancel: true }
    }),
    InAppBrowser.addListener('browserPageLoaded', (e) => viewFor(e.id)?.events.pageFinished()),
    // The view shows its error page: that page has finished too.
    InAppBrowser.addListener('pageLoadError', (e) => viewFor(e.id)?.events.pageFinished()),
    InAppBrowser.addListener('customSchemeIntercepted', (e) => {
      if (!e.opened) debugLog(`web view: no app on the device opens ${e.url}`)
      viewFor(e.id)?.events.handedToSystem(e.url)
    }),
    InAppBrowser.addListener('closeEvent', (e) => viewFor(e.id)?.closedNatively('user')),
  ])
  listeners.catch((error: unknown) => {
    listeners = null
    debugLog('web view: plugin events unavailable', error)
  })
  return listeners
}

export const phoneWebViews: WebViewPlatform = {
  create: (_host, options, events) => new NativeWebView(options, events),
}

/** Test hook: forgets every view and the plugin's listeners. */
export function resetPhoneWebViewsForTests(): void {
  open.clear()
  knownIds.clear()
  listeners = null
}
