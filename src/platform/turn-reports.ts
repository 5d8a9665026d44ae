// The full-screen button's request for the phone's turn reports: iOS asks for motion access, and
// only inside a tap. The phone side puts its asker here; the browser has none.
let asker: (() => void) | null = null

export function askForTurnReports(): void {
  asker?.()
}

export function setTurnReportsAsker(ask: (() => void) | null): void {
  asker = ask
}
