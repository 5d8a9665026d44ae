// Draws the sharing pictures (the share-way icons, the poster dialog's close and save icons,
// the QR code's ground, the invite poster's default postcard and its bottom fade) from SVG
// into public/images. Run with `node scripts/draw-share-images.mjs`; the PNGs are committed.
// The posters are light in both themes, so none of these has a dark-mode twin. Needs chromium
// (CHROMIUM_PATH or on PATH).
import { openSvgDrawer } from './svg-drawer.mjs'
const W = '#fff'
const FONT = `font-family="'WenQuanYi Micro Hei', sans-serif"`

const LINK = `<g fill="none" stroke="${W}" stroke-width="2.6" stroke-linecap="round"><path d="M19.5 24.5a5.5 5.5 0 0 0 7.8 0l4.4-4.4a5.5 5.5 0 0 0-7.8-7.8l-1.6 1.6"/><path d="M24.5 19.5a5.5 5.5 0 0 0-7.8 0l-4.4 4.4a5.5 5.5 0 0 0 7.8 7.8l1.6-1.6"/></g>`
const PICTURE = `<rect x="12" y="12.5" width="20" height="19" rx="2.5" fill="none" stroke="${W}" stroke-width="2.4"/><circle cx="18" cy="18.5" r="2" fill="${W}"/><path d="M13.5 29.5l5.5-6.5 4 4.5 3-3.5 4.5 5.5z" fill="${W}"/>`

// [file, width, height, SVG body in a viewBox of width × height, pixels per unit]
const images = [
  ['share_link.png', 44, 44, `<circle cx="22" cy="22" r="22" fill="#2f7cf6"/>${LINK}`, 3],
  ['share_img.png', 44, 44, `<circle cx="22" cy="22" r="22" fill="#f39c12"/>${PICTURE}`, 3],
  ['poster_close.png', 24, 24, `<circle cx="12" cy="12" r="11" fill="rgba(255,255,255,0.16)" stroke="${W}" stroke-width="1.2"/><path d="M8 8l8 8M16 8l-8 8" stroke="${W}" stroke-width="1.6" stroke-linecap="round"/>`, 3],
  ['poster_download.png', 44, 44, `<circle cx="22" cy="22" r="21" fill="rgba(255,255,255,0.16)" stroke="rgba(255,255,255,0.8)" stroke-width="1.5"/><g fill="none" stroke="${W}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"><path d="M22 12.5v13"/><path d="M16.5 20.5l5.5 5.5 5.5-5.5"/><path d="M14 29.5v2h16v-2"/></g>`, 3],
  ['poster_qr_bg.png', 80, 80, `<rect x="0" y="0" width="80" height="80" rx="6" fill="${W}"/><g fill="none" stroke="#d0021b" stroke-width="1.6" stroke-linecap="round"><path d="M2.5 12V5.5a3 3 0 0 1 3-3H12"/><path d="M68 2.5h6.5a3 3 0 0 1 3 3V12"/><path d="M77.5 68v6.5a3 3 0 0 1-3 3H68"/><path d="M12 77.5H5.5a3 3 0 0 1-3-3V68"/></g>`, 750 / 280],
  ['poster_bottom.png', 280, 190, `<defs><linearGradient id="fade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0"/><stop offset="0.38" stop-color="#fff" stop-opacity="0.92"/><stop offset="1" stop-color="#fff"/></linearGradient></defs><rect width="280" height="190" fill="url(#fade)"/>`, 750 / 280],
  ['postcard_default.png', 280, 461.5, `<defs>
      <linearGradient id="ground" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#ff5a4e"/><stop offset="0.55" stop-color="#d0021b"/><stop offset="1" stop-color="#8c0a16"/></linearGradient>
    </defs>
    <rect width="280" height="461.5" fill="url(#ground)"/>
    <circle cx="238" cy="58" r="74" fill="rgba(255,255,255,0.10)"/>
    <circle cx="30" cy="250" r="96" fill="rgba(255,255,255,0.07)"/>
    <path d="M112 150l58 34-58 34z" fill="#ffd60a" opacity="0.95"/>
    <text x="140" y="92" text-anchor="middle" ${FONT} font-size="30" font-weight="700" fill="${W}">KivanoPro</text>
    <text x="140" y="122" text-anchor="middle" ${FONT} font-size="14" fill="rgba(255,255,255,0.9)">海量影视 高清流畅 随时随地看</text>`, 750 / 280],
]

const { draw, close } = await openSvgDrawer()
for (const [name, w, h, body, scale] of images) {
  await draw(name, Math.round(w * scale), Math.round(h * scale), body, { viewWidth: w, viewHeight: h, block: true })
}
await close()
