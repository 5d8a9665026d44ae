import { statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'

/**
 * The trailing slash matters: without it the file name resolved on the next line would replace
 * "media" instead of being added below it.
 */
const MEDIA = new URL('../server/static/media/', import.meta.url)
const CLIP_SIZE = statSync(new URL('clip-1.mp4', MEDIA)).size
const SAVED = '/docs/video_download'

let phone: Phone

beforeEach(async () => {
  phone = await openPhone()
})
afterEach(async () => {
  await phone?.close()
})

/**
 * Opens the page anew on every call, so a second call within a test is its reload; the script's
 * own memory is gone by then.
 */
async function ready(page: Page): Promise<void> {
  expect(await runTestPage(page, 'downloader.html')).toBe('ready')
}

/**
 * The function runs inside the page and cannot see variables of this module, so the values go in
 * as arguments. Note the order: enqueueDownload takes the folder before the file name.
 */
const enqueue = (page: Page, url: string, name: string) => page.evaluate(
  ([u, n, d]) => window.downloader.enqueueDownload(u, d, n, { 'user-agent': 'QV' }), [url, name, SAVED] as const,
)
/**
 * Gives undefined both for an unknown id and when no task list comes back, which is why callers
 * supply a default or use optional access.
 */
const taskOf = async (page: Page, id: string) =>
  (await page.evaluate(() => window.downloader.tasks()))?.find((t) => t.taskId === id)

describe('the download service stand-in', () => {
  it('downloads into the browser\'s files, pauses, survives a reload and resumes with a range request', async () => {
    const { page } = phone
    await ready(page)
    // About ten seconds at this rate: time to pause in the middle.
    const id = (await enqueue(page, `${E2E_URL}/media-slow/clip-1.mp4?rate=4000`, 'clip.mp4'))!
    expect(id).toBeTruthy()
    // Waits for real progress so that the pause falls in the middle and leaves a part file behind.
    await expect.poll(async () => (await taskOf(page, id))?.progress ?? 0, { timeout: 15_000 }).toBeGreaterThan(10)
    await page.evaluate((t) => window.downloader.pauseDownload(t), id)
    await expect.poll(async () => (await taskOf(page, id))?.status).toBe(6)
    // Unfinished bytes live under the final name with ".part" added; the size is asked for afresh
    // on each call.
    const kept = () => page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/clip.mp4.part`)
    await expect.poll(kept).toBeGreaterThan(0)
    const partSize = await kept()

    // The task and its bytes are still there after a reload.
    await ready(page)
    expect(await taskOf(page, id)).toMatchObject({ status: 6, url: `${E2E_URL}/media-slow/clip-1.mp4?rate=4000` })
    expect(await kept()).toBe(partSize)

    // Resuming replaces the task's id, so later lookups must use the returned one.
    const next = (await page.evaluate((t) => window.downloader.resumeDownload(t), id))!
    expect(next).not.toBe(id)
    await expect.poll(async () => (await taskOf(page, next))?.status, { timeout: 20_000 }).toBe(3)
    expect(await taskOf(page, next)).toMatchObject({ progress: 100, length: CLIP_SIZE })
    expect(await page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/clip.mp4`)).toBe(CLIP_SIZE)
    // A size of -1 means there is no such file: the part file is gone once the finished one stands
    // in its place.
    expect(await kept()).toBe(-1)
    const ranges = (await page.evaluate(() => window.downloader.log())).map((e) => [e.range, e.status])
    // The log covers just what was requested since the page was loaded again. With 200000 bytes
    // kept, its one entry would be "bytes=200000-" answered with 206.
    expect(ranges).toEqual([[`bytes=${partSize}-`, 206]])
  })

  it('carries on with a task that a reload cut off, from where its part file ends', async () => {
    const { page } = phone
    await ready(page)
    const id = (await enqueue(page, `${E2E_URL}/media-slow/clip-1.mp4?rate=4000`, 'cut.mp4'))!
    const kept = () => page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/cut.mp4.part`)
    await expect.poll(kept, { timeout: 15_000 }).toBeGreaterThan(0)
    // Nothing was paused here, so the page goes away in the middle of the transfer. The task then
    // carries on by itself and, unlike after resumeDownload, under its old id.
    await ready(page)
    await expect.poll(async () => (await taskOf(page, id))?.status, { timeout: 20_000 }).toBe(3)
    expect(await page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/cut.mp4`)).toBe(CLIP_SIZE)
    const [request] = await page.evaluate(() => window.downloader.log())
    expect(request.range).toMatch(/^bytes=[1-9]\d*-$/)
  })

  it('stores an m3u8 address with its segments', async () => {
    const { page } = phone
    await ready(page)
    const id = (await enqueue(page, `${E2E_URL}/media/hls-1/index.m3u8`, 'ep.m3u8'))!
    await expect.poll(async () => (await taskOf(page, id))?.status, { timeout: 20_000 }).toBe(3)
    const playlist = await page.evaluate((p) => window.downloader.fileText(p), `${SAVED}/ep.m3u8`)
    // Drops blank lines and lines starting with "#", which in a playlist are tags or comments, and
    // leaves the segment addresses.
    const segments = playlist.split('\n').filter((line) => line && !line.startsWith('#'))
    // Without this an empty playlist would pass, since the loop would have nothing to check.
    expect(segments.length).toBeGreaterThan(0)
    for (const segment of segments) {
      // The stored playlist names its segments relative to itself, so each path can be joined to
      // the folder to find the file.
      expect(segment).toMatch(/^ep\.m3u8_files\/\d+\.ts$/)
      expect(await page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/${segment}`)).toBeGreaterThan(0)
    }
  })

  it('fails a missing address, retries it under a new id, and removes a task with its file', async () => {
    const { page } = phone
    await ready(page)
    const bad = (await enqueue(page, `${E2E_URL}/media/nothing-here.mp4`, 'bad.mp4'))!
    await expect.poll(async () => (await taskOf(page, bad))?.status, { timeout: 10_000 }).toBe(4)
    // As with a resume, the retry goes on under a new id, and that task has to fail in its own
    // right.
    const again = (await page.evaluate((t) => window.downloader.retryDownload(t), bad))!
    expect(again).not.toBe(bad)
    await expect.poll(async () => (await taskOf(page, again))?.status, { timeout: 10_000 }).toBe(4)

    const good = (await enqueue(page, `${E2E_URL}/media/clip-2.mp4`, 'good.mp4'))!
    await expect.poll(async () => (await taskOf(page, good))?.status, { timeout: 10_000 }).toBe(3)
    await page.evaluate((t) => window.downloader.removeDownload(t), good)
    expect(await taskOf(page, good)).toBeUndefined()
    expect(await page.evaluate((p) => window.downloader.fileSize(p), `${SAVED}/good.mp4`)).toBe(-1)
    // The condition comes out as IN ('x''y'). In SQL a doubled quote inside a string stands for
    // one quote, so this looks for the id x'y, which no task has, and the answer must be an empty
    // list.
    const rows = await page.evaluate(() => window.downloader.loadDownloadTasksWithRawQuery(
      `SELECT * FROM task WHERE task_id IN ('${'x\'\'y'}')`,
    ))
    expect(rows).toEqual([])
  })
})
