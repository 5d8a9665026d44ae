// Dedicated worker owning the browser's SQLite files (wasm engine over the OPFS access-handle pool).
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm'
import { errorText, queryRows, runBatch, runStatement, userVersion } from './engine'
import type { WorkerReply, WorkerRequest, WorkerResult } from './protocol'

const ready = (async () => {
  const sqlite3 = await sqlite3InitModule()
  // The pool keeps its files in its own OPFS folder; a database with its journal takes two slots.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'qvapp-sahpool', directory: '/qvapp-sqlite' })
  await pool.reserveMinimumCapacity(6)
  return { sqlite3, pool }
})()

const open = new Map<number, { name: string; db: Database }>()
let nextHandle = 1

function connection(handle: number): Database {
  const c = open.get(handle)
  if (!c) throw new Error('database is closed')
  return c.db
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  const { sqlite3, pool } = await ready
  switch (req.op) {
    case 'open': {
      if ([...open.values()].some((c) => c.name === req.name)) throw new Error(`database "${req.name}" is already open`)
      if (!/^[A-Za-z0-9_.-]+$/.test(req.name)) throw new Error(`not a bare file name: "${req.name}"`)
      const db = new pool.OpfsSAHPoolDb('/' + req.name)
      const h = nextHandle++
      open.set(h, { name: req.name, db })
      return { handle: h }
    }
    case 'query':
      return queryRows(connection(req.handle), req.sql, req.params)
    case 'run':
      return runStatement(sqlite3, connection(req.handle), req.sql, req.params)
    case 'batch':
      runBatch(sqlite3, connection(req.handle), req.statements)
      return null
    case 'version':
      return userVersion(connection(req.handle))
    case 'close': {
      const c = open.get(req.handle)
      open.delete(req.handle)
      c?.db.close()
      return null
    }
  }
}

// One request at a time, in arrival order.
let tail: Promise<void> = Promise.resolve()
self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const req = event.data
  tail = tail.then(async () => {
    let reply: WorkerReply
    try {
      reply = { id: req.id, ok: true, result: await handle(req) }
    } catch (e) {
      reply = { id: req.id, ok: false, error: errorText(e) }
    }
    self.postMessage(reply)
  })
}
