// Draws the mine tab's settings gear (with its dark twin) and the two wallet pictures from SVG
// into public/images. Run once with `node scripts/draw-mine-icons.mjs`; the PNGs are committed.
// Needs chromium.
import { openSvgDrawer } from './svg-drawer.mjs'

// Teeth around a ring as one outline; the hub is cut out with the even-odd rule.
function gear(cx, cy, outer, inner, teeth) {
  const points = []
  for (let i = 0; i < teeth * 4; i++) {
    const angle = (Math.PI * 2 * (i - 0.5)) / (teeth * 4)
    const r = Math.floor(i / 2) % 2 === 0 ? outer : inner
    points.push(`${(cx + r * Math.cos(angle)).toFixed(2)} ${(cy + r * Math.sin(angle)).toFixed(2)}`)
  }
  return `M${points.join(' L')} Z`
}

const themed = [
  ['mine_setting.png', 66, 66, `<path d="${gear(33, 33, 28, 21, 8)} M25 33 a8 8 0 1 0 16 0 a8 8 0 1 0 -16 0 Z" fill="C" fill-rule="evenodd"/>`],
]
function wallet(body, flap, clasp) {
  return `<path d="M9 13 L46 3 L51 13 Z" fill="${flap}"/><rect x="2" y="12" width="62" height="48" rx="8" fill="${body}"/><rect x="41" y="27" width="23" height="18" rx="5" fill="${clasp}"/><circle cx="50" cy="36" r="3.5" fill="${body}"/>`
}
const fixed = [
  ['mine_header_wallet.png', 66, 66, wallet('#f0b400', '#ffd760', '#ffcf3a')],
  ['mine_header_super_vip_wallet.png', 66, 66, wallet('#8a5a1c', '#c8944a', '#b07a34')],
]

const { draw, close } = await openSvgDrawer()
for (const [name, w, h, body] of themed) {
  await draw(name, w, h, body.replaceAll('"C"', '"#333333"'))
  await draw(`dark/dark_${name}`, w, h, body.replaceAll('"C"', '"#dddddd"'))
}
for (const [name, w, h, body] of fixed) await draw(name, w, h, body)
await close()
