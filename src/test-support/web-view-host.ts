// The nav host for tests of pages that are one web view: a plain "/index" and "/videoDetail"
// (each showing its route arguments) beside the pages under test, the API client at a test
// address, the app's own link prefix, fake web views and a record of the addresses handed to
// the system. Each test starts on "/index" with a fresh host.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, navSettled, resetNavForTests, routeArgs, setRoutes, type RouteEntry } from '@/platform/nav'
import { setLinkOpenerForTests } from '@/platform/links'
import { setWebViewsForTests } from '@/platform/webview'
import { FakeWebViews } from '@/platform/webview/fake'
import { ApiClient, installApiClient } from '@/net/api-client'

export const TEST_OWN_LINK_PREFIX = 'https://www.kivano.example'

const ArgsPage = defineComponent({ setup: () => { const a = routeArgs(); return () => h('pre', JSON.stringify(a)) } })

export interface WebViewNavHost {
  wrapper: VueWrapper
  views: FakeWebViews
  /** Addresses given to the system's link opener, in order. */
  opened: string[]
}

/** Call at the top of a test file; the host's fields are this test's. */
export function useWebViewNavHost(pages: RouteEntry[]): WebViewNavHost {
  const host = { opened: [] as string[] } as WebViewNavHost
  beforeEach(async () => {
    vi.stubEnv('VITE_WEB_LINK_PREFIX', TEST_OWN_LINK_PREFIX)
    const client = new ApiClient()
    client.baseAddress = 'http://api.example'
    installApiClient(client)
    host.opened = []
    setLinkOpenerForTests(async (url) => { host.opened.push(url) })
    host.views = new FakeWebViews()
    setWebViewsForTests(host.views)
    resetNavForTests()
    setRoutes([
      { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: ArgsPage }) },
      { name: '/videoDetail', transition: 'slide', page: () => Promise.resolve({ default: ArgsPage }) },
      ...pages,
    ])
    host.wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
    await navSettled()
  })
  afterEach(() => {
    host.wrapper.unmount()
    resetNavForTests()
    setLinkOpenerForTests(null)
    setWebViewsForTests(null)
    vi.unstubAllEnvs()
  })
  return host
}
