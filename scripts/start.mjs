// `npm start`: the stand-in server and the Vite dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const bin = (name) => fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url))
/**
 * The server gets this port through its environment.
 */
const serverPort = process.env.PORT ?? '8787'

const children = []
/**
 * Each address is kept from its first match only, so the summary prints once, when the second of
 * the two arrives.
 */
const found = { server: null, app: null }
let stopping = false

function run(name, command, args, env, pattern) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  child.stdout.on('data', (chunk) => {
    const text = chunk.toString()
    process.stdout.write(text)
    // Colour codes are stripped first, because \S+ would take them in as part of the address.
    const match = text.replace(/\x1b\[[0-9;]*m/g, '').match(pattern)
    if (match && !found[name]) {
      found[name] = match[1]
      if (found.server && found.app) {
        console.log(`\n  stand-in server: ${found.server}\n  app:             ${found.app}\n  (Ctrl-C stops both)\n`)
      }
    }
  })
  // A child that ends unasked takes the other down with it. Death by signal has no exit code, so
  // the status is then 1.
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} stopped (${signal ?? code}); stopping the rest`)
      stop(code ?? 1)
    }
  })
  children.push(child)
}

/**
 * Runs once: the exits it causes, or a second Ctrl-C, return at the guard. The process ends when
 * the last living child has gone.
 */
function stop(code = 0) {
  if (stopping) return
  stopping = true
  // Both fields stay null while a child runs; one is set when it ends.
  const alive = children.filter((c) => c.exitCode === null && c.signalCode === null)
  let left = alive.length
  if (left === 0) process.exit(code)
  // Children that ignore SIGTERM are killed after three seconds.
  const force = setTimeout(() => {
    for (const child of alive) child.kill('SIGKILL')
  }, 3000)
  for (const child of alive) {
    child.once('exit', () => {
      if (--left === 0) {
        clearTimeout(force)
        process.exit(code)
      }
    })
    child.kill('SIGTERM')
  }
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

run('server', bin('tsx'), ['server/main.ts'], { PORT: serverPort }, /stand-in server on (\S+)/)
run('app', bin('vite'), [], {}, /Local:\s+(\S+)/)
