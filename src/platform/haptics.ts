// Haptic feedback. There is no native haptics plugin in this build: the phone's web view and the
// browser both take it through the Vibration API; where that is missing nothing happens.

let recorder: ((kind: 'light' | 'heavy') => void) | null = null

function vibrate(kind: 'light' | 'heavy', ms: number): void {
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

/** A short vibration, as the player gives on a long press. */
export function vibrateLight(): void {
  vibrate('light', 15)
}

/** A heavy-impact tap, as the dark-mode switches give. */
export function heavyImpact(): void {
  vibrate('heavy', 30)
}

export function setHapticsRecorderForTests(fn: ((kind: 'light' | 'heavy') => void) | null): void {
  recorder = fn
}
