// The stand-in of the operator's server: API routes from the route modules, the control
// endpoints for tests, sample files and, when given, a built app.
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import { checkCsrf, encryptText, type CsrfVerdict } from './crypto'
import { ControlState, LOGGED_HEADERS, parseRule, type ControlRule, type Effective, type LogEntry } from './control'
import { sendFile } from './static'
import { NO_REPLY, RawReply, type Endpoint, type RouteModule } from './types'
import { resetUsers, userForToken } from './data/users'
import { coreRoutes } from './routes/core'
import { catalogueListRoutes } from './routes/catalogue-lists'
import { catalogueHomeRoutes } from './routes/catalogue-home'
import { catalogueSearchRoutes } from './routes/catalogue-search'
import { detailRoutes } from './routes/detail'
import { historyRoutes } from './routes/history'
import { danmakuRoutes } from './routes/danmaku'
import { accountRoutes } from './routes/account'
import { commentRoutes } from './routes/comments'
import { favouriteRoutes } from './routes/favourites'
import { leaveMsgRoutes } from './routes/leave-msg'
import { closeTimeRoutes } from './routes/close-time'
import { castRoutes } from './routes/cast'
import { parseRoutes } from './routes/parse'
import { vipRoutes } from './routes/vip'
import { noticeRoutes } from './routes/notices'

/** Route modules; a new area adds its module here. */
const MODULES: RouteModule[] = [
  coreRoutes,
  catalogueListRoutes,
  catalogueHomeRoutes,
  catalogueSearchRoutes,
  detailRoutes,
  historyRoutes,
  danmakuRoutes,
  accountRoutes,
  commentRoutes,
  favouriteRoutes,
  leaveMsgRoutes,
  closeTimeRoutes,
  castRoutes,
  parseRoutes,
  vipRoutes,
  noticeRoutes,
]

/**
 * What follows the prefix, slash included, is the endpoint's key: /qvapp.php/v2/advert has the key
 * /advert.
 */
export const API_PREFIX = '/qvapp.php/v2'
const OWN_FILES = fileURLToPath(new URL('./static/', import.meta.url))
/** The server's own web pages under the API prefix (the agreements). */
const SERVER_PAGES: Record<string, string> = {
  '/privacy_agreement_view': '/pages/privacy.html',
  '/responsibility_view': '/pages/responsibility.html',
}
/**
 * 1,048,576 bytes; a longer endpoint body makes readBody throw.
 */
const BODY_LIMIT = 1 << 20
/** "/media-slow/clip-1.mp4?rate=2000": a media file at that many bytes a second (0: headers only). */
export const SLOW_MEDIA = '/media-slow/'
/**
 * Bytes per second when the address gives no rate, or one that is not a finite number.
 */
const SLOW_MEDIA_RATE = 4000
/**
 * A browser refuses to send a custom header that the preflight does not list, so a new header of
 * the app has to be in LOGGED_HEADERS.
 */
const ALLOWED_HEADERS = ['content-type', ...LOGGED_HEADERS].join(', ')

export interface ServerOptions {
  /** 0 picks a free port. Default 8787. */
  port?: number
  host?: string
  /** A built app to serve at "/" (e.g. "dist"). */
  appDir?: string | null
  /** Print one line per request. */
  verbose?: boolean
}

export interface Control {
  /** Adds a rule; throws on an unknown endpoint, mode or scenario. */
  set(rule: ControlRule): void
  /**
   * Drops the rules and the log, and puts the users and the modules' data back to their start.
   */
  reset(): void
  log(): LogEntry[]
}

export interface StandInServer {
  /**
   * Holds the port really in use, without a closing slash, so a path can be appended directly.
   */
  url: string
  close(): Promise<void>
  control: Control
}

/**
 * Gets the path after its prefix and returns the HTML, or null to let the request go on to the
 * files.
 */
type PageHandler = (rest: string) => string | null

/**
 * The api keys leave out API_PREFIX, the root keys are whole paths, and the pages keys are
 * prefixes of a path.
 */
interface RouteTable {
  api: Map<string, Endpoint>
  root: Map<string, Endpoint>
  pages: Map<string, PageHandler>
}

/**
 * Merges the modules' routes into one table. A key used twice throws, so createServer fails at the
 * start instead of letting one module hide another's endpoint. The same key may stand in both api
 * and root, as they are separate maps.
 */
function routeTable(): RouteTable {
  const table: RouteTable = { api: new Map(), root: new Map(), pages: new Map() }
  for (const module of MODULES) {
    for (const [key, endpoint] of Object.entries(module.api ?? {})) {
      if (table.api.has(key)) throw new Error(`endpoint ${key} registered twice`)
      table.api.set(key, endpoint)
    }
    for (const [key, endpoint] of Object.entries(module.root ?? {})) {
      if (table.root.has(key)) throw new Error(`endpoint ${key} registered twice`)
      table.root.set(key, endpoint)
    }
    for (const [prefix, page] of Object.entries(module.pages ?? {})) {
      if (table.pages.has(prefix)) throw new Error(`page prefix ${prefix} registered twice`)
      table.pages.set(prefix, page)
    }
  }
  return table
}

/**
 * This data belongs to the modules, not to one server, so a reset reaches all servers in the
 * process.
 */
function resetData(): void {
  resetUsers()
  for (const module of MODULES) module.reset?.()
}

/**
 * params holds strings whatever the body's type; json keeps the original values, and only for a
 * body that is a JSON object.
 */
interface RequestBody {
  params: Record<string, string>
  json: Record<string, unknown> | null
}

async function readBody(req: IncomingMessage): Promise<RequestBody> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    // Counted while reading, so an oversized body is not gathered whole first. The error, like one
    // from malformed JSON, ends up in the catch around handle, which answers 500.
    if (size > BODY_LIMIT) throw new Error('request body too large')
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  if (text === '') return { params: {}, json: null }
  const type = req.headers['content-type'] ?? ''
  if (type.includes('application/json')) {
    const value: unknown = JSON.parse(text)
    // A list, a number or null has no named parameters, so it counts as an empty body.
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return { params: {}, json: null }
    const json = value as Record<string, unknown>
    // Makes JSON look like a form: {"position":2} gives position "2", and a nested list becomes
    // its JSON text.
    const params = Object.fromEntries(Object.entries(json).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
    return { params, json }
  }
  return { params: Object.fromEntries(new URLSearchParams(text)), json: null }
}

function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value)
  // The length is in bytes, not characters: the Chinese messages take three bytes per character in
  // UTF-8, and a character count would cut the reply short.
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

function sendText(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(body) })
  res.end(body)
}

/**
 * Node gives header names in lower case, so LOGGED_HEADERS must hold them that way. Absent headers
 * are left out.
 */
function pickHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of LOGGED_HEADERS) {
    const value = req.headers[name]
    if (typeof value === 'string') out[name] = value
  }
  return out
}

/**
 * Builds the route table, starts listening and resolves once the port is open. Rules and log
 * belong to this server alone, in its ControlState.
 */
export async function createServer(options: ServerOptions = {}): Promise<StandInServer> {
  const routes = routeTable()
  const state = new ControlState()

  // Null means there is no such endpoint; an empty list means it exists but has no scenarios.
  // parseRule gets this lookup so that it can refuse both kinds of mistake.
  const scenariosOf = (key: string): readonly string[] | null => {
    const endpoint = routes.api.get(key) ?? routes.root.get(key)
    return endpoint ? endpoint.scenarios ?? [] : null
  }

  const control: Control = {
    set(rule) {
      // parseRule returns the checked rule, or a string with the reason for refusal, which is
      // thrown here and sent as a 400 by the control endpoint.
      const checked = parseRule(rule, scenariosOf)
      if (typeof checked === 'string') throw new Error(checked)
      state.add(checked)
    },
    reset() {
      state.reset()
      resetData()
    },
    log: () => state.log(),
  }

  // Reads the parameters, works out which rules apply, then fails on purpose, refuses, or runs the
  // handler. Each of these ways out records one log entry.
  async function answerEndpoint(req: IncomingMessage, res: ServerResponse, url: URL, key: string,
    endpoint: Endpoint, isApi: boolean): Promise<void> {
    const body = req.method === 'POST' ? await readBody(req) : { params: {}, json: null }
    // A name given in both places takes its value from the body.
    const params = { ...Object.fromEntries(url.searchParams), ...body.params }
    const effect: Effective = state.effective(key, params)
    // Only API endpoints are checked, and one of them can opt out with csrf: false.
    const verdict: CsrfVerdict | 'exempt' = isApi && endpoint.csrf !== false ? checkCsrf(params.csrf) : 'exempt'
    // A rule's choice comes first, then the endpoint's own setting, then plain.
    const encrypt = effect.encrypt ?? endpoint.encrypted ?? false
    // A copy, so that putting the verdict in place of the stamp does not change the parameters the
    // handler gets.
    const logged = { ...params }
    if ('csrf' in logged) logged.csrf = verdict
    const notes: Record<string, string> = {}
    // Must be called after the handler has run, or the notes it leaves would be missing from the
    // entry.
    const record = (status: number, encrypted: boolean) => state.record({
      method: req.method ?? 'GET', path: url.pathname, endpoint: key, params: logged, headers: pickHeaders(req),
      csrf: verdict, status, failure: effect.failure, encrypted,
      ...(Object.keys(notes).length > 0 ? { notes: { ...notes } } : {}),
    })

    // These failures come before the handler, so a failed request changes no data. They also come
    // before the verdict is acted on: with a 500 rule, a request without a stamp gets 500, not
    // code 999.
    switch (effect.failure) {
      case 'hang':
        record(0, false) // never answered; the socket closes with the server
        return
      case '500':
        record(500, false)
        sendText(res, 500, 'Internal Server Error')
        return
      case 'malformed':
        record(200, false)
        sendText(res, 200, '{"code":1,"msg":"获取成功","data":{"list":[')
        return
    }

    let value: unknown
    // A bad stamp outranks the code99 rule. Both answers then take the normal way out, with HTTP
    // status 200 and encryption where it applies.
    if (verdict !== 'ok' && verdict !== 'exempt') value = { code: 999, msg: '请求验证失败' }
    else if (effect.failure === 'code99') value = { code: 99, msg: '登录已失效，请重新登录' }
    else {
      const token = params.token ?? ''
      // The handler sees a null user when no token came, and the lookup is then skipped.
      value = await endpoint.handle({
        endpoint: key, method: req.method ?? 'GET', rawUrl: req.url ?? '/', params, body: body.json, headers: req.headers,
        origin: `http://${req.headers.host ?? new URL(serverUrl).host}`, scenario: effect.scenario,
        user: token ? userForToken(token) : null, token,
        note: (values) => Object.assign(notes, values),
      })
    }
    // The handler chose silence: the socket stays open and status 0 is logged, as with the hang
    // rule.
    if (value === NO_REPLY) {
      record(0, false)
      return
    }
    // A raw reply sets its own status and type and is never encrypted, even under an encrypt rule.
    if (value instanceof RawReply) {
      record(value.status, false)
      res.writeHead(value.status, { 'Content-Type': value.type, 'Content-Length': Buffer.byteLength(value.body) })
      res.end(value.body)
      return
    }
    const json = JSON.stringify(value)
    // Recorded before sending, so a test that has its reply finds the entry in the log.
    record(200, encrypt)
    if (encrypt) sendText(res, 200, encryptText(json))
    else sendJson(res, 200, value)
  }

  // Returns true when it has answered. False lets handle try the path as an ordinary one, for
  // example /__log asked with POST.
  async function answerControl(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    if (path === '/__log' && req.method === 'GET') {
      sendJson(res, 200, state.log())
      return true
    }
    if (path === '/__reset' && req.method === 'POST') {
      control.reset()
      sendJson(res, 200, { ok: true })
      return true
    }
    if (path === '/__control' && req.method === 'POST') {
      const chunks: Buffer[] = []
      for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk)
      let body: unknown
      try {
        body = JSON.parse(Buffer.concat(chunks).toString('utf8'))
      } catch {
        sendJson(res, 400, { error: 'body is not JSON' })
        return true
      }
      const rules = Array.isArray(body) ? body : [body]
      // All rules are checked before the first is added, so a list with one bad rule changes
      // nothing.
      const checked = rules.map((rule: unknown) => parseRule(rule, scenariosOf))
      const error = checked.find((r): r is string => typeof r === 'string')
      if (error !== undefined) {
        sendJson(res, 400, { error })
        return true
      }
      for (const rule of checked as ControlRule[]) state.add(rule)
      sendJson(res, 200, { ok: true })
      return true
    }
    return false
  }

  // Tries, in order, control paths, the API, root endpoints, module pages, slow media, own files
  // and the built app. The first that answers ends the request, and what is left gets a 404.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch, so 404 and 500 replies carry it too and a page from another origin
    // can read them.
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
    // A source's header lines go with the media requests, so media takes whatever is asked for.
    const asked = req.headers['access-control-request-headers']
    const media = /^\/media(-slow)?\//.test(req.url ?? '')
    res.setHeader('Access-Control-Allow-Headers', media && typeof asked === 'string' ? asked : ALLOWED_HEADERS)
    // Preflights end here, so they never reach an endpoint or the log. Browsers may keep the
    // answer for 600 seconds.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '600' })
      res.end()
      return
    }
    // "http://host/" + "/qvapp.php/v2" gives a doubled slash; servers merge them.
    const rawUrl = (req.url ?? '/').replace(/^[^?]*/, (p) => p.replace(/\/{2,}/g, '/'))
    // The base only makes the relative address parse; its host is not used. Parsing also resolves
    // plain dot steps, so /../secret.txt becomes /secret.txt, while an encoded slash (%2f) stays
    // as it is.
    const url = new URL(rawUrl, 'http://stand-in')
    const path = url.pathname

    if (path.startsWith('/__') && await answerControl(req, res, path)) return

    if (path.startsWith(API_PREFIX + '/')) {
      const key = path.slice(API_PREFIX.length)
      const page = SERVER_PAGES[key]
      // When the file is not sent, the key is still tried as an endpoint.
      if (page && (req.method === 'GET' || req.method === 'HEAD') && await sendFile(res, OWN_FILES, page, req.method === 'HEAD')) return
      const endpoint = routes.api.get(key)
      if (endpoint) await answerEndpoint(req, res, url, key, endpoint, true)
      else sendJson(res, 404, { code: 404, msg: `no endpoint ${key}` })
      // An unknown API path gets its 404 as JSON and never falls through to the built app's files.
      return
    }
    const rootEndpoint = routes.root.get(path)
    if (rootEndpoint) {
      await answerEndpoint(req, res, url, path, rootEndpoint, false)
      return
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const head = req.method === 'HEAD'
      // The first prefix that fits decides. A null from its page ends the search through the
      // prefixes, not the request.
      for (const [prefix, page] of routes.pages) {
        if (!path.startsWith(prefix)) continue
        const html = page(path.slice(prefix.length))
        if (html === null) break
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(html) })
        // HEAD gets the length of the page without the page.
        res.end(head ? undefined : html)
        return
      }
      if (path.startsWith(SLOW_MEDIA)) {
        const rate = Number(url.searchParams.get('rate') ?? SLOW_MEDIA_RATE)
        // /media-slow/clip-1.mp4 is read from /media/clip-1.mp4, so slow and normal addresses
        // share one file.
        const file = `/media/${path.slice(SLOW_MEDIA.length)}`
        if (await sendFile(res, OWN_FILES, file, head, req.headers.range, Number.isFinite(rate) ? rate : SLOW_MEDIA_RATE)) return
      }
      const ownFile = ['/upload/', '/pages/', '/media/'].some((folder) => path.startsWith(folder))
      if (ownFile && await sendFile(res, OWN_FILES, path, head, req.headers.range)) return
      // Comes last, so a route or an own file wins over a file of the same path in the app.
      if (options.appDir && await sendFile(res, options.appDir, path, head)) return
    }
    sendText(res, 404, 'Not Found')
  }

  const server = createHttpServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('stand-in server:', req.method, req.url, error)
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a failure rather than a reply that seems complete.
      if (!res.headersSent) sendText(res, 500, 'Internal Server Error')
      else res.destroy()
    })
  })
  if (options.verbose) {
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const started = Date.now()
      // 'finish' comes when the whole reply has been handed over, so a hanging request prints no
      // line.
      res.on('finish', () => console.log(`${req.method} ${req.url} ${res.statusCode} ${Date.now() - started}ms`))
    })
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects createServer; the listener is removed once the server listens.
    server.once('error', reject)
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  // Read after listening, because with port 0 the real number is known only then.
  const address = server.address() as AddressInfo
  const serverUrl = `http://${address.address}:${address.port}`

  return {
    url: serverUrl,
    control,
    close: () => new Promise<void>((resolve, reject) => {
      // server.close stops new connections but waits for the open ones, so the next line has to
      // cut those or a hanging request would keep the promise from settling.
      server.close((error) => (error ? reject(error) : resolve()))
      server.closeAllConnections() // hanging requests included
    }),
  }
}
