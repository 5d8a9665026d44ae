import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, currentRoute, find, navSettled, resetNavForTests, routeArgs, setRoutes, toNamed } from '@/platform/nav'
import { setLinkOpenerForTests } from '@/platform/links'
import { ApiClient, installApiClient } from '@/net/api-client'
import { AdWebViewController, bindAdWebViewRoute } from './AdWebViewController'
import AdWebViewPage from './AdWebViewPage.vue'
import { setupScaler } from '@/ui/scaler'
import { isDark } from '@/ui/theme'

const OWN = 'https://www.kivano.example'
const ArgsPage = defineComponent({ setup: () => { const a = routeArgs(); return () => h('pre', JSON.stringify(a)) } })

let wrapper: VueWrapper | null = null
let opened: string[] = []

beforeEach(async () => {
  vi.stubEnv('VITE_WEB_LINK_PREFIX', OWN)
  const client = new ApiClient()
  client.baseAddress = 'http://api.example'
  installApiClient(client)
  opened = []
  setLinkOpenerForTests(async (url) => { opened.push(url) })
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: ArgsPage }) },
    { name: '/videoDetail', transition: 'slide', page: () => Promise.resolve({ default: ArgsPage }) },
    { name: '/advertWebView', transition: 'slide', page: () => Promise.resolve({ default: AdWebViewPage }), bind: bindAdWebViewRoute },
  ])
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  setLinkOpenerForTests(null)
  vi.unstubAllEnvs()
  setupScaler(375, 812)
  isDark.value = false
})

async function openPage(item: unknown) {
  void toNamed('/advertWebView', item)
  await navSettled()
  return wrapper!.find('[data-route="/advertWebView"]')
}

describe('the ad web page', () => {
  it('shows the ad\'s page under its name, covered until it has loaded once', async () => {
    const page = await openPage({ req_type: 2, req_content: 'https://ads.example/p', name: '限时活动' })
    const frame = page.find('iframe')
    expect(frame.attributes('src')).toBe('https://ads.example/p')
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-same-origin')
    expect(page.find('.qv-title-bar').text()).toContain('限时活动')
    expect(page.find('[data-testid="ad-web-loading"]').exists()).toBe(true)

    await frame.trigger('load')
    expect(page.find('[data-testid="ad-web-loading"]').exists()).toBe(false)
    expect(find(AdWebViewController).loading.value).toBe(false)
  })

  it.each([false, true])('covers the page in its own background (dark %s) with a spinner in design units', async (dark) => {
    isDark.value = dark
    setupScaler(750, 1624)
    const page = await openPage({ req_type: 2, req_content: 'https://ads.example/p', name: '限时活动' })
    const cover = page.find('[data-testid="ad-web-loading"]').element as HTMLElement
    const pageBackground = (page.find('.qv-ad-web-page').element as HTMLElement).style.background
    expect(cover.style.background).toContain('--qv-scaffold')
    expect(cover.style.background).toBe(pageBackground)
    const circle = page.find('[data-testid="ad-web-loading"] [role="progressbar"]')
    expect([circle.attributes('width'), circle.findAll('circle')[1].attributes('stroke-width')]).toEqual(['60', '3'])
  })

  it('shows the server\'s ad detail page for types 4 and 5', async () => {
    const page = await openPage({ req_type: 5, req_content: 'https://ignored.example', id: 31 })
    expect(page.find('iframe').attributes('src')).toBe('http://api.example/qvapp.php/v2/advert_detail_view?id=31')
  })

  it('opens the detail page for an own video link instead of loading it', async () => {
    const page = await openPage({ req_type: 2, req_content: `${OWN}/video?id=88` })
    expect(page.find('iframe').exists()).toBe(false)
    await navSettled()
    expect(currentRoute()).toBe('/videoDetail')
    expect(JSON.parse(wrapper!.find('[data-route="/videoDetail"] pre').text())).toEqual({ videoId: 88, downloadSectionId: 0 })
  })

  it('loads nothing in place for another scheme, handing web-safe ones to the system only', async () => {
    const page = await openPage({ req_type: 2, req_content: 'javascript:alert(1)' })
    expect(page.find('iframe').exists()).toBe(false)
    expect(opened).toEqual([])
  })

  it('keeps script and same-origin rights apart for a page of the app\'s own origin', async () => {
    const page = await openPage({ req_type: 2, req_content: `${location.origin}/promo.html` })
    expect(page.find('iframe').attributes('sandbox')).toBe('allow-scripts allow-forms')
  })

  it('survives route arguments that are no map', async () => {
    const page = await openPage('not a map')
    expect(find(AdWebViewController).item).toEqual({})
    expect(page.find('iframe').exists()).toBe(false)
  })
})

describe('AdWebViewController', () => {
  it('starts loading, ends once, and reloads its web view when the content process dies', () => {
    const controller = new AdWebViewController({ req_type: 2, req_content: 'https://ads.example' })
    expect(controller.loading.value).toBe(true)
    const reload = vi.fn()
    expect(controller.attachWebView({ reload })).toEqual({ address: 'https://ads.example', headers: {} })
    controller.reloadOnWebProcessGone()
    expect(reload).toHaveBeenCalledTimes(1)
    controller.endLoading()
    expect(controller.loading.value).toBe(false)
  })

  it('hands the parsed headers to the web view', () => {
    const controller = new AdWebViewController({ req_type: 2, req_content: 'https://ads.example', headers: 'Referer: https://r.example' })
    expect(controller.attachWebView({ reload: () => undefined }).headers).toEqual({ Referer: 'https://r.example' })
  })
})
