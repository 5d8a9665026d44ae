import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, LAUNCH_ARGS, openPhone, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { readOutcome, runTestPage } from './support/pages'

const SAVED = '/docs/video_download'
/**
 * Served slowly, so the transfer is still under way when the browser is killed or the second tab
 * opens.
 */
const SLOW_CLIP = `${E2E_URL}/media-slow/clip-1.mp4?rate=4000`

interface Task {
  taskId: string | null
  status: number
  progress: number | null
}

/**
 * Evaluate passes a single argument, so the values travel as a tuple. The service takes the folder
 * before the name, hence the changed order. The result is the task's id, or null where no service
 * runs.
 */
const enqueue = (page: Page, url: string, name: string) => page.evaluate(
  ([u, n, d]) => window.downloader.enqueueDownload(u, d, n, { 'user-agent': 'QV' }), [url, name, SAVED] as const,
)
/**
 * Null means that the tab has no service, which is different from an empty table.
 */
const tasksOf = (page: Page) => page.evaluate(() => window.downloader.tasks()) as Promise<Task[] | null>
const taskOf = async (page: Page, id: string) => (await tasksOf(page))?.find((t) => t.taskId === id)

/**
 * A browser on a profile folder of its own, started by hand so that the test can kill it
 * outright, as a crash or a power cut would end it: no unload, nothing flushed on the way out.
 */
class KillableBrowser {
  /**
   * Private, so an instance comes only from start, which waits until the browser accepts
   * connections.
   */
  private constructor(private readonly process: ChildProcess, readonly browser: Browser) {}

  static async start(profile: string): Promise<KillableBrowser> {
    // Port 0 lets the system pick a free port, so the address has to be read from the error
    // output, which is why that stream is piped. Detached makes the child the leader of its own
    // process group, and kill depends on that.
    const child = spawn(chromiumPath(), [
      // As the test browser is launched elsewhere: headless, without the sandbox.
      ...LAUNCH_ARGS, '--headless=new', '--no-sandbox', `--user-data-dir=${profile}`, '--remote-debugging-port=0', 'about:blank',
    ], { stdio: ['ignore', 'ignore', 'pipe'], detached: true })
    const endpoint = await new Promise<string>((resolve, reject) => {
      let text = ''
      child.stderr!.on('data', (chunk: Buffer) => {
        // The output is gathered because the awaited line need not come in the first chunk; it
        // also goes into the error if the browser ends early.
        text += chunk.toString()
        const m = /DevTools listening on (ws:\/\/\S+)/.exec(text)
        if (m) resolve(m[1])
      })
      // Once the promise is resolved this rejection has no effect, so a later kill does not raise
      // an error here.
      child.once('exit', (code) => reject(new Error(`chromium ended (${code}) before it listened: ${text}`)))
    })
    return new KillableBrowser(child, await chromium.connectOverCDP(endpoint))
  }

  async page(): Promise<Page> {
    // The first context is the browser's default one, which is backed by the profile folder. A new
    // context would keep its data apart, and nothing would be found after the restart.
    const page = await this.browser.contexts()[0].newPage()
    await page.setViewportSize({ width: 375, height: 812 })
    return page
  }

  async kill(): Promise<void> {
    // The listener is attached before the signal is sent, so the exit cannot be missed.
    const ended = new Promise((resolve) => this.process.once('exit', resolve))
    // The whole process group, its helper processes with it, as a power cut would.
    process.kill(-this.process.pid!, 'SIGKILL')
    await ended
  }
}

describe('the download service stand-in after an unclean exit', () => {
  let profile = ''
  let running: KillableBrowser | null = null

  afterEach(async () => {
    await running?.kill()
    running = null
    // The killed browser's helper processes may still be writing there for a moment.
    if (profile) rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 })
  })

  it('still knows the tasks it had when the browser was killed', async () => {
    // Both starts use this one folder; it is the only link between the two browsers.
    profile = mkdtempSync(join(tmpdir(), 'qv-killed-'))
    running = await KillableBrowser.start(profile)
    let page = await running.page()
    expect(await runTestPage(page, 'downloader.html')).toBe('ready')
    const slow = (await enqueue(page, SLOW_CLIP, 'slow.mp4'))!
    await expect.poll(async () => (await taskOf(page, slow))?.status, { timeout: 10_000 }).toBe(2)
    const queued = (await enqueue(page, SLOW_CLIP, 'late.mp4'))!
    // Follows directly on the second enqueue, so a task must be stored by the time its id is
    // returned.
    await running.kill()

    running = await KillableBrowser.start(profile)
    page = await running.page()
    expect(await runTestPage(page, 'downloader.html')).toBe('ready')
    const known = (await tasksOf(page))?.map((t) => t.taskId)
    // Neither order nor further entries matter, only that both ids are still known.
    expect(known).toEqual(expect.arrayContaining([slow, queued]))
  })
})

describe('a second tab', () => {
  let phone: Phone | null = null

  afterEach(async () => {
    await phone?.close()
    phone = null
  })

  it('runs no download service: the first tab\'s tasks go on, untouched, and the second says why', async () => {
    phone = await openPhone()
    const first = phone.page
    expect(await runTestPage(first, 'downloader.html')).toBe('ready')
    const id = (await enqueue(first, SLOW_CLIP, 'tab.mp4'))!
    // Progress may be null at first and then counts as 0. Above 5 the transfer is really running
    // when the second tab opens.
    await expect.poll(async () => (await taskOf(first, id))?.progress ?? 0, { timeout: 15_000 }).toBeGreaterThan(5)

    const second = await phone.context.newPage()
    // Opened by hand, because this page is expected to end in an error, which is then read from
    // its outcome.
    await second.goto(`${E2E_URL}/e2e/pages/downloader.html`)
    await expect(readOutcome(second)).rejects.toThrow(/另一个窗口/)
    expect(await tasksOf(second)).toBeNull()
    expect(await enqueue(second, `${E2E_URL}/media/clip-2.mp4`, 'other.mp4')).toBeNull()

    // The first tab's transfer was neither restarted nor joined by a second one.
    await expect.poll(async () => (await taskOf(first, id))?.status, { timeout: 20_000 }).toBe(3)
    // One logged request in all: a restart or a second transfer would have added another.
    expect((await first.evaluate(() => window.downloader.log())).map((e) => e.range)).toEqual([''])
    // The file requested in the second tab must not have reached the first tab's table.
    expect((await tasksOf(first))?.map((t) => t.taskId)).toEqual([id])

    // Reopened, the first tab still finds its own table as it left it.
    expect(await runTestPage(first, 'downloader.html')).toBe('ready')
    expect(await taskOf(first, id)).toMatchObject({ status: 3, progress: 100 })
  })

  it('of the app tells the user at launch that downloads run in the other one', async () => {
    phone = await freshPhone()
    const toast = (page: Page) => page.locator('[data-overlay="toast"]', { hasText: '下载服务已在另一个窗口运行' })
    await phone.page.goto(`${E2E_URL}/`)
    // The first tab has to be up before the second opens, so that it is the one holding the
    // service.
    await phone.page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
    const second = await phone.context.newPage()
    await second.goto(`${E2E_URL}/`)
    await toast(second).waitFor({ timeout: 10_000 })
    // Checked after the second tab's message has appeared, so the first tab has had the same time
    // to show one.
    expect(await toast(phone.page).count()).toBe(0)
  })
})
