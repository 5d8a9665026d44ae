// The wasm SQLite engine in memory, for Node tests. A named database lives on an in-process
// "disk" of file images, so closing and reopening it (or planting an older file) works as on a device.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlDatabase, SqlOpener, SqlValue } from '../types'
import { queryRows, runBatch, runStatement, userVersion, type Statement } from './engine'

let engine: Promise<Sqlite3Static> | null = null
function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule()
  return engine
}

const disk = new Map<string, Uint8Array>()

/** Puts a file image on the test disk under a name, replacing any file there. */
export function writeNodeImage(name: string, image: Uint8Array): void {
  disk.set(name, image.slice())
}
/** The file image saved under a name, or null. */
export function readNodeImage(name: string): Uint8Array | null {
  const image = disk.get(name)
  return image ? image.slice() : null
}
export function clearNodeImages(): void {
  disk.clear()
}

export interface NodeSqlDatabase extends SqlDatabase {
  /** The database as file bytes, as it would lie on disk now. */
  exportImage(): Promise<Uint8Array>
}

function loadImage(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3
  const pointer = wasm.allocFromTypedArray(image)
  const rc = capi.sqlite3_deserialize(
    db, 'main', pointer, image.byteLength, image.byteLength,
    capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
  )
  if (rc !== 0) {
    // FREEONCLOSE hands the buffer over even when loading fails.
    throw new Error(`loading the database image failed (${capi.sqlite3_js_rc_str(rc) ?? rc})`)
  }
  // A cursory check: a non-database image only fails at the first read.
  userVersion(db)
}

/**
 * Opens ':memory:' (a fresh database) or a named file of the test disk. `image` replaces the
 * named file's content first (or fills the memory database).
 */
export async function openNodeDatabase(
  name = ':memory:', options: { image?: Uint8Array } = {},
): Promise<NodeSqlDatabase> {
  const sqlite3 = await loadEngine()
  const named = name !== ':memory:'
  const db = new sqlite3.oo1.DB(':memory:', 'c')
  const image = options.image ?? (named ? disk.get(name) : undefined)
  try {
    if (image) loadImage(sqlite3, db, image)
  } catch (e) {
    db.close()
    throw e
  }
  if (named && options.image) writeNodeImage(name, options.image)
  let open = true

  const exportImage = () => sqlite3.capi.sqlite3_js_db_export(db)
  const live = () => {
    if (!open) throw new Error(`database "${name}" is closed`)
  }
  // Every change reaches the test disk at once, as a device's file would have it.
  const persist = () => {
    if (named) disk.set(name, exportImage())
  }

  return {
    async query(sql: string, params?: SqlValue[]) {
      live()
      const rows = queryRows(db, sql, params)
      persist()
      return rows
    },
    async run(sql: string, params?: SqlValue[]) {
      live()
      const result = runStatement(sqlite3, db, sql, params)
      persist()
      return result
    },
    async batch(statements: Statement[]) {
      live()
      runBatch(sqlite3, db, statements)
      persist()
    },
    async getVersion() {
      live()
      return userVersion(db)
    },
    async close() {
      if (!open) return
      persist()
      open = false
      db.close()
    },
    async exportImage() {
      live()
      return exportImage()
    },
  }
}

/** Opener over the test disk: the app's code opens "qvapp.db" by name and gets the planted file. */
export const nodeSqlOpener: SqlOpener = (name) => openNodeDatabase(name)

/** Builds a file image by running statements on a fresh database (e.g. an older schema with rows). */
export async function buildDatabaseImage(statements: (string | Statement)[]): Promise<Uint8Array> {
  const db = await openNodeDatabase()
  try {
    for (const s of statements) {
      const st = typeof s === 'string' ? { sql: s } : s
      await db.run(st.sql, st.params)
    }
    return await db.exportImage()
  } finally {
    await db.close()
  }
}
