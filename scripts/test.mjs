// `npm test`: the type check, the lint, the unit tests and the e2e build side by side (each one's
// output printed whole when it ends, so they do not interleave), then the browser tests on that
// build. Stops with the first failure's status once the side-by-side steps are all done.
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

const STEPS = [
  ['type check', npm, ['run', '--silent', 'typecheck']],
  ['lint', npm, ['run', '--silent', 'lint']],
  ['unit tests', npm, ['run', '--silent', 'test:unit']],
  ['e2e build', process.execPath, ['scripts/e2e.mjs', '--build-only']],
]

function run([name, command, args]) {
  const started = Date.now()
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '1' } })
    const output = []
    child.stdout.on('data', (chunk) => output.push(chunk))
    child.stderr.on('data', (chunk) => output.push(chunk))
    child.on('error', (error) => output.push(Buffer.from(String(error))))
    child.on('close', (code, signal) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0)
      const status = code === 0 ? 'passed' : `FAILED (${signal ?? code})`
      process.stdout.write(`\n> ${name}: ${status} in ${seconds} s\n`)
      process.stdout.write(Buffer.concat(output))
      resolve(code === 0 ? 0 : code || 1)
    })
  })
}

const results = await Promise.all(STEPS.map(run))
const failed = results.find((code) => code !== 0)
if (failed !== undefined) process.exit(failed)

const browser = spawnSync(process.execPath, ['scripts/e2e.mjs', '--no-build'], { cwd: root, stdio: 'inherit' })
process.exit(browser.status ?? 1)
