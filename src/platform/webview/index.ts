// Web views: a page of the web inside the app, each of its navigations decided by its owner.
export type { WebViewEvents, WebViewHandle, WebViewOptions, WebViewPlatform } from './types'
export { webViews, setWebViewsForTests } from './views'
export { default as WebView } from './WebView.vue'
