// A short vibration, as the player gives on a long press. The phone's web view and the browser
// both take it through the Vibration API; where that is missing nothing happens.
export function vibrateLight(): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(15)
  } catch {
    // No vibration is never an error the user should see.
  }
}
