// The phone's database through the community SQLite plugin.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import type { SqlDatabase, SqlRow, SqlValue } from '../types'

let connections: SQLiteConnection | null = null

/** The plugin sends blobs as lists of byte numbers; it takes them the same way. */
function toPlugin(params: SqlValue[] | undefined): unknown[] {
  return (params ?? []).map((p) => (p instanceof Uint8Array ? Array.from(p) : p))
}

function fromPlugin(rows: unknown[] | undefined): SqlRow[] {
  const out: SqlRow[] = []
  for (const raw of rows ?? []) {
    if (!raw || typeof raw !== 'object') continue
    // iOS puts the column names in front of the rows.
    if ('ios_columns' in raw) continue
    const row: SqlRow = {}
    for (const [k, v] of Object.entries(raw as Record<string, unknown>)) {
      if (Array.isArray(v)) row[k] = Uint8Array.from(v as number[])
      else if (v === undefined) row[k] = null
      else row[k] = v as SqlValue
    }
    out.push(row)
  }
  return out
}

/** Schema texts and pragmas (no parameters, no row changes to count) go the plugin's plain execute road. */
const isPlainExecute = (sql: string, params?: SqlValue[]) =>
  (!params || params.length === 0) && !/^\s*(INSERT|UPDATE|DELETE|REPLACE|SELECT|WITH)\b/i.test(sql)

export async function openPhoneDatabase(name: string): Promise<SqlDatabase> {
  connections ??= new SQLiteConnection(CapacitorSQLite)
  // The plugin adds its own suffix to the bare name and keeps the file in its default folder.
  const base = name.replace(/\.db$/i, '')
  const known = (await connections.isConnection(base, false)).result
  const conn: SQLiteDBConnection = known
    ? await connections.retrieveConnection(base, false)
    : await connections.createConnection(base, false, 'no-encryption', 1, false)
  await conn.open()

  // The plugin has one connection: calls are serialised so a batch's transaction holds nothing else.
  let tail: Promise<unknown> = Promise.resolve()
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const next = tail.then(job, job)
    tail = next.then(() => undefined, () => undefined)
    return next
  }
  const exec = async (sql: string, params?: SqlValue[]) => {
    if (isPlainExecute(sql, params)) {
      const r = await conn.execute(sql, false)
      return { changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 }
    }
    const r = await conn.run(sql, toPlugin(params), false)
    return { changes: r.changes?.changes ?? 0, lastInsertId: r.changes?.lastId ?? 0 }
  }

  return {
    query: (sql, params) => serial(async () => fromPlugin((await conn.query(sql, toPlugin(params))).values)),
    run: (sql, params) => serial(() => exec(sql, params)),
    batch: (statements) => serial(async () => {
      await conn.beginTransaction()
      try {
        for (const s of statements) await exec(s.sql, s.params)
        await conn.commitTransaction()
      } catch (e) {
        if ((await conn.isTransactionActive()).result) await conn.rollbackTransaction()
        throw e
      }
    }),
    getVersion: () => serial(async () => (await conn.getVersion()).version ?? 0),
    close: () => serial(async () => {
      await connections?.closeConnection(base, false)
    }),
  }
}
