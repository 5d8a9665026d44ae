// First frame of the video page, in chromium as a 375x812 phone with the CPU slowed 4x: from the
// tap on a home card to the first rendered frame of the episode (a super VIP, so no start ad
// waits), and, for the native player layer alone, from `prepare` to the first frame for an MP4
// and for HLS through hls.js (loaded on demand, so its download counts), each of those in a
// fresh context. Prints the medians, the initial bundle's gzip size and the hls.js chunk's.
// Usage: node scripts/bench-player.mjs [--no-build] [--runs 7]
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { phoneContext, startBench } from './bench-browser.mjs'

const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1] ?? 7) || 7
// Its own build folder and port, so that a browser-test run going on at the same time is left alone.
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const APP_DIR = fileURLToPath(new URL('../test-results/bench-player-app', import.meta.url))


const { VIP_TOKEN } = await import('../server/data/users.ts')
const { urlBase: URL_BASE, server, browser } = await startBench({ port: PORT, appDir: APP_DIR, args })

const CASES = [
  ['MP4 (the element)', { url: `${URL_BASE}/media/clip-1.mp4` }],
  ['HLS through hls.js', { url: `${URL_BASE}/media/hls-1/index.m3u8`, nativeHls: '0' }],
  ['HLS with header lines (hls.js)', { url: `${URL_BASE}/media/hls-1/index.m3u8`, headers: 'X-Qv-Play: parsed' }],
]

async function firstFrame(params) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${URL_BASE}/e2e/pages/player.html?${new URLSearchParams({ ...params, until: '500' })}`)
    await page.waitForSelector('body[data-state]', { timeout: 30_000 })
    const outcome = JSON.parse(await page.textContent('#out'))
    if (!outcome.ok || outcome.value.error) throw new Error(`player page failed: ${JSON.stringify(outcome)}`)
    return outcome.value.firstFrameMs
  } finally {
    await context.close()
  }
}

/** Tap on a film card of the home to the first frame of its video; the home is loaded already. */
async function tapToFirstFrame(page) {
  await page.evaluate(() => {
    window.__tapAt = 0
    window.__frameAt = 0
    document.addEventListener('pointerdown', () => { window.__tapAt ||= performance.now() }, { capture: true, once: true })
    const watch = () => {
      const video = document.querySelector('[data-route="/videoDetail"] [data-player-video] video')
      if (!video || video.dataset.benchWatched) return
      video.dataset.benchWatched = '1'
      video.requestVideoFrameCallback(() => { window.__frameAt ||= performance.now() })
    }
    new MutationObserver(watch).observe(document.body, { childList: true, subtree: true })
  })
  await page.locator('[data-route="/index"][data-top] [data-block-video]').nth(1).tap()
  await page.waitForFunction(() => window.__frameAt > 0, null, { timeout: 30_000 })
  return page.evaluate(() => window.__frameAt - window.__tapAt)
}

async function appRuns() {
  const context = await phoneContext(browser)
  const times = []
  try {
    const page = await context.newPage()
    await page.goto(`${URL_BASE}/`)
    await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), VIP_TOKEN)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    for (let i = 0; i < runs; i++) {
      await page.goto(`${URL_BASE}/`)
      await page.locator('[data-route="/index"][data-top] [data-block-video]').nth(1).waitFor({ timeout: 30_000 })
      times.push(await tapToFirstFrame(page))
    }
  } finally {
    await context.close()
  }
  return times
}

/** Gzip size of the scripts and styles the app's page loads before anything else. */
function initialBundle() {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(APP_DIR, file))).length, 0)
  return { files: files.length, gzip }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

try {
  const app = await appRuns()
  console.log(`card tap to the video's first frame, CPU 4x slower, ${runs} runs (the app loaded, the page's code cached after the first):`)
  console.log(`  median ${median(app).toFixed(0)} ms   (${app.map((t) => t.toFixed(0)).join(' ')})`)
  const bundle = initialBundle()
  console.log(`initial bundle: ${(bundle.gzip / 1024).toFixed(1)} KB gzip in ${bundle.files} files`)
  console.log(`first frame after prepare, CPU 4x slower, ${runs} runs each (fresh context, nothing cached):`)
  for (const [name, params] of CASES) {
    const times = []
    for (let i = 0; i < runs; i++) times.push(await firstFrame(params))
    const shown = times.map((t) => t.toFixed(0)).join(' ')
    console.log(`  ${name.padEnd(32)} median ${median(times).toFixed(0)} ms   (${shown})`)
  }
  const assets = join(APP_DIR, 'assets')
  const chunk = readdirSync(assets).find((name) => name.startsWith('hls.light') && name.endsWith('.js'))
  if (chunk) {
    const bytes = readFileSync(join(assets, chunk))
    console.log(`hls.js chunk ${chunk}: ${(bytes.length / 1024).toFixed(0)} KB, ${(gzipSync(bytes).length / 1024).toFixed(0)} KB gzip (loaded on demand)`)
  }
} finally {
  await browser.close()
  await server.close()
}
