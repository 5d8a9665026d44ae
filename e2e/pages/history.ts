// Writes watch-history rows into the app's database in the browser, as the player's progress
// saving leaves them: "?rows=<JSON list of History records>". Reports the whole table.
import { openAppDatabase } from '@/store/database'
import { findHistoryRow, insertHistoryRow, queryAllHistory, updateHistoryRow } from '@/history/history-dao'
import type { HistoryRecord } from '@/history/history-record'
import { report } from './report'

async function main(): Promise<unknown> {
  await openAppDatabase()
  const rows = JSON.parse(new URLSearchParams(location.search).get('rows') ?? '[]') as HistoryRecord[]
  for (const row of rows) {
    if (Object.keys(await findHistoryRow(row.id)).length > 0) await updateHistoryRow(row)
    else await insertHistoryRow(row)
  }
  return (await queryAllHistory()).data
}

report(main())
