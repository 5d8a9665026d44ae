import { du } from './scaler'

/** A size given in design units (number) or as a CSS length (text). */
export type DesignSize = number | string

export function cssSize(size: DesignSize | undefined): string | undefined {
  if (size === undefined) return undefined
  return typeof size === 'number' ? `${du(size)}px` : size
}

export type ImageFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down'
