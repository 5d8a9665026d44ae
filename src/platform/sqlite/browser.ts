// The browser's database: a SqlDatabase whose calls travel to the one SQLite worker of the page.
// While another tab holds the storage an open waits for it, for a bounded time.
import { DatabaseStorageBusyError, type SqlDatabase, type SqlRow } from '../types'
import { STORAGE_BUSY_EVENT, type WorkerEvent, type WorkerReply, type WorkerRequest, type WorkerResult } from './protocol'

/** How long an open waits for another tab to let go of the storage. */
const STORAGE_WAIT_MS = 8000
let storageWaitMs = STORAGE_WAIT_MS
let onStorageBusy: (() => void) | null = null

/** Sets the wait (null: the usual one) and a hook told each time the storage was found busy. */
export function setStorageWait(waitMs: number | null, busyHook: (() => void) | null = null): void {
  storageWaitMs = waitMs ?? STORAGE_WAIT_MS
  onStorageBusy = busyHook
}

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never

let worker: Worker | null = null
const pending = new Map<number, Pending>()
let nextId = 1

function theWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (event: MessageEvent<WorkerReply | WorkerEvent>) => {
    if ('event' in event.data) {
      if (event.data.event === STORAGE_BUSY_EVENT) onStorageBusy?.()
      return
    }
    const reply = event.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if (reply.ok) p.resolve(reply.result)
    else p.reject(reply.storageBusy ? new DatabaseStorageBusyError(reply.error) : new Error(reply.error))
  }
  w.onerror = (event) => {
    // The worker failed to load or crashed: every waiting call fails, the next call starts a new one.
    const err = new Error(`SQLite worker failed: ${event.message || 'load error'}`)
    for (const p of pending.values()) p.reject(err)
    pending.clear()
    worker = null
    w.terminate()
  }
  worker = w
  return w
}

function call(body: RequestBody): Promise<WorkerResult> {
  return new Promise((resolve, reject) => {
    const id = nextId++
    pending.set(id, { resolve, reject })
    theWorker().postMessage({ ...body, id } as WorkerRequest)
  })
}

export async function openBrowserDatabase(name: string): Promise<SqlDatabase> {
  const { handle } = (await call({ op: 'open', name, storageWaitMs })) as { handle: number }
  return {
    async query(sql, params) {
      return (await call({ op: 'query', handle, sql, params })) as SqlRow[]
    },
    async run(sql, params) {
      return (await call({ op: 'run', handle, sql, params })) as { changes: number; lastInsertId: number }
    },
    async batch(statements) {
      await call({ op: 'batch', handle, statements })
    },
    async getVersion() {
      return (await call({ op: 'version', handle })) as number
    },
    async close() {
      await call({ op: 'close', handle })
    },
  }
}
