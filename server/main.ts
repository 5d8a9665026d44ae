// Runs the stand-in server: PORT (default 8787), APP_DIR (a built app; default dist/ when present).
import { existsSync } from 'node:fs'
import { createServer } from './app'

const port = Number(process.env.PORT ?? 8787)
const appDir = process.env.APP_DIR ?? (existsSync('dist/index.html') ? 'dist' : null)

const server = await createServer({ port, appDir, verbose: process.env.QUIET !== '1' })
console.log(`stand-in server on ${server.url}${appDir ? ` (serving ${appDir})` : ''}`)

const stop = () => {
  server.close().then(() => process.exit(0), (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
