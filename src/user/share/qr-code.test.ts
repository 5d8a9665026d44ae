import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { qrMatrix, type QrMatrix } from './qr-code'

/** The modules as an RGBA picture, 4 pixels each, with the quiet zone a reader wants. */
function picture(matrix: QrMatrix): { data: Uint8ClampedArray; side: number } {
  const cell = 4
  const quiet = 4
  const side = (matrix.size + 2 * quiet) * cell
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (!matrix.isDark(row, col)) continue
      for (let y = 0; y < cell; y++) {
        for (let x = 0; x < cell; x++) {
          const at = (((row + quiet) * cell + y) * side + (col + quiet) * cell + x) * 4
          data[at] = data[at + 1] = data[at + 2] = 0
        }
      }
    }
  }
  return { data, side }
}

function read(text: string): string | undefined {
  const matrix = qrMatrix(text)!
  const { data, side } = picture(matrix)
  return jsQR(data, side, side)?.data
}

describe('QR codes', () => {
  it.each([
    'http://127.0.0.1:8805/pages/find.html',
    'https://v.test/share?vid=12&code=#code&from=#url',
    'https://例子.测试/下载?邀请码=QV1001',
    '',
  ])('%j reads back as written', (text) => {
    expect(read(text)).toBe(text)
  })

  // Level L in byte mode: version 1 holds 17 bytes, 2 holds 32, 3 holds 53, 10 holds 271.
  it.each([
    { bytes: 17, version: 1 }, { bytes: 18, version: 2 }, { bytes: 32, version: 2 },
    { bytes: 33, version: 3 }, { bytes: 53, version: 3 }, { bytes: 271, version: 10 },
  ])('$bytes bytes take the smallest version that holds them ($version)', ({ bytes, version }) => {
    const matrix = qrMatrix('a'.repeat(bytes))!
    expect(matrix.version).toBe(version)
    expect(matrix.size).toBe(17 + 4 * version)
  })

  it('counts a Chinese character as its three UTF-8 bytes', () => {
    // Six characters are 18 bytes: one more than version 1 holds.
    expect(qrMatrix('邀请码邀请码')!.version).toBe(2)
  })

  it('gives no code for a text beyond the largest version', () => {
    expect(qrMatrix('a'.repeat(2953))!.version).toBe(40)
    expect(qrMatrix('a'.repeat(2954))).toBeNull()
  })
})
