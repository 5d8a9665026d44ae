// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, publicEncrypt } from 'node:crypto'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { setDeviceInfoForTests } from '@/platform/device'
import { md5Hex } from './md5'
import { apiClient } from './api-client'
import { buildTime, initApiClient, probeBaseAddress, unscrambleSourceAddress } from './probe'
import { startTestServer, type TestServer } from './test-http-server'
import { probeWorkerPool, WorkerPool } from './worker-pool'

vi.mock('@/store/session', () => ({ userSession: () => ({ token: 't' }), clearUserSession: vi.fn() }))
vi.mock('@/platform/nav', () => ({ toNamed: vi.fn(), currentRoute: vi.fn(() => '') }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/ui/loading', () => ({ hideLoading: vi.fn() }))

const publicPem = readFileSync('server/keys/test-public.pem', 'utf8')
const ACTUATOR = '/qvapp.php/v2/actuator_info'

function encrypt(text: string): string {
  const bytes = Buffer.from(text)
  const blocks: Buffer[] = []
  for (let at = 0; at < bytes.length; at += 117) {
    blocks.push(publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, bytes.subarray(at, at + 117)))
  }
  return Buffer.concat(blocks).toString('base64')
}

const numberList = (text: string) =>
  execFileSync('node', ['scripts/number-list.mjs', '7,3,5,11'], { input: text, encoding: 'utf8' })

let server: TestServer
let print: { mock: { calls: unknown[][] } }

beforeAll(async () => {
  server = await startTestServer()
  setDeviceInfoForTests({ platform: 'ios', osName: 'iOS', osVersion: '17.4', identifier: '' })
})
afterAll(() => server.close())
beforeEach(() => {
  print = vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  server.seen.length = 0
  server.routes.clear()
  vi.restoreAllMocks()
  vi.unstubAllEnvs()
})

/** Candidate paths on the test server: "live" answers 200, "missing" 404. */
function candidates(): { live: string; live2: string; missing: string } {
  server.routes.set(`/live${ACTUATOR}`, { body: '{}' })
  server.routes.set(`/live/${ACTUATOR}`, { body: '{}' })
  server.routes.set(`/live2${ACTUATOR}`, { body: '{}' })
  return { live: `${server.url}/live`, live2: `${server.url}/live2`, missing: `${server.url}/missing` }
}

const printed = () => print.mock.calls.map((call) => call.join(' ')).join('\n')
const tried = () => server.seen.filter((r) => r.path.endsWith(ACTUATOR)).map((r) => r.path)

describe('probeBaseAddress', () => {
  it.each<[string, (c: ReturnType<typeof candidates>) => string, (c: ReturnType<typeof candidates>) => string, string[]]>([
    ['drops one trailing "/" of the winner', (c) => JSON.stringify([`${c.live}/`]), (c) => c.live, [`/live/${ACTUATOR}`]],
    ['tries no item that does not begin with "http"',
      (c) => JSON.stringify(['ftp://127.0.0.1/x', `//127.0.0.1${c.live}`, '', c.live2]), (c) => c.live2, [`/live2${ACTUATOR}`]],
    ['takes the second when the first answers 404', (c) => JSON.stringify([c.missing, c.live2]), (c) => c.live2,
      [`/missing${ACTUATOR}`, `/live2${ACTUATOR}`]],
    ['stops at the first that answers', (c) => JSON.stringify([c.live, c.live2]), (c) => c.live, [`/live${ACTUATOR}`]],
    ['goes past a dead candidate', (c) => JSON.stringify(['http://127.0.0.1:1', c.live]), (c) => c.live, [`/live${ACTUATOR}`]],
    ['decrypts an encrypted list first', (c) => encrypt(JSON.stringify([c.missing, c.live])), (c) => c.live,
      [`/missing${ACTUATOR}`, `/live${ACTUATOR}`]],
    ['decrypts a list with line ends around it', (c) => `\n ${encrypt(JSON.stringify([c.live]))}\n`, (c) => c.live, [`/live${ACTUATOR}`]],
    ['falls back when no candidate answers', (c) => JSON.stringify([c.missing]), () => 'SOURCE', [`/missing${ACTUATOR}`]],
    ['falls back on an empty list', () => '[]', () => 'SOURCE', []],
    ['falls back on an empty body', () => '', () => 'SOURCE', []],
  ])('%s', async (_name, list, expected, triedPaths) => {
    const c = candidates()
    server.routes.set('/source', { body: list(c) })
    const source = `${server.url}/source`
    const result = await probeBaseAddress(source)
    expect(result).toBe(expected(c) === 'SOURCE' ? source : expected(c))
    expect(tried()).toEqual(triedPaths)
  })

  it.each([
    ['text that is neither a list nor decryptable', 'hello world', 'sniff api decode error , use origin'],
    ['a JSON object', '{"list":["http://x"]}', 'sniff api decode error , use origin'],
    ['a list that does not end with "]"', '["http://127.0.0.1:1"', null],
    ['a broken list', '["http://x",]', '解析动态域名失败'],
    ['a number before a live candidate', 'NUMBER_THEN_LIVE', '解析动态域名失败'],
    ['null before a live candidate', 'NULL_THEN_LIVE', '解析动态域名失败'],
  ])('keeps the source address on %s', async (_name, body, message) => {
    const c = candidates()
    const lists: Record<string, string> = {
      NUMBER_THEN_LIVE: JSON.stringify([1, c.live]),
      NULL_THEN_LIVE: JSON.stringify([null, c.live]),
    }
    server.routes.set('/source', { body: lists[body] ?? body })
    const source = `${server.url}/source`
    await expect(probeBaseAddress(source)).resolves.toBe(source)
    expect(tried()).toEqual([])
    if (message) expect(printed()).toContain(message)
  })

  it('asks nothing of items that begin with "http" but are no http(s) address', async () => {
    const c = candidates()
    server.routes.set('/source', { body: JSON.stringify(['httpfoo', 'http//127.0.0.1', 'https://[::1', 'httpx://h', c.live]) })
    await expect(probeBaseAddress(`${server.url}/source`)).resolves.toBe(c.live)
    expect(tried()).toEqual([`/live${ACTUATOR}`])
    // The worker logs every candidate it asked in vain.
    expect(printed()).not.toContain('candidate does not answer')
  })

  it('decrypts the list on the probe\'s worker, not on the calling thread', async () => {
    const c = candidates()
    server.routes.set('/source', { body: encrypt(JSON.stringify([c.live])) })
    const run = vi.spyOn(WorkerPool.prototype, 'run')
    await expect(probeBaseAddress(`${server.url}/source`)).resolves.toBe(c.live)
    expect(run.mock.calls.map(([routine]) => routine)).toEqual(['probeText', 'probeDecrypt', 'probeStatus'])
    expect(run.mock.contexts.every((pool) => pool === probeWorkerPool())).toBe(true)
  })

  it('keeps the source address when the source answers 500 or nothing', async () => {
    server.routes.set('/source', { status: 500, body: '["http://127.0.0.1:1"]' })
    await expect(probeBaseAddress(`${server.url}/source`)).resolves.toBe(`${server.url}/source`)
    await expect(probeBaseAddress('http://127.0.0.1:1/source')).resolves.toBe('http://127.0.0.1:1/source')
  })

  it('sends the identification headers and nothing of the API requests', async () => {
    const c = candidates()
    server.routes.set('/source', { body: JSON.stringify([c.live]) })
    await probeBaseAddress(`${server.url}/source`)
    expect(server.seen).toHaveLength(2)
    for (const request of server.seen) {
      expect(request.method).toBe('GET')
      expect(request.query).toEqual({})
      expect(request.headers).toMatchObject({ 'client-name': 'S2l2YW5vUHJv', copyright: 'quorvin', platform: 'ios', 'platform-version': '17.4' })
      for (const header of ['version', 'version-number', 'signature', 'build-time', 'token', 'csrf']) {
        expect(request.headers).not.toHaveProperty(header)
      }
    }
  })
})

describe('initApiClient', () => {
  it('probes from the plain source address of a development build', async () => {
    const c = candidates()
    server.routes.set('/api_source', { body: JSON.stringify([c.missing, `${c.live}/`]) })
    vi.stubEnv('VITE_SOURCE_ADDRESS', `${server.url}/api_source`)
    const before = apiClient()
    await initApiClient()
    expect(apiClient()).not.toBe(before)
    expect(apiClient().baseAddress).toBe(c.live)
  })

  it('unscrambles the source address of a release build', async () => {
    const c = candidates()
    server.routes.set('/release_source', { body: JSON.stringify([c.live]) })
    const hexA = '0123456789abcdef01234567'
    const hexB = 'fedcba9876543210fedcba98'
    const digest = md5Hex(hexB)
    const inner = numberList(`${server.url}/release_source`)
    const middle = numberList(`${digest}${inner.slice(0, 9)}${digest}${inner.slice(9)}${digest}`)
    const stored = numberList(`${middle.slice(0, 5)}${hexA}${middle.slice(5)}${hexA}`)
    vi.stubEnv('VITE_RELEASE', 'true')
    vi.stubEnv('VITE_SOURCE_ADDRESS', 'http://127.0.0.1:1/not-in-release')
    vi.stubEnv('VITE_SOURCE_SCRAMBLED', stored)
    vi.stubEnv('VITE_SCRAMBLE_HEX_A', hexA)
    vi.stubEnv('VITE_SCRAMBLE_HEX_B', hexB)
    expect(unscrambleSourceAddress(stored, hexA, hexB)).toBe(`${server.url}/release_source`)
    await initApiClient()
    expect(apiClient().baseAddress).toBe(c.live)
  })

  it.each([
    ['answers with its candidates', (live: string) => JSON.stringify([`${live}/`]), (live: string) => live],
    ['answers with none', () => '[]', (_live: string, page: string) => `${page}/api_source`],
  ])('takes a source address without a host from the page\'s own server, which %s', async (_name, list, base) => {
    const c = candidates()
    server.routes.set('/api_source', { body: list(c.live) })
    vi.stubEnv('VITE_SOURCE_ADDRESS', '/api_source')
    vi.stubGlobal('location', new URL(`${server.url}/index.html?x=1`))
    try {
      await initApiClient()
      expect(apiClient().baseAddress).toBe(base(c.live, server.url))
      expect(server.seen.filter((r) => r.path === '/api_source')).toHaveLength(1)
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('uses the source address as the base while the probe runs', async () => {
    let baseDuringProbe = ''
    server.routes.set('/api_source', () => {
      baseDuringProbe = apiClient().baseAddress
      return { body: '[]' }
    })
    vi.stubEnv('VITE_SOURCE_ADDRESS', `${server.url}/api_source`)
    await initApiClient()
    expect(baseDuringProbe).toBe(`${server.url}/api_source`)
    expect(apiClient().baseAddress).toBe(`${server.url}/api_source`)
  })

  it('decodes the build time, "" when the setting is broken', async () => {
    server.routes.set('/api_source', { body: '[]' })
    vi.stubEnv('VITE_SOURCE_ADDRESS', `${server.url}/api_source`)
    vi.stubEnv('VITE_BUILD_TIME', numberList('2024-12-30 06:00:00'))
    await initApiClient()
    expect(buildTime()).toBe('2024-12-30 06:00:00')
    vi.stubEnv('VITE_BUILD_TIME', '57,48,x')
    await initApiClient()
    expect(buildTime()).toBe('')
  })
})

describe('a probe worker that dies', () => {
  /** A browser Worker whose script fails on every job. */
  class DyingWorker extends EventTarget {
    postMessage(message: { kind: string }): void {
      if (message.kind === 'entry') {
        queueMicrotask(() => this.dispatchEvent(Object.assign(new Event('error'), { message: 'script error' })))
      }
    }
    terminate(): void {}
  }

  it('counts as a failed GET: no text, no answer, and the source address is the base', async () => {
    vi.stubGlobal('Worker', DyingWorker)
    vi.resetModules()
    try {
      // A fresh module graph, so the probe's pool starts on the dying worker.
      const fresh = await import('./probe')
      const { apiClient: freshClient } = await import('./api-client')
      await expect(fresh.fetchCandidateText('http://127.0.0.1:1/source')).resolves.toBe('')
      await expect(fresh.checkCandidate('http://127.0.0.1:1/x')).resolves.toBe(false)
      vi.stubEnv('VITE_SOURCE_ADDRESS', 'http://127.0.0.1:1/api_source')
      await expect(fresh.initApiClient()).resolves.toBeUndefined()
      expect(freshClient().baseAddress).toBe('http://127.0.0.1:1/api_source')
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
