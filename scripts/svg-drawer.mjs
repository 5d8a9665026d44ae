// Draws SVG into PNG files under public/images with headless chromium, transparent where the
// SVG draws nothing; the draw-*.mjs scripts share it. Chromium comes from CHROMIUM_PATH or PATH.
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const out = (name) => fileURLToPath(new URL(`../public/images/${name}`, import.meta.url))

/**
 * Opens one browser page to draw with. `draw(file, width, height, body, options)` writes a PNG
 * of width × height pixels; the body is drawn in a viewBox of `viewWidth` × `viewHeight` (the
 * pixel size when not given), and `block` sets the svg as a block (else it stands inline).
 */
export async function openSvgDrawer() {
  const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  return {
    async draw(file, width, height, body, { viewWidth = width, viewHeight = height, block = false } = {}) {
      const style = block ? ' style="display:block"' : ''
      await page.setViewportSize({ width, height })
      await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewWidth} ${viewHeight}"${style}>${body}</svg></body></html>`)
      await page.screenshot({ path: out(file), omitBackground: true, clip: { x: 0, y: 0, width, height } })
      console.log('drew', file, width, 'x', height)
    },
    close: () => browser.close(),
  }
}
