// The HTTP client every request of the app goes through: 10-second time-outs, bodies as text,
// statuses outside 200..299 as errors, identification headers on every request, and a request
// log in development builds. It runs on workers as well as on the UI thread, so it imports no
// platform plugin; the exchange itself is a Transport (fetch, or a relay to the UI thread).

import { buildConfig } from '@/config'
import { debugLog } from '@/platform/log'
import { base64Encode, utf8Encode } from './crypto'

export const HTTP_TIMEOUT_MS = 10000
export const APP_TITLE = 'KivanoPro'
export const COPYRIGHT = 'quorvin'

export interface RawRequest {
  method: string
  url: string
  headers: Record<string, string>
  body?: string
  /** Longest wait for the connection, and for each piece of the reply after it. */
  timeoutMs: number
}

export interface RawResponse {
  status: number
  body: string
}

/** One HTTP exchange. Rejects only when no response comes (connection failure, time-out). */
export type Transport = (request: RawRequest) => Promise<RawResponse>

export type HttpFailureKind = 'status' | 'timeout' | 'network'

export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: HttpFailureKind,
    readonly status?: number,
  ) {
    super(message)
    this.name = 'HttpError'
  }
}

/** What the operating system reports about itself, for the identification headers. */
export interface Identity {
  osName: string
  osVersion: string
}

const CLIENT_NAME = base64Encode(utf8Encode(APP_TITLE))

/** The request hook: sets the four identification headers on a request's header map. */
export function addIdentificationHeaders(headers: Record<string, string>, identity: Identity): Record<string, string> {
  headers['client-name'] = CLIENT_NAME
  headers['copyright'] = COPYRIGHT
  headers['platform'] = identity.osName.toLowerCase()
  headers['platform-version'] = identity.osVersion
  return headers
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** The address with the parameters appended as a query; unchanged when there are none. */
export function withQuery(url: string, params: Record<string, unknown>): string {
  const entries = Object.entries(params)
  if (entries.length === 0) return url
  const query = new URLSearchParams(entries.map(([k, v]) => [k, queryValue(v)])).toString()
  return url + (url.includes('?') ? '&' : '?') + query
}

const SECRET_PARAM = /token|csrf|passw(or)?d|pwd/i

/** The address as the log shows it: secret query values masked. */
export function addressForLog(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const pairs = url.slice(at + 1).split('&').map((pair) => {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    let decoded = name
    try {
      decoded = decodeURIComponent(name.replace(/\+/g, ' '))
    } catch (error) {
      debugLog('query name is not URI-encoded', error)
    }
    return eq >= 0 && SECRET_PARAM.test(decoded) ? `${name}=***` : pair
  })
  return `${url.slice(0, at)}?${pairs.join('&')}`
}

export interface RequestOptions {
  headers?: Record<string, string>
  /** Parameters sent in the query string. */
  query?: Record<string, unknown>
  /** Parameters sent as a JSON body. */
  body?: Record<string, unknown>
}

export interface HttpClient {
  request(method: string, url: string, options?: RequestOptions): Promise<RawResponse>
}

export interface HttpClientOptions {
  identity: Identity
  transport?: Transport
  timeoutMs?: number
  /** Development builds log each request; release builds never do. */
  logRequests?: boolean
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  const transport = options.transport ?? fetchTransport
  const timeoutMs = options.timeoutMs ?? HTTP_TIMEOUT_MS
  const log = options.logRequests ?? !buildConfig.isRelease
  return {
    async request(method, url, { headers = {}, query, body } = {}) {
      const allHeaders = addIdentificationHeaders({ ...headers }, options.identity)
      const address = query ? withQuery(url, query) : url
      let text: string | undefined
      if (body !== undefined) {
        text = JSON.stringify(body)
        allHeaders['content-type'] = 'application/json; charset=utf-8'
      }
      const verb = method.toUpperCase()
      const shown = log ? addressForLog(address) : ''
      if (log) {
        debugLog(`http request ${verb} ${shown} (response type plain; connect, send and receive time-outs ${timeoutMs} ms)`)
      }
      let response: RawResponse
      try {
        response = await transport({ method: verb, url: address, headers: allHeaders, body: text, timeoutMs })
      } catch (error) {
        if (log) debugLog(`http error ${verb} ${shown}`, error)
        throw error
      }
      if (log) debugLog(`http response ${response.status} ${verb} ${shown} (${response.body.length} chars)`)
      if (response.status < 200 || response.status > 299) {
        throw new HttpError(`HTTP status ${response.status}`, 'status', response.status)
      }
      return response
    },
  }
}

/** fetch with an idle time-out: the connection, and then every piece of the body, must come
 *  within timeoutMs. In a module worker the address must be absolute. */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController()
  let timedOut = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, request.timeoutMs)
  }
  arm()
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    arm()
    let body = ''
    if (response.body) {
      const reader = response.body.getReader()
      const decoder = new TextDecoder()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        arm()
        body += decoder.decode(value, { stream: true })
      }
      body += decoder.decode()
    }
    return { status: response.status, body }
  } catch (error) {
    if (timedOut) throw new HttpError(`no answer within ${request.timeoutMs} ms`, 'timeout')
    throw new HttpError(error instanceof Error ? error.message : String(error), 'network')
  } finally {
    clearTimeout(timer)
  }
}

// ---- relay: a worker hands its exchange to the UI thread (the phone's HTTP has no CORS there) ----

export interface RelayAsk {
  id: number
  request: RawRequest
}

export type RelayAnswer = { id: number; response: RawResponse } | { id: number; error: string }

/** Worker side: a Transport that asks the UI thread over `port` to run the exchange. */
export function relayTransport(port: MessagePort): Transport {
  let nextId = 1
  const waiting = new Map<number, { resolve: (r: RawResponse) => void; reject: (e: Error) => void }>()
  port.onmessage = (event: MessageEvent<RelayAnswer>) => {
    const answer = event.data
    const entry = waiting.get(answer.id)
    if (!entry) return
    waiting.delete(answer.id)
    if ('response' in answer) entry.resolve(answer.response)
    else entry.reject(new HttpError(answer.error, 'network'))
  }
  return (request) =>
    new Promise<RawResponse>((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve, reject })
      port.postMessage({ id, request } satisfies RelayAsk)
    })
}

/** UI side: runs every exchange asked for on `port` with `transport`. */
export function serveRelay(port: MessagePort, transport: Transport): void {
  port.onmessage = (event: MessageEvent<RelayAsk>) => {
    const { id, request } = event.data
    transport(request).then(
      (response) => port.postMessage({ id, response } satisfies RelayAnswer),
      (error: unknown) => port.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies RelayAnswer),
    )
  }
}
