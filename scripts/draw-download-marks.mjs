// Draws the download sheet's cell marks for a download in progress and a failed one into
// public/images (3x sizes; the same in both themes, like the finished mark). Run once with
// `node scripts/draw-download-marks.mjs`; the PNGs are committed. Needs chromium.
import { openSvgDrawer } from './svg-drawer.mjs'

const marks = [
  // An arrow into a tray, in the blue of a running task.
  ['downloading.png', 26, 30, `<path d="M13 2 V19 M5 12 L13 20 L21 12" fill="none" stroke="#1e88e5" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M3 27 H23" stroke="#1e88e5" stroke-width="3.5" stroke-linecap="round"/>`],
  // An exclamation mark in a red disc, the size of the finished mark.
  ['download_error.png', 30, 22, `<circle cx="15" cy="11" r="10.5" fill="#e53935"/><path d="M15 5 V12.5" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/><circle cx="15" cy="16.5" r="1.8" fill="#ffffff"/>`],
]

const { draw, close } = await openSvgDrawer()
for (const [file, width, height, body] of marks) await draw(file, width, height, body)
await close()
