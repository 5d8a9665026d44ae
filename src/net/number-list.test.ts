// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { decodeNumberList } from './crypto'
import { buildConfig, parseOffsets } from '@/config'

/** The build's own writer of number-list texts. */
function writeNumberList(text: string, offsets: string): string {
  return execFileSync('node', ['scripts/number-list.mjs', offsets], { input: text, encoding: 'utf8' })
}

describe('decodeNumberList', () => {
  it.each([
    ['ASCII long enough to meet every position rule (k = 3, 5, 7, 15, 21, 35)', 'http://127.0.0.1:8787/api_source?with=a-longer-tail'],
    ['Chinese text', '解析动态域名失败，请稍后再试'],
    ['one character', 'x'],
  ])('reads back what the writer wrote: %s', (_name, text) => {
    expect(decodeNumberList(writeNumberList(text, '7,3,5,11'), [7, 3, 5, 11])).toBe(text)
    expect(decodeNumberList(writeNumberList(text, '2,9,4,1'), [2, 9, 4, 1])).toBe(text)
  })

  it('takes the offsets of the build settings by default', () => {
    expect(decodeNumberList(buildConfig.rsaPublicKeyList)).toBe(readFileSync('server/keys/test-public.pem', 'utf8'))
  })

  it.each([
    ['an empty text', ''],
    ['an empty piece', '111,,115'],
    ['a letter', '111,a'],
    ['a number with a letter', '111,1e2'],
    ['a fraction', '111,100.5'],
    ['a negative piece', '-1'],
    ['a number beyond a byte', '300'],
    ['a byte that falls below zero', '3'],
    ['bytes that are not UTF-8', '262,255'],
  ])('fails on %s', (_name, text) => {
    expect(() => decodeNumberList(text, [7, 3, 5, 11])).toThrow()
  })
})

describe('offsets setting', () => {
  it.each(['', '7,3,5', '7,3,5,11,1', '7,3,x,11', '7,-3,5,11'])('rejects %j', (text) => {
    expect(() => parseOffsets(text)).toThrow(/four non-negative integers/)
  })

  it('reads four numbers', () => {
    expect(parseOffsets('7, 3,5 ,11')).toEqual([7, 3, 5, 11])
  })
})
