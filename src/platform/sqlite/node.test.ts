/*
 * Runs the in-memory SQLite adapter on the real wasm engine, covering value types, parameters,
 * transactions, file images and closing. Databases opened without a name start fresh, while named
 * ones live on a disk of images shared by the module, so it is emptied after each case. The
 * statement code underneath also serves the browser's worker, so the batch and parameter cases
 * exercise that code as well.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  buildDatabaseImage, clearNodeImages, nodeSqlOpener, openNodeDatabase, readNodeImage, writeNodeImage,
} from './node'

afterEach(() => clearNodeImages())

describe('Node SQLite adapter', () => {
  it('keeps value types: integers, reals, texts, nulls and blobs', async () => {
    const db = await openNodeDatabase()
    await db.run('CREATE TABLE t (i INTEGER, r REAL, s TEXT, n TEXT, b BLOB)')
    // The integer needs more than 32 bits and must still come back as a plain number; 0 and 255
    // are the ends of a byte's range.
    const res = await db.run('INSERT INTO t VALUES (?, ?, ?, ?, ?)', [1712345678901, 0.5, '中文', null, new Uint8Array([0, 255])])
    expect(res).toEqual({ changes: 1, lastInsertId: 1 })
    const rows = await db.query('SELECT * FROM t')
    expect(rows).toEqual([{ i: 1712345678901, r: 0.5, s: '中文', n: null, b: new Uint8Array([0, 255]) }])
    expect(rows[0].b).toBeInstanceOf(Uint8Array)
    await db.close()
  })

  it('binds parameters as values, never as SQL', async () => {
    const db = await openNodeDatabase()
    await db.run('CREATE TABLE t (s TEXT)')
    // Pasted into the SQL, the quote and bracket would end the statement and the DROP would
    // follow; bound, the text is stored as it is.
    await db.run('INSERT INTO t VALUES (?)', ["x'); DROP TABLE t; --"])
    expect(await db.query('SELECT s FROM t')).toEqual([{ s: "x'); DROP TABLE t; --" }])
    await db.close()
  })

  it('commits a batch as one unit', async () => {
    const db = await openNodeDatabase()
    await db.batch([
      { sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY)' },
      { sql: 'INSERT INTO a VALUES (?)', params: [7] },
      { sql: 'PRAGMA user_version = 3' },
    ])
    // SQLite keeps user_version inside the transaction, so a schema change and its version number
    // land together.
    expect(await db.getVersion()).toBe(3)
    expect(await db.query('SELECT id FROM a')).toEqual([{ id: 7 }])
  })

  it('rolls a failing batch back completely, version included, and stays usable', async () => {
    const db = await openNodeDatabase()
    await db.batch([{ sql: 'CREATE TABLE a (id INTEGER PRIMARY KEY)' }, { sql: 'PRAGMA user_version = 1' }])
    // The last statement fails when three have already succeeded, so the rollback has a table, a
    // row and a version number to undo.
    await expect(db.batch([
      { sql: 'CREATE TABLE b (x TEXT)' },
      { sql: 'INSERT INTO a VALUES (1)' },
      { sql: 'PRAGMA user_version = 2' },
      { sql: 'INSERT INTO a VALUES (1)' }, // primary key clash
    ])).rejects.toThrow(/UNIQUE/)
    expect(await db.getVersion()).toBe(1)
    expect(await db.query('SELECT * FROM a')).toEqual([])
    expect(await db.query("SELECT name FROM sqlite_master WHERE name = 'b'")).toEqual([])
    // No transaction is left open: the next batch starts cleanly.
    await db.batch([{ sql: 'INSERT INTO a VALUES (2)' }])
    expect(await db.query('SELECT id FROM a')).toEqual([{ id: 2 }])
  })

  it('refuses values that are not SQL values', async () => {
    const db = await openNodeDatabase()
    await db.run('CREATE TABLE t (s)')
    // The cast gets the value past the type checker, so the check at run time refuses it before
    // the statement is prepared. An undefined entry is refused as well, though null is accepted.
    await expect(db.run('INSERT INTO t VALUES (?)', [{ a: 1 } as never])).rejects.toThrow(/not a SQL value/)
    await expect(db.run('INSERT INTO t VALUES (?)', [undefined as never])).rejects.toThrow(/not a SQL value/)
  })

  it('reopens an exported image with its rows and version', async () => {
    const image = await buildDatabaseImage([
      'CREATE TABLE History (id INTEGER PRIMARY KEY, videoName TEXT)',
      { sql: 'INSERT INTO History VALUES (?, ?)', params: [5, '片名'] },
      'PRAGMA user_version = 1',
    ])
    const db = await openNodeDatabase(':memory:', { image })
    expect(await db.getVersion()).toBe(1)
    expect(await db.query('SELECT * FROM History')).toEqual([{ id: 5, videoName: '片名' }])
    // The reopened database is writable and grows beyond the image.
    await db.run('INSERT INTO History VALUES (6, ?)', ['x'.repeat(100000)])
    // The long text needs more room than the small image has; loading it with the RESIZEABLE flag
    // lets the buffer grow.
    expect(await db.query('SELECT count(*) AS n FROM History')).toEqual([{ n: 2 }])
  })

  it('keeps a named file across close and reopen, and opens a planted file by name', async () => {
    const first = await nodeSqlOpener('qvapp.db')
    await first.run('CREATE TABLE t (v INTEGER)')
    await first.run('INSERT INTO t VALUES (42)')
    await first.close()
    // This is a new connection filled from the image saved under the name, not the first one
    // reused.
    const again = await nodeSqlOpener('qvapp.db')
    expect(await again.query('SELECT v FROM t')).toEqual([{ v: 42 }])
    await again.close()

    writeNodeImage('old.db', await buildDatabaseImage(['CREATE TABLE h (a)', 'PRAGMA user_version = 2']))
    const planted = await nodeSqlOpener('old.db')
    expect(await planted.getVersion()).toBe(2)
    // A name with no saved image opens an empty database, whose version is 0.
    expect(await (await nodeSqlOpener('other.db')).getVersion()).toBe(0)
    expect(readNodeImage('missing.db')).toBeNull()
  })

  it('refuses an image that is not a database, and use after close', async () => {
    // The adapter reads the version right after loading, so bad bytes fail the open itself and not
    // a later query.
    await expect(openNodeDatabase(':memory:', { image: new TextEncoder().encode('not a database at all, no') }))
      .rejects.toThrow()
    const db = await openNodeDatabase()
    await db.close()
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/)
  })
})
