/*
 * Runs the iframe-based view against a detached host element, checking the attributes of the
 * frame, the owner's say over an address and the load reports. The callbacks from events() write
 * into the shared decisions and log arrays, which beforeEach replaces together with the host
 * before every test. Load events are dispatched by hand on the frames found in the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSilentForTests } from '../log'
import { FRAME_SANDBOX, OWN_ORIGIN_FRAME_SANDBOX, browserWebViews } from './browser'
import type { WebViewEvents } from './types'

let host: HTMLElement
let log: string[]
let decisions: string[]

function events(allow = true): WebViewEvents {
  return {
    decideNavigation: (url) => {
      decisions.push(url)
      return allow
    },
    pageFinished: () => log.push('finished'),
    processGone: () => log.push('gone'),
    handedToSystem: (url) => log.push(`system ${url}`),
    closed: (reason) => log.push(`closed ${reason}`),
  }
}

const frames = () => [...host.querySelectorAll('iframe')]

beforeEach(() => {
  // Kept out of the document, so the test DOM loads nothing into the frames.
  host = document.createElement('div')
  log = []
  decisions = []
})
afterEach(() => {
  vi.restoreAllMocks()
})

describe('the browser web view', () => {
  it.each([
    [true, 'autoplay'],
    [false, null],
  ])('media without a tap %s: allow %s', (autoplayMedia, allow) => {
    // Only autoplayMedia set to true adds the attribute; getAttribute gives null when it is
    // absent.
    browserWebViews.create(host, { title: 't', autoplayMedia }, events()).load('https://find.example/', {})
    expect(frames()[0].getAttribute('allow')).toBe(allow)
  })

  it('makes no frame for a first address its owner refused', () => {
    // The owner is asked before the element is created, so a refusal leaves its trace in decisions
    // and an empty host.
    browserWebViews.create(host, { title: 't' }, events(false)).load('weixin://pay', {})
    expect(decisions).toEqual(['weixin://pay'])
    expect(frames()).toEqual([])
  })

  it.each([
    ['another origin keeps its own', 'https://ads.example/p', FRAME_SANDBOX],
    ['the app\'s own origin runs without it', `${location.origin}/pages/ad.html`, OWN_ORIGIN_FRAME_SANDBOX],
    ['a relative address is the app\'s own', '/pages/ad.html', OWN_ORIGIN_FRAME_SANDBOX],
  ])('frames the allowed address; %s origin', (_label, url, sandbox) => {
    browserWebViews.create(host, { title: '限时活动' }, events()).load(url, {})
    const [frame] = frames()
    // getAttribute('src') gives the text as it was set; the src property would turn
    // '/pages/ad.html' into an absolute address and fail the third case.
    expect([frame.getAttribute('src'), frame.getAttribute('sandbox'), frame.getAttribute('referrerpolicy'), frame.title])
      .toEqual([url, sandbox, 'no-referrer', '限时活动'])
  })

  it('logs the names of headers it can\'t send, never their values', () => {
    setLogSilentForTests(false)
    const print = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    try {
      browserWebViews.create(host, { title: '' }, events()).load('https://ads.example/p', { Authorization: 'secret-token', Referer: 'r' })
    } finally {
      // In finally, so it runs even if load throws.
      setLogSilentForTests(null)
    }
    // Joins the arguments of each call, so a header value passed as a separate string would be
    // found too.
    const lines = print.mock.calls.map((call) => call.join(' '))
    expect(lines.join('\n')).toContain('Authorization, Referer')
    expect(lines.join('\n')).not.toContain('secret-token')
  })

  it('reports each load of its current frame as a finished page, and nothing once removed', () => {
    const view = browserWebViews.create(host, { title: '' }, events())
    view.load('https://ads.example/a', {})
    const first = frames()[0]
    view.load('https://ads.example/b', {})
    expect(frames()).toHaveLength(1)
    // The second load replaced this frame, so its event is dropped; the two 'finished' entries
    // come from the two events of the current frame.
    first.dispatchEvent(new Event('load'))
    frames()[0].dispatchEvent(new Event('load'))
    frames()[0].dispatchEvent(new Event('load'))
    expect(log).toEqual(['finished', 'finished'])

    const last = frames()[0]
    view.dispose()
    last.dispatchEvent(new Event('load'))
    // A disposed view returns before asking its owner, so no new frame appears.
    view.load('https://ads.example/c', {})
    expect(frames()).toEqual([])
    expect(log).toEqual(['finished', 'finished'])
  })
})
