// Short texts for sizes and watched times, shared by the user centre and the download screens.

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

const two = (n: number) => String(n).padStart(2, '0')

/** Milliseconds as mm:ss, from one hour on h:mm:ss; odd values (negative, not a number) as 00:00. */
export function formatPlayTime(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0
  const hours = Math.floor(total / 3600)
  const minutes = Math.floor((total % 3600) / 60)
  const seconds = total % 60
  return hours > 0 ? `${hours}:${two(minutes)}:${two(seconds)}` : `${two(minutes)}:${two(seconds)}`
}
