// Writes texts in the number-list form that the app's build settings use.
// Usage: node scripts/number-list.mjs "<offsets a,b,c,d>" < text
import { readFileSync } from 'node:fs'

export function encodeNumberList(text, offsets) {
  const [even, odd3, odd7, odd5] = offsets
  const bytes = new TextEncoder().encode(text)
  return Array.from(bytes, (b, k) => {
    if (k % 2 === 0) return b + even
    if (k % 3 === 0) return b + odd3
    if (k % 7 === 0) return b + odd7
    if (k % 5 === 0) return b + odd5
    return b
  }).join(',')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const offsets = (process.argv[2] ?? '').split(',').map(Number)
  if (offsets.length !== 4 || offsets.some((n) => !Number.isInteger(n))) {
    console.error('usage: node scripts/number-list.mjs a,b,c,d < text')
    process.exit(2)
  }
  process.stdout.write(encodeNumberList(readFileSync(0, 'utf8'), offsets))
}
