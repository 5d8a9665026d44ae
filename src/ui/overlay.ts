// Adds and removes the app-wide toasts and loading overlays, mounting their host on first use.
import { createApp, type App } from 'vue'
import OverlayHost from './OverlayHost.vue'
import { overlayEntries, type OverlayKind } from './overlay-entries'

export { overlayEntries, type OverlayEntry, type OverlayKind } from './overlay-entries'

/**
 * Holds a timer only for overlays added with a duration; the entry goes when its overlay is
 * removed.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>()
let nextId = 1
let hostApp: App | null = null
let hostElement: HTMLElement | null = null

/**
 * Builds the host once and reuses it. Without a document nothing is drawn, yet entries are still
 * recorded.
 */
function ensureHost(): void {
  if (hostApp || typeof document === 'undefined') return
  hostElement = document.createElement('div')
  hostElement.className = 'qv-overlay-root'
  document.body.appendChild(hostElement)
  hostApp = createApp(OverlayHost)
  hostApp.mount(hostElement)
}

/**
 * A duration of 0 or less sets no timer, so the overlay stays until removed by the returned id or
 * by its group.
 */
export function addOverlay(kind: OverlayKind, group: string, text: string, durationMs = 0): number {
  ensureHost()
  const id = nextId++
  overlayEntries.push({ id, kind, group, text })
  if (durationMs > 0) {
    timers.set(id, setTimeout(() => removeOverlay(id), durationMs))
  }
  return id
}

/**
 * Serves both the timer and early removal; an id already gone changes nothing.
 */
export function removeOverlay(id: number): void {
  const timer = timers.get(id)
  if (timer !== undefined) {
    clearTimeout(timer)
    timers.delete(id)
  }
  const index = overlayEntries.findIndex((e) => e.id === id)
  if (index >= 0) overlayEntries.splice(index, 1)
}

export function removeOverlayGroup(group: string): void {
  // filter yields a separate array, so splicing overlayEntries during the loop skips no entry.
  for (const entry of overlayEntries.filter((e) => e.group === group)) removeOverlay(entry.id)
}

/** Clears everything and unmounts the host; for tests. */
export function resetOverlaysForTests(): void {
  // Going through removeOverlay also cancels timers. Clearing the host variables afterwards lets
  // ensureHost mount a new one.
  for (const entry of [...overlayEntries]) removeOverlay(entry.id)
  hostApp?.unmount()
  hostElement?.remove()
  hostApp = null
  hostElement = null
}
