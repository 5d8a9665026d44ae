// Turning an episode's address into something the player can play. A play source names the
// parse services to ask (one per line) and which addresses need them; the services are asked one
// after the other and the first that answers with an address wins. The same rules serve the
// player, casting and the download of an episode.

import { plainApiGet } from '@/net/plain-get'
import { isPlainObject } from '@/net/reply'

/** A play source as the detail reply lists it; only text keys are read here. */
export type PlaySource = Record<string, unknown>

/** Where a resolution ended. */
export interface PlayUrlParseResult {
  /** The address to play: the winning reply's `url`, or the address that was given. */
  url: string
  subtitleUrl: string | null
  /** Line of the service that answered, in the combined list; -1 when none answered or none was asked. */
  parserIndex: number
  /** A service answered and later lines remain to be tried after it. */
  moreParsers: boolean
  /** The services were asked (whether or not one answered). */
  parsed: boolean
}

/** The headers text and user agent a start hands the native player. */
export interface PlayOptions {
  user_agent: string
  headers: string
}

const DEFAULT_SUBTITLE_KEY = 'subtitle_url'

export function emptyParseResult(): PlayUrlParseResult {
  return { url: '', subtitleUrl: null, parserIndex: -1, moreParsers: false, parsed: false }
}

function direct(address: string): PlayUrlParseResult {
  return { url: address, subtitleUrl: null, parserIndex: -1, moreParsers: false, parsed: false }
}

/** A source key as text; missing or odd values count as the empty text. */
export function sourceText(source: PlaySource, key: string): string {
  const value = source[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** Comma-separated address fragments; entries are not trimmed, empty ones dropped. */
function featureList(text: string): string[] {
  return text.split(',').filter((entry) => entry !== '')
}

function containsAny(address: string, featuresText: string): boolean {
  return featureList(featuresText).some((entry) => address.includes(entry))
}

function isRefusal(code: unknown): boolean {
  return code === -1 || code === '-1'
}

export class PlayUrlParser {
  /** Decides between direct play and the parse services; `after` continues behind that line. */
  static async resolvePlayUrl(source: PlaySource, address: string, after?: number): Promise<PlayUrlParseResult> {
    let services = sourceText(source, 'parse_api')
    const extra = sourceText(source, 'extra_parse_api')
    if (extra !== '') services = `${services}\n${extra}`
    services = services.trim()
    if (services === '') return direct(address)
    const subtitleKey = sourceText(source, 'subtitle_field')
    // An address marked for parsing is parsed even when it also looks directly playable.
    const forceParse = sourceText(source, 'un_link_features')
    if (forceParse !== '' && containsAny(address, forceParse)) {
      return PlayUrlParser.tryParseApis(address, after ?? null, services, subtitleKey)
    }
    const playable = sourceText(source, 'link_features')
    if (playable !== '' && containsAny(address, playable)) return direct(address)
    return PlayUrlParser.tryParseApis(address, after ?? null, services, subtitleKey)
  }

  static resolvePlayUrlFrom(address: string, source: PlaySource, after?: number): Promise<PlayUrlParseResult> {
    return PlayUrlParser.resolvePlayUrl(source, address, after)
  }

  static resolveDownloadPlayUrl(address: string, source: PlaySource): Promise<PlayUrlParseResult> {
    return PlayUrlParser.resolvePlayUrl(source, address)
  }

  /** Asks the service lines strictly in order, each once the previous one has answered. */
  static async tryParseApis(
    address: string,
    after: number | null,
    services: string,
    subtitleKey: string,
  ): Promise<PlayUrlParseResult> {
    const lines = services.split('\n')
    const key = subtitleKey === '' ? DEFAULT_SUBTITLE_KEY : subtitleKey
    let winnerUrl = ''
    let winnerIndex = -1
    let subtitle: string | null = null
    for (let index = 0; index < lines.length; index++) {
      if (after !== null && after >= index) continue
      const prefix = lines[index].trim()
      // A blank line would send the request to the media address itself.
      if (prefix === '') continue
      const reply: unknown = await plainApiGet(prefix + address)
      if (!isPlainObject(reply) || isRefusal(reply.code)) continue
      const url = reply.url
      if (typeof url !== 'string' || url === '') continue
      winnerUrl = url
      const found = reply[key]
      subtitle = typeof found === 'string' ? found : null
      winnerIndex = index
      break
    }
    return {
      url: winnerUrl === '' ? address : winnerUrl,
      subtitleUrl: subtitle,
      parserIndex: winnerIndex,
      moreParsers: winnerIndex >= 0 && winnerIndex !== lines.length - 1,
      parsed: true,
    }
  }

  /** The source's settings for parsed addresses replace the options' headers and user agent. */
  static applyParseAfterConfig(parsedUrl: string, options: PlayOptions, source: PlaySource): void {
    const enable = sourceText(source, 'parse_after_config_enable')
    if (enable === '' || enable === '0') return
    const limit = sourceText(source, 'parse_after_config_features')
    if (limit !== '' && !containsAny(parsedUrl, limit)) return
    options.headers = sourceText(source, 'parse_after_config_headers')
    options.user_agent = sourceText(source, 'parse_after_config_user_agent')
  }

  /** A text with "%" is taken as encoded already; anything else gets the whole-URI encoding. */
  static encodeUrlUnlessEncoded(text: string): string {
    if (text.includes('%')) return text
    try {
      return encodeURI(text)
    } catch {
      // A lone surrogate cannot be encoded; the player then reports the address as bad.
      return text
    }
  }
}
