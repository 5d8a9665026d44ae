// Haptic feedback. There is no native haptics plugin in this build: the browser's vibration (when
// it has one) stands in, and tests may watch the calls.

let recorder: ((kind: 'heavy') => void) | null = null

/** A heavy-impact tap; nothing where the device has no vibration. */
export function heavyImpact(): void {
  if (recorder) {
    recorder('heavy')
    return
  }
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(30)
  } catch {
    // A refused vibration is no fault of the caller.
  }
}

export function setHapticsRecorderForTests(fn: ((kind: 'heavy') => void) | null): void {
  recorder = fn
}
