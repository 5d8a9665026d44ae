// Opens the app's database in the browser; "?write=<id>" first stores a history row with that id,
// "?storageWaitMs=<ms>" sets how long the open waits while another tab holds the storage
// (body[data-storage-busy] is set once it found the storage busy).
// The outcome goes to #out as JSON and to body[data-state]; a failed open gives { failure }.
import { appDatabase, HISTORY_TABLE, openAppDatabase } from '@/store/database'
import { setStorageWait } from '@/platform/sqlite/browser'
import { report } from './report'

async function main(): Promise<unknown> {
  const query = new URLSearchParams(location.search)
  const wait = query.get('storageWaitMs')
  setStorageWait(wait === null ? null : Number(wait), () => { document.body.dataset.storageBusy = '1' })
  const failure = await openAppDatabase()
  if (failure) return { failure }
  const db = appDatabase()
  if (!db) throw new Error('the database did not open')
  const write = query.get('write')
  if (write) {
    await db.run(
      `INSERT OR REPLACE INTO ${HISTORY_TABLE} (id, videoName, lastPlayTime, watchTime, totalTime) VALUES (?, ?, ?, ?, ?)`,
      [Number(write), `测试视频${write}`, Date.now(), 30_000, 3_600_000],
    )
  }
  return {
    version: await db.getVersion(),
    rows: await db.query(`SELECT id, videoName FROM ${HISTORY_TABLE} ORDER BY id`),
  }
}

report(main())
