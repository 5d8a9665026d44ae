// Typed reads of the server's untyped maps; none of them throws on a missing or odd field.

import { isPlainObject as isMap } from '@/net/reply'

export { isMap }

export type VideoItem = Record<string, unknown>

/**
 * A whole number sent as a number or as a digit text; null otherwise. Only safe integers count:
 * past 2^53 a number no longer stands for one id (1.5e300, "99999999999999999999"), and a
 * fraction is no id either.
 */
export function readInt(value: unknown): number | null {
  const number = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value.trim()) : value
  return typeof number === 'number' && Number.isSafeInteger(number) ? number : null
}

/** A text; numbers become their text, anything else the empty text. */
export function readText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A flag sent as a bool, 0/1 or their texts; null when it is absent or unreadable. */
export function readFlag(value: unknown): boolean | null {
  if (value === true || value === 1 || value === '1' || value === 'true') return true
  if (value === false || value === 0 || value === '0' || value === 'false') return false
  return null
}

export function readMap(value: unknown): Record<string, unknown> {
  return isMap(value) ? value : {}
}
