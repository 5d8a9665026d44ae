/*
 * Sends ad taps through handleAdClick against a NavHost mounted in the document, then checks the
 * route on top, its arguments, the addresses handed outside and the debug log. Before each test
 * the navigation is reset, three routes sharing one argument-printing page are registered, and the
 * link opener and debug log are swapped for recorders that fill `opened` and `logged`. A tap that
 * may open a page is followed by navSettled, because without awaitPage the handler completes
 * before the page change has to be finished. Two tables cover quiet outcomes and logged failures,
 * and the closing tests cover awaitPage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, back, currentRoute, navSettled, resetNavForTests, routeArgs, setRoutes } from '@/platform/nav'
import { setLinkOpenerForTests } from '@/platform/links'
import * as log from '@/platform/log'
import { handleAdClick } from './ad-click'

// Each page shows its route arguments, so a test sees what was opened with what.
const ArgsPage = defineComponent({ setup: () => { const a = routeArgs(); return () => h('pre', JSON.stringify(a)) } })
const page = () => Promise.resolve({ default: ArgsPage })

let wrapper: VueWrapper | null = null
let opened: string[] = []
let logged: string[] = []

beforeEach(async () => {
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page },
    { name: '/videoDetail', transition: 'slide', page },
    { name: '/advertWebView', transition: 'slide', page },
  ])
  // The host starts on /index, so a tap that opens nothing shows up as the route still being
  // /index.
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
  opened = []
  // The recorder sits behind openExternal, so an address that openExternal refuses never reaches
  // `opened`.
  setLinkOpenerForTests(async (url) => { opened.push(url) })
  logged = []
  // Message and error become one string, so a test can look for the failure prefix at its start
  // whatever error follows.
  vi.spyOn(log, 'debugLog').mockImplementation((message: string, error?: unknown) => {
    logged.push(`${message}${error === undefined ? '' : ` ${String(error)}`}`)
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  setLinkOpenerForTests(null)
  vi.restoreAllMocks()
})

/**
 * The selector names the current route, so arguments printed by another page that is still mounted
 * are not picked up. Without a matching layer the result is undefined.
 */
function shownArgs(): unknown {
  const layer = wrapper!.find(`[data-route="${currentRoute()}"] pre`)
  return layer.exists() ? JSON.parse(layer.text()) : undefined
}

describe('handleAdClick by req_type', () => {
  const web = { req_type: 2, req_content: 'https://ads.example/landing', name: '活动', id: 9 }
  // An `undefined` in the arguments column skips that check, as no page opens. Types 1 to 3 stop
  // quietly on empty content, while 4 and 5 need none: `{ req_type: 4, id: 3 }` still opens the
  // web view with the whole item.
  it.each([
    ['video by number text', { req_type: 1, req_content: '123' }, '/videoDetail', { videoId: 123, downloadSectionId: 0 }, []],
    ['video by number', { req_type: 1, req_content: 77 }, '/videoDetail', { videoId: 77, downloadSectionId: 0 }, []],
    ['type given as text', { req_type: '1', req_content: '5' }, '/videoDetail', { videoId: 5, downloadSectionId: 0 }, []],
    ['web page', web, '/advertWebView', web, []],
    ['server ad page 4 without content', { req_type: 4, id: 3 }, '/advertWebView', { req_type: 4, id: 3 }, []],
    ['server ad page 5', { req_type: 5, req_content: 'ignored', id: 3 }, '/advertWebView', { req_type: 5, req_content: 'ignored', id: 3 }, []],
    ['external link', { req_type: 3, req_content: 'https://shop.example/x?a=1' }, '/index', undefined, ['https://shop.example/x?a=1']],
    ['SDK ad', { req_type: 6, req_content: '887;998' }, '/index', undefined, []],
    ['unknown type', { req_type: 9, req_content: 'x' }, '/index', undefined, []],
    ['no type', { req_content: '123' }, '/index', undefined, []],
    ['empty video id', { req_type: 1, req_content: '' }, '/index', undefined, []],
    ['empty web address', { req_type: 2 }, '/index', undefined, []],
    ['empty external link', { req_type: 3, req_content: '' }, '/index', undefined, []],
  ])('%s', async (_label, item, route, args, links) => {
    await handleAdClick(item)
    await navSettled()
    expect(currentRoute()).toBe(route)
    if (args !== undefined) expect(shownArgs()).toEqual(args)
    expect(opened).toEqual(links)
    // Rows that open nothing must also stay silent: an unknown type or empty content is not a
    // failure.
    expect(logged.filter((l) => l.startsWith('广告跳转失败:'))).toEqual([])
  })

  // Bad types and contents throw inside `run` and are logged by the catch in handleAdClick;
  // refused addresses come from openExternal. "12&x=1" fails because the whole text must be
  // digits, so it is not cut down to 12.
  it.each([
    ['a video id that is no integer', { req_type: 1, req_content: 'abc' }],
    ['a video id with more text', { req_type: 1, req_content: '12&x=1' }],
    ['a type that is no number', { req_type: 'web', req_content: 'x' }],
    ['a content that is no text', { req_type: 2, req_content: { url: 'x' } }],
    ['an item that is no map', 'not an item'],
    ['a relative external link', { req_type: 3, req_content: '/promo/page' }],
    ['a script address', { req_type: 3, req_content: 'javascript:alert(1)' }],
    ['a data address', { req_type: 3, req_content: 'data:text/html,<b>x</b>' }],
  ])('logs and opens nothing for %s', async (_label, item) => {
    await expect(handleAdClick(item)).resolves.toBeUndefined()
    await navSettled()
    expect(currentRoute()).toBe('/index')
    expect(opened).toEqual([])
    expect(logged.some((l) => l.startsWith('广告跳转失败:'))).toBe(true)
  })

  it('completes at once without awaitPage, and only after the page closes with it', async () => {
    await handleAdClick({ req_type: 1, req_content: '1' })
    await navSettled()
    expect(currentRoute()).toBe('/videoDetail')
    // Returns to /index first, so the second tap starts from a single open page.
    back()
    await navSettled()

    let done = false
    const waiting = handleAdClick({ req_type: 2, req_content: 'https://ads.example' }, { awaitPage: true }).then(() => { done = true })
    await navSettled()
    expect(currentRoute()).toBe('/advertWebView')
    // A real pause gives a promise that completes too early the time to set `done`.
    await new Promise((r) => setTimeout(r, 20))
    expect(done).toBe(false)
    back()
    await waiting
    expect(done).toBe(true)
  })

  it('does not wait for an external link even with awaitPage', async () => {
    await handleAdClick({ req_type: 3, req_content: 'https://shop.example' }, { awaitPage: true })
    // The opener receives the address in normalized form, hence the added slash after the bare
    // host.
    expect(opened).toEqual(['https://shop.example/'])
  })
})
