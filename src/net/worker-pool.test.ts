// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setDeviceInfoForTests } from '@/platform/device'
import { WorkerPool } from './worker-pool'

/** A browser Worker whose script dies on its first job. */
class DyingWorker extends EventTarget {
  static made: DyingWorker[] = []
  posted: unknown[] = []
  terminated = false
  constructor(readonly url: URL, readonly options: WorkerOptions) {
    super()
    DyingWorker.made.push(this)
  }
  postMessage(message: { kind: string }): void {
    this.posted.push(message.kind)
    if (message.kind === 'entry') {
      queueMicrotask(() => this.dispatchEvent(Object.assign(new Event('error'), { message: 'script error' })))
    }
  }
  terminate(): void {
    this.terminated = true
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  DyingWorker.made = []
})

describe('WorkerPool with browser workers', () => {
  it('starts module workers, fails the job of a dying one and replaces it for the next job', async () => {
    setDeviceInfoForTests({ platform: 'web', osName: 'linux', osVersion: '6', identifier: '' })
    vi.stubGlobal('Worker', DyingWorker)
    const pool = new WorkerPool(1, 'test')
    const job = vi.fn(async () => 'never')
    await expect(pool.run('request', job)).rejects.toThrow('network worker failed: script error')
    expect(job).not.toHaveBeenCalled()
    const [first] = DyingWorker.made
    expect(first.options.type).toBe('module')
    expect(first.url.pathname).toMatch(/net\.worker\.ts$/)
    expect(first.posted).toEqual(['init', 'entry'])
    expect(first.terminated).toBe(true)
    expect(pool.loads()).toEqual([0])

    await expect(pool.run('request', job)).rejects.toThrow('script error')
    expect(DyingWorker.made).toHaveLength(2)
    expect(DyingWorker.made[1].posted).toEqual(['init', 'entry'])
  })
})
