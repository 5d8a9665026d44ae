/*
 * Pins down which addresses may leave the app and by which route they go. The table feeds
 * externalAddress directly; the other tests go through openExternal, which normalises the address
 * first and then picks the test opener, the system launcher or the browser. A refused address must
 * give false before any of these is reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { AppLauncher } from '@capacitor/app-launcher'
import { externalAddress, openExternal, setLinkOpenerForTests } from './links'

vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: vi.fn() } }))

afterEach(() => {
  setLinkOpenerForTests(null)
  vi.restoreAllMocks()
  // openUrl is a mock made by the module factory, so its answers and recorded calls are cleared by
  // name; the not-called check below depends on a count that starts at zero.
  vi.mocked(AppLauncher.openUrl).mockReset()
})

describe('external links', () => {
  // The URL parser lower-cases scheme and host and drops a tab inside the scheme, so
  // "java\tscript:" is compared as "javascript:" and refused. Addresses without a scheme make the
  // parser throw, since no base is given, and come out as null.
  it.each([
    ['https://example.com/pay?id=1', 'https://example.com/pay?id=1'],
    ['  HTTP://Example.com  ', 'http://example.com/'],
    ['weixin://dl/business/?t=abc', 'weixin://dl/business/?t=abc'],
    ['alipays://platformapi/startapp?appId=1', 'alipays://platformapi/startapp?appId=1'],
    ['tel:10086', 'tel:10086'],
    ['intent://scan#Intent;end', 'intent://scan#Intent;end'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['java\tscript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['data:text/html,<b>x</b>', null],
    ['blob:https://example.com/0f1e', null],
    ['content://media/external/images/1', null],
    ['/relative/path', null],
    ['example.com', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (input, out) => {
    expect(externalAddress(input)).toBe(out)
  })

  it('opens allowed addresses of any scheme and reports refusals without opening', async () => {
    const opened: string[] = []
    setLinkOpenerForTests(async (u) => { opened.push(u) })
    expect(await openExternal('https://example.com/a')).toBe(true)
    expect(await openExternal('weixin://dl/business')).toBe(true)
    expect(await openExternal('javascript:void(0)')).toBe(false)
    expect(opened).toEqual(['https://example.com/a', 'weixin://dl/business'])
  })
})

describe('opening in the browser build', () => {
  it('opens web pages in a new browsing context without a way back to the app', async () => {
    // With noopener a real window.open gives null too, so the result has to be true without
    // looking at the returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openExternal('https://example.com/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer')
  })

  it('hands other schemes to the browser as a followed link, not a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const followed: string[] = []
    // A plain function is used because an arrow function would not receive the clicked link as its
    // this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href)
    })
    expect(await openExternal('weixin://dl/business')).toBe(true)
    expect(followed).toEqual(['weixin://dl/business'])
    expect(open).not.toHaveBeenCalled()
  })
})

describe('opening on the phone', () => {
  // In the last row the launcher answers normally but with completed false: no exception is
  // thrown, yet the caller must still get false.
  it.each([
    ['https://example.com/pay', true, true],
    ['weixin://dl/business', true, true],
    ['weixin://dl/business', false, false],
  ])('hands %s to the system launcher (handled %s -> %s)', async (address, completed, result) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    vi.mocked(AppLauncher.openUrl).mockResolvedValue({ completed })
    expect(await openExternal(address)).toBe(result)
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: address })
  })

  it('refuses the app\'s own code and data schemes before the launcher sees them', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    expect(await openExternal('file:///data/data/app/databases/qvapp.db')).toBe(false)
    expect(AppLauncher.openUrl).not.toHaveBeenCalled()
  })

  it('reports a launcher failure as not opened', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    vi.mocked(AppLauncher.openUrl).mockRejectedValue(new Error('no handler'))
    expect(await openExternal('weixin://dl/business')).toBe(false)
  })
})
