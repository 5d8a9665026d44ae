import { afterEach, describe, expect, it } from 'vitest'
import { back, currentRoute, find, navSettled, routeChangeLog, toNamed } from '@/platform/nav'
import { AdWebViewController, bindAdWebViewRoute } from './AdWebViewController'
import AdWebViewPage from './AdWebViewPage.vue'
import { setupScaler } from '@/ui/scaler'
import { isDark } from '@/ui/theme'
import { settle } from '@/test-support'
import { TEST_OWN_LINK_PREFIX, useWebViewNavHost } from '@/test-support/web-view-host'

const OWN = TEST_OWN_LINK_PREFIX
const PAGE = '[data-route="/advertWebView"]'
const COVER = '[data-testid="ad-web-loading"]'

const host = useWebViewNavHost([
  { name: '/advertWebView', transition: 'slide', page: () => Promise.resolve({ default: AdWebViewPage }), bind: bindAdWebViewRoute },
])

// The scaler and the dark flag are shared by the whole module, so the values set by the dark and
// light test must not reach the next one.
afterEach(() => {
  setupScaler(375, 812)
  isDark.value = false
})

/** Opens the page; `closed` settles when it leaves the stack. */
async function openPage(item: unknown) {
  // Not awaited here, because the promise stays open for as long as the page is on the stack.
  const closed = toNamed('/advertWebView', item)
  await navSettled()
  // The promise travels inside an object: returned on its own from an async function it would be
  // awaited too, and openPage would hang until the page closed.
  return { page: host.wrapper.find(PAGE), closed }
}

function pageShown(): boolean {
  return host.wrapper.find(PAGE).exists()
}

describe('the ad web page', () => {
  it('loads the ad\'s page with its headers under its name, covered until a page has finished once', async () => {
    const { page } = await openPage({
      req_type: 2, req_content: 'https://ads.example/p', name: '限时活动', headers: 'Referer: https://r.example',
    })
    // The header text is split at its first colon only, so the colon inside the Referer address
    // stays part of the value.
    expect(host.views.last.loads).toEqual([{ url: 'https://ads.example/p', headers: { Referer: 'https://r.example' } }])
    expect(host.views.last.options.title).toBe('限时活动')
    expect(page.find('.qv-title-bar').text()).toContain('限时活动')
    expect(page.find(COVER).exists()).toBe(true)

    // The first finished page turns the loading flag off, and nothing in the rest of the test may
    // turn it on again.
    host.views.last.finishPage()
    await navSettled()
    expect(page.find(COVER).exists()).toBe(false)
    // Later pages don't bring the cover back.
    expect(host.views.last.navigate('https://ads.example/next')).toBe(true)
    await navSettled()
    expect(find(AdWebViewController).loading.value).toBe(false)
    expect(page.find(COVER).exists()).toBe(false)
  })

  it.each([false, true])('covers the page in its own background (dark %s) with a spinner in design units', async (dark) => {
    isDark.value = dark
    // Twice the 375 by 812 restored after each test, so a width of 60 and a stroke of 3 here stand
    // for 30 and 1.5 at that size.
    setupScaler(750, 1624)
    const { page } = await openPage({ req_type: 2, req_content: 'https://ads.example/p', name: '限时活动' })
    const cover = page.find(COVER).element as HTMLElement
    const pageBackground = (page.find('.qv-ad-web-page').element as HTMLElement).style.background
    expect(cover.style.background).toContain('--qv-scaffold')
    // Compared with the page's own background instead of a fixed colour, so the check holds in
    // both themes and fails if the two drift apart.
    expect(cover.style.background).toBe(pageBackground)
    const circle = page.find(`${COVER} [role="progressbar"]`)
    expect([circle.attributes('width'), circle.findAll('circle')[1].attributes('stroke-width')]).toEqual(['60', '3'])
  })

  it('shows the server\'s ad detail page for types 4 and 5', async () => {
    // The req_content is there to be ignored: for type 5 the address is built from the API base
    // path and the item's id, here 31.
    await openPage({ req_type: 5, req_content: 'https://ignored.example', id: 31 })
    expect(host.views.last.url).toBe('http://api.example/qvapp.php/v2/advert_detail_view?id=31')
  })

  it('runs the rule on every navigation of a shown page, and the page stays', async () => {
    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    const view = host.views.last
    // Ends the loading state first; without it the first link sent elsewhere would close the page
    // instead of leaving it below.
    view.finishPage()

    // False tells the view not to load the address, since the rule has opened the app's own page
    // for it.
    expect(view.navigate(`${OWN}/video?id=88`)).toBe(false)
    await navSettled()
    expect(currentRoute()).toBe('/videoDetail')
    // The id arrives as the number 88, not as text, and a link that names no section gives 0.
    expect(JSON.parse(host.wrapper.find('[data-route="/videoDetail"] pre').text())).toEqual({ videoId: 88, downloadSectionId: 0 })
    back()
    await navSettled()

    expect(view.navigate('weixin://dl/business')).toBe(false)
    expect(view.navigate('https://ads.example/next')).toBe(true)
    await settle()
    expect(host.opened).toEqual(['weixin://dl/business'])
    // The refused addresses left no trace in the view; only the one that was allowed became its
    // address.
    expect(view.url).toBe('https://ads.example/next')
    expect(currentRoute()).toBe('/advertWebView')
  })

  it('hides its web view while another page covers it', async () => {
    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    host.views.last.finishPage()
    host.views.last.navigate(`${OWN}/video?id=1`)
    await navSettled()
    // The view is hidden and not thrown away: the same one is visible again after the return.
    expect(host.views.last.visible).toBe(false)
    back()
    await navSettled()
    expect(host.views.last.visible).toBe(true)
  })

  it('reloads its page when the content process dies', async () => {
    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    host.views.last.killContentProcess()
    // A second death in a row must bring a second reload, so a guard that reloads only once would
    // fail here.
    host.views.last.killContentProcess()
    expect(host.views.last.reloads).toBe(2)
  })

  it('leaves with its web view: closed by the user or never host.opened, or removing the view when the page goes', async () => {
    const first = await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    host.views.last.finishPage()
    // Here the view goes first and takes the page with it; the back() further down tests the
    // opposite direction.
    host.views.last.closeByUser()
    await first.closed
    await navSettled()
    expect(pageShown()).toBe(false)

    await openPage({ req_type: 2, req_content: 'https://ads.example/q' })
    back()
    await navSettled()
    // The page was closed by navigation, so it has to dispose of the view itself, or the view
    // would outlive it.
    expect(host.views.last.disposed).toBe(true)
    // A view the platform could not open leaves nothing to wait for either.
    const third = await openPage({ req_type: 2, req_content: 'https://ads.example/r' })
    host.views.last.failToOpen()
    await third.closed
    await navSettled()
    expect(pageShown()).toBe(false)
  })
})

describe('an ad page whose address goes elsewhere before anything showed', () => {
  // Each row gives the item, the route left on top and the addresses handed to the system. The
  // first three rows have an address and close through the navigation rule; the last two give the
  // view nothing to load. The own link ends on "/videoDetail" because the ad page leaves before
  // the video page opens, and the refused scheme is handed to nobody.
  it.each([
    ['an own video link', { req_type: 2, req_content: `${OWN}/video?id=88` }, '/videoDetail', []],
    ['an app link', { req_type: 2, req_content: 'weixin://dl/business' }, '/index', ['weixin://dl/business']],
    ['a refused scheme', { req_type: 2, req_content: 'javascript:alert(1)' }, '/index', []],
    ['no address at all', { req_type: 2 }, '/index', []],
    ['route arguments that are no map', 'not a map', '/index', []],
  ])('closes instead of spinning for good: %s', async (_label, item, route, outside) => {
    const { closed } = await openPage(item)
    // A page that went on spinning would never settle this promise, and the test would time out
    // here.
    await closed
    await settle()
    await navSettled()
    expect(pageShown()).toBe(false)
    expect(currentRoute()).toBe(route)
    expect(host.opened).toEqual(outside)
    // Closed as a return, so the page below sees one (the start image goes on to the home shell).
    expect(routeChangeLog().find((change) => change.previous === '/advertWebView')?.isBack).toBe(true)
  })

  it('closes when the first page is sent elsewhere before it has finished', async () => {
    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    host.views.last.navigate('weixin://pay')
    await navSettled()
    expect(pageShown()).toBe(false)

    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    // In this case the view itself has given the address away, so the page hears of it through
    // handedToSystem and not through the navigation rule.
    host.views.last.handToSystem('alipays://pay')
    await navSettled()
    expect(pageShown()).toBe(false)

    await openPage({ req_type: 2, req_content: 'https://ads.example/p' })
    // The same event after a finished page: loading is already false, so there is something to
    // return to and the page stays.
    host.views.last.finishPage()
    host.views.last.handToSystem('alipays://pay')
    await navSettled()
    expect(pageShown()).toBe(true)
  })
})
