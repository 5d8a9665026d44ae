// The stand-in's side of the app's RSA exchange: replies encrypted with the test public key,
// `csrf` stamps decrypted with the test private key.
import { constants, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import forge from 'node-forge'

const KEY_DIR = new URL('./keys/', import.meta.url)
/** 1024-bit key: PKCS#1 v1.5 leaves 117 plain bytes per 128-byte block. */
export const PLAIN_CHUNK = 117
export const CIPHER_BLOCK = 128

let publicPem: string | null = null
let privateKey: forge.pki.rsa.PrivateKey | null = null

function publicKeyPem(): string {
  publicPem ??= readFileSync(new URL('test-public.pem', KEY_DIR), 'utf8')
  return publicPem
}

function privateKeyObject(): forge.pki.rsa.PrivateKey {
  // Node 20 refuses PKCS#1 v1.5 in privateDecrypt, so decryption runs in JS.
  privateKey ??= forge.pki.privateKeyFromPem(readFileSync(new URL('test-private.pem', KEY_DIR), 'utf8'))
  return privateKey
}

/** Encrypts the UTF-8 bytes of `text` in 117-byte chunks; the 128-byte blocks joined, as Base64. */
export function encryptText(text: string): string {
  const plain = Buffer.from(text, 'utf8')
  const blocks: Buffer[] = []
  for (let at = 0; at < plain.length; at += PLAIN_CHUNK) {
    blocks.push(publicEncrypt(
      { key: publicKeyPem(), padding: constants.RSA_PKCS1_PADDING },
      plain.subarray(at, at + PLAIN_CHUNK),
    ))
  }
  return Buffer.concat(blocks).toString('base64')
}

/**
 * Decrypts Base64 cipher text block by block and decodes the joined bytes as UTF-8 (a character
 * may straddle two blocks). Gives null for anything that is not such a cipher text.
 */
export function decryptText(base64: string): string | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return null
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length === 0 || bytes.length % CIPHER_BLOCK !== 0) return null
  const parts: Buffer[] = []
  try {
    for (let at = 0; at < bytes.length; at += CIPHER_BLOCK) {
      const block = bytes.subarray(at, at + CIPHER_BLOCK).toString('binary')
      parts.push(Buffer.from(privateKeyObject().decrypt(block, 'RSAES-PKCS1-V1_5'), 'binary'))
    }
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(parts))
  } catch {
    // A bad padding or malformed UTF-8 is simply not our cipher text.
    return null
  }
}

export type CsrfVerdict = 'ok' | 'missing' | 'bad' | 'stale'

/** A `csrf` stamp is the client's clock in milliseconds, encrypted; it must be near ours. */
export function checkCsrf(value: string | undefined, now = Date.now(), windowMs = 10 * 60_000): CsrfVerdict {
  if (!value) return 'missing'
  const plain = decryptText(value)
  if (plain === null || !/^\d{1,16}$/.test(plain)) return 'bad'
  return Math.abs(now - Number(plain)) <= windowMs ? 'ok' : 'stale'
}
