// Opens the app's database in the browser; "?write=<id>" first stores a history row with that id.
// The outcome goes to #out as JSON and to body[data-state].
import { appDatabase, HISTORY_TABLE, openAppDatabase } from '@/store/database'
import { report } from './report'

async function main(): Promise<unknown> {
  await openAppDatabase()
  const db = appDatabase()
  if (!db) throw new Error('the database did not open')
  const write = new URLSearchParams(location.search).get('write')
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
