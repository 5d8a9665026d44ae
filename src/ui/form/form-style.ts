// Sizes and theme slots of the account forms' pieces: the theme's text styles (as CSS variables,
// scaled to the screen) and its hint, divider and primary colours.
import { fontDu } from '../scaler'

/** A text style of the theme by its CSS name ("headline1", "body-text1"), scaled. */
export function themeFontSize(style: string, fallbackPx: number): string {
  return `calc(var(--qv-text-${style}-size, ${fallbackPx}px) * ${fontDu(1)})`
}

export const FORM_COLORS = {
  text: 'var(--qv-text-body-text1-color, #111111)',
  hint: 'var(--qv-disabled, rgba(17, 17, 17, 0.3))',
  divider: 'var(--qv-divider, rgba(17, 17, 17, 0.08))',
  primary: 'var(--qv-primary, #d0021b)',
  onPrimary: 'var(--qv-on-primary, #ffffff)',
}

/**
 * What the input's keyboard offers: passed to the input as its type and input mode. An e-mail
 * input is a text input with the e-mail keyboard: the browser trims an "email" input's value,
 * and the forms check the text as typed.
 */
export type KeyboardKind = 'text' | 'phone' | 'digits' | 'email'

export function keyboardAttrs(kind: KeyboardKind): { type: string, inputmode: string } {
  switch (kind) {
    case 'phone': return { type: 'tel', inputmode: 'tel' }
    case 'digits': return { type: 'text', inputmode: 'numeric' }
    case 'email': return { type: 'text', inputmode: 'email' }
    default: return { type: 'text', inputmode: 'text' }
  }
}
