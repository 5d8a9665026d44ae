import { du } from './scaler'

/** A size given in design units (number) or as a CSS length (text). */
export type DesignSize = number | string

export function cssSize(size: DesignSize | undefined): string | undefined {
  if (size === undefined) return undefined
  return typeof size === 'number' ? `${du(size)}px` : size
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'

/** `length`, or the screen's safe-area inset on that edge where the notch or bar takes more. */
export function clearOfInset(edge: 'top' | 'right' | 'bottom' | 'left', length: string): string {
  return `max(env(safe-area-inset-${edge}, 0px), ${length})`
}
