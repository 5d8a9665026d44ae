// Checks the browser storage adapters in a real Chromium: SQLite in its worker (OPFS access-handle
// pool) and the OPFS file system keep their data across a page reload.
// Run: node scripts/check-browser-storage.mjs   (CHROMIUM_PATH overrides /usr/bin/chromium)
import { createServer } from 'vite'
import { chromium } from 'playwright-core'

/**
 * The middleware compares this with the whole request URL, so a query string added to the address
 * would miss the page.
 */
const PAGE = '/__storage-check.html'
/**
 * `ready` is set last, after both imports have loaded and `storage` exists, so waiting for it is
 * enough before calling the adapters.
 */
const html = `<!doctype html><meta charset="utf-8"><title>storage check</title>
<script type="module">
  import { openBrowserDatabase } from '/src/platform/sqlite/browser.ts'
  import { browserFileSystem } from '/src/platform/files-browser.ts'
  window.storage = { openBrowserDatabase, fs: browserFileSystem() }
  window.ready = true
</script>`

/**
 * Port 0 lets the system pick a free port, so the address can be built only after `listen()`.
 */
const server = await createServer({
  configFile: new URL('../vite.config.ts', import.meta.url).pathname,
  server: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
  plugins: [{
    name: 'storage-check-page',
    configureServer(s) {
      // Registered directly in the hook, not in a returned function, so it runs ahead of Vite's
      // own middlewares and their HTML fallback.
      s.middlewares.use((req, res, next) => {
        if (req.url !== PAGE) return next()
        res.setHeader('Content-Type', 'text/html')
        res.end(html)
      })
    },
  }],
})
await server.listen()
const address = `http://127.0.0.1:${server.httpServer.address().port}${PAGE}`

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
})
let failed = false
/**
 * A failed check is only recorded, so the later ones still run; `detail` is printed on failure
 * alone.
 */
const check = (what, ok, detail) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}${ok ? '' : ': ' + JSON.stringify(detail)}`)
  if (!ok) failed = true
}
try {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  page.on('console', (m) => { if (m.type() === 'error' && !m.text().includes('404')) console.log('page:', m.text()) })
  page.on('pageerror', (e) => console.log('page error:', e.message))
  const load = async () => {
    await page.goto(address)
    await page.waitForFunction(() => window.ready === true, null, { timeout: 30000 })
  }

  await load()
  const first = await page.evaluate(async () => {
    const db = await window.storage.openBrowserDatabase('check.db')
    await db.batch([
      { sql: 'DROP TABLE IF EXISTS t' },
      { sql: 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)' },
      { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [1, '第一', new Uint8Array([1, 2, 3])] },
      { sql: 'PRAGMA user_version = 3' },
    ])
    // Row 1 is already there, so SQLite gives this row id 2, which the check below expects.
    const ins = await db.run('INSERT INTO t (name) VALUES (?)', ['second'])
    let rolledBack = false
    try {
      // The second insert collides with id 1. The flag shows only that the batch rejected; that
      // 'never' was undone is shown by the row list read after the reload.
      await db.batch([{ sql: 'INSERT INTO t (name) VALUES (?)', params: ['never'] }, { sql: 'INSERT INTO t (id) VALUES (1)' }])
    } catch { rolledBack = true }
    await db.close()
    await window.storage.fs.writeBytes('/data/app/img_cache/http://host/a/b.png', new Uint8Array([137, 80, 78, 71]))
    // Shorter than the first write on purpose: leftover bytes would read back as 9, 8, 78, 71 and
    // make the folder size 4 instead of 2.
    await window.storage.fs.writeBytes('/data/app/img_cache/http://host/a/b.png', new Uint8Array([9, 8]))
    let refused = false
    try { await window.storage.fs.writeBytes('/data/../../x', new Uint8Array([1])) } catch { refused = true }
    return { ins, rolledBack, refused }
  })
  check('insert reports its row id', first.ins.lastInsertId === 2 && first.ins.changes === 1, first.ins)
  check('failed batch rejects', first.rolledBack, first)
  check('".." path refused', first.refused, first)

  // Reloading within the same context keeps the origin's storage, while a new context would start
  // empty. The page's script runs again, so `ready` has to be awaited anew.
  await page.reload()
  await page.waitForFunction(() => window.ready === true, null, { timeout: 30000 })
  const after = await page.evaluate(async () => {
    const db = await window.storage.openBrowserDatabase('check.db')
    const rows = await db.query('SELECT id, name, data FROM t ORDER BY id')
    const version = await db.getVersion()
    await db.close()
    const fs = window.storage.fs
    const bytes = Array.from(await fs.readBytes('/data/app/img_cache/http://host/a/b.png'))
    const url = await fs.displayUrl('/data/app/img_cache/http://host/a/b.png')
    const viaUrl = Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()))
    // Measured before the folder is deleted; the one two-byte file makes it 2.
    const size = await fs.folderSize('/data/app/img_cache')
    await fs.deleteFolder('/data/app/img_cache')
    const gone = !(await fs.exists('/data/app/img_cache/http://host/a/b.png'))
    // Blobs become plain arrays because `JSON.stringify` writes a `Uint8Array` as an object with
    // index keys, which would not match the expected text.
    return { rows: rows.map((r) => ({ ...r, data: r.data ? Array.from(r.data) : null })), version, bytes, viaUrl, size, gone }
  })
  // Comparing as text makes key order count: id, name, data, as in the SELECT.
  check('rows survive a reload', JSON.stringify(after.rows) === JSON.stringify([
    { id: 1, name: '第一', data: [1, 2, 3] }, { id: 2, name: 'second', data: null }]), after.rows)
  check('version survives a reload', after.version === 3, after.version)
  check('file replaced and kept across reload', JSON.stringify(after.bytes) === '[9,8]', after.bytes)
  check('display address shows the file', JSON.stringify(after.viaUrl) === '[9,8]', after.viaUrl)
  check('folder size', after.size === 2, after.size)
  check('folder deleted', after.gone, after)
} finally {
  await browser.close()
  await server.close()
}
// Reached only when nothing threw; an exception still closes browser and server, then ends the
// script with an error.
process.exit(failed ? 1 : 0)
