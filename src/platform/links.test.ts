import { afterEach, describe, expect, it, vi } from 'vitest'
import { externalAddress, openExternal, setLinkOpenerForTests } from './links'

afterEach(() => {
  setLinkOpenerForTests(null)
  vi.restoreAllMocks()
})

describe('external links', () => {
  it.each([
    ['https://example.com/pay?id=1', 'https://example.com/pay?id=1'],
    ['  HTTP://Example.com  ', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['intent://scan#Intent;end', null],
    ['data:text/html,<b>x</b>', null],
    ['/relative/path', null],
    ['example.com', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (input, out) => {
    expect(externalAddress(input)).toBe(out)
  })

  it('opens allowed addresses and reports refusals without opening', async () => {
    const opened: string[] = []
    setLinkOpenerForTests(async (u) => { opened.push(u) })
    expect(await openExternal('https://example.com/a')).toBe(true)
    expect(await openExternal('javascript:void(0)')).toBe(false)
    expect(opened).toEqual(['https://example.com/a'])
  })

  it('opens a new browsing context without a way back to the app in the browser', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    expect(await openExternal('https://example.com/')).toBe(true)
    expect(open).toHaveBeenCalledWith('https://example.com/', '_blank', 'noopener,noreferrer')
  })
})
