// Request and reply encryption: the csrf stamp and short values go out RSA-encrypted under the
// build's public key; encrypted replies come back as Base64 of 128-byte blocks for the private key.
// The ciphers are made on first use, once per thread (each worker holds its own copy of this module).

import { buildConfig } from '@/config'
import { decryptBlock, encryptBlock, parseRsaKeyPem, type RsaPrivateKey, type RsaPublicKey } from './rsa'

const utf8Encoder = new TextEncoder()
const utf8Decoder = new TextDecoder('utf-8', { fatal: true })

// ---- Base64 (standard alphabet, padded, no line breaks) ----

export function base64Encode(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  }
  return btoa(binary)
}

export function base64Decode(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
    throw new Error('not a Base64 text')
  }
  const binary = atob(text)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text)
}

/** Strict UTF-8 decoding: malformed bytes are an error, not replacement characters. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8Decoder.decode(bytes)
}

// ---- number-list texts ----

/** Turns a number-list text of the build settings back into its text. */
export function decodeNumberList(text: string, offsets = buildConfig.numberListOffsets): string {
  const [even, odd3, odd7, odd5] = offsets
  const bytes = text.split(',').map((piece, k) => {
    if (!/^\s*\d+\s*$/.test(piece)) throw new Error(`number list: piece ${k} is not a number`)
    let value = Number(piece)
    if (k % 2 === 0) value -= even
    else if (k % 3 === 0) value -= odd3
    else if (k % 7 === 0) value -= odd7
    else if (k % 5 === 0) value -= odd5
    if (value < 0 || value > 255) throw new Error(`number list: piece ${k} is no byte`)
    return value
  })
  return utf8Decode(Uint8Array.from(bytes))
}

// ---- ciphers ----

let rsaPublicCipher: RsaPublicKey | null = null
let rsaPrivateCipher: RsaPrivateKey | null = null

function publicCipher(): RsaPublicKey {
  if (!rsaPublicCipher) {
    // A private key text also carries the public half.
    rsaPublicCipher = parseRsaKeyPem(decodeNumberList(buildConfig.rsaPublicKeyList)).key
  }
  return rsaPublicCipher
}

function privateCipher(): RsaPrivateKey {
  if (!rsaPrivateCipher) {
    const parsed = parseRsaKeyPem(decodeNumberList(buildConfig.rsaPrivateKeyList))
    if (parsed.kind !== 'private') throw new Error('the reply key setting holds no private key')
    rsaPrivateCipher = parsed.key
  }
  return rsaPrivateCipher
}

/** Drops the ciphers so the next use reads the build settings again (tests). */
export function resetCiphersForTests(): void {
  rsaPublicCipher = null
  rsaPrivateCipher = null
}

/** Encrypts the UTF-8 bytes of a short text (at most 117 bytes) as one block. */
export function rsaEncryptText(text: string): Uint8Array {
  return encryptBlock(publicCipher(), utf8Encode(text))
}

export function base64OfCipher(bytes: Uint8Array): string {
  return base64Encode(bytes)
}

/** Decrypts a Base64 reply of whole blocks; the plain blocks are joined before UTF-8 decoding,
 *  so characters split across blocks survive. */
export async function decryptReply(b64: string): Promise<string> {
  const cipher = base64Decode(b64)
  const key = privateCipher()
  const parts: Uint8Array[] = []
  let total = 0
  for (let at = 0; at < cipher.length; at += key.size) {
    const plain = decryptBlock(key, cipher.subarray(at, at + key.size))
    parts.push(plain)
    total += plain.length
  }
  const joined = new Uint8Array(total)
  let offset = 0
  for (const part of parts) {
    joined.set(part, offset)
    offset += part.length
  }
  return utf8Decode(joined)
}
