// The browser's database: a SqlDatabase whose calls travel to the one SQLite worker of the page.
import type { SqlDatabase, SqlRow } from '../types'
import type { WorkerReply, WorkerRequest, WorkerResult } from './protocol'

type Pending = { resolve: (r: WorkerResult) => void; reject: (e: Error) => void }
type RequestBody = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never

let worker: Worker | null = null
const pending = new Map<number, Pending>()
let nextId = 1

function theWorker(): Worker {
  if (worker) return worker
  const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
  w.onmessage = (event: MessageEvent<WorkerReply>) => {
    const reply = event.data
    const p = pending.get(reply.id)
    if (!p) return
    pending.delete(reply.id)
    if (reply.ok) p.resolve(reply.result)
    else p.reject(new Error(reply.error))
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
  const { handle } = (await call({ op: 'open', name })) as { handle: number }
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
