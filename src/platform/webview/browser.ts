// The browser's web view: a frame in the page. The browser's back walks back the frame's own
// pages first, by itself. It has three limits against the phone's view: only
// the first address goes through the owner's decision (later navigations inside the frame can't be
// seen, whatever the page's origin), it sends no extra request headers, and nothing reports a dead
// content process. A page that finishes loading is reported each time the frame loads.
import { debugLog } from '../log'
import type { WebViewEvents, WebViewHandle, WebViewOptions, WebViewPlatform } from './types'

// No popups and no navigating the app itself: either would get past the owner's decision. Pages of
// other origins keep their own origin (their cookies and storage); a page of the app's own origin
// gets an opaque one, since scripts with the app's origin could reach into the app.
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin'
export const OWN_ORIGIN_FRAME_SANDBOX = 'allow-scripts allow-forms'

function isOwnOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin
  } catch {
    return true
  }
}

class FrameWebView implements WebViewHandle {
  private frame: HTMLIFrameElement | null = null
  private disposed = false

  constructor(
    private readonly host: HTMLElement,
    private readonly options: WebViewOptions,
    private readonly events: WebViewEvents,
  ) {}

  load(url: string, headers: Record<string, string>): void {
    if (this.disposed || !this.events.decideNavigation(url)) return
    const names = Object.keys(headers)
    // Names only: header values may carry tokens.
    if (names.length > 0) debugLog(`web view: a frame sends no request headers (${names.join(', ')})`)
    this.frame?.remove()
    const frame = document.createElement('iframe')
    frame.setAttribute('sandbox', isOwnOrigin(url) ? OWN_ORIGIN_FRAME_SANDBOX : FRAME_SANDBOX)
    frame.setAttribute('referrerpolicy', 'no-referrer')
    // Without it a page of another origin waits for a tap before its media plays.
    if (this.options.autoplayMedia === true) frame.setAttribute('allow', 'autoplay')
    frame.title = this.options.title
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
    frame.addEventListener('load', () => this.onFrameLoad(frame))
    frame.src = url
    this.frame = frame
    this.host.appendChild(frame)
  }

  private onFrameLoad(frame: HTMLIFrameElement): void {
    if (this.disposed || frame !== this.frame) return
    this.events.pageFinished()
  }

  reload(): void {
    const frame = this.frame
    if (!frame) return
    try {
      frame.contentWindow?.location.reload()
    } catch {
      // Another origin's window can't be told to reload: setting the address again loads it anew.
      frame.setAttribute('src', frame.src)
    }
  }

  setVisible(): void {
    // The frame lives in its page's layer, which the page stack hides and shows itself.
  }

  dispose(): void {
    this.disposed = true
    this.frame?.remove()
    this.frame = null
  }
}

export const browserWebViews: WebViewPlatform = {
  create: (host, options, events) => new FrameWebView(host, options, events),
}
