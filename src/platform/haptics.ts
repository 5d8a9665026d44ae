// Haptic feedback. There is no native haptics plugin in this build: the phone's web view and the
// browser both take it through the Vibration API; where that is missing nothing happens.

let recorder: ((kind: 'heavy') => void) | null = null

function vibrate(kind: 'heavy', ms: number): void {
  if (recorder) {
    recorder(kind)
    return
  }
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // No vibration is never an error the user should see.
  }
}

/** A heavy-impact tap: the dark-mode switches, the player's edge double taps and long press. */
export function heavyImpact(): void {
  vibrate('heavy', 30)
}

export function setHapticsRecorderForTests(fn: ((kind: 'heavy') => void) | null): void {
  recorder = fn
}
