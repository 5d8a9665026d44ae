// Short texts for sizes, times and dates, shared by the player, the user centre and the download
// screens.

export function padTwoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

const BYTE_UNITS = ['B', 'K', 'M', 'G'] as const

/** Bytes as "1.50K": moves up a unit only above 1024; the units end at "G". */
export function formatByteSize(bytes: number): string {
  let value = bytes
  let unit = 0
  while (value > 1024 && unit < BYTE_UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return value.toFixed(2) + BYTE_UNITS[unit]
}

/**
 * Milliseconds as mm:ss, from one hour on h:mm:ss; a negative span (in whole milliseconds) as
 * "-:-", a value that is no number as 00:00.
 */
export function formatPlayTime(ms: number): string {
  const whole = Number.isFinite(ms) ? Math.trunc(ms) : 0
  if (whole < 0) return '-:-'
  const total = Math.floor(whole / 1000)
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  const tail = `${padTwoDigits(minutes)}:${padTwoDigits(seconds)}`
  return hours > 0 ? `${hours}:${tail}` : tail
}
