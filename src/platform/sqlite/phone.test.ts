/*
 * Checks the phone adapter without a phone: a fake connection logs its transaction and statement
 * calls in one list, so their order can be compared. The failOn text makes matching statements
 * throw, and queryValues sets the rows a query returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for the plugin's connection that records the calls the adapter makes.
const calls: string[] = []
let failOn: string | null = null
let queryValues: unknown[] = []
const conn = {
  open: vi.fn(async () => { calls.push('open') }),
  beginTransaction: vi.fn(async () => { calls.push('begin') }),
  commitTransaction: vi.fn(async () => { calls.push('commit') }),
  rollbackTransaction: vi.fn(async () => { calls.push('rollback') }),
  isTransactionActive: vi.fn(async () => ({ result: calls.includes('begin') && !calls.includes('commit') })),
  execute: vi.fn(async (sql: string) => {
    // Logged before the possible failure, so a failing statement still appears ahead of its
    // rollback.
    calls.push(`execute ${sql}`)
    if (failOn && sql.includes(failOn)) throw new Error('plugin failure')
    return { changes: { changes: 0 } }
  }),
  run: vi.fn(async (sql: string, values: unknown[]) => {
    calls.push(`run ${sql} ${JSON.stringify(values)}`)
    if (failOn && sql.includes(failOn)) throw new Error('plugin failure')
    return { changes: { changes: 1, lastId: 9 } }
  }),
  query: vi.fn(async () => ({ values: queryValues })),
  getVersion: vi.fn(async () => ({ version: 2 })),
}
// Vitest moves this call to the top of the file; the factory's class touches calls and conn only
// once a connection is made, when both are set.
vi.mock('@capacitor-community/sqlite', () => ({
  CapacitorSQLite: {},
  SQLiteConnection: class {
    /**
     * With false here, each open goes through createConnection and logs its name.
     */
    isConnection = async () => ({ result: false })
    createConnection = async (name: string) => { calls.push(`create ${name}`); return conn }
    retrieveConnection = async () => conn
    closeConnection = async () => { calls.push('close') }
  },
}))

const { openPhoneDatabase } = await import('./phone')

beforeEach(() => {
  // Emptied in place because the fake's functions hold this array. A leftover commit would also
  // make isTransactionActive answer false.
  calls.length = 0
  failOn = null
  queryValues = []
})

describe('phone SQLite adapter', () => {
  it('opens by bare name and runs a batch inside one transaction', async () => {
    const db = await openPhoneDatabase('qvapp.db')
    await db.batch([
      { sql: 'CREATE TABLE t (a BLOB)' },
      { sql: 'INSERT INTO t VALUES (?)', params: [new Uint8Array([1, 2])] },
      { sql: 'PRAGMA user_version = 3' },
    ])
    // The .db ending is cut off, statements without parameters take the execute path, and the blob
    // travels as the list [1,2].
    expect(calls).toEqual([
      'create qvapp', 'open', 'begin',
      'execute CREATE TABLE t (a BLOB)',
      'run INSERT INTO t VALUES (?) [[1,2]]',
      'execute PRAGMA user_version = 3',
      'commit',
    ])
  })

  it('rolls back when a statement fails and passes the failure on', async () => {
    const db = await openPhoneDatabase('qvapp.db')
    // Only the second INSERT contains this text, so the first one succeeds inside the transaction.
    failOn = 'bad'
    await expect(db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: [1] }, { sql: 'INSERT INTO bad VALUES (?)', params: [2] }]))
      .rejects.toThrow('plugin failure')
    expect(calls.slice(-2)).toEqual(['run INSERT INTO bad VALUES (?) [2]', 'rollback'])
    expect(calls).not.toContain('commit')
  })

  it('gives rows without the iOS column header, blobs as bytes', async () => {
    const db = await openPhoneDatabase('qvapp.db')
    // The header entry is dropped, [7, 8] becomes bytes, and a null blob stays null.
    queryValues = [{ ios_columns: ['id', 'b'] }, { id: 1, b: [7, 8] }, { id: 2, b: null }]
    expect(await db.query('SELECT id, b FROM t')).toEqual([{ id: 1, b: new Uint8Array([7, 8]) }, { id: 2, b: null }])
    expect(await db.getVersion()).toBe(2)
  })
})
