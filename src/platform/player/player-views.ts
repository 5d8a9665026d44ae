// Rendering views of the native player. The view takes an id of the embedded native views and
// carries it in the same attribute; the player, handed that id with `setDisplay`, finds the
// element by it and draws into it.
import { allocateViewId } from '@/platform/native-view/native-views'

export const PLAYER_VIEW_ATTRIBUTE = 'data-native-view-id'

export function allocatePlayerViewId(): number {
  return allocateViewId()
}

export function playerViewElement(viewId: number): HTMLElement | null {
  if (typeof document === 'undefined' || !Number.isInteger(viewId)) return null
  return document.querySelector<HTMLElement>(`[${PLAYER_VIEW_ATTRIBUTE}="${viewId}"]`)
}
