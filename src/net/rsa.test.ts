// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'
import {
  KEY_FORMAT_ERROR, bigIntToBytes, bytesToBigInt, decryptBlock, encryptBlock, modPow, parseRsaKeyPem,
  type RsaPrivateKey,
} from './rsa'

const testPublicPem = readFileSync('server/keys/test-public.pem', 'utf8')
const testPrivatePem = readFileSync('server/keys/test-private.pem', 'utf8')

function privateKey(pem: string): RsaPrivateKey {
  const parsed = parseRsaKeyPem(pem)
  if (parsed.kind !== 'private') throw new Error('expected a private key')
  return parsed.key
}

describe('PEM key parsing', () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 1024 })
  const jwk = pair.privateKey.export({ format: 'jwk' })
  const expectedN = bytesToBigInt(Buffer.from(jwk.n!, 'base64url'))

  it.each([
    ['X.509 public', pair.publicKey.export({ type: 'spki', format: 'pem' }), 'public'],
    ['PKCS #1 public', pair.publicKey.export({ type: 'pkcs1', format: 'pem' }), 'public'],
    ['PKCS #8 private', pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), 'private'],
    ['PKCS #1 private', pair.privateKey.export({ type: 'pkcs1', format: 'pem' }), 'private'],
  ])('reads a %s key', (_name, pem, kind) => {
    const parsed = parseRsaKeyPem(String(pem))
    expect(parsed.kind).toBe(kind)
    expect(parsed.key.n).toBe(expectedN)
    expect(parsed.key.e).toBe(65537n)
    expect(parsed.key.size).toBe(128)
  })

  it('reads the same key from its key text with Windows line ends and without the last line end', () => {
    const pem = String(pair.privateKey.export({ type: 'pkcs8', format: 'pem' }))
    expect(parseRsaKeyPem(pem.trim().replace(/\n/g, '\r\n')).key.n).toBe(expectedN)
  })

  const ecPublic = String(generateKeyPairSync('ec', { namedCurve: 'P-256' }).publicKey
    .export({ type: 'spki', format: 'pem' }))
  const spki = String(pair.publicKey.export({ type: 'spki', format: 'pem' }))
  const spkiBody = spki.split('\n').slice(1, -2).join('\n')
  const encryptedPkcs8 = String(pair.privateKey.export({
    type: 'pkcs8', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'x',
  }))

  it.each([
    ['an empty text', ''],
    ['a bare Base64 body', spkiBody],
    ['an unknown header', spki.replace(/PUBLIC KEY/g, 'CERTIFICATE')],
    ['a footer that does not match the header', spki.replace('END PUBLIC KEY', 'END RSA PUBLIC KEY')],
    ['an encrypted private key', encryptedPkcs8],
    ['a key of another algorithm', ecPublic],
    ['a body that is not Base64', spki.replace(spkiBody.slice(0, 4), 'M!!f')],
    ['a cut-off body', spki.replace(spkiBody, spkiBody.slice(0, 64))],
    ['an X.509 body under a PKCS #1 header', spki.replace(/PUBLIC KEY/g, 'RSA PUBLIC KEY')],
    ['a public body under a private header', spki.replace(/PUBLIC KEY/g, 'PRIVATE KEY')],
  ])('rejects %s with the format message', (_name, pem) => {
    expect(() => parseRsaKeyPem(pem)).toThrow(KEY_FORMAT_ERROR)
  })

  it('reads the stand-in server key pair as one pair', () => {
    const pub = parseRsaKeyPem(testPublicPem)
    const priv = privateKey(testPrivatePem)
    expect(pub.kind).toBe('public')
    expect(pub.key.n).toBe(priv.n)
  })
})

describe('PKCS #1 v1.5 blocks', () => {
  const pub = parseRsaKeyPem(testPublicPem).key
  const priv = privateKey(testPrivatePem)
  const forgePublic = forge.pki.publicKeyFromPem(testPublicPem)
  const forgePrivate = forge.pki.privateKeyFromPem(testPrivatePem)

  it('decrypts what node-forge and OpenSSL encrypt', () => {
    const plain = 'çsrf 1735540000000 ✓'
    const forgeCipher = forge.util.binary.raw.decode(forgePublic.encrypt(forge.util.encodeUtf8(plain), 'RSAES-PKCS1-V1_5'))
    const sslCipher = publicEncrypt({ key: testPublicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain))
    for (const cipher of [forgeCipher, new Uint8Array(sslCipher)]) {
      expect(new TextDecoder().decode(decryptBlock(priv, cipher))).toBe(plain)
    }
  })

  it('encrypts what node-forge decrypts, from 0 up to 117 bytes', () => {
    for (const length of [0, 1, 13, 116, 117]) {
      const data = crypto.getRandomValues(new Uint8Array(length))
      const cipher = encryptBlock(pub, data)
      expect(cipher.length).toBe(128)
      const back = forgePrivate.decrypt(forge.util.binary.raw.encode(cipher), 'RSAES-PKCS1-V1_5')
      expect(forge.util.binary.raw.decode(back)).toEqual(data)
    }
  })

  it('refuses more than 117 bytes in one block', () => {
    expect(() => encryptBlock(pub, new Uint8Array(118))).toThrow(/at most 117/)
  })

  it('pads with fresh non-zero random bytes', () => {
    const data = Uint8Array.of(0x31)
    const paddings = new Set<string>()
    for (let i = 0; i < 40; i++) {
      const raw = bigIntToBytes(modPow(bytesToBigInt(encryptBlock(pub, data)), priv.d, priv.n), 128)
      expect(Array.from(raw.subarray(0, 2))).toEqual([0, 2])
      const padding = raw.subarray(2, 128 - data.length - 1)
      expect(padding.every((b) => b !== 0)).toBe(true)
      expect(raw[128 - data.length - 1]).toBe(0)
      paddings.add(padding.join(','))
    }
    expect(paddings.size).toBe(40)
  })

  // Raw RSA of a hand-made encoded message, to reach the padding checks of decryption.
  function rawCipher(em: number[]): Uint8Array {
    const bytes = new Uint8Array(128)
    bytes.set(em, 128 - em.length)
    return bigIntToBytes(modPow(bytesToBigInt(bytes), pub.e, pub.n), 128)
  }
  const ps = (n: number) => new Array<number>(n).fill(0x5a)
  const fill = (lead: number[], psLength: number) => [...lead, ...ps(psLength), 0, ...ps(128 - lead.length - psLength - 1)]

  it.each([
    ['block type 1', fill([0, 1], 20)],
    ['a non-zero first byte', fill([1, 2], 20)],
    ['seven padding bytes only', [0, 2, ...ps(7), 0, ...ps(118)]],
    ['no separator', [0, 2, ...ps(126)]],
  ])('rejects a block with %s', (_name, em) => {
    expect(em.length).toBe(128)
    expect(() => decryptBlock(priv, rawCipher(em))).toThrow('RSA decryption error')
  })

  it('accepts exactly eight padding bytes', () => {
    const message = ps(117).map((_, i) => i)
    expect(Array.from(decryptBlock(priv, rawCipher([0, 2, ...ps(8), 0, ...message])))).toEqual(message)
  })

  it.each([
    ['127 bytes', new Uint8Array(127)],
    ['129 bytes', new Uint8Array(129)],
    ['a value above the modulus', new Uint8Array(128).fill(0xff)],
  ])('rejects a cipher block of %s', (_name, block) => {
    expect(() => decryptBlock(priv, block)).toThrow()
  })
})

describe('modPow', () => {
  // Plain right-to-left square-and-multiply as the reference for the windowed version.
  function reference(base: bigint, exp: bigint, m: bigint): bigint {
    let result = 1n % m
    base %= m
    for (let x = exp; x > 0n; x >>= 1n) {
      if (x & 1n) result = (result * base) % m
      base = (base * base) % m
    }
    return result
  }

  it.each([
    [4n, 13n, 497n],
    [2n, 0n, 7n],
    [0n, 5n, 7n],
    [10n, 1n, 7n],
    [3n, 1000n, 1n],
    [123456789n, 0xfedcba9876543210n, 1000000007n],
    [2n ** 200n + 12345n, 2n ** 127n - 1n, 2n ** 255n - 19n],
  ])('%s ^ %s mod %s', (b, e, m) => {
    expect(modPow(b, e, m)).toBe(reference(b, e, m))
  })
  
  it('knows a textbook value', () => {
    expect(modPow(4n, 13n, 497n)).toBe(445n)
  })
})
