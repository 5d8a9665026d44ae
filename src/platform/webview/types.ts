// The app's web views: a page of the web shown inside the app, whose every navigation the app
// decides on. The phone shows a native web view over the app; the browser a frame in the page.

/** What a web view tells its owner; each is called on the UI thread. */
export interface WebViewEvents {
  /**
   * Asked before each page the view is about to load, the first one included; false keeps the
   * view from loading it (the owner then deals with the address itself).
   */
  decideNavigation(url: string): boolean
  /** A page has finished loading; an error page counts. */
  pageFinished(): void
  /** The view's content process ended; the page shows nothing until it is reloaded. */
  processGone(): void
  /** The view gave an address of another scheme to the system itself, without asking. */
  handedToSystem(url: string): void
  /**
   * The view is gone without its owner asking: the user closed it with its own controls ('user'),
   * or it could not be opened ('failed'). Nothing more comes from it.
   */
  closed(reason: 'user' | 'failed'): void
}

/** The owner's hold on one web view. */
export interface WebViewHandle {
  /** Loads the address with these extra request headers, once it has been allowed. */
  load(url: string, headers: Record<string, string>): void
  reload(): void
  /** Shows or hides the view while its page is covered by another. */
  setVisible(visible: boolean): void
  /** Removes the view; no event comes after. */
  dispose(): void
}

export interface WebViewOptions {
  /** The page's title, for views that draw their own bar. */
  title: string
  /** The device's back goes back a page in the view's own history while it has one. */
  backInHistory?: boolean
  /** Pages may start their media without a tap. */
  autoplayMedia?: boolean
}

export interface WebViewPlatform {
  /** A new, empty view whose place on screen is `host`. */
  create(host: HTMLElement, options: WebViewOptions, events: WebViewEvents): WebViewHandle
}
