/*
 * Checks the ad web page's address, header and link helpers mostly through tables of inputs and
 * expected return values. Only the block for applying the rule has side effects: there the page
 * navigation is spied on and the link opener is replaced by a recorder, so a test can tell which
 * of the two roads an address took. That opener is shared module state, so it is set before and
 * cleared after each test of the block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLinkOpenerForTests } from '@/platform/links'
import * as nav from '@/platform/nav'
import { adWebAddress, adWebNavigationDecision, applyAdWebNavigation, ownVideoLinkId, parseAdHeaders } from './ad-web'

/**
 * Has no trailing slash, because ownVideoLinkId appends "/video?id=" to it; with one, the joined
 * head would hold two slashes and match none of the links below.
 */
const OWN = 'https://www.kivano.example'

describe('the ad web page\'s navigation rule', () => {
  it.each([
    [`${OWN}/video?id=5`, 'own'],
    [`${OWN}/topic/3`, 'own'],
    ['https://ads.example/landing', 'load'],
    ['http://ads.example/a?b=c', 'load'],
    ['weixin://dl/business', 'outside'],
    ['tel:10086', 'outside'],
    ['intent://scan/#Intent;scheme=zxing;end', 'outside'],
    ['httpx://odd', 'outside'],
    ['http://', 'outside'],
    [' https://ads.example/padded', 'outside'],
    ['/relative/page', 'outside'],
    ['javascript:alert(1)', 'outside'],
  ])('%s -> %s', (address, expected) => {
    expect(adWebNavigationDecision(address, OWN)).toBe(expected)
  })

  // Every string starts with '', so without the explicit empty check each address would count as
  // own, and "/video?id=5" would yield the id 5.
  it('claims nothing while the own prefix is not set', () => {
    expect(adWebNavigationDecision('https://ads.example/video?id=5', '')).toBe('load')
    expect(ownVideoLinkId('/video?id=5', '')).toBeNull()
  })

  // The three results differ in meaning: null is no own video link at all, 'bad' is one whose rest
  // is not purely a number. "123&from=share" is 'bad' because everything after "id=" is read as
  // one value, and "/videos?id=1" is null because "?id=" must follow "/video" directly.
  it.each([
    [`${OWN}/video?id=123`, 123],
    [`${OWN}/video?id=123&from=share`, 'bad'],
    [`${OWN}/video?id=abc`, 'bad'],
    [`${OWN}/video?id=`, 'bad'],
    [`${OWN}/about`, null],
    [`${OWN}/videos?id=1`, null],
    ['https://other.example/video?id=1', null],
  ])('reads the video id of %s as %s', (address, expected) => {
    expect(ownVideoLinkId(address, OWN)).toBe(expected)
  })
})

describe('applying the rule', () => {
  let opened: string[] = []
  beforeEach(() => {
    opened = []
    // The closure pushes to whatever array `opened` holds at call time, so the fresh array above
    // is the one filled.
    setLinkOpenerForTests(async (url) => { opened.push(url) })
  })
  afterEach(() => {
    setLinkOpenerForTests(null)
    // Removes the spy on toNamed, so calls counted in one test can't reach the next.
    vi.restoreAllMocks()
  })

  it('opens the detail page for an own video link and does not load it', () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    expect(applyAdWebNavigation(`${OWN}/video?id=42`, OWN)).toBe(false)
    // The link carries just the video id; the section id 0 is added on the way by openVideoDetail.
    // Nothing is awaited before this check, so toNamed has to be reached within the call itself.
    expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 42, downloadSectionId: 0 })
  })

  it('opens nothing for a bad own video link or another own page', () => {
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined)
    // "4x" gives 'bad' and is only logged, while "/help" gives null and returns at once. Both
    // still answer false, since an own address is not loaded in the web view.
    expect(applyAdWebNavigation(`${OWN}/video?id=4x`, OWN)).toBe(false)
    expect(applyAdWebNavigation(`${OWN}/help`, OWN)).toBe(false)
    expect(toNamed).not.toHaveBeenCalled()
    expect(opened).toEqual([])
  })

  it('loads web addresses in place and hands app links to the system, but not the app\'s own code or data', async () => {
    expect(applyAdWebNavigation('https://ads.example/p', OWN)).toBe(true)
    expect(applyAdWebNavigation('weixin://dl/business', OWN)).toBe(false)
    expect(applyAdWebNavigation('javascript:alert(1)', OWN)).toBe(false)
    expect(applyAdWebNavigation('file:///etc/hosts', OWN)).toBe(false)
    expect(applyAdWebNavigation('/relative', OWN)).toBe(false)
    // openExternal is started without being awaited, so one timer turn lets its pending work
    // finish before the recorded links are compared.
    await new Promise((r) => setTimeout(r, 0))
    // All four addresses above that are not web addresses return false, so this list alone shows
    // which of them openExternal passed on.
    expect(opened).toEqual(['weixin://dl/business'])
  })
})

describe('the ad web page\'s first address', () => {
  const base = 'http://api.example/qvapp.php/v2'
  // The type and id may be numbers or text. The id is URL-encoded, so "1&x=2" becomes "1%26x%3D2"
  // and can't add a second query parameter; a missing id leaves the parameter empty.
  it.each([
    [{ req_type: 2, req_content: 'https://ads.example/p' }, 'https://ads.example/p'],
    [{ req_type: 4, req_content: 'https://ignored.example', id: 17 }, `${base}/advert_detail_view?id=17`],
    [{ req_type: '5', id: '18' }, `${base}/advert_detail_view?id=18`],
    [{ req_type: 4, id: '1&x=2' }, `${base}/advert_detail_view?id=1%26x%3D2`],
    [{ req_type: 4 }, `${base}/advert_detail_view?id=`],
    [{ req_type: 2 }, ''],
  ])('%j -> %s', (item, expected) => {
    expect(adWebAddress(item, () => base)).toBe(expected)
  })

  it('does not need the API base for an outside page', () => {
    // The base is passed as a function and called just for types 4 and 5; this one throws, so
    // reading it for type 2 would fail the test.
    const unset = () => { throw new Error('base address read before it was set') }
    expect(adWebAddress({ req_type: 2, req_content: 'https://ads.example/p' }, unset)).toBe('https://ads.example/p')
  })
})

describe('the ad\'s extra request headers', () => {
  // The split is at the first colon: in "X-Time: 12:30:00" it is at index 6, giving "X-Time" and "
  // 12:30:00", which is then trimmed. A colon at index 0 or none at all (-1) skips the line.
  it.each([
    ['one per line, values trimmed', 'Referer: https://a.example \nX-Token:abc', { Referer: 'https://a.example', 'X-Token': 'abc' }],
    ['names kept as written', '  X-A: 1', { '  X-A': '1' }],
    ['only the first colon splits', 'X-Time: 12:30:00', { 'X-Time': '12:30:00' }],
    ['lines without a name or colon skipped', ':orphan\nno colon here\nX-B: 2', { 'X-B': '2' }],
    ['a later line wins', 'X-C: 1\nX-C: 2', { 'X-C': '2' }],
    ['an empty value stays', 'X-D:', { 'X-D': '' }],
    ['carriage returns trimmed from values', 'X-E: v\r\nX-F: w', { 'X-E': 'v', 'X-F': 'w' }],
    ['nothing for an empty text', '', {}],
    ['nothing for a missing value', undefined, {}],
    ['nothing for a non-text value', 42, {}],
  ])('%s', (_label, text, expected) => {
    expect(parseAdHeaders(text)).toEqual(expected)
  })

  // Plain assignment of a text to `__proto__` on an object is silently ignored and would lose the
  // header. Collecting in a Map and using Object.fromEntries creates an own property instead and
  // leaves the prototype alone.
  it('keeps a header named like an object property as a plain header', () => {
    const headers = parseAdHeaders('__proto__: x')
    expect(Object.keys(headers)).toEqual(['__proto__'])
    expect(Object.getPrototypeOf(headers)).toBe(Object.prototype)
  })
})
