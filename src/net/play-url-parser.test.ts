import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import type { ReplyMap } from '@/net/reply'
import { PlayUrlParser, type PlayOptions, type PlaySource } from './play-url-parser'

vi.mock('@/net/plain-get', () => ({ plainApiGet: vi.fn() }))
const { plainApiGet } = await import('@/net/plain-get')
const plainGet = vi.mocked(plainApiGet)

/** Replies by service prefix; a prefix not listed fails as the plain GET does. */
function services(replies: Record<string, unknown>): void {
  plainGet.mockImplementation(async (address: string) => {
    const prefix = Object.keys(replies).find((p) => address.startsWith(p))
    if (prefix === undefined) return { code: -1, msg: 'unreachable' }
    return replies[prefix] as ReplyMap
  })
}

const asked = () => plainGet.mock.calls.map(([address]) => address)

beforeEach(() => {
  plainGet.mockReset()
})

describe('resolvePlayUrl', () => {
  const win = (url: string, more: ReplyMap = {}) => ({ code: 1, url, ...more })
  const A = 'https://a.test/?u='
  const B = 'https://b.test/?u='
  const C = 'https://c.test/?u='

  const cases: {
    name: string
    source: PlaySource
    address?: string
    after?: number
    replies?: Record<string, unknown>
    want: { url: string; subtitleUrl?: string | null; parserIndex: number; moreParsers: boolean; parsed: boolean }
    requests: string[]
  }[] = [
    {
      name: 'no services: direct, nothing asked',
      source: {},
      want: { url: 'ep1', parserIndex: -1, moreParsers: false, parsed: false },
      requests: [],
    },
    {
      name: 'services of white space only count as none',
      source: { parse_api: ' \n \n' },
      want: { url: 'ep1', parserIndex: -1, moreParsers: false, parsed: false },
      requests: [],
    },
    {
      name: 'only extra services: the leading line feed is trimmed away',
      source: { parse_api: '', extra_parse_api: `${A}\n${B}` },
      replies: { [B]: win('b.m3u8') },
      want: { url: 'b.m3u8', parserIndex: 1, moreParsers: false, parsed: true },
      requests: [`${A}ep1`, `${B}ep1`],
    },
    {
      name: 'extra services come after parse_api',
      source: { parse_api: A, extra_parse_api: B },
      replies: { [A]: { code: -1, url: 'refused.m3u8' }, [B]: win('b.m3u8') },
      want: { url: 'b.m3u8', parserIndex: 1, moreParsers: false, parsed: true },
      requests: [`${A}ep1`, `${B}ep1`],
    },
    {
      name: 'link_features match: direct',
      source: { parse_api: A, link_features: '.mp4,.m3u8' },
      address: 'https://cdn.test/ep1.m3u8',
      want: { url: 'https://cdn.test/ep1.m3u8', parserIndex: -1, moreParsers: false, parsed: false },
      requests: [],
    },
    {
      name: 'un_link_features wins over link_features',
      source: { parse_api: A, link_features: '.m3u8', un_link_features: 'cdn.test' },
      address: 'https://cdn.test/ep1.m3u8',
      replies: { [A]: win('real.m3u8') },
      want: { url: 'real.m3u8', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}https://cdn.test/ep1.m3u8`],
    },
    {
      name: 'feature entries are not trimmed: " .mp4" does not match ".mp4"',
      source: { parse_api: A, link_features: ' .mp4,,' },
      address: 'x.mp4',
      replies: { [A]: win('y.mp4') },
      want: { url: 'y.mp4', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}x.mp4`],
    },
    {
      name: 'no feature matches: parsed',
      source: { parse_api: `${A}\n${B}`, link_features: '.mp4' },
      replies: { [A]: win('a.m3u8') },
      want: { url: 'a.m3u8', parserIndex: 0, moreParsers: true, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'code 0 with a url is an answer (only -1 refuses)',
      source: { parse_api: A },
      replies: { [A]: { code: 0, url: 'zero.mp4' } },
      want: { url: 'zero.mp4', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'a reply without code but with a url is an answer',
      source: { parse_api: A },
      replies: { [A]: { url: 'nocode.mp4' } },
      want: { url: 'nocode.mp4', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'refusals, empty or non-text urls and non-maps do not answer; none left: the address, parsed',
      source: { parse_api: `${A}\n${B}\n${C}\nhttps://d.test/?u=` },
      replies: { [A]: { code: '-1', url: 'x' }, [B]: { code: 1, url: '' }, [C]: { code: 1, url: 42 }, 'https://d.test/': ['not', 'a', 'map'] },
      want: { url: 'ep1', parserIndex: -1, moreParsers: false, parsed: true },
      requests: [`${A}ep1`, `${B}ep1`, `${C}ep1`, 'https://d.test/?u=ep1'],
    },
    {
      name: 'an unreachable service is passed over',
      source: { parse_api: `https://down.test/?u=\n${B}` },
      replies: { [B]: win('b.mp4') },
      want: { url: 'b.mp4', parserIndex: 1, moreParsers: false, parsed: true },
      requests: ['https://down.test/?u=ep1', `${B}ep1`],
    },
    {
      name: 'after 1 with three lines: only line 2 is asked',
      source: { parse_api: `${A}\n${B}\n${C}` },
      after: 1,
      replies: { [A]: win('a'), [B]: win('b'), [C]: win('c') },
      want: { url: 'c', parserIndex: 2, moreParsers: false, parsed: true },
      requests: [`${C}ep1`],
    },
    {
      name: 'after the last line: nothing asked, the address, parsed',
      source: { parse_api: `${A}\n${B}` },
      after: 1,
      want: { url: 'ep1', parserIndex: -1, moreParsers: false, parsed: true },
      requests: [],
    },
    {
      name: 'a blank line between services is skipped, never a request to the address itself',
      source: { parse_api: `${A}\n   \n${C}` },
      replies: { [C]: win('c.mp4') },
      want: { url: 'c.mp4', parserIndex: 2, moreParsers: false, parsed: true },
      requests: [`${A}ep1`, `${C}ep1`],
    },
    {
      name: 'service lines are trimmed and joined to the address without encoding',
      source: { parse_api: `  ${A}  ` },
      address: 'a b/c?d=1&e',
      replies: { [A]: win('ok') },
      want: { url: 'ok', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}a b/c?d=1&e`],
    },
    {
      name: 'subtitle under "subtitle_url" when subtitle_field is empty',
      source: { parse_api: A, subtitle_field: '' },
      replies: { [A]: win('v.mp4', { subtitle_url: 'v.vtt' }) },
      want: { url: 'v.mp4', subtitleUrl: 'v.vtt', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'subtitle under the source\'s own field',
      source: { parse_api: A, subtitle_field: 'zm' },
      replies: { [A]: win('v.mp4', { subtitle_url: 'no.vtt', zm: 'yes.vtt' }) },
      want: { url: 'v.mp4', subtitleUrl: 'yes.vtt', parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'a subtitle that is not text is none',
      source: { parse_api: A },
      replies: { [A]: win('v.mp4', { subtitle_url: 7 }) },
      want: { url: 'v.mp4', subtitleUrl: null, parserIndex: 0, moreParsers: false, parsed: true },
      requests: [`${A}ep1`],
    },
    {
      name: 'non-text source keys count as empty',
      source: { parse_api: null, extra_parse_api: ['x'], link_features: 5 },
      want: { url: 'ep1', parserIndex: -1, moreParsers: false, parsed: false },
      requests: [],
    },
  ]

  it.each(cases)('$name', async ({ source, address = 'ep1', after, replies = {}, want, requests }) => {
    services(replies)
    const result = await PlayUrlParser.resolvePlayUrl(source, address, after)
    expect(result).toEqual({ subtitleUrl: null, ...want })
    expect(asked()).toEqual(requests)
  })

  it('asks the services one after the other, never two at once', async () => {
    const first = deferred<ReplyMap>()
    plainGet.mockImplementationOnce(() => first.promise)
    plainGet.mockImplementationOnce(async () => ({ code: 1, url: 'b.mp4' }))
    const pending = PlayUrlParser.resolvePlayUrlFrom('ep1', { parse_api: `${A}\n${B}` })
    await flushPromises()
    expect(asked()).toEqual([`${A}ep1`])
    first.resolve({ code: -1 })
    await expect(pending).resolves.toMatchObject({ url: 'b.mp4', parserIndex: 1 })
    expect(asked()).toEqual([`${A}ep1`, `${B}ep1`])
  })

  it('resolveDownloadPlayUrl always starts at the first line', async () => {
    services({ [A]: { code: 1, url: 'a.mp4' } })
    await expect(PlayUrlParser.resolveDownloadPlayUrl('ep1', { parse_api: `${A}\n${B}` }))
      .resolves.toMatchObject({ url: 'a.mp4', parserIndex: 0, moreParsers: true })
  })
})

describe('applyParseAfterConfig', () => {
  const configured = {
    parse_after_config_enable: '1',
    parse_after_config_headers: 'Referer: https://r.test/\nX-A: 1',
    parse_after_config_user_agent: 'UA/2',
  }
  const cases: { name: string; source: PlaySource; url?: string; want: PlayOptions }[] = [
    { name: 'enable missing: unchanged', source: { ...configured, parse_after_config_enable: undefined }, want: { user_agent: 'UA/1', headers: 'H: 1' } },
    { name: 'enable "0": unchanged', source: { ...configured, parse_after_config_enable: '0' }, want: { user_agent: 'UA/1', headers: 'H: 1' } },
    { name: 'enable the number 0: unchanged', source: { ...configured, parse_after_config_enable: 0 }, want: { user_agent: 'UA/1', headers: 'H: 1' } },
    { name: 'enabled, no feature limit: replaced', source: configured, want: { user_agent: 'UA/2', headers: 'Referer: https://r.test/\nX-A: 1' } },
    { name: 'feature limit matched: replaced', source: { ...configured, parse_after_config_features: 'x.test,cdn.test' }, want: { user_agent: 'UA/2', headers: 'Referer: https://r.test/\nX-A: 1' } },
    { name: 'feature limit not matched: unchanged', source: { ...configured, parse_after_config_features: 'x.test' }, want: { user_agent: 'UA/1', headers: 'H: 1' } },
    { name: 'enabled with the settings missing: both emptied', source: { parse_after_config_enable: 'yes' }, want: { user_agent: '', headers: '' } },
  ]
  it.each(cases)('$name', ({ source, url = 'https://cdn.test/v.m3u8', want }) => {
    const options: PlayOptions = { user_agent: 'UA/1', headers: 'H: 1' }
    PlayUrlParser.applyParseAfterConfig(url, options, source)
    expect(options).toEqual(want)
  })
})

describe('encodeUrlUnlessEncoded', () => {
  it.each([
    ['plain address stays', 'https://a.test/v.mp4?x=1&y=2#t', 'https://a.test/v.mp4?x=1&y=2#t'],
    ['spaces and non-ASCII are escaped', 'https://a.test/第 1 集.mp4', 'https://a.test/%E7%AC%AC%201%20%E9%9B%86.mp4'],
    ['a text with "%" is left alone, spaces and all', 'https://a.test/a%20b c.mp4', 'https://a.test/a%20b c.mp4'],
    ['a lone surrogate cannot be encoded: unchanged', 'https://a.test/\uD800.mp4', 'https://a.test/\uD800.mp4'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, input, want) => {
    expect(PlayUrlParser.encodeUrlUnlessEncoded(input)).toBe(want)
  })
})
