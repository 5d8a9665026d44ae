// Dedicated worker owning the browser's SQLite files (wasm engine over the OPFS access-handle pool).
// Only one tab at a time can hold the pool; a second one waits for it, and a start that fails
// leaves the stored files alone.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { errorText, queryRows, runBatch, runStatement, userVersion } from './engine'
import { STORAGE_BUSY_EVENT, type WorkerEvent, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol'

const engine = sqlite3InitModule()
let pool: Promise<SAHPoolUtil> | null = null

class StorageBusy extends Error {}

/** Another tab of the app holds the pool's access handles (only one page may have them). */
function isLockError(e: unknown): boolean {
  const name = e instanceof Error ? e.name : ''
  return name === 'NoModificationAllowedError' || name === 'InvalidStateError' ||
    /access handle|lock/i.test(errorText(e))
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    name: 'qvapp-sahpool',
    directory: '/qvapp-sqlite',
    // A failed start (another tab's lock) must never delete the stored files, and must not be
    // remembered as final: the next try starts afresh (the library has the option; its types not).
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  }
  const p = await sqlite3.installOpfsSAHPoolVfs(options)
  // A database with its journal takes two slots.
  await p.reserveMinimumCapacity(6)
  return p
}

/** Installs the pool, waiting with growing pauses while another tab holds it, up to waitMs. */
async function openPool(waitMs: number): Promise<SAHPoolUtil> {
  const sqlite3 = await engine
  const deadline = Date.now() + waitMs
  let pause = 100
  for (;;) {
    try {
      return await installPool(sqlite3)
    } catch (e) {
      if (!isLockError(e)) throw e
      if (Date.now() + pause > deadline) throw new StorageBusy('the database storage is in use by another tab')
      self.postMessage({ event: STORAGE_BUSY_EVENT } satisfies WorkerEvent)
      await new Promise((resolve) => setTimeout(resolve, pause))
      pause = Math.min(pause * 2, 2000)
    }
  }
}

/** The pool once it is up; a failed start is forgotten so the next open tries again. */
function thePool(waitMs: number): Promise<SAHPoolUtil> {
  pool ??= openPool(waitMs).catch((e: unknown) => {
    pool = null
    throw e
  })
  return pool
}

const open = new Map<number, { name: string; db: Database }>()
let nextHandle = 1

function connection(handle: number): Database {
  const c = open.get(handle)
  if (!c) throw new Error('database is closed')
  return c.db
}

async function handle(req: WorkerRequest): Promise<WorkerResult> {
  const sqlite3 = await engine
  switch (req.op) {
    case 'open': {
      if ([...open.values()].some((c) => c.name === req.name)) throw new Error(`database "${req.name}" is already open`)
      if (!/^[A-Za-z0-9_.-]+$/.test(req.name)) throw new Error(`not a bare file name: "${req.name}"`)
      const { OpfsSAHPoolDb } = await thePool(req.storageWaitMs)
      const db = new OpfsSAHPoolDb('/' + req.name)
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
      reply = e instanceof StorageBusy
        ? { id: req.id, ok: false, error: errorText(e), storageBusy: true }
        : { id: req.id, ok: false, error: errorText(e) }
    }
    self.postMessage(reply)
  })
}
