// The start every browser benchmark shares: the app built into the benchmark's own folder (unless
// --no-build), the test server on its own port, so a browser-test run going on at the same time is
// left alone, and headless chromium; and a phone's browser context.
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { register } from 'tsx/esm/api'
import { chromium } from 'playwright-core'

register()
const { createServer } = await import('../server/app.ts')
const { LAUNCH_ARGS, chromiumPath } = await import('../e2e/support/browser.ts')

const root = fileURLToPath(new URL('..', import.meta.url))

/** Builds (unless `--no-build` is in `args`), serves `appDir` on `port` and launches chromium. */
export async function startBench({ port, appDir, args }) {
  const urlBase = `http://127.0.0.1:${port}`
  if (!args.includes('--no-build')) {
    const vite = fileURLToPath(new URL('../node_modules/.bin/vite', import.meta.url))
    const built = spawnSync(vite, ['build', '--config', 'vite.e2e.config.ts', '--mode', 'e2e', '--outDir', appDir, '--logLevel', 'warn'], {
      cwd: root, stdio: 'inherit', env: { ...process.env, VITE_SOURCE_ADDRESS: `${urlBase}/api_source` },
    })
    if (built.status !== 0) process.exit(built.status || 1)
  }
  const server = await createServer({ port, appDir })
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS })
  return { urlBase, server, browser }
}

/** A phone's context: pixel ratio 2, touch, Chinese locale. */
export function phoneContext(browser, viewport = { width: 375, height: 812 }) {
  return browser.newContext({ viewport, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/**
 * Awaits a promise expression in the page over the CDP session itself. Playwright's own waits
 * (waitForSelector, waitForFunction) first compile its injected script in the page, some 80 ms
 * of main-thread work at 4x that would land inside the span being measured.
 */
export async function pageValue(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })
  if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value
}
