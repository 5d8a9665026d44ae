/*
 * Checks the blur on a real focused input and the case where the body holds the focus.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideKeyboard } from './hide-keyboard'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('hideKeyboard', () => {
  it('takes the focus from a focused field', () => {
    document.body.innerHTML = '<input id="f">'
    const field = document.getElementById('f') as HTMLInputElement
    field.focus()
    // Proves the field had the focus, without which the last check would pass for nothing.
    expect(document.activeElement).toBe(field)
    hideKeyboard()
    expect(document.activeElement).not.toBe(field)
  })

  it('does nothing when no field holds the focus', () => {
    document.body.innerHTML = '<input id="f">'
    expect(() => hideKeyboard()).not.toThrow()
    expect(document.activeElement).toBe(document.body)
  })
})
