/*
 * Drives the app's request code in a browser through road.html and checks both ends of the
 * exchange. The test page reports the chosen base address, the reply and the requests it made
 * itself, while the server's log tells what arrived and in what form. Failure cases first set a
 * mode or scenario on the server with setControl, then load the page, since the page makes its
 * calls as it runs.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ECHO_TEXT } from '../server/routes/core'
import type { LogEntry } from '../server/control'
import { resetServer, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'
import { sharedPhone } from './support/fresh-start'

interface RoadResult {
  base: string
  probeMs: number
  rejected: boolean
  reply: Record<string, unknown>
  pageRequests: string[]
}

/**
 * The first test compares the whole server log, so entries left over from an earlier test would
 * make it fail.
 */
const phone = sharedPhone({ each: () => resetServer(E2E_URL) })
const workers: string[] = []

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

beforeAll(async () => {
  phone.page.on('worker', (worker) => workers.push(worker.url()))
})
beforeEach(() => {
  // Emptied in place, because the listener set up once in beforeAll keeps pushing to this same
  // array.
  workers.length = 0
})

describe('request road in the browser', () => {
  it('probes past the refused candidate, then gets an encrypted Chinese reply decoded in a worker', async () => {
    const result = await runTestPage<RoadResult>(phone.page, 'road.html?path=/echo_cn&token=test-token-member')
    await screenshot(phone.page, 'road')

    // The list held a non-http item and a refused candidate before the live one.
    expect(result.base).toBe(E2E_URL)
    expect(result.probeMs).toBeLessThan(5000)
    expect(result.rejected).toBe(false)
    expect(result.reply).toMatchObject({ code: 1, data: { text: ECHO_TEXT, user_id: 1001 } })

    const log = await serverLog()
    expect(log.map((entry) => entry.endpoint)).toEqual(['/api_source', '/actuator_info', '/echo_cn'])
    // The gap skips the /actuator_info entry, the probe between fetching the list and the real
    // call.
    const [source, , echo] = log
    expect(source.encrypted).toBe(true)
    expect(echo).toMatchObject({ encrypted: true, csrf: 'ok', status: 200 })
    expect(echo.params.token).toBe('test-token-member')
    expect(echo.headers['client-name']).toBe(Buffer.from('KivanoPro').toString('base64'))
    expect(echo.headers.copyright).toBe('quorvin')
    expect(Object.keys(echo.headers)).toEqual(expect.arrayContaining(['version', 'version-number', 'signature', 'build-time']))

    // The exchange ran in a worker: the page itself never asked for the endpoint.
    expect(workers.length).toBeGreaterThan(0)
    expect(result.pageRequests.filter((url) => url.includes('/qvapp.php/'))).toEqual([])
    expect(phone.errors).toEqual([])
  })

  it.each([
    ['plain', false, { code: 1, data: { text: ECHO_TEXT } }],
    ['500', true, { code: -1, msg: '网络异常' }],
    ['malformed', true, { code: -1, msg: '网络异常' }],
  ] as const)('with the endpoint in mode %s the call rejects: %s', async (mode, rejected, reply) => {
    await setControl(E2E_URL, { endpoint: '/echo_cn', mode })
    const result = await runTestPage<RoadResult>(phone.page, 'road.html?path=/echo_cn')
    expect(result.rejected).toBe(rejected)
    // A failure must be exactly this code and message. A success may carry more fields than the
    // ones listed, such as the user_id seen in the first test.
    if (rejected) expect(result.reply).toEqual(reply)
    else expect(result.reply).toMatchObject(reply)
  })

  it('falls back to the source address when no candidate answers', async () => {
    await setControl(E2E_URL, { endpoint: '/api_source', scenario: 'dead_only' })
    const result = await runTestPage<RoadResult>(phone.page, 'road.html?path=/echo_cn')
    expect(result.base).toBe(`${E2E_URL}/api_source`)
    // The fallback base has no API under it.
    expect(result.reply).toEqual({ code: -1, msg: '网络异常' })
  })

  it('gives up on a reply that never comes after the ten-second time-out', async () => {
    await setControl(E2E_URL, { endpoint: '/echo_cn', mode: 'hang' })
    const started = Date.now()
    // The page gets twenty seconds to report, well over the ten that the call itself takes to give
    // up.
    const result = await runTestPage<RoadResult>(phone.page, 'road.html?path=/echo_cn', 20_000)
    expect(result.reply).toEqual({ code: -1, msg: '网络异常' })
    // The error reply is the same one a 500 gives, so only the elapsed time shows that the call
    // really waited. Half a second of slack allows for timer differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_500)
  })
})
