// Geometry of the category bar: a header's width from its title, where each header stands, and
// which headers are near enough to the visible part of the bar to be built. "/nav" may send
// thousands of categories; only a few screens' worth of headers exist at any time.

/** Headers built beyond each side of the visible part, in widths of the bar. */
export const BUFFER_SCREENS = 1

/** Characters drawn about as wide as the font size (CJK, full-width forms); others about 0.6 of it. */
function isWide(code: number): boolean {
  return (code >= 0x1100 && code <= 0x115f)
    || (code >= 0x2e80 && code <= 0xa4cf)
    || (code >= 0xac00 && code <= 0xd7a3)
    || (code >= 0xf900 && code <= 0xfaff)
    || (code >= 0xfe30 && code <= 0xfe4f)
    || (code >= 0xff00 && code <= 0xff60)
    || (code >= 0xffe0 && code <= 0xffe6)
    || code >= 0x1f300
}

/**
 * The width of a header: its title estimated from the font size, and the padding on both sides.
 * Estimated, not measured, so that headers never built still have a place in the bar.
 */
export function headerWidth(title: string, fontSize: number, padding: number): number {
  let text = 0
  for (const char of title) text += isWide(char.codePointAt(0) ?? 0) ? fontSize : fontSize * 0.6
  return Math.ceil(text + 2 * padding)
}

/** Left edges of the headers, and the bar's whole width as the last entry. */
export function headerOffsets(widths: readonly number[]): Float64Array {
  const offsets = new Float64Array(widths.length + 1)
  for (let i = 0; i < widths.length; i++) offsets[i + 1] = offsets[i] + widths[i]
  return offsets
}

/** The header standing at position x (the last one at or before it). */
function headerAt(offsets: Float64Array, x: number): number {
  let low = 0
  let high = offsets.length - 2
  if (high < 0) return 0
  while (low < high) {
    const mid = (low + high + 1) >> 1
    if (offsets[mid] <= x) low = mid
    else high = mid - 1
  }
  return low
}

/** Headers [start, end) to build for a scroll position and the bar's visible width. */
export function headerWindow(offsets: Float64Array, scrollLeft: number, viewport: number): [number, number] {
  const count = offsets.length - 1
  if (count <= 0) return [0, 0]
  const margin = viewport * BUFFER_SCREENS
  const start = headerAt(offsets, Math.max(0, scrollLeft - margin))
  const end = headerAt(offsets, scrollLeft + viewport + margin) + 1
  return [start, Math.min(count, end)]
}

/** The scroll position that puts the header in the middle of the bar, kept inside the bar. */
export function centredScrollLeft(offsets: Float64Array, index: number, viewport: number): number {
  const count = offsets.length - 1
  if (index < 0 || index >= count) return 0
  const middle = (offsets[index] + offsets[index + 1]) / 2
  const most = Math.max(0, offsets[count] - viewport)
  return Math.min(most, Math.max(0, middle - viewport / 2))
}
