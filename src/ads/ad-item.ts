// Ad items arrive as untyped server maps; these readers never throw on odd fields.

import { isPlainObject as isPlainMap } from '@/net/reply'

export { isPlainMap }

export type AdItem = Record<string, unknown>

/** `req_type` of an SDK ad. */
export const SDK_AD_REQ_TYPE = 6

/** A whole decimal number: an integer, or a text of digits (optionally signed); else null. */
export function readDecimalInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value !== 'string' || !/^[+-]?\d+$/.test(value)) return null
  const parsed = Number(value)
  return Number.isSafeInteger(parsed) ? parsed : null
}

/** Text of a value that is text or a finite number; null for anything else. */
export function readText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/** True when the item's `req_type` is 6 (a number or its decimal text). */
export function isSdkAd(item: unknown): boolean {
  return isPlainMap(item) && readDecimalInt(item.req_type) === SDK_AD_REQ_TYPE
}
