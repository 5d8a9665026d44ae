// The player's time texts: `formatPlayerTime` for the bars ("01:05:09", hours never wrapped),
// `formatClock` for the seek preview ("05:09" below an hour, "1:05:09"
// from an hour), and `clockText` for the status bar's time of day ("09:05"). All take whole
// milliseconds; fractions and odd values never produce NaN on screen.

import { computed, onBeforeUnmount, ref, type ComputedRef } from 'vue'
import { padTwoDigits } from '@/ui/formats'

function wholeMs(ms: number): number {
  return Number.isFinite(ms) ? Math.trunc(ms) : 0
}

export function formatPlayerTime(ms: number): string {
  const t = wholeMs(ms)
  if (t < 0) return '-:-'
  const hours = Math.trunc(t / 3_600_000)
  const minutes = Math.trunc(t / 60_000) % 60
  const seconds = Math.trunc(t / 1000) % 60
  return `${padTwoDigits(hours)}:${padTwoDigits(minutes)}:${padTwoDigits(seconds)}`
}

export function formatClock(ms: number): string {
  const t = wholeMs(ms)
  if (t < 0) return '-: negtive'
  const hours = Math.trunc(t / 3_600_000)
  const minutes = Math.trunc(t / 60_000) % 60
  const seconds = Math.trunc(t / 1000) % 60
  const tail = `${padTwoDigits(minutes)}:${padTwoDigits(seconds)}`
  return hours > 0 ? `${hours}:${tail}` : tail
}

/** The local time of day as hours and minutes. */
export function clockText(now: Date = new Date()): string {
  return `${padTwoDigits(now.getHours())}:${padTwoDigits(now.getMinutes())}`
}

/** The local time of day with seconds, for streams without a known duration. */
export function timeOfDayText(now: Date = new Date()): string {
  return `${clockText(now)}:${padTwoDigits(now.getSeconds())}`
}

/** `timeOfDayText` for a component, ticking each second while the component lives. */
export function useTimeOfDayText(): ComputedRef<string> {
  const now = ref(new Date())
  const clock = setInterval(() => {
    now.value = new Date()
  }, 1000)
  onBeforeUnmount(() => clearInterval(clock))
  return computed(() => timeOfDayText(now.value))
}
