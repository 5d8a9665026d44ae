// Emptiness tests that read server values and texts the same way everywhere.

/** True for no value, an empty text, an empty list, set or map, and an object without keys. */
export function isEmptyValue(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string') return value.length === 0
  if (Array.isArray(value)) return value.length === 0
  if (value instanceof Map || value instanceof Set) return value.size === 0
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.keys(value).length === 0
  }
  return false
}

export function isNotEmptyValue(value: unknown): boolean {
  return !isEmptyValue(value)
}

export function isNullOrEmpty(value: string | readonly unknown[] | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value.length === 0
}
