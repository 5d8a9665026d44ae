// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import { base64Decode, base64OfCipher, decryptReply, resetCiphersForTests, rsaEncryptText } from './crypto'
import { KEY_FORMAT_ERROR } from './rsa'

const publicPem = readFileSync('server/keys/test-public.pem', 'utf8')
const forgePrivate = forge.pki.privateKeyFromPem(readFileSync('server/keys/test-private.pem', 'utf8'))

/** What the server does: 117-byte plain blocks, each encrypted to 128 bytes, joined, Base64. */
function serverEncrypt(bytes: Uint8Array): string {
  const blocks: Buffer[] = []
  for (let at = 0; at < bytes.length; at += 117) {
    blocks.push(publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + 117)))
  }
  return Buffer.concat(blocks).toString('base64')
}
const encryptText = (text: string) => serverEncrypt(new TextEncoder().encode(text))

afterEach(() => {
  vi.unstubAllEnvs()
  resetCiphersForTests()
})

describe('rsaEncryptText', () => {
  it('encrypts up to 117 UTF-8 bytes into one 128-byte block the server can read', () => {
    const text = '时'.repeat(39) // 117 bytes
    const cipher = rsaEncryptText(text)
    expect(cipher.length).toBe(128)
    const b64 = base64OfCipher(cipher)
    expect(b64).toHaveLength(172)
    const plain = forgePrivate.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5')
    expect(forge.util.decodeUtf8(plain)).toBe(text)
  })

  it('refuses a text of 118 bytes', () => {
    expect(() => rsaEncryptText('a' + '时'.repeat(39))).toThrow(/at most 117/)
  })

  it('fails on first use when the key setting holds no key', () => {
    // "hello" written in the number-list form with the build's offsets
    vi.stubEnv('VITE_RSA_PUBLIC_KEY', '111,101,115,111,118')
    expect(() => rsaEncryptText('1')).toThrow(KEY_FORMAT_ERROR)
  })
})

describe('decryptReply', () => {
  it('joins the blocks before decoding, so a character cut by a block boundary survives', async () => {
    // 116 ASCII bytes, then three-byte characters: the first one straddles bytes 116..118.
    const text = 'x'.repeat(116) + '{"msg":"请求成功，返回影片列表"}'
    const b64 = encryptText(text)
    expect(base64Decode(b64).length).toBe(256)
    await expect(decryptReply(b64)).resolves.toBe(text)
  })

  it('decrypts a long reply of many blocks', async () => {
    const text = JSON.stringify({ code: 1, data: Array.from({ length: 60 }, (_, i) => ({ vod_id: i, vod_name: `第${i}集` })) })
    await expect(decryptReply(encryptText(text))).resolves.toBe(text)
  })

  it.each([
    ['a short last block', () => {
      const bytes = base64Decode(encryptText('y'.repeat(200)))
      return base64OfCipher(bytes.subarray(0, 200))
    }],
    ['a text that is not Base64', () => 'not*base64'],
    ['Base64 without its padding', () => encryptText('abc').replace(/=+$/, '') + 'A'],
    ['plain bytes that are not UTF-8', () => serverEncrypt(Uint8Array.of(0x41, 0xff, 0xfe))],
    ['a character cut off at the end', () => serverEncrypt(new TextEncoder().encode('好').subarray(0, 2))],
    ['a block for another key', () => base64OfCipher(crypto.getRandomValues(new Uint8Array(128)).fill(0x7f, 0, 1))],
  ])('fails on %s', async (_name, make) => {
    await expect(decryptReply(make())).rejects.toThrow()
  })
})

describe('Base64', () => {
  it.each([0, 1, 2, 3, 4, 5, 117, 128, 256, 65536])('writes %s bytes like the standard alphabet with padding', (n) => {
    const bytes = crypto.getRandomValues(new Uint8Array(n))
    const text = base64OfCipher(bytes)
    expect(text).toBe(Buffer.from(bytes).toString('base64'))
    expect(base64Decode(text)).toEqual(bytes)
  })

  it.each(['YQ', 'YQ=', 'Y Q==', 'YQ==\n', '-_8=', 'Y===' ])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow('not a Base64 text')
  })
})
