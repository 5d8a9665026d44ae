// The devices the native casting service reports, checked before any screen sees them: the
// service is outside the app, so a record without a text `id` and `name` is dropped, and a name
// is cut to a length one row can hold (it is always shown as text).

export interface CastDevice {
  id: string
  name: string
}

/** Longest name kept, in characters; the row cuts further with an ellipsis. */
export const MAX_DEVICE_NAME = 40

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function cutName(name: string): string {
  const chars = Array.from(name.trim())
  return chars.length <= MAX_DEVICE_NAME ? chars.join('') : chars.slice(0, MAX_DEVICE_NAME - 1).join('') + '…'
}

/** The well-formed devices of a report, in order; anything that is not a list gives none. */
export function checkCastDevices(reported: unknown): CastDevice[] {
  if (!Array.isArray(reported)) return []
  const devices: CastDevice[] = []
  for (const item of reported) {
    if (!isPlainRecord(item)) continue
    const { id, name } = item
    if (typeof id !== 'string' || id.trim() === '' || typeof name !== 'string') continue
    devices.push({ id, name: cutName(name) })
  }
  return devices
}
