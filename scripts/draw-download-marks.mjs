// Draws the download sheet's cell marks for a download in progress and a failed one into
// public/images (3x sizes; the same in both themes, like the finished mark). Run once with
// `node scripts/draw-download-marks.mjs`; the PNGs are committed. Needs chromium.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

const marks = [
  // An arrow into a tray, in the blue of a running task.
  ['downloading.png', 26, 30, `<path d="M13 2 V19 M5 12 L13 20 L21 12" fill="none" stroke="#1e88e5" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/><path d="M3 27 H23" stroke="#1e88e5" stroke-width="3.5" stroke-linecap="round"/>`],
  // An exclamation mark in a red disc, the size of the finished mark.
  ['download_error.png', 30, 22, `<circle cx="15" cy="11" r="10.5" fill="#e53935"/><path d="M15 5 V12.5" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/><circle cx="15" cy="16.5" r="1.8" fill="#ffffff"/>`],
]

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [file, width, height, body] of marks) {
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg></body></html>`)
  await page.screenshot({ path: out(file), omitBackground: true, clip: { x: 0, y: 0, width, height } })
  console.log('drew', file)
}
await browser.close()
