// What is on screen of the toasts and loading overlays: the list that the overlay host draws.
import { reactive } from 'vue'

export type OverlayKind = 'toast' | 'loading'

export interface OverlayEntry {
  id: number
  kind: OverlayKind
  group: string
  text: string
}

/** Every toast and loading overlay on screen, oldest first. */
export const overlayEntries = reactive<OverlayEntry[]>([])
