// QR codes of the posters: the smallest version that holds the text at error-correction level
// L, the text sent as UTF-8 bytes (the library's own byte mode keeps only the low byte of each
// character, which would garble any address with Chinese in it), painted as black squares on
// nothing so the poster's ground shows through.
import qrcode from 'qrcode-generator'
import { debugLog } from '@/platform/log'

export interface QrMatrix {
  /** Modules per side. */
  readonly size: number
  readonly version: number
  isDark(row: number, col: number): boolean
}

/** One char per byte, which the byte mode then writes unchanged. */
function asByteString(text: string): string {
  let out = ''
  for (const byte of new TextEncoder().encode(text)) out += String.fromCharCode(byte)
  return out
}

/** The text's modules, or null when it is too long for any version. */
export function qrMatrix(text: string): QrMatrix | null {
  const code = qrcode(0, 'L')
  code.addData(asByteString(text), 'Byte')
  try {
    code.make()
  } catch (error) {
    // The library throws a plain text ("code length overflow") past version 40.
    debugLog('QR code not made', error)
    return null
  }
  const size = code.getModuleCount()
  return { size, version: (size - 17) / 4, isDark: (row, col) => code.isDark(row, col) }
}

/**
 * Paints the code into the square (x, y, side) in logical pixels, `margin` logical pixels free
 * inside it on each side. Module edges fall on whole device pixels (at `ratio` device pixels
 * per logical one), so the modules stay sharp at any scale.
 */
export function paintQrCode(
  ctx: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, side: number, margin: number, ratio: number,
): void {
  const inner = side - 2 * margin
  if (inner <= 0) return
  const cell = inner / matrix.size
  const edge = (start: number, i: number) => Math.round((start + margin + i * cell) * ratio)
  ctx.save()
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#000000'
  for (let row = 0; row < matrix.size; row++) {
    const top = edge(y, row)
    const bottom = edge(y, row + 1)
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue
      const left = edge(x, col)
      ctx.fillRect(left, top, edge(x, col + 1) - left, bottom - top)
    }
  }
  ctx.restore()
}
