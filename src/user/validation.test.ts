// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { decryptText } from '../../server/crypto'
import { checkSmsSign, passwordDigest } from '../../server/routes/account'
import { isValidEmail, loginPasswordDigest, smsSign } from './validation'

describe('isValidEmail', () => {
  it.each([
    ['ab@example.com', true],
    ['first.last@example.com', true],
    ['first|last@example.com', true],
    ['first-last@example.com', true],
    ['A.B-C|D9@Mail.Example.COM', true],
    ['ab@sub-domain.example.cn', true],
    ['ab@a.b.c.de', true],
    ['ab@1-2.io', true],
    ['', false],
    ['a@example.com', false],
    ['a_b@example.com', false],
    ['ab@exa_mple.com', false],
    ['ab.@example.com', false],
    ['.ab@example.com', false],
    ['a..b@example.com', false],
    ['a.-b@example.com', false],
    ['ab@ex--ample.com', false],
    ['ab@a-b-c.com', false],
    ['ab@-ab.com', false],
    ['ab@ab-.com', false],
    ['ab@example.c', false],
    ['ab@example.c0m', false],
    ['ab@examplecom', false],
    ['ab@.com', false],
    ['ab@example..com', false],
    ['ab@@example.com', false],
    ['ab@example.com ', false],
    [' ab@example.com', false],
    ['ab@exämple.com', false],
  ])('%j gives %s', (text, expected) => {
    expect(isValidEmail(text)).toBe(expected)
  })

  // Inputs that make backtracking patterns explode; a linear test answers at once whatever the length.
  it.each([
    ['letters without an at sign', 'a'.repeat(200_000)],
    ['separated runs without an at sign', 'a.'.repeat(100_000) + 'a'],
    ['labels without a final part', 'ab@' + 'b-b.'.repeat(50_000) + '1'],
    ['a long final part with a digit at the end', 'ab@c.' + 'd'.repeat(200_000) + '1'],
    ['a thirty-letter text', 'abcdefghijabcdefghijabcdefghij'],
  ])('%s fails', (_name, text) => {
    expect(isValidEmail(text)).toBe(false)
  })

  it('takes a long valid address', () => {
    expect(isValidEmail('a.'.repeat(50_000) + 'b@' + 'c-d.'.repeat(50_000) + 'com')).toBe(true)
  })
})

describe('loginPasswordDigest', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['member123', createHash('md5').update('member123').digest('hex')],
    // One byte per code unit: "é" (U+00E9) is the byte E9, not its UTF-8 pair C3 A9.
    ['é', createHash('md5').update(Buffer.from([0xe9])).digest('hex')],
    // "中" (U+4E2D) keeps its low byte 2D.
    ['中1', createHash('md5').update(Buffer.from([0x2d, 0x31])).digest('hex')],
    // A character beyond the basic plane is two code units: D83D DE00 -> 3D 00.
    ['😀', createHash('md5').update(Buffer.from([0x3d, 0x00])).digest('hex')],
  ])('%j', (password, expected) => {
    expect(loginPasswordDigest(password)).toBe(expected)
    expect(loginPasswordDigest(password)).toBe(passwordDigest(password))
  })
})

describe('smsSign', () => {
  const now = Date.UTC(2026, 11, 30, 10, 0, 0, 999)

  it('is phone:type:seconds under the API key, which the stand-in opens and accepts', () => {
    const sign = smsSign('13900000009', '1', now)
    expect(sign).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(sign.length % 4).toBe(0)
    expect(decryptText(sign)).toBe(`13900000009:1:${Math.floor(now / 1000)}`)
    expect(checkSmsSign(sign, '13900000009', '1', now)).toBe(true)
    expect(checkSmsSign(sign, '13900000009', '2', now)).toBe(false)
  })

  it('carries ten-digit seconds with the milliseconds dropped', () => {
    expect(decryptText(smsSign('1', '2', 1_767_000_000_999))).toBe('1:2:1767000000')
  })
})
