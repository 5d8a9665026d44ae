// Draws the player's own icons (back arrow, play mark, ad close) from SVG into public/images with
// a transparent background. Run once with `node scripts/draw-player-icons.mjs`; the PNGs are
// committed. Needs chromium (CHROMIUM_PATH or on PATH).
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()

const icons = [
  ['back_white.png', 48, `<path d="M31 8 L15 24 L31 40" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`],
  ['continue_play.png', 39, `<path d="M10 5 L33 19.5 L10 34 Z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`],
  ['advert_close.png', 54, `<circle cx="27" cy="27" r="25" fill="rgba(0,0,0,0.55)"/><path d="M18 18 L36 36 M36 18 L18 36" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`],
]

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const [name, size, body] of icons) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg></body></html>`)
  await page.screenshot({ path: out(name), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
  console.log('drew', name)
}
await browser.close()
