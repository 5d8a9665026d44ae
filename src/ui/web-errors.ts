/** A failure a web view reports while it shows a page. */
export interface WebResourceError {
  /** "webContentProcessTerminated" when the page's content process died. */
  kind: string
  description?: string
}

export const WEB_CONTENT_PROCESS_TERMINATED = 'webContentProcessTerminated'

/** The part of a web page's state this handler needs: its web controller, once it has one. */
export interface WebPageState {
  webController: { reload(): void } | null | undefined
}

/** Error handler of the app's web pages: a page whose content process died reloads itself. */
export function reloadOnWebProcessGone(page: WebPageState, error: WebResourceError): void {
  if (error.kind !== WEB_CONTENT_PROCESS_TERMINATED) return
  page.webController?.reload()
}
