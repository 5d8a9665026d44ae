// Closing the soft keyboard from code (the send sheets, the comment sheets, the account forms):
// the focused field gives up its focus, which takes the keyboard away.

export function hideKeyboard(doc: Document = document): void {
  const focused = doc.activeElement
  // Focus on the page itself (or nowhere) means no field holds the keyboard.
  if (!(focused instanceof HTMLElement) || focused === doc.body || focused === doc.documentElement) return
  focused.blur()
}
