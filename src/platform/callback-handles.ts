// Numbers by which native services find and run a top-level function of the app (a background
// entry). The web view has no such facility, so the app registers its few entries here by number.

export type CallbackEntry = () => void

const entries = new Map<number, CallbackEntry>()

export function registerCallbackHandle(handle: number, entry: CallbackEntry): void {
  entries.set(handle, entry)
}

/** The function a handle stands for, or null for a number nobody registered. */
export function lookupCallbackHandle(handle: number): CallbackEntry | null {
  return entries.get(handle) ?? null
}
