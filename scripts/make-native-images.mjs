// Draws the native projects' launcher icons and launch images from the app's logo
// (public/images/logo.png) with headless chromium: `node scripts/make-native-images.mjs`.
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

/**
 * Paths resolve against the folder above this script, so the drawing works from whatever directory
 * node is started in.
 */
const root = (path) => fileURLToPath(new URL(`../${path}`, import.meta.url))
/**
 * The page is filled through setContent and has no folder of its own to load from, so the logo
 * travels inside the HTML as a data URL.
 */
const logo = `data:image/png;base64,${readFileSync(root('public/images/logo.png')).toString('base64')}`
const WHITE = '#ffffff'

const res = 'android/app/src/main/res'
/**
 * Pixels per unit at each density: the 48-unit icon becomes 72 px at hdpi (48 × 1.5) and 192 px at
 * xxxhdpi (48 × 4).
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/**
 * Width and height in portrait; the landscape files swap the two. The keys must match those of
 * densities, whose loop looks sizes up here by name.
 */
const splashSizes = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/** file, size, background (null: transparent) and the logo's share of the shorter side. */
const images = [
  { file: 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', width: 1024, height: 1024, background: WHITE, share: 0.84 },
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) => ({
    file: `ios/App/App/Assets.xcassets/Splash.imageset/${name}`, width: 2732, height: 2732, background: WHITE, share: 0.16,
  })),
  { file: `${res}/drawable/splash.png`, width: 480, height: 320, background: WHITE, share: 0.4 },
]
for (const [name, scale] of Object.entries(densities)) {
  const icon = Math.round(48 * scale)
  images.push(
    { file: `${res}/mipmap-${name}/ic_launcher.png`, width: icon, height: icon, background: WHITE, share: 0.84 },
    { file: `${res}/mipmap-${name}/ic_launcher_round.png`, width: icon, height: icon, background: null, share: 1 },
    // The adaptive icon's layer is 108 units with the 66 inside the launcher's mask visible.
    { file: `${res}/mipmap-${name}/ic_launcher_foreground.png`, width: Math.round(108 * scale), height: Math.round(108 * scale), background: null, share: 64 / 108 },
  )
  const [w, h] = splashSizes[name]
  images.push(
    { file: `${res}/drawable-port-${name}/splash.png`, width: w, height: h, background: WHITE, share: 0.4 },
    { file: `${res}/drawable-land-${name}/splash.png`, width: h, height: w, background: WHITE, share: 0.4 },
  )
}

/**
 * An unset or empty CHROMIUM_PATH falls back to `which`, which throws when it finds nothing,
 * before any image is drawn.
 */
const executablePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
const page = await browser.newPage({ deviceScaleFactor: 1 })
for (const { file, width, height, background, share } of images) {
  // The 480 × 320 splash with share 0.4 gets a logo of 320 × 0.4 = 128 px.
  const side = Math.round(Math.min(width, height) * share)
  await page.setViewportSize({ width, height })
  await page.setContent(`<html><body style="margin:0;background:${background ?? 'transparent'}">
    <div style="width:${width}px;height:${height}px;display:flex;align-items:center;justify-content:center">
    <img src="${logo}" style="width:${side}px;height:${side}px"></div></body></html>`)
  // Waits until the logo is decoded; a screenshot taken earlier could show an empty box.
  await page.locator('img').evaluate((img) => img.decode())
  // omitBackground removes the browser's default white page, which would otherwise fill the
  // transparent icons.
  await page.screenshot({ path: root(file), omitBackground: background === null, clip: { x: 0, y: 0, width, height } })
  console.log('drew', file, width, 'x', height)
}
await browser.close()
