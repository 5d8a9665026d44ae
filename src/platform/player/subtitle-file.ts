// Subtitle files for the <video> element. The file is fetched by us, not by a <track src>: the
// header lines can go with the request, the video element needs no `crossorigin` (which would
// make every media server send CORS headers), and an SRT file can be turned into WebVTT, the
// only form the element reads.

/** WebVTT text for a subtitle file's text: WebVTT unchanged, SRT converted. */
export function toWebVtt(text: string): string {
  const body = text.replace(/^\uFEFF/, '').replace(/\r\n?/g, '\n')
  if (/^WEBVTT(?:[ \t\n]|$)/.test(body)) return body
  // SRT writes the milliseconds after a comma; WebVTT after a dot.
  const cues = body.replace(/(\d{1,2}:\d{2}:\d{2}),(\d{3})/g, '$1.$2')
  return `WEBVTT\n\n${cues}`
}

/** Plain text of a cue: WebVTT's inline tags (<i>, <c.x>, <v Name>) dropped. */
export function cueText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').trim()
}

export type HeaderPair = [name: string, value: string]

// Names a web view never lets a page send (the fetch standard's list, and User-Agent, which
// Chromium refuses too); setting one only earns a console error.
const FORBIDDEN_NAMES = new Set([
  'accept-charset', 'accept-encoding', 'access-control-request-headers', 'access-control-request-method',
  'connection', 'content-length', 'cookie', 'cookie2', 'date', 'dnt', 'expect', 'host', 'keep-alive',
  'origin', 'referer', 'set-cookie', 'te', 'trailer', 'transfer-encoding', 'upgrade', 'user-agent', 'via',
])

export function isForbiddenHeaderName(name: string): boolean {
  const lower = name.toLowerCase()
  return FORBIDDEN_NAMES.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')
}

/** "Name: value" lines as pairs; lines without a name are dropped. */
export function headerPairs(lines: readonly string[]): HeaderPair[] {
  const pairs: HeaderPair[] = []
  for (const line of lines) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim()
    if (name !== '') pairs.push([name, line.slice(colon + 1).trim()])
  }
  return pairs
}

/** The pairs a page may send; the others can only come from a native player. */
export function sendableHeaders(pairs: readonly HeaderPair[]): HeaderPair[] {
  return pairs.filter(([name]) => !isForbiddenHeaderName(name))
}

export async function fetchSubtitleText(url: string, headers: readonly HeaderPair[]): Promise<string> {
  const init = new Headers()
  for (const [name, value] of sendableHeaders(headers)) {
    try {
      init.set(name, value)
    } catch {
      // A name the fetch API refuses: the request goes without it.
    }
  }
  const response = await fetch(url, { headers: init })
  if (!response.ok) throw new Error(`subtitle file ${url}: HTTP ${response.status}`)
  return response.text()
}
