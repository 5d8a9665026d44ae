// Bullet-comment drawing: in chromium as a phone (pixel ratio 2) with the CPU slowed 4x, on a
// portrait box of 375x211 and a full-screen one of 812x375, ours against the `danmaku` package's
// canvas engine on the same comment stream (every text its own, each engine placing its own
// bullets, the same mean speed): the main-thread time of a frame and the frames missed with 300
// bullets on screen, and the most bullets each engine keeps on screen within a 10 ms mean frame
// with at most a tenth of the frames missed.
// "ours on page" is our canvas painted on the page's thread, where no worker can take it.
// Prints "danmaku: N.Nx" (ours over theirs, the smaller of the two boxes).
// Usage: node scripts/bench-danmaku.mjs [--no-build] [--ms 2000] [--verbose]
import { loadavg } from 'node:os'
import { fileURLToPath } from 'node:url'
import { phoneContext, startBench } from './bench-browser.mjs'

const args = process.argv.slice(2)
const RUN_MS = Number(args[args.indexOf('--ms') + 1] ?? 2000) || 2000
const BUDGET_MS = 10
const MISSED_BUDGET = 0.1
const COUNT = 300
const AIM_P90_MS = 10
const AIM_RATIO = 5
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const APP_DIR = fileURLToPath(new URL('../test-results/bench-danmaku-app', import.meta.url))
const BOXES = [[375, 211], [812, 375]]

const { urlBase: URL_BASE, server, browser } = await startBench({ port: PORT, appDir: APP_DIR, args })

async function openBench() {
  const context = await phoneContext(browser, { width: 812, height: 812 })
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(`${URL_BASE}/e2e/pages/danmaku-bench.html`)
  await page.waitForSelector('body[data-state]', { state: 'attached', timeout: 30_000 })
  return { context, page }
}

const verbose = args.includes('--verbose')
async function run(page, engine, width, height, count) {
  const result = await page.evaluate((options) => window.__bench.run(options), { engine, width, height, count, ms: RUN_MS })
  if (verbose) console.log(`  ${engine} ${width}x${height} ${count}: ${JSON.stringify(result)}`)
  return result
}

/** A frame budget kept: the mean main-thread frame within it and no more than a tenth of the frames missed. */
const within = (r) => r.mean <= BUDGET_MS && r.missed <= MISSED_BUDGET

/** The most bullets on screen that keep the budget: doubling, then halving the step. */
async function most(page, engine, width, height) {
  let low = 0
  let lowShown = 0
  let high = 50
  for (;;) {
    const r = await run(page, engine, width, height, high)
    if (!within(r) || high >= 6400) break
    low = high
    lowShown = r.onScreen
    high *= 2
  }
  while (high - low > Math.max(10, low * 0.05)) {
    const mid = Math.round((low + high) / 2)
    const r = await run(page, engine, width, height, mid)
    if (within(r)) {
      low = mid
      lowShown = r.onScreen
    } else high = mid
  }
  return lowShown
}

const ms = (v) => v.toFixed(2)
const pct = (v) => `${(v * 100).toFixed(1)}%`
const ratios = []
const p90s = []
// Other work on the machine slows both engines' frames: the figures are read against it.
const loadBefore = loadavg()[0]
try {
  const { context, page } = await openBench()
  for (const [width, height] of BOXES) {
    const atCount = {}
    for (const engine of ['ours', 'ours-on-page', 'theirs']) atCount[engine] = await run(page, engine, width, height, COUNT)
    const best = { ours: await most(page, 'ours', width, height), theirs: await most(page, 'theirs', width, height) }
    console.log(`box ${width}x${height}, cpu 4x slower:`)
    for (const engine of ['ours', 'ours-on-page', 'theirs']) {
      const r = atCount[engine]
      const most = engine in best ? `; most on screen within a ${BUDGET_MS} ms mean frame, ${pct(MISSED_BUDGET)} missed: ${best[engine]}` : ''
      console.log(`  ${engine.replaceAll('-', ' ').padEnd(12)} ${COUNT} bullets (${r.onScreen} on screen): main-thread frame mean ${ms(r.mean)} ms,`
        + ` p50 ${ms(r.p50)} ms, p90 ${ms(r.p90)} ms, frames missed ${pct(r.missed)}${most}`)
    }
    p90s.push([`${width}x${height}`, atCount.ours.p90])
    ratios.push({ ours: best.ours, theirs: best.theirs })
  }
  await context.close()
} finally {
  await browser.close()
  await server.close()
}
console.log(`bullets: ${COUNT} on screen, distinct texts, p90 frame: ${p90s.map(([box, p90]) => `${ms(p90)} ms on ${box}`).join(', ')} (aim ≤ ${AIM_P90_MS} ms on both)`)
console.log(`machine load average: ${loadBefore.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`)
// The smaller ratio of the two boxes. A box where theirs kept no bullet within the budget has no
// ratio (it is above any); when that is so on both, ours over one is printed as a lower bound.
const bounded = ratios.filter((r) => r.theirs > 0).map((r) => r.ours / r.theirs)
const ratio = bounded.length > 0 ? Math.min(...bounded) : Math.min(...ratios.map((r) => r.ours))
const bound = bounded.length > 0 ? '' : ' (theirs kept none within the budget: a lower bound)'
console.log(`danmaku: ${ratio.toFixed(1)}x${bound} (aim ≥ ${AIM_RATIO}x, distinct texts)`)
