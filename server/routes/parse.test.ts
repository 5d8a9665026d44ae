// @vitest-environment node
import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import {
  ALT_SUBTITLE_KEY, mediaAddress, mediaSources, parseServiceLine, resolveParseAddress, type ParseService,
} from '../data/media'
import { byteRange } from '../static'
import { VIDEOS } from '../data/catalogue'
import { MEDIA_SOURCE_SCENARIOS, WITHDRAWN_VIDEO_ID } from './detail'
import { appendedAddress, parsedAddress, PARSE_PATH } from './parse'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

async function ask(service: ParseService, address: string): Promise<{ status: number; text: string }> {
  const response = await fetch(parseServiceLine(server.url, service) + address)
  return { status: response.status, text: await response.text() }
}

describe('parse services', () => {
  const origin = () => server.url
  it.each<[ParseService, string, (o: string) => unknown]>([
    ['win', 'qv-mp4-2', (o) => ({ code: 200, msg: '解析成功', url: `${o}/media/clip-2.mp4` })],
    ['win', 'qv-hls-4', (o) => ({ code: 200, msg: '解析成功', url: `${o}/media/hls-1/index.m3u8` })],
    ['win', 'qv-sub-1', (o) => ({
      code: 200, msg: '解析成功', url: `${o}/media/clip-1.mp4`,
      subtitle_url: `${o}/media/clip-1.vtt`, [ALT_SUBTITLE_KEY]: `${o}/media/clip-1.vtt`,
    })],
    ['win', 'qv-broken-1', (o) => ({ code: 200, msg: '解析成功', url: `${o}/media/broken.mp4` })],
    ['win', 'qv-none-1', () => ({ code: -1, msg: '解析失败' })],
    ['win', '', () => ({ code: -1, msg: '解析失败' })],
    ['refuse', 'qv-mp4-1', () => ({ code: -1, msg: '解析失败' })],
    ['no_url', 'qv-mp4-1', () => ({ code: 200, msg: '解析成功', url: '' })],
    ['broken', 'qv-mp4-1', (o) => ({ code: 200, msg: '解析成功', url: `${o}/media/broken.mp4` })],
  ])('%s answers %j', async (service, address, expected) => {
    const reply = await ask(service, address)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.text)).toEqual(expected(origin()))
  })

  it('gives a media address back as parsed, its own query and "&" kept', async () => {
    const address = `${server.url}/media/hls-2/index.m3u8?a=1&b=x%20y`
    const reply = JSON.parse((await ask('win', address)).text) as { url: string }
    const url = new URL(reply.url)
    expect(url.pathname).toBe('/media/hls-2/index.m3u8')
    expect(Object.fromEntries(url.searchParams)).toEqual({ a: '1', b: 'x y', parsed: '1' })
  })

  it('sends a body that is no JSON when malformed', async () => {
    const reply = await ask('malformed', 'qv-mp4-1')
    expect(reply.status).toBe(200)
    expect(() => JSON.parse(reply.text)).toThrow()
  })

  it('never answers when it hangs, and the log says so', async () => {
    await expect(fetch(parseServiceLine(server.url, 'hang') + 'qv-mp4-1', { signal: AbortSignal.timeout(300) }))
      .rejects.toThrow()
    expect(server.control.log().at(-1)).toMatchObject({ endpoint: '/parse/hang', status: 0 })
  })

  it.each([
    ['/parse/win?url=qv-mp4-1', 'qv-mp4-1'],
    ['/parse/win?x=1&url=http://h/a?b=1&c=2', 'http://h/a?b=1&c=2'],
    ['/parse/win?url=', ''],
    ['/parse/win', ''],
    ['/parse/win?curl=1', ''],
  ])('reads the appended address of %s', (raw, address) => {
    expect(appendedAddress(raw)).toBe(address)
  })
})

describe('test media', () => {
  const MEDIA_DIR = fileURLToPath(new URL('../static/media/', import.meta.url))

  it('serves every address the sources and the parse service hand out', async () => {
    const origin = server.url
    const addresses = new Set<string>([
      mediaAddress.subtitle(origin), mediaAddress.broken(origin), mediaAddress.hlsGap(origin),
    ])
    for (const episode of [1, 2, 3, 4]) {
      addresses.add(mediaAddress.mp4(origin, episode))
      addresses.add(mediaAddress.hls(origin, episode))
      for (const form of ['mp4', 'hls', 'sub'] as const) {
        const found = resolveParseAddress(origin, `qv-${form}-${episode}`)
        if (found) addresses.add(found.url)
      }
    }
    for (const source of Object.values(mediaSources(origin))) {
      const url = source.episodeUrl(1)
      if (url.startsWith('http')) addresses.add(url)
    }
    for (const address of addresses) {
      const response = await fetch(address)
      expect(response.status, address).toBe(200)
      await response.arrayBuffer()
    }
    const playlist = await (await fetch(mediaAddress.hls(origin, 2))).text()
    for (const segment of playlist.split('\n').filter((line) => line.endsWith('.ts'))) {
      const response = await fetch(new URL(segment, mediaAddress.hls(origin, 2)))
      expect(response.headers.get('content-type')).toBe('video/mp2t')
      await response.arrayBuffer()
    }
    expect((await fetch(mediaAddress.missing(origin))).status).toBe(404)
  })

  it('answers byte ranges of a clip', async () => {
    const url = mediaAddress.mp4(server.url, 1)
    const size = statSync(`${MEDIA_DIR}clip-1.mp4`).size
    const whole = await fetch(url)
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    expect((await whole.arrayBuffer()).byteLength).toBe(size)

    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)

    const past = await fetch(url, { headers: { Range: `bytes=${size}-` } })
    expect(past.status).toBe(416)
    expect(past.headers.get('content-range')).toBe(`bytes */${size}`)
  })

  it('sends a clip slowly, or only its headers', async () => {
    const started = Date.now()
    const slow = await fetch(mediaAddress.slowMp4(server.url, 2, 5000), { headers: { Range: 'bytes=0-1499' } })
    expect(slow.status).toBe(206)
    expect((await slow.arrayBuffer()).byteLength).toBe(1500)
    expect(Date.now() - started).toBeGreaterThanOrEqual(250) // 1500 bytes at 5000 a second, in 100 ms steps

    const stalled = await fetch(mediaAddress.slowMp4(server.url, 1, 0), { signal: AbortSignal.timeout(400) })
    expect(stalled.status).toBe(200)
    expect(stalled.headers.get('content-length')).toBe(String(statSync(`${MEDIA_DIR}clip-1.mp4`).size))
    await expect(stalled.arrayBuffer()).rejects.toThrow()
  })

  it.each<[string | undefined, ReturnType<typeof byteRange>]>([
    [undefined, null],
    ['bytes=0-', [0, 999]],
    ['bytes=10-19', [10, 19]],
    ['bytes=990-5000', [990, 999]],
    ['bytes=-10', [990, 999]],
    ['bytes=-5000', [0, 999]],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=20-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=0-1,5-6', null],
    ['items=0-1', null],
  ])('reads Range %s of a 1000-byte file', (header, range) => {
    expect(byteRange(header, 1000)).toEqual(range)
  })

  it('lets media requests carry the header lines a source asks for', async () => {
    const response = await fetch(mediaAddress.hls(server.url, 1), {
      method: 'OPTIONS',
      headers: { Origin: 'http://app.test', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'x-qv-play' },
    })
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-headers')).toBe('x-qv-play')
  })
})

describe('media sources in the video details', () => {
  type Map = Record<string, unknown>
  const firstSource = async (id: number) => {
    const reply = await apiCall(server.url, '/video_detail', { id: String(id) })
    const data = (reply.json as Map).data as Map
    return ((data.vod_info as Map).vod_url_with_player as Map[])
  }

  it.each(MEDIA_SOURCE_SCENARIOS)('scenario %s puts that source first, for every episode', async (scenario) => {
    await setControl(server.url, { endpoint: '/video_detail', scenario })
    const series = VIDEOS.find((v) => v.type_id === 2 && v.vod_id !== WITHDRAWN_VIDEO_ID)!
    const sources = await firstSource(series.vod_id)
    const media = mediaSources(server.url)[scenario]
    const episodes = (sources[0].url as string).split('#')
    expect(sources[0]).toMatchObject({ ...media.keys, code: `qv_${scenario}` })
    expect(episodes.length).toBeGreaterThan(1)
    episodes.forEach((episode, i) => expect(episode.split('$')[1]).toBe(media.episodeUrl(i + 1)))
    // The other line stays a plain one to switch to.
    expect(sources[1].url).toMatch(/\/media\/clip-\d\.mp4/)
  })

  it('keeps the plain first source without a scenario', async () => {
    const [first] = await firstSource(1)
    expect(first.code).toBe('qvmp4')
    expect(first).not.toHaveProperty('parse_api')
  })
})

describe('parse service', () => {
  it.each<[string, boolean]>([
    ['vod-7-ep-2', true],
    ['vod-7-ep-', false],
    ['http://cdn/x.mp4', false],
  ])('%s: resolved %s', async (id, resolved) => {
    const reply = await (await fetch(`${server.url}${PARSE_PATH}?url=${encodeURIComponent(id)}`)).json() as Record<string, unknown>
    expect(reply).toMatchObject(resolved ? { code: 200, url: parsedAddress(server.url, id) } : { code: -1 })
  })

  it('the "parsed" scenario of "/video_detail" lists ids and the service on the first source only', async () => {
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'parsed' })
    const reply = await apiCall(server.url, '/video_detail', { id: '1' })
    const sources = ((reply.json as { data: { vod_info: { vod_url_with_player: Record<string, unknown>[] } } })
      .data.vod_info.vod_url_with_player)
    expect(sources[0]!.parse_api).toBe(`${server.url}${PARSE_PATH}?url=`)
    expect(String(sources[0]!.url).split('#')[0]).toMatch(/\$vod-1-ep-1$/)
    expect(sources[1]!.parse_api).toBeUndefined()
  })
})
