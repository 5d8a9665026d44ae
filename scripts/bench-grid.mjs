// Long-grid smoothness: the category page over every category (700 videos), in chromium as a
// 375x812 phone with the CPU slowed 4x, scrolled by touch swipes until at least 500 cards are
// loaded and the end is reached. Prints the long tasks (over 50 ms) seen after the first page.
// Usage: node scripts/bench-grid.mjs [--no-build] [--cards 500] [--shots]
//   --shots also saves the page of category 1 in light and dark to e2e/screens/.
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { phoneContext, startBench } from './bench-browser.mjs'

const args = process.argv.slice(2)
const wantedCards = Number(args[args.indexOf('--cards') + 1] ?? 500) || 500
const LONG_TASK_MS = 50
// Its own build folder and port, so that a browser-test run going on at the same time is left alone.
const PORT = Number(process.env.BENCH_PORT ?? 8791)
const APP_DIR = fileURLToPath(new URL('../test-results/bench-app', import.meta.url))


const { urlBase: URL_BASE, server, browser } = await startBench({ port: PORT, appDir: APP_DIR, args })

async function phonePage() {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  return { context, page }
}

async function openGrid(page, query) {
  await page.goto(`${URL_BASE}/e2e/pages/grid-bench.html?${query}`)
  await page.waitForSelector('body[data-state]')
  const state = await page.getAttribute('body', 'data-state')
  if (state !== 'done') throw new Error(`grid page failed: ${await page.textContent('#out')}`)
  await page.waitForFunction(() => document.querySelectorAll('.qv-grid-cell').length > 0, null, { timeout: 30_000 })
}

async function shots() {
  const dir = new URL('../e2e/screens/', import.meta.url)
  mkdirSync(dir, { recursive: true })
  for (const [name, query] of [['filter-grid-light', 'tid=1'], ['filter-grid-dark', 'tid=1&dark=1']]) {
    const { context, page } = await phonePage()
    await openGrid(page, query)
    await page.waitForFunction(() => [...document.images].filter((i) => i.closest('.qv-poster')).slice(0, 9).every((i) => i.complete))
    await page.waitForTimeout(300)
    const path = fileURLToPath(new URL(`${name}.png`, dir))
    await page.screenshot({ path })
    console.log('screenshot', path)
    await context.close()
  }
}

/** A finger moving 600 px up the screen at about 1 px/ms (the synthetic scroll gesture does not scroll by touch here). */
async function swipeUp(cdp) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 720 }] })
  for (let y = 708; y >= 120; y -= 12) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
    await new Promise((resolve) => setTimeout(resolve, 12))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function bench() {
  const { context, page } = await phonePage()
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await openGrid(page, 'tid=0')
  await page.waitForTimeout(1000)
  const afterFirstPage = await page.evaluate(() => performance.now())

  const started = Date.now()
  let gestures = 0
  let state
  for (;;) {
    state = await page.evaluate(() => {
      const el = document.querySelector('.qv-paged-view')
      return { ...window.__grid(), top: el.scrollTop, end: el.scrollHeight - el.clientHeight }
    })
    const atEnd = state.top >= state.end - 2
    if (atEnd && (state.items >= wantedCards || state.status === 'completed') && !state.loading) break
    if (Date.now() - started > 240_000) throw new Error(`gave up: ${JSON.stringify(state)}`)
    await swipeUp(cdp)
    gestures++
  }
  await page.waitForTimeout(1000)
  // The end of the grid is drawn: the last card is on screen.
  const lastShown = await page.evaluate(() => {
    const cells = [...document.querySelectorAll('.qv-paged-view__cell')]
    const box = cells.at(-1)?.getBoundingClientRect()
    return { index: Number(cells.at(-1)?.dataset.index), onScreen: !!box && box.top < innerHeight && box.bottom > 0 }
  })
  if (lastShown.index !== state.items - 1 || !lastShown.onScreen) throw new Error(`the grid's end is not drawn: ${JSON.stringify(lastShown)}`)
  if (args.includes('--shots')) await page.screenshot({ path: fileURLToPath(new URL('../e2e/screens/filter-grid-end.png', import.meta.url)) })
  const tasks = await page.evaluate((from) => window.__longTasks.filter((t) => t.start >= from), afterFirstPage)
  const cells = await page.evaluate(() => document.querySelectorAll('.qv-grid-cell').length)
  const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0)
  const over = tasks.filter((t) => t.duration > LONG_TASK_MS)
  console.log(JSON.stringify({
    cpuThrottling: 4,
    cardsLoaded: state.items,
    cardsInDom: cells,
    status: state.status,
    gestures,
    seconds: Math.round((Date.now() - started) / 100) / 10,
    longestTaskMs: Math.round(longest),
    tasksOver50ms: over.length,
    tasksOver50msList: over.map((t) => Math.round(t.duration)),
  }, null, 2))
  await context.close()
  return over.length
}

let over = 0
try {
  if (args.includes('--shots')) await shots()
  over = await bench()
} finally {
  await browser.close()
  await server.close()
}
process.exit(over === 0 ? 0 : 1)
