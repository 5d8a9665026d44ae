// Closing the soft keyboard when the user taps beside the focused field.

/**
 * The tap handler of the screen wrapper: when the focus sits inside the wrapper (not on the
 * wrapper itself) and the tap landed outside the focused element, the focus is taken away,
 * which closes the soft keyboard.
 */
export function dismissKeyboardOnTap(scope: HTMLElement, target: EventTarget | null): void {
  const focused = scope.ownerDocument.activeElement
  if (!(focused instanceof HTMLElement) || focused === scope) return
  if (!scope.contains(focused)) return
  if (target instanceof Node && focused.contains(target)) return
  focused.blur()
}
