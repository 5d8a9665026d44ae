// Typed reads of the server's untyped maps; none of them throws on a missing or odd field.

import { isPlainObject as isMap } from '@/net/reply'

export { isMap }

export type VideoItem = Record<string, unknown>

/** An integer sent as a number or as a digit text; null otherwise. */
export function readInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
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
