// Choosing the base address at launch: the candidate source lists addresses (plain JSON or
// encrypted); the first whose API answers wins, else the source address itself serves.

import { buildConfig } from '@/config'
import { consolePrint, debugLog } from '@/platform/log'
import { md5Hex } from './md5'
import { ApiClient, API_PATH, installApiClient } from './api-client'
import { decodeBuildTime } from './build-time'
import { decodeNumberList } from './crypto'
import { isPlainObject } from './reply'
import { ask, probeWorkerPool } from './worker-pool'

export { buildTime } from './build-time'

export const ACTUATOR_PATH = '/actuator_info'

/** The release build's candidate source: three number-list layers with two fillers removed. */
export function unscrambleSourceAddress(stored: string, hexA: string, hexB: string): string {
  const outer = decodeNumberList(stored).split(hexA).join('')
  const middle = decodeNumberList(outer).split(md5Hex(hexB)).join('')
  return decodeNumberList(middle)
}

function sourceAddress(): string {
  if (buildConfig.isRelease) {
    return unscrambleSourceAddress(buildConfig.sourceScrambled, buildConfig.scrambleHexA, buildConfig.scrambleHexB)
  }
  const plain = buildConfig.sourceAddress
  if (!plain) throw new Error('VITE_SOURCE_ADDRESS is not set')
  // A path alone ("/api_source", as test builds have it) is on the server that serves the page,
  // so one build works with a server on any port.
  if (plain.startsWith('/') && typeof location !== 'undefined') return new URL(plain, location.href).href
  return plain
}

/** Creates the app-wide client and sets its base address from the probe. Never fails for
 *  network reasons: without an answering candidate the source address is the base. */
export async function initApiClient(): Promise<void> {
  const client = new ApiClient()
  installApiClient(client)
  const source = sourceAddress()
  client.baseAddress = source
  client.baseAddress = await probeBaseAddress(source)
  decodeBuildTime()
}

/** The trimmed body of a GET of `address` on the probe's worker; "" on any failure. */
export async function fetchCandidateText(address: string): Promise<string> {
  try {
    return await probeWorkerPool().run('probeText', (port) => ask<string>(port, (reply) => [address, reply]))
  } catch (error) {
    // A lost worker is one more failed GET: the launch must still get its base address.
    debugLog('error', error)
    return ''
  }
}

/** Whether a GET of `address` answers with a status from 200 to 299. */
export async function checkCandidate(address: string): Promise<boolean> {
  let status = 500
  try {
    status = await probeWorkerPool().run('probeStatus', (port) => ask<number>(port, (reply) => [address, reply]))
  } catch (error) {
    debugLog('candidate check lost its worker', error)
  }
  return status >= 200 && status <= 299
}

/** Decrypts the candidate list on the probe's worker; rejects when it is no encrypted text. */
async function decryptOnProbeWorker(text: string): Promise<string> {
  const answer = await probeWorkerPool().run('probeDecrypt', (port) => ask<unknown>(port, (reply) => [text, reply]))
  if (isPlainObject(answer) && typeof answer.text === 'string') return answer.text
  throw new Error(isPlainObject(answer) && typeof answer.error === 'string' ? answer.error : 'no decrypted text')
}

/** Only absolute http(s) addresses are worth a request; "http…" alone says too little. */
function isHttpAddress(text: string): boolean {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

export async function probeBaseAddress(source: string): Promise<string> {
  let text = (await fetchCandidateText(source)).trim()
  if (text !== '' && !text.startsWith('[')) {
    try {
      text = await decryptOnProbeWorker(text)
    } catch (error) {
      consolePrint('sniff api decode error , use origin')
      debugLog('candidate list not decrypted', error)
    }
  }
  if (!(text.startsWith('[') && text.endsWith(']'))) return source
  let candidates: unknown[]
  try {
    const decoded: unknown = JSON.parse(text)
    if (!Array.isArray(decoded)) throw new TypeError('candidate list is not an array')
    candidates = decoded
  } catch (error) {
    consolePrint('解析动态域名失败', error)
    return source
  }
  for (const item of candidates) {
    if (typeof item !== 'string') {
      consolePrint('解析动态域名失败', new TypeError(`candidate ${JSON.stringify(item)} is not text`))
      return source
    }
    if (!item.startsWith('http') || !isHttpAddress(item)) continue
    if (await checkCandidate(item + API_PATH + ACTUATOR_PATH)) {
      return item.endsWith('/') ? item.slice(0, -1) : item
    }
  }
  return source
}
