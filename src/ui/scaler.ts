import { reactive } from 'vue'

export const DESIGN_WIDTH = 375
export const DESIGN_HEIGHT = 812

/** Reactive so that views drawn in design units follow a new set-up. */
const factors = reactive({ width: 1, height: 1, longSide: DESIGN_HEIGHT })

/**
 * Takes the shorter side as the width and the longer as the height, so the
 * factors do not change when the screen turns.
 */
export function setupScaler(screenWidth: number, screenHeight: number): void {
  const shorter = Math.min(screenWidth, screenHeight)
  const longer = Math.max(screenWidth, screenHeight)
  if (!(shorter > 0) || !(longer > 0)) return
  factors.width = shorter / DESIGN_WIDTH
  factors.height = longer / DESIGN_HEIGHT
  factors.longSide = longer
}

export function setupScalerFromWindow(): void {
  if (typeof window === 'undefined') return
  setupScaler(window.innerWidth, window.innerHeight)
}

export function widthFactor(): number {
  return factors.width
}

export function heightFactor(): number {
  return factors.height
}

/** The screen's longer side in CSS pixels, as measured at the last set-up. */
export function screenLongSide(): number {
  return factors.longSide
}

/** A length in design units, in CSS pixels. */
export function du(n: number): number {
  return n * factors.width
}

/** A font size in design units, in CSS pixels. */
export function fontDu(n: number): number {
  return n * Math.max(factors.width, factors.height)
}

/** `du` as a CSS length. */
export function px(n: number): string {
  return `${du(n)}px`
}

export function fontPx(n: number): string {
  return `${fontDu(n)}px`
}

/** A text style's font size after scaling; the style must have a size. */
export function scaledFontSize(style: { readonly size: number }): number {
  return fontDu(style.size)
}

/** A copy of the style with its font size scaled. */
export function scaleTextStyle<T extends { readonly size: number }>(style: T): T {
  return { ...style, size: scaledFontSize(style) }
}
