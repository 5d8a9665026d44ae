/*
 * Checks when a tap takes the focus away, using a small page with a focusable wrapper, a field and
 * a label inside it, and a second field outside.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dismissKeyboardOnTap } from './keyboard'

function screen(): { scope: HTMLElement; input: HTMLInputElement; label: HTMLElement; outsideInput: HTMLInputElement } {
  // `tabindex="-1"` lets a script focus the wrapper; a plain div would ignore `focus()`.
  document.body.innerHTML = `
    <div id="scope" tabindex="-1"><p id="label">text</p><input id="inside"></div>
    <input id="outside">`
  return {
    scope: document.getElementById('scope')!,
    input: document.getElementById('inside') as HTMLInputElement,
    label: document.getElementById('label')!,
    outsideInput: document.getElementById('outside') as HTMLInputElement,
  }
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('dismissKeyboardOnTap', () => {
  it('takes the focus from a field when the tap lands beside it', () => {
    const { scope, input, label } = screen()
    input.focus()
    dismissKeyboardOnTap(scope, label)
    expect(document.activeElement).not.toBe(input)
  })

  // Each case stops at a different early return: the tap is inside the focused element, the
  // focused element is the wrapper, or the wrapper doesn't contain it.
  it.each([
    { name: 'a tap on the focused field itself', focus: 'input', tap: 'input' },
    { name: 'the wrapper itself holding the focus', focus: 'scope', tap: 'label' },
    { name: 'a field outside the wrapper', focus: 'outsideInput', tap: 'label' },
  ] as const)('keeps the focus for $name', ({ focus, tap }) => {
    const parts = screen()
    parts[focus].focus()
    dismissKeyboardOnTap(parts.scope, parts[tap])
    expect(document.activeElement).toBe(parts[focus])
  })
})
