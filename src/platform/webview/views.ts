// Which web views the app makes: the native view on the phone, a frame in the browser, a stand-in in tests.
import { isNativeShell } from '../device'
import { browserWebViews } from './browser'
import { phoneWebViews } from './phone'
import type { WebViewPlatform } from './types'

let override: WebViewPlatform | null = null

export function webViews(): WebViewPlatform {
  return override ?? (isNativeShell() ? phoneWebViews : browserWebViews)
}

/** Test hook: null goes back to the platform's own views. */
export function setWebViewsForTests(platform: WebViewPlatform | null): void {
  override = platform
}
