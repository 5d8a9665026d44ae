// The one debug logger: silent in release builds, and nothing it prints carries a secret.

import { buildConfig } from '@/config'

let silentOverride: boolean | null = null
const silent = () => silentOverride ?? buildConfig.isRelease

/** Lets tests switch release silence on and off (null: the build setting again). */
export function setLogSilentForTests(value: boolean | null): void {
  silentOverride = value
}

const MASK = '***'

/** token, csrf, password, secrets and anything named like a key (api_key, appKey, VITE_RSA_PRIVATE_KEY). */
function isSensitiveName(name: string): boolean {
  const n = name.toLowerCase()
  return /token|csrf|passw(or)?d|pwd|secret/.test(n) || /key$/.test(n)
}

const NAME = String.raw`[A-Za-z0-9_.\-]+`
const DQ = String.raw`"(?:[^"\\]|\\.)*"`
const SQ = String.raw`'(?:[^'\\]|\\.)*'`

// "name": value  or  'name': value  (JSON, printed objects); objects and lists are looked into, not masked
const quotedName = new RegExp(String.raw`(["'])(${NAME})\1(\s*:\s*)(${DQ}|${SQ}|[^,}\]\s{\["']+)`, 'g')
// \"name\":\"value\"  (JSON carried inside a JSON string)
const escapedName = new RegExp(String.raw`\\"(${NAME})\\"(\s*:\s*)(\\"(?:(?!\\").)*\\"|[^,}\]\s\\{\[]+)`, 'g')
// name=value (query strings, forms, settings)
const assigned = new RegExp(String.raw`(^|[^A-Za-z0-9_.\-"'\\])(${NAME})(\s*=\s*)(${DQ}|${SQ}|[^\s&#"'{\[]+)`, 'g')
// name: value (header lines, printed objects)
const labelled = new RegExp(String.raw`(^|[^A-Za-z0-9_.\-"'\\])(${NAME})(\s*:\s*)(${DQ}|${SQ}|[^\s,;}\]"'{\[]+)`, 'g')

const quoteOf = (value: string) => (value.startsWith('"') || value.startsWith("'") ? value[0] : '')

function bare(all: string, lead: string, name: string, sep: string, value: string): string {
  if (!isSensitiveName(name)) return all
  const vq = quoteOf(value)
  return `${lead}${name}${sep}${vq}${MASK}${vq}`
}

/** Masks the values of token, csrf, password and key-like fields in query strings, JSON and header maps. */
export function redact(text: string): string {
  return text
    .replace(escapedName, (all, name: string, sep: string) =>
      isSensitiveName(name) ? `\\"${name}\\"${sep}\\"${MASK}\\"` : all)
    .replace(quotedName, (all, q: string, name: string, sep: string, value: string) => {
      if (!isSensitiveName(name)) return all
      const vq = quoteOf(value) || q
      return `${q}${name}${q}${sep}${vq}${MASK}${vq}`
    })
    .replace(assigned, bare)
    .replace(labelled, bare)
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part
  if (part instanceof Error) {
    const own = part.stack && part.stack.includes(part.message) ? part.stack : `${part.name}: ${part.message}`
    return own
  }
  if (part === undefined) return 'undefined'
  if (typeof part === 'bigint' || typeof part === 'symbol' || typeof part === 'function') return String(part)
  const seen = new WeakSet<object>()
  try {
    const json = JSON.stringify(part, (_k, v: unknown) => {
      if (typeof v === 'bigint') return v.toString()
      if (v instanceof Uint8Array) return `<${v.length} bytes>`
      if (v && typeof v === 'object') {
        if (seen.has(v)) return '[circular]'
        seen.add(v)
      }
      return v
    })
    return json ?? String(part)
  } catch (e) {
    return `${String(part)} (not printable: ${e instanceof Error ? e.message : String(e)})`
  }
}

/** The text that would be printed for these parts (already redacted). */
export function formatLogLine(parts: unknown[]): string {
  return redact(parts.map(describe).join(' '))
}

/** Prints diagnostic parts, like a console print; nothing in release builds. */
export function consolePrint(...parts: unknown[]): void {
  if (silent()) return
  console.log(formatLogLine(parts))
}

/** Writes a diagnostic message with an optional error; nothing in release builds. */
export function debugLog(message: string, error?: unknown): void {
  if (silent()) return
  const parts: unknown[] = ['[debug]', message]
  if (error !== undefined) parts.push(error)
  console.log(formatLogLine(parts))
}
