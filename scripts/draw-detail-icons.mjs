// Draws the detail page's action, comment and no-ad icons from SVG into public/images, each with
// its dark twin under images/dark/ (light strokes). Run once with
// `node scripts/draw-detail-icons.mjs`; the PNGs are committed. Needs chromium.
import { openSvgDrawer } from './svg-drawer.mjs'

// [name, width, height, svg body drawn in a 0..width x 0..height box with colour C]; 3x sizes.
const icons = [
  ['v_cuigeng.png', 66, 66, `<circle cx="33" cy="36" r="24" fill="none" stroke="C" stroke-width="4"/><path d="M33 22 V37 L43 43" fill="none" stroke="C" stroke-width="4" stroke-linecap="round"/><path d="M20 6 L12 14 M46 6 L54 14" stroke="C" stroke-width="4" stroke-linecap="round"/>`],
  ['v_detail_player.png', 57, 63, `<rect x="4" y="8" width="49" height="36" rx="5" fill="none" stroke="C" stroke-width="4"/><path d="M24 18 L35 26 L24 34 Z" fill="C"/><path d="M16 55 H41" stroke="C" stroke-width="4" stroke-linecap="round"/>`],
  ['collect.png', 66, 63, `<path d="M33 5 L41 23 L61 25 L46 38 L50 58 L33 48 L16 58 L20 38 L5 25 L25 23 Z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/>`],
  ['is_collect.png', 66, 63, `<path d="M33 5 L41 23 L61 25 L46 38 L50 58 L33 48 L16 58 L20 38 L5 25 L25 23 Z" fill="#f5a623" stroke="#f5a623" stroke-width="4" stroke-linejoin="round"/>`],
  ['v_detail_download.png', 60, 59, `<path d="M30 5 V38 M17 26 L30 39 L43 26" fill="none" stroke="C" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M6 40 V53 H54 V40" fill="none" stroke="C" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['v_detail_share.png', 59, 53, `<path d="M32 6 L54 26 L32 46 V35 C18 35 10 40 5 49 C6 32 15 20 32 18 Z" fill="none" stroke="C" stroke-width="4" stroke-linejoin="round"/>`],
  ['comment_reply_count.png', 42, 42, `<path d="M6 8 H36 V28 H18 L9 36 V28 H6 Z" fill="none" stroke="C" stroke-width="3.5" stroke-linejoin="round"/>`],
  ['comment_right_arrow.png', 24, 36, `<path d="M7 6 L17 18 L7 30" fill="none" stroke="C" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`],
]
// Kept the same in both themes: the banner's own backdrop. The VIP badge (super_open.png) is the
// member card's picture, drawn by draw-pay-icons.mjs.
const fixed = []
const banners = [
  ['disable_advert_bg.png', 'dark/dark_disable_advert_bg.png', 1125, 216],
]

const { draw, close } = await openSvgDrawer()
for (const [name, w, h, body] of icons) {
  await draw(name, w, h, body.replaceAll('"C"', '"#333333"'))
  await draw(`dark/dark_${name}`, w, h, body.replaceAll('"C"', '"#dddddd"'))
}
for (const [name, w, h, body] of fixed) await draw(name, w, h, body)
for (const [light, dark, w, h] of banners) {
  await draw(light, w, h, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#fff3dc"/><stop offset="1" stop-color="#ffe2b3"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w - 120}" cy="40" r="90" fill="#ffd99a" opacity="0.5"/>`)
  await draw(dark, w, h, `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#3a3126"/><stop offset="1" stop-color="#4a3a24"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w - 120}" cy="40" r="90" fill="#6b5230" opacity="0.5"/>`)
}
await close()
