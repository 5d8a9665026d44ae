// @vitest-environment node
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { describe, expect, it } from 'vitest'
import { CIPHER_BLOCK, PLAIN_CHUNK, checkCsrf, decryptText, encryptText } from './crypto'
import { ECHO_TEXT } from './routes/core'

/**
 * Read while the module loads, so an absent key file fails the whole test file rather than one
 * case. It is parsed apart from the key that `decryptText` uses.
 */
const privateKey = forge.pki.privateKeyFromPem(readFileSync(new URL('./keys/test-private.pem', import.meta.url), 'utf8'))

/** Decrypts with node-forge alone, joining the blocks' bytes before UTF-8 decoding. */
function forgeDecrypt(base64: string): string {
  const bytes = Buffer.from(base64, 'base64')
  const parts: Buffer[] = []
  for (let at = 0; at < bytes.length; at += CIPHER_BLOCK) {
    const block = bytes.subarray(at, at + CIPHER_BLOCK).toString('binary')
    parts.push(Buffer.from(privateKey.decrypt(block, 'RSAES-PKCS1-V1_5'), 'binary'))
  }
  // `fatal` makes a lost or damaged byte throw here instead of turning into a replacement
  // character.
  return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts))
}

describe('reply encryption', () => {
  it('splits the echo reply inside a character and still decrypts it whole', () => {
    const json = JSON.stringify({ code: 1, msg: '获取成功', data: { text: ECHO_TEXT } })
    const bytes = Buffer.from(json, 'utf8')
    // The `- 1` leaves out a border that falls on the very end: 234 bytes give only 117, while 235
    // give 117 and 234.
    const borders = Array.from({ length: Math.floor((bytes.length - 1) / PLAIN_CHUNK) }, (_, i) => (i + 1) * PLAIN_CHUNK)
    // A continuation byte at a chunk start means the chunk border cuts a character.
    expect(borders.filter((at) => (bytes[at] & 0xc0) === 0x80).length).toBeGreaterThan(0)

    const cipher = encryptText(json)
    expect(Buffer.from(cipher, 'base64').length).toBe(Math.ceil(bytes.length / PLAIN_CHUNK) * CIPHER_BLOCK)
    expect(forgeDecrypt(cipher)).toBe(json)
    expect(decryptText(cipher)).toBe(json)
  })

  it.each([
    ['an exact chunk', 'a'.repeat(PLAIN_CHUNK), 1],
    ['one byte more', 'a'.repeat(PLAIN_CHUNK + 1), 2],
    ['one character', '中', 1],
  ])('encrypts %s into whole blocks', (_name, text, blocks) => {
    const cipher = encryptText(text)
    expect(Buffer.from(cipher, 'base64').length).toBe(blocks * CIPHER_BLOCK)
    expect(forgeDecrypt(cipher)).toBe(text)
  })

  // Each input stops at a different check: the alphabet, then the length (100 is no multiple of
  // 128), then the RSA padding. The empty text fails the pattern, which needs at least one
  // character.
  it.each([
    ['not Base64', '@@@'],
    ['a short block', Buffer.alloc(100, 7).toString('base64')],
    ['a block of garbage', Buffer.alloc(CIPHER_BLOCK, 7).toString('base64')],
    ['empty', ''],
  ])('gives null for %s', (_name, text) => {
    expect(decryptText(text)).toBeNull()
  })
})

describe('csrf stamps', () => {
  // A fixed clock serves both the stamps and the check, so the run time doesn't matter. Against
  // the default window of 600,000 ms, nine minutes (540,000) pass and eleven (660,000) don't. A
  // stamp in seconds is still all digits, hence 'stale' and not 'bad'.
  const now = 1_767_000_000_000
  it.each([
    ['the current time', encryptText(String(now)), 'ok'],
    ['nine minutes behind', encryptText(String(now - 9 * 60_000)), 'ok'],
    ['eleven minutes behind', encryptText(String(now - 11 * 60_000)), 'stale'],
    ['eleven minutes ahead', encryptText(String(now + 11 * 60_000)), 'stale'],
    ['seconds instead of milliseconds', encryptText(String(Math.floor(now / 1000))), 'stale'],
    ['no value', undefined, 'missing'],
    ['an empty value', '', 'missing'],
    ['plain digits', String(now), 'bad'],
    ['an encrypted word', encryptText('yesterday'), 'bad'],
  ])('judges %s', (_name, value, verdict) => {
    // The unencrypted digits pass as Base64 characters, but their 13 characters decode to 9 bytes,
    // not whole blocks, so the verdict is 'bad'.
    expect(checkCsrf(value, now)).toBe(verdict)
  })
})
