// Draws the VIP and recharge screens' icons from SVG into public/images, in the app's line style:
// the four VIP rights (their labels are text on the page), the member badge, the payment marks,
// the coin and the chosen radio, each right with its dark twin under images/dark/. Run once with
// `node scripts/draw-pay-icons.mjs`; the PNGs are committed. Needs chromium.
import { openSvgDrawer } from './svg-drawer.mjs'

const line = (stroke, width = 4) => `fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

// The right's picture: a disc with a white line icon in its upper part; the page writes the
// label under it, in the bottom fifth of the picture.
const rightIcons = [
  // No ads: an ad card struck through.
  `<rect x="32" y="28" width="36" height="27" rx="4" ${line('#fff')}/><path d="M42 37 H58 M42 46 H52" ${line('#fff', 3.5)}/><path d="M30 62 L70 22" ${line('#fff')}/>`,
  // Blu-ray picture: a screen with a gem.
  `<rect x="28" y="24" width="44" height="31" rx="5" ${line('#fff')}/><path d="M42 63 H58" ${line('#fff')}/><path d="M44 34 H56 L60 39 L50 49 L40 39 Z" ${line('#fff', 3)}/>`,
  // Early access: fast forward, ahead of the others.
  `<path d="M27 28 L47 42 L27 56 Z M51 28 L71 42 L51 56 Z" ${line('#fff')}/>`,
  // Badge of its own: a crown.
  `<path d="M29 56 L26 28 L39 40 L50 23 L61 40 L74 28 L71 56 Z" ${line('#fff')}/><path d="M31 63 H69" ${line('#fff')}/>`,
]
const disc = (fill) => `<circle cx="50" cy="42" r="34" fill="${fill}"/>`

// The member card's badge: a crown on a disc, gold for a super VIP, grey otherwise.
const crown = (disc, stroke) => `<circle cx="50" cy="50" r="46" fill="${disc}" stroke="#ffffff" stroke-opacity="0.7" stroke-width="4"/>`
  + `<path d="M27 66 L23 36 L38 49 L50 29 L62 49 L77 36 L73 66 Z" fill="${stroke}" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>`
  + `<path d="M29 75 H71" ${line(stroke, 5)}/>`

// Payment marks, the service's colour behind a white line drawing: a wallet, and two speech bubbles.
const walletMark = `<rect width="40" height="40" rx="9" fill="#1677ff"/><rect x="8" y="12" width="24" height="18" rx="3" ${line('#fff', 2.5)}/><path d="M11 12 L26 8 L28 12" ${line('#fff', 2.5)}/><path d="M25 21 H32" ${line('#fff', 2.5)}/>`
const chatMark = `<rect width="40" height="40" rx="9" fill="#07c160"/><path d="M16 9 C9 9 5 13 5 18 C5 21 7 23 9 24 L8 28 L12 26 C13 26 15 27 16 27 C23 27 27 23 27 18 C27 13 23 9 16 9 Z" ${line('#fff', 2.2)}/><path d="M29 16 C33 17 35 20 35 23 C35 25 34 27 32 28 L33 31 L29 30 C28 30 26 31 25 31 C22 31 20 30 18 28" ${line('#fff', 2.2)}/>`

// The balance's coin: a ring, and the currency sign drawn in strokes.
const coin = `<circle cx="26" cy="26" r="24" fill="#f5b932"/><circle cx="26" cy="26" r="18" ${line('#d48806', 2.5)}/><path d="M18 15 L26 26 L34 15 M26 26 V39 M19 27 H33 M19 33 H33" ${line('#ffffff', 3.2)}/>`

// The chosen radio: a filled disc with a stroked tick.
const chosen = `<circle cx="18" cy="18" r="16" fill="#d0021b"/><path d="M10 18.5 L15.5 24 L26.5 12.5" ${line('#ffffff', 3.2)}/>`

const { draw, close } = await openSvgDrawer()
for (let i = 0; i < rightIcons.length; i++) {
  await draw(`rights_${i + 1}.png`, 100, 121, disc('#f5b932') + rightIcons[i])
  await draw(`dark/dark_rights_${i + 1}.png`, 100, 121, disc('#b8862a') + rightIcons[i])
}
await draw('super_open.png', 100, 100, crown('#f5b932', '#7a4a00'))
await draw('super_unopen.png', 100, 100, crown('#c9c9c9', '#ffffff'))
await draw('alipay.png', 40, 40, walletMark)
await draw('weixinpay.png', 40, 40, chatMark)
await draw('gold.png', 52, 52, coin)
await draw('pay_choose.png', 36, 36, chosen)
await close()
