// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { get } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { createServer, type StandInServer } from './app'
import { useStandInServer } from './test-server'
import { apiCall, csrfStamp, readReply, setControl } from './test-client'

/**
 * Filled in by the helper's callback, so tests must read it inside their bodies; while the tables
 * below are being built it is still unset.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

describe('csrf check', () => {
  // The stamps are made while this table is built, not when a row runs. The stale one is 3,600,000
  // ms old, and the last is well-formed base64 of the wrong content.
  it.each([
    ['a fresh stamp', { csrf: csrfStamp() }, 1],
    ['no stamp', {}, 999],
    ['a stamp of an hour ago', { csrf: csrfStamp(Date.now() - 3_600_000) }, 999],
    ['a stamp that is not ours', { csrf: Buffer.alloc(128, 1).toString('base64') }, 999],
  ])('answers %s with code %i', async (_name, params, code) => {
    // The row's parameters are spread in, so the "no stamp" row sends no csrf key at all rather
    // than an empty one.
    const query = new URLSearchParams({ position: '1', ...params })
    const reply = await readReply(await fetch(`${server.url}/qvapp.php/v2/advert?${query}`))
    // A refused stamp still travels as HTTP 200; only the code inside the JSON tells success (1)
    // from refusal (999).
    expect(reply.status).toBe(200)
    expect((reply.json as { code: number }).code).toBe(code)
  })

  // Both encoders carry the same parameters, so the two rows show that the server reads them alike
  // from either content type.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', (p: Record<string, unknown>) => new URLSearchParams(p as Record<string, string>).toString()],
    ['a JSON', 'application/json; charset=utf-8', (p: Record<string, unknown>) => JSON.stringify(p)],
  ])('takes the stamp and parameters from %s body of a POST', async (_name, type, encode) => {
    const post = (params: Record<string, unknown>) => fetch(`${server.url}/qvapp.php/v2/advert`, {
      method: 'POST', headers: { 'content-type': type }, body: encode(params),
    }).then(readReply)
    // The stamp and the position are in the body alone here. Position 2 must give exactly three
    // entries, the first with id 201; the empty objects match whatever the other two hold.
    expect((await post({ csrf: csrfStamp(), position: '2' })).json).toMatchObject({ code: 1, data: [{ id: 201 }, {}, {}] })
    expect((await post({ position: '2' })).json).toMatchObject({ code: 999 })
  })

  // The double slash is what a base address ending in "/" gives when joined to a path starting
  // with "/". The server must merge the two before it looks up the route.
  it('lets the probe reach the health check without a stamp, also through a doubled slash', async () => {
    const response = await fetch(`${server.url}//qvapp.php/v2/actuator_info`)
    expect(response.status).toBe(200)
  })

  it('logs the verdict, never the stamp', async () => {
    await apiCall(server.url, '/user_info', { token: 'test-token-member' })
    // Takes the first entry as this test's own request, so the log has to be empty when the test
    // begins.
    const [entry] = server.control.log()
    expect(entry).toMatchObject({ endpoint: '/user_info', csrf: 'ok', status: 200 })
    // The parameter stays in the log under its own name, but its value is the verdict instead of
    // the stamp.
    expect(entry.params.csrf).toBe('ok')
  })
})

describe('control switches', () => {
  it.each([
    ['500', (r: Awaited<ReturnType<typeof apiCall>>) => expect(r.status).toBe(500)],
    ['malformed', (r: Awaited<ReturnType<typeof apiCall>>) => {
      // The broken reply looks healthy from outside, with status 200 and an opening brace, and
      // fails only when parsed. That is the case a client must handle apart from an HTTP error.
      expect(r.status).toBe(200)
      expect(r.body.startsWith('{')).toBe(true)
      expect(() => JSON.parse(r.body)).toThrow()
    }],
    ['code99', (r: Awaited<ReturnType<typeof apiCall>>) => expect(r.json).toMatchObject({ code: 99 })],
  ])('mode %s', async (mode, check) => {
    // The rule names one endpoint; the last line of the test asks another to show that the failure
    // does not spread.
    await setControl(server.url, { endpoint: '/app_config', mode })
    check(await apiCall(server.url, '/app_config'))
    // Other endpoints are untouched.
    expect((await apiCall(server.url, '/advert', { position: '1' })).json).toMatchObject({ code: 1 })
  })

  it('hangs without answering until the client gives up', async () => {
    await setControl(server.url, { endpoint: '/user_info', mode: 'hang' })
    const started = Date.now()
    // The server never answers, so it is the client's own 300 ms timeout that ends the request and
    // rejects the promise.
    await expect(apiCall(server.url, '/user_info', {}, { signal: AbortSignal.timeout(300) })).rejects.toThrow()
    // The bound is 10 ms under the timeout, so a timer that fires slightly early does not fail the
    // test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    // Status 0 marks a request that got no reply. The entry is written when the hang begins, so it
    // is already there once the client gives up.
    expect(server.control.log().at(-1)).toMatchObject({ endpoint: '/user_info', status: 0 })
  })

  it('switches encryption per endpoint and for all of them', async () => {
    // These are the defaults without rules: the configuration is encrypted and the user
    // information is not. The rules below turn each of them round.
    expect((await apiCall(server.url, '/app_config')).encrypted).toBe(true)
    expect((await apiCall(server.url, '/user_info')).encrypted).toBe(false)

    // The control endpoint takes a list as well as a single rule.
    await setControl(server.url, [{ endpoint: '/app_config', mode: 'plain' }, { endpoint: '/user_info', mode: 'encrypt' }])
    expect((await apiCall(server.url, '/app_config')).encrypted).toBe(false)
    const userInfo = await apiCall(server.url, '/user_info', { token: 'test-token-vip' })
    expect(userInfo.encrypted).toBe(true)
    expect(userInfo.json).toMatchObject({ code: 1, data: { user_type: 2 } })

    // '*' reaches an endpoint that has no rule of its own, here /advert.
    await setControl(server.url, { endpoint: '*', mode: 'encrypt' })
    expect((await apiCall(server.url, '/advert', { position: '1' })).encrypted).toBe(true)
  })

  it('applies a rule only to requests with the given parameters', async () => {
    // The rule gives the position as the number 1 while the query carries the string '1'; the two
    // must match.
    await setControl(server.url, { endpoint: '/advert', scenario: 'empty', when: { position: 1 } })
    expect((await apiCall(server.url, '/advert', { position: '1' })).json).toMatchObject({ data: [] })
    const banner = (await apiCall(server.url, '/advert', { position: '2' })).json as { data: unknown[] }
    expect(banner.data.length).toBeGreaterThan(0)
  })

  it('"ok" ends a failure; reset ends every rule and clears the log', async () => {
    await setControl(server.url, { endpoint: '/advert', mode: '500' })
    // 'ok' lifts the failure set for the same endpoint just above, without a full reset.
    await setControl(server.url, { endpoint: '/advert', mode: 'ok' })
    expect((await apiCall(server.url, '/advert', { position: '1' })).status).toBe(200)
    await setControl(server.url, { endpoint: '*', mode: '500' })
    expect((await apiCall(server.url, '/advert', { position: '1' })).status).toBe(500)
    const reset = await fetch(`${server.url}/__reset`, { method: 'POST' })
    expect(reset.status).toBe(200)
    // An empty log also shows that the reset request is not recorded itself, as control paths are
    // answered before any endpoint.
    expect(server.control.log()).toEqual([])
    expect((await apiCall(server.url, '/advert', { position: '1' })).status).toBe(200)
  })

  // Each row is refused on both ways in: over HTTP as status 400, and through the control object
  // as an exception.
  it.each([
    ['an unknown endpoint', { endpoint: '/nowhere', mode: '500' }],
    ['an unknown mode', { endpoint: '/advert', mode: 'slow' }],
    ['an unknown scenario', { endpoint: '/advert', scenario: 'lots' }],
    ['neither mode nor scenario', { endpoint: '/advert' }],
  ])('refuses %s', async (_name, rule) => {
    const response = await fetch(`${server.url}/__control`, { method: 'POST', body: JSON.stringify(rule) })
    expect(response.status).toBe(400)
    // The cast lets a rule that the types would reject reach the check at run time.
    expect(() => server.control.set(rule as never)).toThrow()
  })
})

describe('http surface', () => {
  it('answers the preflight of the app with its custom headers', async () => {
    const response = await fetch(`${server.url}/qvapp.php/v2/app_config`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': 'version,build-time,client-name' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe('*')
    // The server joins the names with ', ', so splitting on the same text gives whole names, and
    // 'version' cannot pass merely as a part of 'version-number'.
    const allowed = response.headers.get('access-control-allow-headers') ?? ''
    for (const name of ['version', 'version-number', 'signature', 'build-time', 'client-name', 'copyright', 'platform', 'platform-version']) {
      expect(allowed.split(', ')).toContain(name)
    }
  })

  // In the third row %2f keeps the dots from being resolved as path steps, so they reach the file
  // lookup. Decoded, the path would lead from the upload folder to the server's own app.ts, a file
  // that exists, so a 404 means refusal. Rows with a null type check the status alone.
  it.each([
    ['/upload/img/rank.png', 200, 'image/png'],
    ['/upload/ad/splash_ad.jpg', 200, 'image/jpeg'],
    ['/upload/..%2f..%2fapp.ts', 404, null],
    ['/qvapp.php/v2/nowhere', 404, null],
    ['/qvapp.php/v2/privacy_agreement_view', 200, 'text/html; charset=utf-8'],
    ['/qvapp.php/v2/responsibility_view', 200, 'text/html; charset=utf-8'],
    ['/pages/find.html', 200, 'text/html; charset=utf-8'],
  ])('GET %s gives %i', async (path, status, type) => {
    const response = await fetch(server.url + path)
    expect(response.status).toBe(status)
    if (type) expect(response.headers.get('content-type')).toBe(type)
  })
})

describe('built app and shutdown', () => {
  it('serves the app folder at "/" without reaching outside it', async () => {
    // The secret lies beside the app folder, one step above its root. It really exists, so the
    // 404s below show that it is refused, not merely absent.
    const parent = mkdtempSync(join(tmpdir(), 'stand-in-'))
    const dir = join(parent, 'app')
    mkdirSync(dir)
    writeFileSync(join(parent, 'secret.txt'), 'secret')
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'engine.wasm'), Buffer.from([0, 97, 115, 109]))
    // Port 0 picks a free port, so this server can run next to the shared one.
    const withApp = await createServer({ port: 0, appDir: dir })
    try {
      const index = await fetch(`${withApp.url}/`)
      expect(await index.text()).toContain('<title>app</title>')
      expect((await fetch(`${withApp.url}/engine.wasm`)).headers.get('content-type')).toBe('application/wasm')
      // fetch would normalise the dots away; a raw request sends them as they are.
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt']) {
        const status = await new Promise<number>((resolve, reject) => {
          const { hostname, port } = new URL(withApp.url)
          get({ hostname, port, path }, (res) => {
            // Discards the body so that the response can end and release its socket; only the
            // status matters.
            res.resume()
            resolve(res.statusCode ?? 0)
          }).on('error', reject)
        })
        expect(status, path).toBe(404)
      }
    } finally {
      await withApp.close()
    }
  })

  it('closes while a request hangs', async () => {
    const other = await createServer({ port: 0 })
    other.control.set({ endpoint: '/advert', mode: 'hang' })
    // Both outcomes become plain strings at once, so the dropped connection is not reported as an
    // unhandled rejection before the test awaits it.
    const pending = apiCall(other.url, '/advert', { position: '1' }).then(() => 'answered', () => 'dropped')
    // Gives the request time to arrive and hang, so that close() meets an open connection.
    await new Promise((resolve) => setTimeout(resolve, 100))
    await other.close()
    expect(await pending).toBe('dropped')
  })
})
