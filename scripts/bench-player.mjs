// First frame of the video page, in chromium as a 375x812 phone with the CPU slowed 4x: from the
// tap on a home card to the first rendered frame of the episode (a super VIP, so no start ad
// waits), and, for the native player layer alone, from `prepare` to the first frame for an MP4
// and for HLS through hls.js (loaded on demand, so its download counts), each of those in a
// fresh context. Prints the medians, the initial bundle's gzip size and the hls.js chunk's.
// Usage: node scripts/bench-player.mjs [--no-build] [--runs 7]
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { pageValue, phoneContext, startBench } from './bench-browser.mjs'

const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1] ?? 7) || 7
// Its own build folder and port, so that a browser-test run going on at the same time is left alone.
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const APP_DIR = fileURLToPath(new URL('../test-results/bench-player-app', import.meta.url))
// The app as it ships (without the test pages, which share chunks with it), for its size.
const SHIP_DIR = fileURLToPath(new URL('../test-results/bench-ship-app', import.meta.url))
const READ_MS = 1000


const { VIP_TOKEN } = await import('../server/data/users.ts')
const { urlBase: URL_BASE, server, browser } = await startBench({ port: PORT, appDir: APP_DIR, args })

const CASES = [
  ['MP4 (the element)', { url: `${URL_BASE}/media/clip-1.mp4` }, 500],
  ['HLS through hls.js', { url: `${URL_BASE}/media/hls-1/index.m3u8`, nativeHls: '0' }, 500],
  ['HLS with header lines (hls.js)', { url: `${URL_BASE}/media/hls-1/index.m3u8`, headers: 'X-Qv-Play: parsed' }, 500],
]

async function firstFrame(params) {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${URL_BASE}/e2e/pages/player.html?${new URLSearchParams({ ...params, until: '500' })}`)
    const outcome = JSON.parse(await pageValue(cdp, `new Promise((resolve, reject) => {
      const done = () => document.body.dataset.state && resolve(document.getElementById('out').textContent)
      new MutationObserver(done).observe(document.body, { attributes: true })
      done()
      setTimeout(() => reject(new Error('no result in 30 s')), 30_000)
    })`))
    if (!outcome.ok || outcome.value.error) throw new Error(`player page failed: ${JSON.stringify(outcome)}`)
    return outcome.value.firstFrameMs
  } finally {
    await context.close()
  }
}

const HOME_CARD = '[data-route="/index"][data-top] [data-block-video]'

/** Tap on a film card of the home to the first frame of its video; the home is loaded already. */
async function tapToFirstFrame(page, cdp) {
  await page.evaluate(() => {
    window.__tapAt = 0
    window.__frameAt = 0
    window.__mediaAt = 0
    window.__bodyAt = 0
    document.addEventListener('pointerdown', () => { window.__tapAt ||= performance.now() }, { capture: true, once: true })
    // The body under the player (the tab area), for the steps: it is built after the first frame.
    window.__body = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector('[data-route="/videoDetail"] [data-detail-tabs]')) return
        observer.disconnect()
        resolve(window.__bodyAt = performance.now())
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    window.__frame = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const video = document.querySelector('[data-route="/videoDetail"] [data-player-video] video')
        if (!video) return
        observer.disconnect()
        video.addEventListener('loadstart', () => { window.__mediaAt ||= performance.now() }, { once: true })
        video.requestVideoFrameCallback(() => resolve(window.__frameAt ||= performance.now()))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
  })
  await page.locator(HOME_CARD).nth(1).tap()
  await pageValue(cdp, `Promise.race([window.__frame,
    new Promise((resolve, reject) => setTimeout(() => reject(new Error('no first frame in 30 s')), 30_000))])`)
  await pageValue(cdp, 'Promise.race([window.__body, new Promise((resolve) => setTimeout(resolve, 5000))])')
  return page.evaluate(() => {
    const since = (at) => Math.round(at - window.__tapAt)
    // Where the time went: the first request of each kind after the tap, from the tap.
    const steps = {}
    for (const entry of performance.getEntriesByType('resource')) {
      if (entry.startTime < window.__tapAt) continue
      const name = entry.name.includes('/assets/DetailPageFrame') ? 'page code'
        : /\/(app_config|video_detail)\b/.exec(entry.name)?.[1] ?? (entry.name.includes('/media/') ? 'media' : null)
      if (name && !steps[name]) steps[name] = `${since(entry.startTime)}-${since(entry.responseEnd)}`
    }
    // The element's loadstart event, queued behind whatever else the main thread has to do.
    if (window.__mediaAt) steps.loadstart = since(window.__mediaAt)
    if (window.__bodyAt) steps['body built'] = since(window.__bodyAt)
    return { ms: window.__frameAt - window.__tapAt, steps }
  })
}

/** Opens the home with the CPU slowed; the user reads it for a moment before the tap, as a person would. */
async function openHome(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${URL_BASE}/`)
  await page.locator(HOME_CARD).nth(1).waitFor({ timeout: 30_000 })
  await page.waitForTimeout(READ_MS)
}

/** A super VIP (no start ad waits), the same context throughout, so the page's code is cached after the first. */
async function cachedTaps() {
  const context = await phoneContext(browser)
  const runsSeen = []
  try {
    const page = await context.newPage()
    await page.goto(`${URL_BASE}/`)
    await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), VIP_TOKEN)
    const cdp = await context.newCDPSession(page)
    for (let i = 0; i < runs; i++) {
      await openHome(page, cdp)
      runsSeen.push(await tapToFirstFrame(page, cdp))
    }
  } finally {
    await context.close()
  }
  return runsSeen.slice(1)
}

/** A guest in a fresh context each time: nothing of the video page is loaded or cached before the tap. */
async function coldTaps() {
  const runsSeen = []
  for (let i = 0; i < runs; i++) {
    const context = await phoneContext(browser)
    try {
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await openHome(page, cdp)
      runsSeen.push(await tapToFirstFrame(page, cdp))
    } finally {
      await context.close()
    }
  }
  return runsSeen
}

/**
 * The launch's first paint and the first frame that shows the splash's logo (the cover that the
 * page paints before its scripts, or the splash page's own), ms from the navigation's start.
 */
async function launchPaints() {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(() => {
      window.__logoAt = 0
      const look = () => {
        const logo = document.querySelector('#launch-cover img, [data-asset="images/logo.png"]')
        if (logo && logo.complete && logo.naturalWidth > 0) window.__logoAt = performance.now()
        else requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${URL_BASE}/`)
    await page.waitForFunction(() => window.__logoAt > 0, null, { timeout: 30_000 })
    return await page.evaluate(() => {
      const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint')
      return { paint: paint?.startTime ?? 0, logo: window.__logoAt }
    })
  } finally {
    await context.close()
  }
}

/** Gzip size of the scripts the shipped app's page loads before anything else: the entry and its preloads. */
function initialScripts() {
  const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url))
  const built = spawnSync(vite, ['build', '--outDir', SHIP_DIR, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)), stdio: 'inherit',
  })
  if (built.status !== 0) throw new Error('the app did not build')
  const html = readFileSync(join(SHIP_DIR, 'index.html'), 'utf8')
  const files = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1])
  const gzip = files.reduce((sum, file) => sum + gzipSync(readFileSync(join(SHIP_DIR, file))).length, 0)
  return { files: files.length, gzip }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** One figure: its median against the aim, the single runs behind it, and optionally the median run's steps. */
function figure(name, times, aim, detail = '') {
  const value = median(times)
  const mark = value <= aim ? 'ok' : 'over'
  console.log(`  ${name.padEnd(58)} ${`${value.toFixed(0)} ms`.padStart(8)}   aim ≤ ${aim} ms  ${mark}   (${times.map((t) => t.toFixed(0)).join(' ')})${detail}`)
}

function tapFigure(name, taps, aim) {
  const byTime = [...taps].sort((a, b) => a.ms - b.ms)
  const middle = byTime[Math.floor(byTime.length / 2)]
  const steps = Object.entries(middle.steps).map(([k, v]) => `${k} ${v}`).join(', ')
  figure(name, taps.map((t) => t.ms), aim, `\n  ${''.padEnd(58)} median run, ms from the tap: ${steps}`)
}

try {
  const bundle = initialScripts()
  const kb = bundle.gzip / 1024
  console.log(`initial JS (entry + its preloads), gzip: ${kb.toFixed(1)} KB in ${bundle.files} files   aim ≤ 90 KB  ${kb <= 90 ? 'ok' : 'over'}`)
  console.log(`CPU 4x slower, 375x812, ${runs} runs each; the home is read for ${READ_MS} ms before a tap:`)
  tapFigure('first tap on a home card → first frame, guest, code not loaded', await coldTaps(), 1000)
  tapFigure('the same with the page\'s code cached, super VIP', await cachedTaps(), 500)
  const launches = []
  for (let i = 0; i < runs; i++) launches.push(await launchPaints())
  const gaps = launches.map((l) => Math.max(0, l.logo - l.paint))
  const paints = launches.map((l) => l.paint)
  console.log(`  ${'launch: first paint'.padEnd(58)} ${`${median(paints).toFixed(0)} ms`.padStart(8)}   (${paints.map((t) => t.toFixed(0)).join(' ')})`)
  // A frame's worth of difference still counts as the same paint.
  figure('launch: the splash\'s logo after the first paint', gaps, 17)
  for (const [name, params, aim] of CASES) {
    const times = []
    for (let i = 0; i < runs; i++) times.push(await firstFrame(params))
    figure(`${name}, prepare → first frame (fresh context)`, times, aim)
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
