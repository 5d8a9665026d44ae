// A minimal client of the stand-in for server and browser tests: signs requests with a fresh
// csrf stamp and decrypts encrypted replies.
import { decryptText, encryptText } from './crypto'

export function csrfStamp(time = Date.now()): string {
  return encryptText(String(time))
}

export interface RawReply {
  status: number
  body: string
  /** The body decoded: decrypted first when it does not start with "{" or "[". */
  json: unknown
  encrypted: boolean
}

export async function readReply(response: Response): Promise<RawReply> {
  const body = await response.text()
  const trimmed = body.trim()
  const encrypted = trimmed !== '' && !trimmed.startsWith('{') && !trimmed.startsWith('[')
  const plain = encrypted ? decryptText(trimmed) : trimmed
  let json: unknown = null
  if (plain !== null) {
    try {
      json = JSON.parse(plain)
    } catch {
      json = null // a malformed body: callers look at `body`
    }
  }
  return { status: response.status, body, json, encrypted }
}

/** GET of an API endpoint with its parameters, a valid csrf unless one is given. */
export async function apiCall(baseUrl: string, endpoint: string, params: Record<string, string> = {},
  init: RequestInit = {}): Promise<RawReply> {
  const query = new URLSearchParams({ csrf: csrfStamp(), ...params })
  return readReply(await fetch(`${baseUrl}/qvapp.php/v2${endpoint}?${query}`, init))
}

export async function setControl(baseUrl: string, rule: Record<string, unknown> | Record<string, unknown>[]): Promise<void> {
  const response = await fetch(`${baseUrl}/__control`, { method: 'POST', body: JSON.stringify(rule) })
  if (!response.ok) throw new Error(`control refused: ${await response.text()}`)
}

export async function resetServer(baseUrl: string): Promise<void> {
  const response = await fetch(`${baseUrl}/__reset`, { method: 'POST' })
  if (!response.ok) throw new Error(`reset failed: ${response.status}`)
}
