// Rendering views of the native player. A view reports its id when it is on the page; the
// player, handed that id with `setDisplay`, finds the element by it and draws into it.

export const PLAYER_VIEW_ATTRIBUTE = 'data-player-view-id'

let nextId = 1

export function allocatePlayerViewId(): number {
  return nextId++
}

export function playerViewElement(viewId: number): HTMLElement | null {
  if (typeof document === 'undefined' || !Number.isInteger(viewId)) return null
  return document.querySelector<HTMLElement>(`[${PLAYER_VIEW_ATTRIBUTE}="${viewId}"]`)
}
