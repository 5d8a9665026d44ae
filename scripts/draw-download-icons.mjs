// Draws the download pages' tick pictures and the "正在下载" entry's state pictures from SVG into
// public/images. None has a dark twin: the ticks read on both themes and the state pictures sit
// on the entry's own dark layer. Run once with `node scripts/draw-download-icons.mjs`; the PNGs
// are committed. Needs chromium.
import { openSvgDrawer } from './svg-drawer.mjs'

// [name, width, height, svg body]; 3x sizes.
const icons = [
  ['list_choose.png', 60, 60, `<circle cx="30" cy="30" r="27" fill="#d0021b"/><path d="M17 31 L26 40 L44 21" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['list_unchoose.png', 60, 60, `<circle cx="30" cy="30" r="26" fill="none" stroke="#b2b2b2" stroke-width="3.5"/>`],
  ['mine_downloading.png', 60, 60, `<path d="M30 8 V38 M18 27 L30 39 L42 27" fill="none" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M10 48 H50" stroke="#ffffff" stroke-width="4.5" stroke-linecap="round"/>`],
  ['mine_download_pause.png', 60, 60, `<circle cx="30" cy="30" r="24" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M24 20 V40 M36 20 V40" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`],
]

const { draw, close } = await openSvgDrawer()
for (const [name, width, height, body] of icons) await draw(name, width, height, body)
await close()
