/*
 * Drives the phone's web views against a hand-written mock of the in-app browser plugin. Calls to
 * the plugin are recorded in plugin.calls, while the event listeners and the proxy handler it is
 * given are kept, so a test can play the native side. Each openWebView promise stays pending until
 * the test settles it, usually through opened(), which makes the time before a view has its id
 * testable. owner() supplies the callbacks and one ordered log of what they were told.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ProxyRequest } from '@capgo/inappbrowser'
import { flushPromises } from '@/test-support'
import type { WebViewEvents } from './types'
import { phoneWebViews, proxiedNavigation, resetPhoneWebViewsForTests } from './phone'

// The plugin as the views see it: calls recorded in order, events played by the test.
const plugin = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  listeners: new Map<string, (event: Record<string, unknown>) => void>(),
  proxy: null as ((request: ProxyRequest) => unknown) | null,
  opens: [] as Array<{ resolve(value: { id: string }): void; reject(error: unknown): void }>,
}))
vi.mock('@capgo/inappbrowser', () => {
  const record = (name: string) => (options: unknown) => {
    plugin.calls.push([name, options])
    return Promise.resolve()
  }
  return {
    ToolBarType: { COMPACT: 'compact' },
    addProxyHandler: (fn: (request: ProxyRequest) => unknown) => {
      plugin.proxy = fn
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    InAppBrowser: {
      openWebView: (options: unknown) => {
        plugin.calls.push(['openWebView', options])
        // Left pending on purpose: the test picks the moment and the outcome by calling the stored
        // resolve or reject.
        return new Promise((resolve, reject) => plugin.opens.push({ resolve, reject }))
      },
      setUrl: record('setUrl'),
      close: record('close'),
      hide: record('hide'),
      show: record('show'),
      reload: record('reload'),
      addListener: (name: string, fn: (event: Record<string, unknown>) => void) => {
        // One listener is kept for each event name, and a later one replaces it. The test with two
        // views therefore passes only when the same listener serves both.
        plugin.listeners.set(name, fn)
        return Promise.resolve({ remove: () => Promise.resolve() })
      },
    },
  }
})

function owner(allow: (url: string) => boolean = () => true) {
  const log: string[] = []
  const events: WebViewEvents = {
    decideNavigation: (url) => {
      // Decisions share the log with the reports, so an expectation also fixes their order.
      log.push(`decide ${url}`)
      return allow(url)
    },
    pageFinished: () => log.push('finished'),
    processGone: () => log.push('gone'),
    handedToSystem: (url) => log.push(`system ${url}`),
    closed: (reason) => log.push(`closed ${reason}`),
  }
  return { events, log }
}

function emit(name: string, event: Record<string, unknown>): void {
  // Throws when nothing listens under this name, so a view must have been loaded and pending
  // promises flushed before an event is played.
  plugin.listeners.get(name)!(event)
}

/**
 * The default id matches the one most tests hand to opened(), so the request belongs to their
 * view.
 */
function outbound(url: string, webviewId = 'w1'): ProxyRequest {
  return { requestId: 'r', phase: 'outbound', url, method: 'GET', headers: {}, body: null, webviewId }
}

/**
 * Any status may be given, and without a location the headers stay empty; this also builds the
 * replies that must not count as redirects.
 */
function redirect(url: string, status: number, location?: string, webviewId = 'w1'): ProxyRequest {
  return {
    ...outbound(url, webviewId), phase: 'inbound', status, responseHeaders: location === undefined ? {} : { location },
  }
}

const host = () => document.createElement('div')

/** The plugin has opened the view asked for last, under this id. */
async function opened(id: string): Promise<void> {
  // The first flush lets load() get as far as openWebView, otherwise there is no entry to resolve;
  // the second lets the view take in its id before the test goes on.
  await flushPromises()
  plugin.opens.at(-1)!.resolve({ id })
  await flushPromises()
}

beforeEach(() => {
  // Goes together with emptying the mock: listeners and proxy handler are dropped below, and the
  // next view has to register them again for emit() to find any.
  resetPhoneWebViewsForTests()
  plugin.calls.length = 0
  plugin.listeners.clear()
  plugin.proxy = null
  plugin.opens.length = 0
})

describe('the phone web view', () => {
  it('opens the native view with the headers once the owner allowed the first address, asking about every main-frame request and redirect', async () => {
    const refused = owner(() => false)
    phoneWebViews.create(host(), { title: 'x' }, refused.events).load('weixin://pay', {})
    await flushPromises()
    // A refused first address must not reach the plugin at all, even after pending promises have
    // run.
    expect(plugin.calls).toEqual([])

    const { events, log } = owner()
    phoneWebViews.create(host(), { title: '限时活动' }, events).load('https://ads.example/p', { Referer: 'https://r.example' })
    await flushPromises()
    expect(log).toEqual(['decide https://ads.example/p'])
    expect(plugin.calls).toHaveLength(1)
    // A partial match, so further options may be passed. The two rules matter most: they send
    // main-frame requests and their replies to the proxy handler, where the owner is asked.
    expect(plugin.calls[0][1]).toMatchObject({
      url: 'https://ads.example/p',
      headers: { Referer: 'https://r.example' },
      title: '限时活动',
      isPresentAfterPageLoad: true,
      openBlankTargetInWebView: true,
      outboundProxyRules: [{ mainFrameOnly: true, action: 'delegateToJs' }],
      inboundProxyRules: [{ mainFrameOnly: true, action: 'delegateToJs' }],
    })
  })

  it('lets only a view that asks for it walk back its own pages on the device\'s back', async () => {
    phoneWebViews.create(host(), { title: 'a' }, owner().events).load('https://a.example/', {})
    phoneWebViews.create(host(), { title: 'b', backInHistory: true }, owner().events).load('https://b.example/', {})
    await flushPromises()
    const options = plugin.calls.map(([, o]) => o as Record<string, unknown>)
    // An option that was left out reads as undefined here; an explicit false would fail.
    expect(options.map((o) => o.activeNativeNavigationForWebview)).toEqual([undefined, true])
  })

  it('answers the plugin\'s proxy with the owner\'s decision: cancelled when refused, untouched otherwise', async () => {
    const { events, log } = owner((url) => url.startsWith('https://ok.example'))
    phoneWebViews.create(host(), { title: '' }, events).load('https://ok.example/', {})
    await opened('w1')
    log.length = 0

    const cases: Array<[ProxyRequest, unknown, string[]]> = [
      [outbound('https://ok.example/next'), null, ['decide https://ok.example/next']],
      [outbound('https://other.example/'), { cancel: true }, ['decide https://other.example/']],
      [redirect('https://ok.example/a', 302, '/b'), null, ['decide https://ok.example/b']],
      [redirect('https://ok.example/a', 307, 'https://other.example/x'), { cancel: true }, ['decide https://other.example/x']],
      [redirect('https://ok.example/a', 200, 'https://other.example/x'), null, []],
      [redirect('https://ok.example/a', 302), null, []],
      // Another view's request (or one of a view that is gone) is left alone.
      [outbound('https://other.example/', 'w9'), null, []],
    ]
    for (const [request, answer, asked] of cases) {
      log.length = 0
      // The await accepts a plain answer as well as a promise.
      expect(await plugin.proxy!(request)).toEqual(answer)
      expect(log).toEqual(asked)
    }
  })

  // '../z' seen from /x/y climbs out of /x/ and gives /z. A 304 lies in the 3xx range but sends
  // the browser nowhere, so its location is ignored.
  it.each<[string, ProxyRequest, string | null]>([
    ['an outbound request', outbound('https://a.example/x'), 'https://a.example/x'],
    ['a relative redirect', redirect('https://a.example/x/y', 301, '../z'), 'https://a.example/z'],
    ['a Location written in capitals', { ...redirect('https://a.example/', 303), responseHeaders: { Location: 'weixin://pay' } }, 'weixin://pay'],
    ['a reply that is no redirect', redirect('https://a.example/', 304, '/b'), null],
  ])('reads the address about to load from %s', (_label, request, address) => {
    expect(proxiedNavigation(request)).toBe(address)
  })

  it('gives each view the plugin\'s events about it, those of the first page before its id is known included', async () => {
    const first = owner()
    phoneWebViews.create(host(), { title: '' }, first.events).load('https://a.example/', {})
    await flushPromises()
    // Android names the view only once its first page is shown.
    emit('browserPageLoaded', { id: 'w1' })
    // Only now does the view learn its id, yet the page event played before it has to show up as
    // the first 'finished' in its owner's log.
    await opened('w1')

    const second = owner()
    const secondView = phoneWebViews.create(host(), { title: '' }, second.events)
    secondView.load('https://b.example/', {})
    await opened('w2')

    // A page that failed to load counts as finished for the owner.
    emit('pageLoadError', { id: 'w2' })
    emit('customSchemeIntercepted', { id: 'w1', url: 'weixin://pay', opened: true })
    emit('closeEvent', { id: 'w1', url: '' })
    // Late events of a closed view reach no one.
    emit('browserPageLoaded', { id: 'w1' })
    expect(first.log).toEqual(['decide https://a.example/', 'finished', 'system weixin://pay', 'closed user'])
    expect(second.log).toEqual(['decide https://b.example/', 'finished'])

    // Once open, the view is reused: a further load becomes setUrl instead of another openWebView.
    // The slice skips the two opening calls.
    secondView.load('https://b.example/2', {})
    secondView.reload()
    expect(plugin.calls.slice(2)).toEqual([['setUrl', { id: 'w2', url: 'https://b.example/2' }], ['reload', { id: 'w2' }]])
  })

  it('closes, hides and shows the native view, also when asked before it was open', async () => {
    const hidden = phoneWebViews.create(host(), { title: '' }, owner().events)
    hidden.load('https://a.example/', {})
    // There is no id to hide yet, so the wish has to be kept until the view is open; the expected
    // 'hide' carries w1.
    hidden.setVisible(false)
    await opened('w1')
    hidden.setVisible(true)
    hidden.dispose()
    // The second dispose must not send a second close.
    hidden.dispose()

    const gone = phoneWebViews.create(host(), { title: '' }, owner().events)
    gone.load('https://b.example/', {})
    // Let go while still opening: close can only be sent when the id arrives, and without it the
    // native view would stay open with no owner.
    gone.dispose()
    await opened('w2')

    expect(plugin.calls.filter(([name]) => name !== 'openWebView')).toEqual([
      ['hide', { id: 'w1' }], ['show', { id: 'w1' }], ['close', { id: 'w1' }], ['close', { id: 'w2' }],
    ])
  })

  it('does not close again a view the user closed, nor tell its owner after it let go', async () => {
    const closedByUser = owner()
    const view = phoneWebViews.create(host(), { title: '' }, closedByUser.events)
    view.load('https://a.example/', {})
    await opened('w1')
    emit('closeEvent', { id: 'w1', url: '' })
    // The native view is already gone, so letting go afterwards must send no close.
    view.dispose()
    expect(plugin.calls.filter(([name]) => name === 'close')).toEqual([])
    expect(closedByUser.log.filter((entry) => entry.startsWith('closed'))).toEqual(['closed user'])
  })

  it('tells its owner when the native view could not be opened, and then stays quiet', async () => {
    const { events, log } = owner()
    const view = phoneWebViews.create(host(), { title: '' }, events)
    view.load('https://a.example/', {})
    await flushPromises()
    plugin.opens[0].reject(new Error('no activity'))
    await flushPromises()
    // This event has no id, like one that arrives before a view is named; a view that failed to
    // open must not take it as its own.
    emit('browserPageLoaded', {})
    // After the failure a load neither asks the owner nor opens again, which is why the log holds
    // a single 'decide' and the plugin a single call.
    view.load('https://a.example/', {})
    view.dispose()
    await flushPromises()
    expect(log).toEqual(['decide https://a.example/', 'closed failed'])
    expect(plugin.calls.map(([name]) => name)).toEqual(['openWebView'])
  })
})
