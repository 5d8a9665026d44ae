// First frame of the native player layer: from `prepare` to the first rendered frame, for an MP4
// and for HLS through hls.js (loaded on demand, so its download counts), in chromium as a
// 375x812 phone with the CPU slowed 4x, each run in a fresh context (nothing cached). Prints
// the median of the runs and the gzip size of the hls.js chunk.
// Usage: node scripts/bench-player.mjs [--no-build] [--runs 7]
import { spawnSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { register } from 'tsx/esm/api'
import { chromium } from 'playwright-core'

register()
const { createServer } = await import('../server/app.ts')
const { LAUNCH_ARGS, chromiumPath } = await import('../e2e/support/browser.ts')

const root = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const runs = Number(args[args.indexOf('--runs') + 1] ?? 7) || 7
// Its own build folder and port, so that a browser-test run going on at the same time is left alone.
const PORT = Number(process.env.BENCH_PORT ?? 8792)
const URL_BASE = `http://127.0.0.1:${PORT}`
const APP_DIR = fileURLToPath(new URL('../test-results/bench-player-app', import.meta.url))

if (!args.includes('--no-build')) {
  const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url))
  const built = spawnSync(vite, ['build', '--config', 'vite.e2e.config.ts', '--mode', 'e2e', '--outDir', APP_DIR, '--logLevel', 'warn'], {
    cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SOURCE_ADDRESS: `${URL_BASE}/api_source` },
  })
  if (built.status !== 0) process.exit(built.status || 1)
}

const server = await createServer({ port: PORT, appDir: APP_DIR })
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS })

const CASES = [
  ['MP4 (the element)', { url: `${URL_BASE}/media/clip-1.mp4` }],
  ['HLS through hls.js', { url: `${URL_BASE}/media/hls-1/index.m3u8`, nativeHls: '0' }],
  ['HLS with header lines (hls.js)', { url: `${URL_BASE}/media/hls-1/index.m3u8`, headers: 'X-Qv-Play: parsed' }],
]

async function firstFrame(params) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN',
  })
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

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

try {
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
