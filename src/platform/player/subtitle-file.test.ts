/*
 * Pins the pure text helpers for subtitle files with tables of input and exact output: conversion
 * to WebVTT, tag stripping, header line splitting and the names a page may not send. No case makes
 * a request, so `fetchSubtitleText` is not exercised here.
 */
import { describe, expect, it } from 'vitest'
import { cueText, headerPairs, isForbiddenHeaderName, toWebVtt } from './subtitle-file'

describe('subtitle files', () => {
  // The comma in the last row's text survives because one digit follows it, while the pattern
  // wants three.
  it.each([
    ['WebVTT stays as it is', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n甲', 'WEBVTT\n\n00:00:01.000 --> 00:00:02.000\n甲'],
    ['a WebVTT header with a title', 'WEBVTT - 片名\n\n1\n00:01.000 --> 00:02.000\nx', 'WEBVTT - 片名\n\n1\n00:01.000 --> 00:02.000\nx'],
    ['SRT gets the header and dots', '1\r\n00:00:01,500 --> 00:00:03,250\r\n第一句\r\n',
      'WEBVTT\n\n1\n00:00:01.500 --> 00:00:03.250\n第一句\n'],
    ['a byte-order mark is dropped', '\uFEFF1\n0:00:01,000 --> 0:00:02,000\nx', 'WEBVTT\n\n1\n0:00:01.000 --> 0:00:02.000\nx'],
    ['a comma in the text is kept', '1\n00:00:01,000 --> 00:00:02,000\n好,的 12:00:00,5', 'WEBVTT\n\n1\n00:00:01.000 --> 00:00:02.000\n好,的 12:00:00,5'],
  ])('%s', (_name, input, output) => {
    expect(toWebVtt(input)).toBe(output)
  })

  // `a < b` stays whole because no `>` closes the bracket, so the tag pattern finds nothing.
  it.each([
    ['<i>斜体</i>', '斜体'],
    ['<v 旁白>你好</v>', '你好'],
    ['<c.yellow>a</c> b ', 'a b'],
    ['a < b', 'a < b'],
  ])('cue %j shows as %j', (markup, text) => {
    expect(cueText(markup)).toBe(text)
  })

  it('splits header lines at their first colon and drops lines without a name', () => {
    // `: nameless` has its colon at index 0 and `no colon` gives -1; one test, `colon <= 0`, drops
    // both.
    expect(headerPairs(['Referer: https://a.example/x?y=1:2', 'X-Token:abc', ': nameless', 'no colon', ' X-Pad :  v '])).toEqual([
      ['Referer', 'https://a.example/x?y=1:2'],
      ['X-Token', 'abc'],
      ['X-Pad', 'v'],
    ])
  })

  it.each([
    ['User-Agent', true], ['referer', true], ['Cookie', true], ['Sec-Fetch-Mode', true], ['Proxy-Authorization', true],
    ['X-Token', false], ['Authorization', false], ['Accept-Language', false],
  ])('%s is forbidden to a page: %s', (name, forbidden) => {
    expect(isForbiddenHeaderName(name)).toBe(forbidden)
  })
})
