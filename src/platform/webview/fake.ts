// A stand-in web view for tests: records what its owner asked and plays what a real view would
// report (navigations, finished pages, a dead content process, the user closing it).
import type { WebViewEvents, WebViewHandle, WebViewOptions, WebViewPlatform } from './types'

export class FakeWebView implements WebViewHandle {
  /** Addresses loaded, in order, with their headers; refused ones are not here. */
  readonly loads: Array<{ url: string; headers: Record<string, string> }> = []
  /** Every address the owner was asked about, and its answer. */
  readonly decisions: Array<{ url: string; allowed: boolean }> = []
  /** The address the view shows ('' before any). */
  url = ''
  reloads = 0
  visible = true
  disposed = false

  constructor(readonly host: HTMLElement, readonly options: WebViewOptions, private readonly events: WebViewEvents) {}

  load(url: string, headers: Record<string, string>): void {
    if (this.disposed || !this.ask(url)) return
    this.loads.push({ url, headers: { ...headers } })
    this.url = url
  }

  reload(): void {
    this.reloads++
  }

  setVisible(visible: boolean): void {
    this.visible = visible
  }

  dispose(): void {
    this.disposed = true
  }

  /** The page tries to go to `url` (a tapped link, a redirect); true when the view went there. */
  navigate(url: string): boolean {
    if (this.disposed || !this.ask(url)) return false
    this.url = url
    return true
  }

  finishPage(): void {
    if (!this.disposed) this.events.pageFinished()
  }

  killContentProcess(): void {
    if (!this.disposed) this.events.processGone()
  }

  /** The view handed an address of another scheme to the system by itself. */
  handToSystem(url: string): void {
    if (!this.disposed) this.events.handedToSystem(url)
  }

  closeByUser(): void {
    this.goAway('user')
  }

  /** The platform could not open the view. */
  failToOpen(): void {
    this.goAway('failed')
  }

  private goAway(reason: 'user' | 'failed'): void {
    if (this.disposed) return
    this.disposed = true
    this.events.closed(reason)
  }

  private ask(url: string): boolean {
    const allowed = this.events.decideNavigation(url)
    this.decisions.push({ url, allowed })
    return allowed
  }
}

export class FakeWebViews implements WebViewPlatform {
  readonly views: FakeWebView[] = []

  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(host, options, events)
    this.views.push(view)
    return view
  }

  /** The view made last. */
  get last(): FakeWebView {
    const view = this.views.at(-1)
    if (!view) throw new Error('no web view was made')
    return view
  }
}
