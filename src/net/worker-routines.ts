// What runs on the network workers: the API request, the plain GET and the two probe routines.
// Each routine answers on the reply port its message carries; exactly one answer per message.
// This module never touches the UI thread's services, so it runs in a Web Worker as it is.

import { debugLog } from '@/platform/log'
import { base64OfCipher, decryptReply, rsaEncryptText } from './crypto'
import { createHttpClient, relayTransport, type HttpClient, type Identity } from './http'
import { isPlainObject, networkErrorReply, parseReply, type ReplyMap } from './reply'

export type RoutineName = 'request' | 'plain' | 'probeText' | 'probeStatus' | 'probeDecrypt'

/** First message to a worker: who the device is, and a port to relay HTTP through (phone). */
export interface WorkerInit {
  kind: 'init'
  identity: Identity
  relay: MessagePort | null
}

/** One job: the worker opens a port for `routine` and sends it back on `replyPort`. */
export interface WorkerEntry {
  kind: 'entry'
  routine: RoutineName
  replyPort: MessagePort
}

export type WorkerCommand = WorkerInit | WorkerEntry

/** A Worker's global scope, or a MessagePort standing in for one. */
export interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null
}

function isPort(value: unknown): value is MessagePort {
  return typeof value === 'object' && value !== null && typeof (value as MessagePort).postMessage === 'function'
}

function isTextMap(value: unknown): value is Record<string, string> {
  return isPlainObject(value) && Object.values(value).every((v) => typeof v === 'string')
}

/** Trimmed body; a body that is not a JSON object is taken as encrypted. Undecryptable: as sent. */
async function replyText(raw: string): Promise<string> {
  const trimmed = raw.trim()
  if (trimmed === '' || trimmed.startsWith('{')) return trimmed
  try {
    return await decryptReply(trimmed)
  } catch (error) {
    debugLog('reply is not an encrypted text', error)
    return raw
  }
}

function answer(message: unknown, value: unknown): void {
  const port = Array.isArray(message) ? message[1] : undefined
  if (isPort(port)) port.postMessage(value)
  else debugLog('worker message without a reply port')
}

/** [url, replyPort, method, params, headers, asBody] → the reply map. */
export async function handleWorkerRequest(message: unknown, http: HttpClient): Promise<ReplyMap> {
  let reply: ReplyMap
  try {
    if (!Array.isArray(message) || message.length !== 6) throw new TypeError('a request message holds six items')
    const [url, port, method, params, headers, asBody] = message as unknown[]
    if (typeof url !== 'string' || !isPort(port) || (method !== 'get' && method !== 'post') ||
      !isPlainObject(params) || !isTextMap(headers) || typeof asBody !== 'boolean') {
      throw new TypeError('a request message item has the wrong type')
    }
    // A caller's own csrf stays.
    if (!('csrf' in params)) params.csrf = base64OfCipher(rsaEncryptText(String(Date.now())))
    const response = await http.request(method, url, { headers, ...(asBody ? { body: params } : { query: params }) })
    reply = parseReply(response.status, await replyText(response.body))
  } catch (error) {
    reply = networkErrorReply(error)
  }
  answer(message, reply)
  return reply
}

/** [address, replyPort, "get", params, headers] → the reply's JSON object, unjudged. */
export async function handlePlainGet(message: unknown, http: HttpClient): Promise<ReplyMap> {
  let reply: ReplyMap
  try {
    if (!Array.isArray(message) || message.length !== 5) throw new TypeError('a plain GET message holds five items')
    const [address, port, method, params, headers] = message as unknown[]
    if (typeof address !== 'string' || !isPort(port) || method !== 'get' || !isPlainObject(params) || !isTextMap(headers)) {
      throw new TypeError('a plain GET message item has the wrong type')
    }
    const response = await http.request(method, address, { headers, query: params })
    const value: unknown = JSON.parse(await replyText(response.body))
    if (!isPlainObject(value)) throw new TypeError('reply is not a JSON object')
    reply = value
  } catch (error) {
    reply = networkErrorReply(error)
  }
  answer(message, reply)
  return reply
}

function probeAddress(message: unknown): string {
  if (!Array.isArray(message) || message.length !== 2 || typeof message[0] !== 'string' || !isPort(message[1])) {
    throw new TypeError('a probe message is [address, replyPort]')
  }
  return message[0]
}

/** [address, replyPort] → the trimmed body of a GET, or "" on any failure. */
export async function handleProbeText(message: unknown, http: HttpClient): Promise<string> {
  let text = ''
  try {
    text = (await http.request('GET', probeAddress(message))).body.trim()
  } catch (error) {
    debugLog('error', error)
  }
  answer(message, text)
  return text
}

/** [address, replyPort] → the HTTP status of a GET; 500 when there is none or it is rejected. */
export async function handleProbeStatus(message: unknown, http: HttpClient): Promise<number> {
  let status = 500
  try {
    status = (await http.request('GET', probeAddress(message))).status
  } catch (error) {
    debugLog('candidate does not answer', error)
  }
  answer(message, status)
  return status
}

/** What the probe's worker answers to a candidate list: the decrypted text, or why there is none. */
export type ProbeDecryptAnswer = { text: string } | { error: string }

/** [text, replyPort] → the decrypted candidate list, so the private key never works on the UI thread. */
export async function handleProbeDecrypt(message: unknown): Promise<ProbeDecryptAnswer> {
  let result: ProbeDecryptAnswer
  try {
    if (!Array.isArray(message) || message.length !== 2 || typeof message[0] !== 'string' || !isPort(message[1])) {
      throw new TypeError('a decrypt message is [text, replyPort]')
    }
    result = { text: await decryptReply(message[0]) }
  } catch (error) {
    result = { error: error instanceof Error ? error.message : String(error) }
  }
  answer(message, result)
  return result
}

const ROUTINES: Record<RoutineName, (message: unknown, http: HttpClient) => Promise<unknown>> = {
  request: handleWorkerRequest,
  plain: handlePlainGet,
  probeText: handleProbeText,
  probeStatus: handleProbeStatus,
  probeDecrypt: handleProbeDecrypt,
}

/** The worker's main loop. Each worker (or in-process stand-in) has its own HTTP client. */
export function serveWorker(scope: WorkerScope): void {
  let http: HttpClient | null = null
  scope.onmessage = (event: MessageEvent<WorkerCommand>) => {
    const command = event.data
    if (command.kind === 'init') {
      http = createHttpClient({
        identity: command.identity,
        transport: command.relay ? relayTransport(command.relay) : undefined,
      })
      return
    }
    if (command.kind !== 'entry' || !http) {
      debugLog(`network worker ignores a ${String(command.kind)} message${http ? '' : ' before its init'}`)
      return
    }
    const client = http
    const routine = ROUTINES[command.routine]
    if (!routine) {
      debugLog(`network worker knows no routine ${String(command.routine)}`)
      return
    }
    // The job's own port: the caller sends its message(s) here.
    const channel = new MessageChannel()
    channel.port1.onmessage = (job: MessageEvent) => {
      void routine(job.data, client)
    }
    command.replyPort.postMessage(channel.port2, [channel.port2])
  }
}
