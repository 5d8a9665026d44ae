// Statement running over one sqlite-wasm connection; shared by the Node adapter and the browser worker.
import type { Database, Sqlite3Static, SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlValue } from '../types'

export interface Statement { sql: string; params?: SqlValue[] }

function toSqlValue(v: WasmValue): SqlValue {
  if (typeof v === 'bigint') return Number(v)
  if (v instanceof ArrayBuffer) return new Uint8Array(v)
  if (v instanceof Int8Array) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength)
  return v
}

function checkParams(params: SqlValue[] | undefined): SqlValue[] {
  const list = params ?? []
  list.forEach((p, i) => {
    const ok = p === null || typeof p === 'string' || typeof p === 'number' || p instanceof Uint8Array
    if (!ok) throw new TypeError(`parameter ${i + 1} is not a SQL value: ${typeof p}`)
  })
  return list
}

/** Runs one statement and gives its rows. */
export function queryRows(db: Database, sql: string, params?: SqlValue[]): SqlRow[] {
  const bind = checkParams(params)
  const stmt = db.prepare(sql)
  try {
    if (bind.length > 0) stmt.bind(bind)
    const rows: SqlRow[] = []
    while (stmt.step()) {
      const raw = stmt.get({}) as Record<string, WasmValue>
      const row: SqlRow = {}
      for (const k of Object.keys(raw)) row[k] = toSqlValue(raw[k])
      rows.push(row)
    }
    return rows
  } finally {
    stmt.finalize()
  }
}

export function runStatement(
  sqlite3: Sqlite3Static, db: Database, sql: string, params?: SqlValue[],
): { changes: number; lastInsertId: number } {
  queryRows(db, sql, params)
  return {
    changes: Number(db.changes()),
    lastInsertId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
  }
}

/** All statements in one transaction: committed together, or rolled back at the first failure. */
export function runBatch(sqlite3: Sqlite3Static, db: Database, statements: Statement[]): void {
  db.exec('BEGIN')
  try {
    for (const s of statements) queryRows(db, s.sql, s.params)
    db.exec('COMMIT')
  } catch (e) {
    // Outside a transaction the connection is back in autocommit mode; only then is nothing left to undo.
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) db.exec('ROLLBACK')
    throw e
  }
}

export function userVersion(db: Database): number {
  const rows = queryRows(db, 'PRAGMA user_version')
  return Number(rows[0]?.user_version ?? 0)
}

/** The error as a plain message that survives a worker boundary. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}
