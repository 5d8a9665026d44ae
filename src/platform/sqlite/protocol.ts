// Messages between the page and the SQLite worker.
import type { SqlRow, SqlValue } from '../types'
import type { Statement } from './engine'

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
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
  | { id: number; ok: false; error: string }
