// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { parsedAddress, PARSE_PATH } from './parse'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

describe('parse service', () => {
  // The pattern is anchored and needs digits after `-ep-`, so an id cut short and a ready media
  // address both get -1.
  it.each<[string, boolean]>([
    ['vod-7-ep-2', true],
    ['vod-7-ep-', false],
    ['http://cdn/x.mp4', false],
  ])('%s: resolved %s', async (id, resolved) => {
    // Without the encoding, the `://` and slashes of the third case would go into the query raw.
    const reply = await (await fetch(`${server.url}${PARSE_PATH}?url=${encodeURIComponent(id)}`)).json() as Record<string, unknown>
    expect(reply).toMatchObject(resolved ? { code: 200, url: parsedAddress(server.url, id) } : { code: -1 })
  })

  it('the "parsed" scenario of "/video_detail" lists ids and the service on the first source only', async () => {
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'parsed' })
    const reply = await apiCall(server.url, '/video_detail', { id: '1' })
    const sources = ((reply.json as { data: { vod_info: { vod_url_with_player: Record<string, unknown>[] } } })
      .data.vod_info.vod_url_with_player)
    // The address ends in `?url=`, so an episode id can be appended directly.
    expect(sources[0]!.parse_api).toBe(`${server.url}${PARSE_PATH}?url=`)
    // Episodes are separated by `#`; the first must end in `$` and the identifier, not in a media
    // address.
    expect(String(sources[0]!.url).split('#')[0]).toMatch(/\$vod-1-ep-1$/)
    expect(sources[1]!.parse_api).toBeUndefined()
  })
})
