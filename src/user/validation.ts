// The account forms' own checks and the two values they compute before sending: the e-mail
// address test, the login digest of a password and the sign of an SMS-code request.

import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import { base64OfCipher, rsaEncryptText } from '@/net/crypto'

function isAsciiLetter(code: number): boolean {
  return (code >= 65 && code <= 90) || (code >= 97 && code <= 122)
}

function isAsciiAlnum(code: number): boolean {
  return isAsciiLetter(code) || (code >= 48 && code <= 57)
}

const HYPHEN = 45
const FULL_STOP = 46
const VERTICAL_BAR = 124

/** Runs of letters and digits joined by single "-", "|" or "." separators, no separator at either end. */
function isLocalPart(text: string, end: number): boolean {
  if (end < 2) return false
  let afterSeparator = true
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i)
    if (isAsciiAlnum(code)) {
      afterSeparator = false
    } else if (code === HYPHEN || code === VERTICAL_BAR || code === FULL_STOP) {
      if (afterSeparator) return false
      afterSeparator = true
    } else {
      return false
    }
  }
  return !afterSeparator
}

/** A run of letters and digits, optionally a hyphen and a second run: text[from, to). */
function isDomainLabel(text: string, from: number, to: number): boolean {
  if (from >= to) return false
  let hyphens = 0
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i)
    if (isAsciiAlnum(code)) continue
    if (code !== HYPHEN || hyphens > 0 || i === from || i === to - 1) return false
    hyphens++
  }
  return true
}

/**
 * True when the whole text is an address of the form the server accepts. A single pass over the
 * text (no backtracking pattern), so any input takes time in proportion to its length.
 */
export function isValidEmail(text: string): boolean {
  const at = text.indexOf('@')
  if (at < 0 || !isLocalPart(text, at)) return false
  const lastStop = text.lastIndexOf('.')
  if (lastStop <= at + 1) return false
  // The final part: two or more letters up to the end.
  if (text.length - lastStop - 1 < 2) return false
  for (let i = lastStop + 1; i < text.length; i++) {
    if (!isAsciiLetter(text.charCodeAt(i))) return false
  }
  // Labels between the at sign and the final part, each ended by a full stop.
  let from = at + 1
  while (from <= lastStop) {
    const stop = text.indexOf('.', from)
    if (!isDomainLabel(text, from, stop)) return false
    from = stop + 1
  }
  return true
}

/**
 * The password as "/login" takes it: MD5 of one byte per UTF-16 code unit (its low 8 bits), as
 * 32 lower-case hex digits. For ASCII passwords these are the ASCII bytes.
 */
export function loginPasswordDigest(password: string): string {
  const bytes = new Uint8Array(password.length)
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff
  return bytesToHex(md5(bytes))
}

/** "/send_sms"'s `sign`: "phone:type:seconds" encrypted with the API public key, as Base64. */
export function smsSign(phone: string, type: string, nowMs: number = Date.now()): string {
  const seconds = Math.floor(nowMs / 1000)
  return base64OfCipher(rsaEncryptText(`${phone}:${type}:${seconds}`))
}
