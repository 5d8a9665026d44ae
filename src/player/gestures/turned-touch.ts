// Touches on a view inside the player box while the browser shows landscape by turning that box
// a quarter turn clockwise (see PlayerArea): the view's own x runs down the screen and its y
// runs right to left, so the screen coordinates are turned back before anything reads them.

export interface ScreenRect {
  left: number
  top: number
  right: number
}

/** The touch at (clientX, clientY) in the coordinates of a view whose screen box is `rect`. */
export function localTouchPoint(clientX: number, clientY: number, rect: ScreenRect, turned: boolean): { x: number; y: number } {
  if (turned) return { x: clientY - rect.top, y: rect.right - clientX }
  return { x: clientX - rect.left, y: clientY - rect.top }
}
