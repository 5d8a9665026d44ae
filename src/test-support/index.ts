// Helpers that the unit tests share: a promise settled by hand, a flush of pending work, and a
// fake of the API client's calls that answers by endpoint path.

import { vi, type Mock } from 'vitest'
import { ApiError, type ReplyMap } from '@/net/api-client'

export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Lets chains of resolved promises run on (works under fake timers too). */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

/** Pending promise chains, then one turn of the timer queue (real timers only). */
export async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/**
 * Runs `act` on a fake clock and then every timer it left, however long (a slide out, a delayed
 * pop), so a test need not sleep through a production delay; the real clock is back after.
 */
export async function runOutTimers(act: () => unknown): Promise<void> {
  // Date stays real: Vue drops events older than their listener by Date.now(), so a listener
  // fixed on a clock run ahead would miss the test's later taps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] })
  try {
    await act()
    await vi.runAllTimersAsync()
  } finally {
    vi.useRealTimers()
  }
}

type ApiCall = (path: string, params?: Record<string, unknown> | null) => Promise<ReplyMap>
type Params = Record<string, unknown>
type Answer = { reply: ReplyMap; ok: boolean } | { pending: Deferred<ReplyMap> } | { each: (params: Params) => ReplyMap }

/**
 * Drives a mocked `apiGet`/`apiPost`: each path answers what it was last told (code 1 with data,
 * a failed reply, or a promise the test settles); a path told nothing fails as the network would.
 * Use with `vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))`.
 */
export class ApiFake {
  readonly #answers = new Map<string, Answer>()
  readonly calls: { path: string; params: Record<string, unknown> }[] = []

  constructor(readonly mock: Mock<ApiCall>) {
    mock.mockImplementation((path, params) => this.#call(path, params ?? {}))
  }

  /** Code 1 with `data` (and any other reply keys) for every later call of the path. */
  answer(path: string, data: unknown, extra: ReplyMap = {}): void {
    this.#answers.set(path, { reply: { code: 1, data, ...extra }, ok: true })
  }

  /** Code 1 with the reply keys (`data`, `limit` …) that `reply` gives for each call's parameters. */
  answerEach(path: string, reply: (params: Params) => ReplyMap): void {
    this.#answers.set(path, { each: reply })
  }

  /** A failed reply (an ApiError of it) for every later call of the path. */
  fail(path: string, reply: ReplyMap = { code: -1, msg: '网络异常' }): void {
    this.#answers.set(path, { reply, ok: false })
  }

  /** The next call of the path waits for the test; later calls wait for the same. */
  hold(path: string): Deferred<ReplyMap> {
    const pending = deferred<ReplyMap>()
    this.#answers.set(path, { pending })
    return pending
  }

  callsOf(path: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.path === path).map((c) => c.params)
  }

  reset(): void {
    this.#answers.clear()
    this.calls.length = 0
  }

  async #call(path: string, params: Record<string, unknown>): Promise<ReplyMap> {
    this.calls.push({ path, params: { ...params } })
    const answer = this.#answers.get(path)
    if (!answer) throw new ApiError({ code: -1, msg: '网络异常' })
    if ('pending' in answer) return answer.pending.promise
    if ('each' in answer) return { code: 1, ...structuredClone(answer.each({ ...params })) }
    if (!answer.ok) throw new ApiError(answer.reply)
    return structuredClone(answer.reply)
  }
}
