/*
 * Runs the link rule over tables of addresses against one own prefix, first for the decision alone
 * and then for the id read from a video link. Both functions are called directly, so no link is
 * opened.
 */
import { describe, expect, it } from 'vitest'
import { ownVideoId, webNavigationDecision } from './web-navigation'

const OWN = 'https://own.example.com/site'

describe('webNavigationDecision', () => {
  // The upper-case host matches because URL parsing lower-cases it, while another scheme or port
  // makes another origin. The last row would load without its leading space; parse refuses text
  // that trimming would change.
  it.each([
    ['https://own.example.com/site/video?id=3', 'own'],
    ['https://own.example.com/site', 'own'],
    ['https://OWN.example.com/site/page', 'own'],
    // Text that merely starts like the prefix is someone else's page.
    ['https://own.example.com.evil.test/site/video?id=3', 'load'],
    ['https://own.example.com/sitemap', 'load'],
    ['http://own.example.com/site/video?id=3', 'load'],
    ['https://own.example.com:8443/site/video?id=3', 'load'],
    ['https://other.test/page', 'load'],
    ['tel:10086', 'outside'],
    ['javascript:alert(1)', 'outside'],
    ['httpx://other.test/', 'outside'],
    ['file:///etc/passwd', 'outside'],
    ['not an address', 'outside'],
    [' https://other.test/', 'outside'],
  ])('%s -> %s', (address, decision) => {
    expect(webNavigationDecision(address, OWN)).toBe(decision)
  })

  it('claims nothing without a usable prefix', () => {
    // The first two don't parse as absolute addresses and the third is not http(s), so the address
    // falls through to the plain page rule.
    for (const prefix of ['', 'own.example.com', 'weixin://x']) {
      expect(webNavigationDecision('https://own.example.com/site/video?id=3', prefix)).toBe('load')
    }
  })
})

describe('ownVideoId', () => {
  // null means the link is no own video link at all; 'bad' means it is one whose id is not 1 to 15
  // digits, an empty id included.
  it.each([
    ['https://own.example.com/site/video?id=42', 42],
    ['https://own.example.com/site/video?id=4x', 'bad'],
    ['https://own.example.com/site/video?id=', 'bad'],
    ['https://own.example.com/site/video', null],
    ['https://own.example.com/site/other?id=42', null],
    ['https://own.example.com.evil.test/site/video?id=42', null],
  ])('%s -> %s', (address, id) => {
    expect(ownVideoId(address, OWN)).toBe(id)
  })
})
