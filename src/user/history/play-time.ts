// The watched-position texts of the history lists: "01:05" below an hour, "1:02:05" from an
// hour on, "-:-" for a negative span.
import { padTwoDigits } from '@/player/player-time'

export { padTwoDigits }

/** A span in milliseconds; fractions are cut toward zero. */
export function formatPlayTime(ms: number): string {
  const t = Number.isFinite(ms) ? Math.trunc(ms) : 0
  if (t < 0) return '-:-'
  const hours = Math.trunc(t / 3_600_000)
  const tail = `${padTwoDigits(Math.trunc(t / 60_000) % 60)}:${padTwoDigits(Math.trunc(t / 1000) % 60)}`
  return hours > 0 ? `${hours}:${tail}` : tail
}
