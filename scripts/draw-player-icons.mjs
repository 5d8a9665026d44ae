// Draws the player's own icons (bar buttons, lock, status read-outs, share choices, failure
// buttons, back arrow, ad close) from SVG into public/images with a transparent background.
// Run with `node scripts/draw-player-icons.mjs`; the PNGs are committed. They are white marks
// meant for the dark picture, so none has a dark-mode twin. Needs chromium (CHROMIUM_PATH or
// on PATH).
import { openSvgDrawer } from './svg-drawer.mjs'

const W = '#fff'
const glyph = (d) => `<path d="${d}" fill="${W}"/>`
const PLAY = 'M7 4.5v15a1 1 0 0 0 1.5.86l12.5-7.5a1 1 0 0 0 0-1.72L8.5 3.64A1 1 0 0 0 7 4.5z'
const SHARE = 'M18 16a3 3 0 0 0-2.24 1l-6.9-3.94a3 3 0 0 0 0-2.12L15.76 7A3 3 0 1 0 15 5a3 3 0 0 0 .1.74L8.2 9.7a3 3 0 1 0 0 4.6l6.9 3.95A3 3 0 1 0 18 16z'

// [file, width, height, viewBox width, viewBox height, SVG body]; drawn at `scale` pixels per unit.
const icons = [
  ['back_white.png', 48, 48, 48, 48, `<path d="M31 8 L15 24 L31 40" fill="none" stroke="${W}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`, 1],
  ['continue_play.png', 39, 39, 39, 39, `<path d="M10 5 L33 19.5 L10 34 Z" fill="${W}" stroke="${W}" stroke-width="3" stroke-linejoin="round"/>`, 1],
  ['advert_close.png', 54, 54, 54, 54, `<circle cx="27" cy="27" r="25" fill="rgba(0,0,0,0.55)"/><path d="M18 18 L36 36 M36 18 L18 36" stroke="${W}" stroke-width="4" stroke-linecap="round"/>`, 1],
  ['play.png', 24, 24, 24, 24, glyph(PLAY)],
  ['pause.png', 24, 24, 24, 24, glyph('M6 4h4v16H6zM14 4h4v16h-4z')],
  ['next_video.png', 24, 24, 24, 24, glyph('M5 4.5v15a1 1 0 0 0 1.5.86L17 13.5V19h2V5h-2v5.5L6.5 3.64A1 1 0 0 0 5 4.5z')],
  ['allscreen.png', 24, 24, 24, 24, glyph('M3 3h7v2H5v5H3zM14 3h7v7h-2V5h-5zM3 14h2v5h5v2H3zM19 14h2v7h-7v-2h5z')],
  ['push_bt.png', 24, 24, 24, 24, glyph('M2 16.5A5.5 5.5 0 0 1 7.5 22H6a4 4 0 0 0-4-4zm0-3.5a9 9 0 0 1 9 9H9.5A7.5 7.5 0 0 0 2 14.5zM3 4h18a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1h-7v-2h6V6H4v4H2V5a1 1 0 0 1 1-1zM2 20h2v2H2z')],
  ['share.png', 24, 24, 24, 24, glyph(SHARE)],
  ['full_screen_zoom_plus.png', 24, 24, 24, 24, glyph('M4 6h16a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1zm1 2v8h14V8zm2 1h4v2H9v2H7zm10 6h-4v-2h2v-2h2z')],
  // The lock button is a round dark badge; the glyph sits in its middle.
  ['landscape_lock.png', 50, 50, 50, 50, `<circle cx="25" cy="25" r="22" fill="rgba(0,0,0,0.35)"/><path transform="translate(13 13)" d="M7 10V7a5 5 0 0 1 10 0v3h1a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1zm2 0h6V7a3 3 0 0 0-6 0z" fill="${W}"/>`],
  ['landscape_unlock.png', 50, 50, 50, 50, `<circle cx="25" cy="25" r="22" fill="rgba(0,0,0,0.35)"/><path transform="translate(13 13)" d="M7 10V7a5 5 0 0 1 9.8-1.4l-1.9.6A3 3 0 0 0 9 7v3h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1V11a1 1 0 0 1 1-1z" fill="${W}"/>`],
  ['icon_wifi.png', 15, 10, 15, 10, glyph('M7.5 10 5.4 7.6a3 3 0 0 1 4.2 0zM2.8 4.9a6.7 6.7 0 0 1 9.4 0l-1.3 1.4a4.8 4.8 0 0 0-6.8 0zM0 2.1a10.6 10.6 0 0 1 15 0l-1.3 1.4a8.7 8.7 0 0 0-12.4 0z')],
  ['icon_datanet.png', 12.5, 10, 12.5, 10, glyph('M0 7h2v3H0zM3.5 5h2v5h-2zM7 3h2v7H7zM10.5 0h2v10h-2z')],
  // Battery frame with its nub; the fill (20 units at 100 %) is drawn by the view inside it.
  ['icon_power.png', 26.5, 11.5, 26.5, 11.5, `<rect x="0.5" y="0.5" width="23.5" height="10.5" rx="2" fill="none" stroke="${W}" stroke-width="1"/><rect x="24.8" y="3.75" width="1.7" height="4" rx="0.8" fill="${W}"/>`],
  // The charging bolt lies over the whole frame, centred on its body.
  ['power_light.png', 26.5, 11.5, 26.5, 11.5, `<path transform="translate(8.25 0.75)" d="M4.5 0 0 5.6h3L2.5 10 8 3.9H4.8z" fill="${W}" stroke="rgba(0,0,0,0.35)" stroke-width="0.5"/>`],
  ['full_screen_share_link.png', 36, 36, 36, 36, `<circle cx="18" cy="18" r="18" fill="rgba(255,255,255,0.16)"/><g transform="translate(9 9) scale(0.75)" fill="none" stroke="${W}" stroke-width="2.4" stroke-linecap="round"><path d="M10 14a4.5 4.5 0 0 0 6.4 0l3.2-3.2a4.5 4.5 0 0 0-6.4-6.4l-1.4 1.4"/><path d="M14 10a4.5 4.5 0 0 0-6.4 0l-3.2 3.2a4.5 4.5 0 0 0 6.4 6.4l1.4-1.4"/></g>`],
  ['full_screen_share_poster.png', 36, 36, 36, 36, `<circle cx="18" cy="18" r="18" fill="rgba(255,255,255,0.16)"/><g transform="translate(9 9) scale(0.75)"><rect x="3.5" y="3.5" width="17" height="17" rx="2" fill="none" stroke="${W}" stroke-width="2"/><circle cx="9" cy="9" r="1.8" fill="${W}"/><path d="M5 19l5-6 3.5 4 2.5-3 4 5z" fill="${W}"/></g>`],
  ['report_error.png', 14, 14, 14, 14, `<circle cx="7" cy="7" r="6.2" fill="none" stroke="${W}" stroke-width="1.4"/><path d="M7 3.6v4.2" stroke="${W}" stroke-width="1.5" stroke-linecap="round"/><circle cx="7" cy="10.2" r="0.9" fill="${W}"/>`],
  ['change_player.png', 14, 14, 14, 14, `<g fill="none" stroke="${W}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round"><path d="M2 4.5h9.5M9 2l2.5 2.5L9 7"/><path d="M12 9.5H2.5M5 7 2.5 9.5 5 12"/></g>`],
]

const { draw, close } = await openSvgDrawer()
for (const [name, w, h, vw, vh, body, scale = 3] of icons) {
  await draw(name, Math.round(w * scale), Math.round(h * scale), body, { viewWidth: vw, viewHeight: vh, block: true })
}
await close()
