// `npm run test:e2e`: builds the app with the test pages (mode "e2e"), then runs the browser
// tests; each test file starts its own stand-in server on the build (e2e/support/file-setup.ts).
// `--build-only` stops after the build, `--no-build` runs the tests on the last one; other
// arguments go to vitest (file names, -t, --reporter…).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || null
  } catch {
    return null
  }
}

if (!findChromium()) {
  const where = process.env.CHROMIUM_PATH ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist` : 'no chromium on PATH'
  console.error(`\n*** Browser tests need Chromium: ${where}. ***\n`
    + '    Install it (Debian: sudo apt-get install chromium fonts-wqy-microhei)\n'
    + '    or set CHROMIUM_PATH to a Chromium binary.\n')
  process.exit(1)
}

function step(name, command, args) {
  console.log(`\n> ${name}`)
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`${name} failed (${result.signal ?? result.status})`)
    process.exit(result.status || 1)
  }
}

const args = process.argv.slice(2)
const buildOnly = args.includes('--build-only')
const noBuild = args.includes('--no-build')
const vitestArgs = args.filter((arg) => arg !== '--build-only' && arg !== '--no-build')

if (!noBuild) step('e2e build', bin('vite'), ['build', '--config', 'vite.e2e.config.ts', '--mode', 'e2e', '--logLevel', 'warn'])
if (!buildOnly) step('browser tests', bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...vitestArgs])
