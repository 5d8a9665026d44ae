import { describe, expect, it } from 'vitest'
import { PARSED_HEADER_LINE, SOURCE_HEADER_LINE, mediaAddress } from '../server/data/media'
import type { LogEntry } from '../server/control'
import { PlayerErrorCode } from '../src/platform/player/error-codes'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'
import { serverReset, sharedPhone } from './support/fresh-start'

interface Attempt {
  url: string
  subtitleUrl: string | null
  parserIndex: number
  moreParsers: boolean
  parsed: boolean
  options: { user_agent: string; headers: string }
  outcome: 'playing' | { code?: number; message?: string }
}

const phone = sharedPhone({ each: serverReset })

/**
 * Keeps the log's order, so the comparison also proves in which order the parse services were
 * asked.
 */
async function parseRequests(): Promise<string[]> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((entry) => entry.endpoint.startsWith('/parse/')).map((entry) => entry.endpoint)
}

/** What one attempt comes to, in short. */
function shortly(attempt: Attempt): unknown {
  const outcome = attempt.outcome === 'playing' ? 'playing' : attempt.outcome.code
  // Reduced to the path, since origin and query vary by case; the base makes relative addresses
  // parse too.
  return [new URL(attempt.url, E2E_URL).pathname, attempt.parsed, attempt.parserIndex, attempt.moreParsers, outcome]
}

describe('stand-in play sources through the parser and the native player', () => {
  const unplayable = PlayerErrorCode.sourceUnsupported
  // Each row holds the source, the episode, the expected attempts and the parse services asked. A
  // parser index of -1 goes with an address that was not parsed. In allFail three services give
  // nothing usable within one resolve, so there is a single attempt, with index 3; in failover the
  // first service does answer, so its broken address costs an attempt of its own.
  it.each<[string, number, unknown[], string[]]>([
    ['directMp4', 1, [['/media/clip-1.mp4', false, -1, false, 'playing']], []],
    ['directHls', 2, [['/media/hls-2/index.m3u8', false, -1, false, 'playing']], []],
    ['parseAfter', 2, [['/media/hls-2/index.m3u8', true, 0, false, 'playing']], ['/parse/win']],
    ['linkFeatures', 3, [['/media/clip-3.mp4', false, -1, false, 'playing']], []],
    ['unLinkFeatures', 1, [['/media/hls-1/index.m3u8', true, 0, false, 'playing']], ['/parse/win']],
    ['extraParse', 1, [['/media/clip-1.mp4', true, 1, false, 'playing']], ['/parse/refuse', '/parse/win']],
    ['failover', 1, [
      ['/media/broken.mp4', true, 0, true, unplayable],
      ['/media/clip-1.mp4', true, 1, false, 'playing'],
    ], ['/parse/broken', '/parse/win']],
    ['allFail', 1, [['/media/broken.mp4', true, 3, false, unplayable]],
      ['/parse/refuse', '/parse/no_url', '/parse/malformed', '/parse/broken']],
    ['subtitled', 1, [['/media/clip-1.mp4', true, 0, false, 'playing']], ['/parse/win']],
  ])('%s, episode %i', async (source, episode, expected, asked) => {
    const mediaRequests: { path: string; header: string | undefined }[] = []
    // Watches what the browser really sends, which shows that a header reached the request and not
    // just the options.
    const onRequest = (request: import('playwright-core').Request) => {
      const url = new URL(request.url())
      if (url.pathname.startsWith('/media/')) mediaRequests.push({ path: url.pathname, header: request.headers()['x-qv-play'] })
    }
    phone.page.on('request', onRequest)
    try {
      const { attempts } = await runTestPage<{ attempts: Attempt[] }>(phone.page, `parse-play.html?source=${source}&episode=${episode}`)
      expect(attempts.map(shortly)).toEqual(expected)
      expect(await parseRequests()).toEqual(asked)

      const last = attempts.at(-1)!
      if (source === 'parseAfter') {
        // Parsed addresses get the parse-after header line, and hls.js sends it.
        expect(last.options.headers).toBe(PARSED_HEADER_LINE)
        const hls = mediaRequests.filter((r) => r.path.startsWith('/media/hls-2/'))
        // every() is true for an empty list, so this check makes sure that there were requests to
        // look at, more than the playlist alone.
        expect(hls.length).toBeGreaterThan(1)
        expect(hls.every((r) => r.header === 'parsed')).toBe(true)
      }
      if (source.startsWith('direct')) expect(last.options.headers).toBe(SOURCE_HEADER_LINE)
      // The short form drops the query, so the parameter is checked here on the full address.
      if (source === 'unLinkFeatures') expect(new URL(last.url).searchParams.get('parsed')).toBe('1')
      if (source === 'subtitled') {
        expect(last.subtitleUrl).toBe(mediaAddress.subtitle(E2E_URL))
        expect(mediaRequests.map((r) => r.path)).toContain('/media/clip-1.vtt')
      }
      // Some cases load the broken file on purpose, so errors naming it are expected; any other
      // error fails the case.
      expect(phone.errors.filter((e) => !e.includes('/media/broken.mp4'))).toEqual([])
    } finally {
      // In finally, so a failed expectation does not leave this listener on the shared page for
      // the next case.
      phone.page.off('request', onRequest)
    }
  })
})
