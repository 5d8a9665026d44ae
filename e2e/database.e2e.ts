import { afterAll, beforeAll, expect, it } from 'vitest'
import { openPhone, screenshot, type Phone } from './support/browser'
import { readOutcome, runTestPage } from './support/pages'

interface DatabaseState {
  version: number
  rows: { id: number; videoName: string }[]
}

let phone: Phone

beforeAll(async () => {
  phone = await openPhone()
})
afterAll(async () => {
  await phone?.close()
})

it('keeps "qvapp.db" rows across reloads, in the browser\'s own storage', async () => {
  const first = await runTestPage<DatabaseState>(phone.page, 'database.html?write=7')
  expect(first.version).toBe(3)
  expect(first.rows).toEqual([{ id: 7, videoName: '测试视频7' }])

  await runTestPage(phone.page, 'database.html?write=8')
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
