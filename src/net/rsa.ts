// RSA with PKCS #1 v1.5 encryption padding over BigInt, and a small DER reader for PEM keys.
// WebCrypto offers no RSAES-PKCS1-v1_5, so the arithmetic is ours; decryption uses the CRT.
// Kept free of app imports so the benchmark script can load it on its own.

export const KEY_FORMAT_ERROR = 'Unable to parse key, invalid format.'

export interface RsaPublicKey {
  n: bigint
  e: bigint
  /** Modulus length in bytes: the cipher block size. */
  size: number
}

export interface RsaPrivateKey extends RsaPublicKey {
  d: bigint
  p: bigint
  q: bigint
  dp: bigint
  dq: bigint
  qi: bigint
}

export type ParsedRsaKey =
  | { kind: 'public'; key: RsaPublicKey }
  | { kind: 'private'; key: RsaPrivateKey }

// ---- DER ----

class DerReader {
  private pos = 0
  constructor(private readonly bytes: Uint8Array) {}

  get done(): boolean {
    return this.pos >= this.bytes.length
  }

  /** Reads one element of the given tag and gives its content. */
  read(tag: number): Uint8Array {
    const b = this.bytes
    if (this.pos + 2 > b.length || b[this.pos] !== tag) throw new Error(KEY_FORMAT_ERROR)
    this.pos++
    let length = b[this.pos++]
    if (length & 0x80) {
      const count = length & 0x7f
      // No indefinite lengths in DER; four length bytes cover any key.
      if (count === 0 || count > 4 || this.pos + count > b.length) throw new Error(KEY_FORMAT_ERROR)
      length = 0
      for (let i = 0; i < count; i++) length = length * 256 + b[this.pos++]
    }
    if (this.pos + length > b.length) throw new Error(KEY_FORMAT_ERROR)
    const content = b.subarray(this.pos, this.pos + length)
    this.pos += length
    return content
  }

  sequence(): DerReader {
    return new DerReader(this.read(0x30))
  }

  /** A non-negative INTEGER. */
  integer(): bigint {
    const content = this.read(0x02)
    if (content.length === 0 || content[0] & 0x80) throw new Error(KEY_FORMAT_ERROR)
    return bytesToBigInt(content)
  }
}

// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION_OID = Uint8Array.of(0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01)

function readRsaAlgorithm(outer: DerReader): void {
  const algorithm = outer.sequence()
  const oid = algorithm.read(0x06)
  if (oid.length !== RSA_ENCRYPTION_OID.length || oid.some((v, i) => v !== RSA_ENCRYPTION_OID[i])) {
    throw new Error(KEY_FORMAT_ERROR)
  }
}

function publicFromPkcs1(der: Uint8Array): RsaPublicKey {
  const seq = new DerReader(der).sequence()
  return checkedPublic(seq.integer(), seq.integer())
}

function publicFromSpki(der: Uint8Array): RsaPublicKey {
  const seq = new DerReader(der).sequence()
  readRsaAlgorithm(seq)
  const bits = seq.read(0x03)
  if (bits.length < 1 || bits[0] !== 0) throw new Error(KEY_FORMAT_ERROR)
  return publicFromPkcs1(bits.subarray(1))
}

function privateFromPkcs1(der: Uint8Array): RsaPrivateKey {
  const seq = new DerReader(der).sequence()
  if (seq.integer() !== 0n) throw new Error(KEY_FORMAT_ERROR) // two-prime keys only
  const [n, e, d, p, q, dp, dq, qi] = Array.from({ length: 8 }, () => seq.integer())
  const pub = checkedPublic(n, e)
  if (p * q !== n || d <= 0n || p <= 1n || q <= 1n) throw new Error(KEY_FORMAT_ERROR)
  return { ...pub, d, p, q, dp, dq, qi }
}

function privateFromPkcs8(der: Uint8Array): RsaPrivateKey {
  const seq = new DerReader(der).sequence()
  if (seq.integer() !== 0n) throw new Error(KEY_FORMAT_ERROR)
  readRsaAlgorithm(seq)
  return privateFromPkcs1(seq.read(0x04))
}

function checkedPublic(n: bigint, e: bigint): RsaPublicKey {
  if (n <= 0n || e <= 1n) throw new Error(KEY_FORMAT_ERROR)
  const size = Math.ceil(n.toString(16).length / 2)
  if (size < 12) throw new Error(KEY_FORMAT_ERROR)
  return { n, e, size }
}

// ---- PEM ----

const PEM_FORMATS: Record<string, (der: Uint8Array) => ParsedRsaKey> = {
  'PUBLIC KEY': (der) => ({ kind: 'public', key: publicFromSpki(der) }),
  'RSA PUBLIC KEY': (der) => ({ kind: 'public', key: publicFromPkcs1(der) }),
  'PRIVATE KEY': (der) => ({ kind: 'private', key: privateFromPkcs8(der) }),
  'RSA PRIVATE KEY': (der) => ({ kind: 'private', key: privateFromPkcs1(der) }),
}

/** Parses a PEM key, telling the four RSA forms apart by the header line. */
export function parseRsaKeyPem(pem: string): ParsedRsaKey {
  const match = /^\s*-----BEGIN ([A-Z ]+)-----\r?\n([A-Za-z0-9+/=\r\n]+?)\r?\n?-----END \1-----\s*$/.exec(pem)
  const format = match ? PEM_FORMATS[match[1]] : undefined
  if (!match || !format) throw new Error(KEY_FORMAT_ERROR)
  const b64 = match[2].replace(/[\r\n]/g, '')
  if (b64.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(b64)) throw new Error(KEY_FORMAT_ERROR)
  const binary = atob(b64)
  const der = Uint8Array.from(binary, (ch) => ch.charCodeAt(0))
  try {
    return format(der)
  } catch (error) {
    throw new Error(KEY_FORMAT_ERROR, { cause: error })
  }
}

// ---- arithmetic ----

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = ''
  for (const b of bytes) hex += b.toString(16).padStart(2, '0')
  return hex === '' ? 0n : BigInt('0x' + hex)
}

/** Big-endian bytes of `value`, left-padded to `size` bytes. */
export function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const hex = value.toString(16).padStart(size * 2, '0')
  if (hex.length > size * 2) throw new Error('integer too large')
  const out = new Uint8Array(size)
  for (let i = 0; i < size; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16)
  return out
}

const WINDOW = 5

/** base^exp mod m, left to right with a sliding window of odd powers. */
export function modPow(base: bigint, exp: bigint, m: bigint): bigint {
  if (m === 1n) return 0n
  base %= m
  const square = (base * base) % m
  const odd: bigint[] = [base] // odd[i] = base^(2i + 1)
  for (let i = 1; i < 1 << (WINDOW - 1); i++) odd.push((odd[i - 1] * square) % m)
  const bits = exp.toString(2)
  let result = 1n
  let i = 0
  while (i < bits.length) {
    if (bits[i] === '0') {
      result = (result * result) % m
      i++
      continue
    }
    // The longest window of at most WINDOW bits from here that ends in a 1.
    let end = Math.min(i + WINDOW, bits.length)
    while (bits[end - 1] === '0') end--
    for (let k = i; k < end; k++) result = (result * result) % m
    result = (result * odd[parseInt(bits.slice(i, end), 2) >> 1]) % m
    i = end
  }
  return result
}

// ---- PKCS #1 v1.5, block type 2 ----

function fillNonZeroRandom(out: Uint8Array<ArrayBuffer>): void {
  crypto.getRandomValues(out)
  for (let i = 0; i < out.length; i++) {
    while (out[i] === 0) out[i] = crypto.getRandomValues(new Uint8Array(1))[0]
  }
}

/** Encrypts at most size - 11 bytes as one block. */
export function encryptBlock(key: RsaPublicKey, data: Uint8Array): Uint8Array {
  const k = key.size
  if (data.length > k - 11) throw new Error(`RSA block holds at most ${k - 11} bytes, got ${data.length}`)
  const em = new Uint8Array(k)
  em[1] = 0x02
  fillNonZeroRandom(em.subarray(2, k - data.length - 1))
  em.set(data, k - data.length)
  return bigIntToBytes(modPow(bytesToBigInt(em), key.e, key.n), k)
}

/** Decrypts one block of exactly `size` bytes and checks its padding. */
export function decryptBlock(key: RsaPrivateKey, block: Uint8Array): Uint8Array {
  const k = key.size
  if (block.length !== k) throw new Error(`RSA block must be ${k} bytes, got ${block.length}`)
  const c = bytesToBigInt(block)
  if (c >= key.n) throw new Error('RSA decryption error')
  const m1 = modPow(c % key.p, key.dp, key.p)
  const m2 = modPow(c % key.q, key.dq, key.q)
  const h = (((m1 - m2) % key.p + key.p) * key.qi) % key.p
  const em = bigIntToBytes(m2 + h * key.q, k)
  // 0x00 0x02, at least eight non-zero padding bytes, then a 0x00 separator.
  if (em[0] !== 0 || em[1] !== 2) throw new Error('RSA decryption error')
  const separator = em.indexOf(0, 2)
  if (separator < 10) throw new Error('RSA decryption error')
  return em.slice(separator + 1)
}
