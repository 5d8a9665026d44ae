/*
 * Checks that database rows outlive page loads, stay within one browser profile, and survive two
 * tabs wanting the storage at once. Each page load reports its rows as an outcome, and later steps
 * build on rows that earlier ones wrote, so their order matters.
 */
import { expect, it } from 'vitest'
import { screenshot } from './support/browser'
import { readOutcome, runTestPage } from './support/pages'
import { sharedPhone } from './support/fresh-start'

/**
 * On failure the page reports only the failure field; version and rows are then absent, although
 * typed as required.
 */
interface DatabaseState {
  version: number
  rows: { id: number; videoName: string }[]
  failure?: string
}

const phone = sharedPhone({ each: null })

it('keeps "qvapp.db" rows across reloads, in the browser\'s own storage', async () => {
  const first = await runTestPage<DatabaseState>(phone.page, 'database.html?write=7')
  expect(first.version).toBe(3)
  expect(first.rows).toEqual([{ id: 7, videoName: '测试视频7' }])

  await runTestPage(phone.page, 'database.html?write=8')
  // Without the query this load writes nothing, so rows 7 and 8 can only come from storage.
  await phone.page.goto(phone.page.url().replace(/\?.*$/, ''))
  const reloaded = await readOutcome<DatabaseState>(phone.page)
  expect(reloaded.rows.map((row) => row.id)).toEqual([7, 8])
  await phone.page.reload()
  expect((await readOutcome<DatabaseState>(phone.page)).rows).toHaveLength(2)
  await screenshot(phone.page, 'database')

  // Another browser profile has its own, new file.
  const other = await phone.browser.newContext()
  try {
    const fresh = await runTestPage<DatabaseState>(await other.newPage(), 'database.html')
    expect(fresh).toEqual({ version: 3, rows: [] })
  } finally {
    await other.close()
  }
  expect(phone.errors).toEqual([])
})

it('a second tab waits for the storage the first holds, and never deletes its data', async () => {
  const context = await phone.browser.newContext()
  try {
    const first = await context.newPage()
    expect((await runTestPage<DatabaseState>(first, 'database.html?write=5')).rows).toEqual([{ id: 5, videoName: '测试视频5' }])

    // Without waiting, the second tab is told plainly that the storage is busy.
    const second = await context.newPage()
    expect(await runTestPage<DatabaseState>(second, 'database.html?storageWaitMs=0')).toEqual({ failure: 'storage-busy' })

    // Waiting, it gets the database, with the first tab's row, once the first tab closes.
    await second.goto(second.url().replace(/\?.*$/, '?write=6&storageWaitMs=600000'))
    // The first tab may close only after the second has reported the storage busy; otherwise the
    // second might never have had to wait.
    await second.waitForSelector('body[data-storage-busy]')
    await first.close()
    const after = await readOutcome<DatabaseState>(second)
    // Row 5 shows the first tab's data was kept, row 6 that the second tab could write after its
    // wait.
    expect(after.rows.map((row) => row.id)).toEqual([5, 6])
  } finally {
    await context.close()
  }
})
