// Messages between the page and the SQLite worker.
import type { SqlRow, SqlValue } from '../types'
import type { Statement } from './engine'

export type WorkerRequest =
  | { id: number; op: 'open'; name: string; storageWaitMs: number }
  | { id: number; op: 'query' | 'run'; handle: number; sql: string; params?: SqlValue[] }
  | { id: number; op: 'batch'; handle: number; statements: Statement[] }
  | { id: number; op: 'version' | 'close'; handle: number }

export type WorkerResult =
  | { handle: number }
  | SqlRow[]
  | { changes: number; lastInsertId: number }
  | number
  | null

export type WorkerReply =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: string; storageBusy?: true }

/** Sent without an id while the worker waits for another tab to let go of the storage. */
export const STORAGE_BUSY_EVENT = 'storage-busy'
export type WorkerEvent = { event: typeof STORAGE_BUSY_EVENT }
