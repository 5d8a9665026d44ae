// The splash's logo and name that index.html paints before any script has run.

export const LAUNCH_COVER_ID = 'launch-cover'

/** Takes the painted cover away: the splash page shows its own picture now, or has gone. */
export function removeLaunchCover(): void {
  document.getElementById(LAUNCH_COVER_ID)?.remove()
}
