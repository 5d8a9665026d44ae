// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { VIDEOS } from '../data/catalogue'
import { heatOf, videoAdTarget, WITHDRAWN_VIDEO_ID } from './detail'

/**
 * Checks what the video detail endpoint serves for different videos, users and scenarios, then the
 * calls around it: history, related videos and heat reports. Videos are picked from the catalogue
 * by rule and not by fixed id, because the category and the remainder of the id decide which
 * permissions and sources a reply has. `detail` fetches a reply, and `permission` digs out the
 * part that says whether the user may play. Scenario tests must call `setControl` before the
 * request that it should affect.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * Hides the built-in `Map` within this module: here the name means a plain JSON object with
 * unchecked values, hence the many casts.
 */
type Map = Record<string, unknown>

/**
 * Leaves the token out when it is empty, so the default call is that of a guest. It returns the
 * whole reply, code included, without checking for success.
 */
async function detail(id: number, token = ''): Promise<Map> {
  const params: Record<string, string> = { id: String(id) }
  if (token) params.token = token
  return (await apiCall(server.url, '/video_detail', params)).json as Map
}

/**
 * Takes the first match in catalogue order. If the catalogue no longer has a fitting video,
 * reading `vod_id` of `undefined` throws, so a change to the sample data can break tests here.
 */
const firstOf = (test: (v: (typeof VIDEOS)[number]) => boolean) => VIDEOS.find(test)!.vod_id

function permission(reply: Map): Map {
  return (reply.data as Map).permission_info as Map
}

describe('"/video_detail"', () => {
  it('serves a film with one episode and a series with many, each on two or more play sources', async () => {
    // Passes over the withdrawn film, which answers 404, and ids divisible by 5, which carry an
    // additional source without episodes.
    const film = (await detail(firstOf((v) => v.type_id === 1 && v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 5 !== 0)))
    const sources = ((film.data as Map).vod_info as Map).vod_url_with_player as Map[]
    expect(sources.length).toBeGreaterThanOrEqual(2)
    // Episodes are joined with "#", and each is a name and an address joined with "$". An empty
    // text also splits into one part, so the pattern on the next line is what proves that an
    // episode is there.
    expect((sources[0].url as string).split('#')).toHaveLength(1)
    expect(sources[0].url).toMatch(/^正片\$http:\/\/.+\/media\/clip-\d\.mp4$/)

    const series = await detail(firstOf((v) => v.type_id === 2))
    const seriesSources = ((series.data as Map).vod_info as Map).vod_url_with_player as Map[]
    expect((seriesSources[0].url as string).split('#').length).toBeGreaterThan(2)
    expect((seriesSources[0].url as string).split('#')[0]).toMatch(/^第01集\$/)
  })

  it('answers 404 for the withdrawn video and for an unknown id', async () => {
    // The 404 is the `code` in the JSON body; the HTTP status isn't looked at here.
    expect((await detail(WITHDRAWN_VIDEO_ID)).code).toBe(404)
    expect((await detail(999_999)).code).toBe(404)
  })

  // Remainders of the id by 9 set the rules for films: 4 needs a login, so a film with id 13 would
  // (13 = 9 + 4), and the free case avoids 4 and 7. Categories 7 and 8 stand for try-see and VIP.
  // Ids are given as functions so that the lookup happens inside the test.
  it.each([
    ['free', () => firstOf((v) => v.type_id === 1 && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.vod_id !== WITHDRAWN_VIDEO_ID), '', { play_permission: 1 }],
    ['login needed, logged out', () => firstOf((v) => v.type_id === 1 && v.vod_id % 9 === 4), '', { play_permission: 0, trysee_permission: 0, play_need_permission: 2 }],
    ['login needed, logged in', () => firstOf((v) => v.type_id === 1 && v.vod_id % 9 === 4), MEMBER_TOKEN, { play_permission: 1 }],
    ['try-see of one minute', () => firstOf((v) => v.type_id === 7), MEMBER_TOKEN, { play_permission: 0, trysee_permission: 1, trysee: '1' }],
    ['VIP needed', () => firstOf((v) => v.type_id === 8), MEMBER_TOKEN, { play_permission: 0, trysee_permission: 0, play_need_permission: 1024 }],
    ['VIP needed, super VIP', () => firstOf((v) => v.type_id === 8), VIP_TOKEN, { play_permission: 1 }],
  ])('permission: %s', async (_name, id, token, expected) => {
    expect(permission(await detail(id(), token))).toMatchObject(expected)
  })

  it('carries the ad lists and a third source without episodes for ids that are multiples of 5', async () => {
    const reply = await detail(firstOf((v) => v.vod_id % 5 === 0))
    const data = reply.data as Map
    expect((data.advert_info as Map).init_advert_list).toHaveLength(1)
    expect((data.advert_info as Map).pause_advert_list).toHaveLength(1)
    const sources = (data.vod_info as Map).vod_url_with_player as Map[]
    // The source stays in the list with an empty `url`, so a client has to cope with a source that
    // offers nothing to play.
    expect(sources[2]).toMatchObject({ code: 'qvnone', url: '' })
  })

  it('scenario trySee: one minute of try-see for every user, on the long stream', async () => {
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'trySee' })
    // Uses the VIP token on purpose: the ordinary rules let this user play VIP videos, so the
    // refusal shows that the scenario overrides them.
    const reply = await detail(firstOf((v) => v.type_id === 1 && v.vod_id !== WITHDRAWN_VIDEO_ID), VIP_TOKEN)
    expect(permission(reply)).toMatchObject({ play_permission: 0, trysee_permission: 1, trysee: '1', play_need_permission: 1024 })
    const sources = ((reply.data as Map).vod_info as Map).vod_url_with_player as Map[]
    expect(sources[0].url).toMatch(/^正片\$http:\/\/.+\/media\/hls-long\/index\.m3u8$/)
  })

  it('scenario download_refused: the first episode of the first source loses its origin, nothing else changes', async () => {
    const id = firstOf((v) => v.type_id === 2)
    // The baseline has to be fetched before the scenario is set, or both replies would be altered
    // and the comparison would prove nothing.
    const plain = (await detail(id, MEMBER_TOKEN)).data as Map
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'download_refused' })
    const refused = (await detail(id, MEMBER_TOKEN)).data as Map
    const sources = (d: Map) => (d.vod_info as Map).vod_url_with_player as Map[]
    const [before, after] = [sources(plain), sources(refused)]
    const [first, ...others] = String(after[0].url).split('#')
    expect(first).toMatch(/^第01集\$media\/clip-1\.mp4$/)
    expect(others).toEqual(String(before[0].url).split('#').slice(1))
    expect(after.slice(1)).toEqual(before.slice(1))
  })

  it('scenario sdkAds: SDK start and pause ads (req_type 6) lead the own ones', async () => {
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'sdkAds' })
    const ads = ((await detail(firstOf((v) => v.type_id === 1 && v.vod_id !== WITHDRAWN_VIDEO_ID), MEMBER_TOKEN)).data as Map).advert_info as Map
    for (const list of [ads.init_advert_list, ads.pause_advert_list] as Map[][]) {
      // Comparing the whole list fixes the order and the count: one SDK ad, then one own ad.
      expect(list.map((item) => item.req_type)).toEqual([6, 2])
    }
  })

  it('scenario videoAds: the own start and pause ads open another video of the category', async () => {
    await setControl(server.url, { endpoint: '/video_detail', scenario: 'videoAds' })
    const film = VIDEOS.find((v) => v.type_id === 1 && v.vod_id !== WITHDRAWN_VIDEO_ID)!
    // The expected video comes from the same helper module as the route, so the line below checks
    // separately that the choice is sensible: a film, not the one being shown, and not the
    // withdrawn one, which would answer 404.
    const target = videoAdTarget(film)!
    expect([target.type_id, target.vod_id === film.vod_id, target.vod_id === WITHDRAWN_VIDEO_ID]).toEqual([1, false, false])
    const ads = ((await detail(film.vod_id)).data as Map).advert_info as Map
    for (const list of [ads.init_advert_list, ads.pause_advert_list] as Map[][]) {
      expect(list.map((item) => [item.req_type, item.req_content])).toEqual([[1, String(target.vod_id)]])
    }
  })
})

describe('"/video_detail" and the server-side history', () => {
  it('carries the signed-in user\'s record of the video, and none for a guest', async () => {
    const record = {
      vod_id: 5, vod_name: 'x', last_play_time: 10, watch_time: 61_000, total_time: 90_000, vod_pic: 'p',
      video_section_name: '第02集', video_section_index: 1, player_code: 'qvmp4',
    }
    // The history list travels as JSON text inside one parameter. This reply isn't checked, so a
    // refused upload shows up as a missing record in the next assertion.
    await apiCall(server.url, '/sync_offline_history', { token: MEMBER_TOKEN, history_list: JSON.stringify([record]) })
    expect(((await detail(5, MEMBER_TOKEN)).data as Map).vod_history).toMatchObject({ vod_id: 5, video_section_name: '第02集' })
    // A guest gets an empty object, not null or a missing field.
    expect(((await detail(5)).data as Map).vod_history).toEqual({})
  })
})

describe('"/video_prefer" and "/vod_heat_add"', () => {
  it('related videos are of the same category and leave the video itself out', async () => {
    const video = VIDEOS.find((v) => v.type_id === 2)!
    const reply = (await apiCall(server.url, '/video_prefer', { tid: '2', vid: String(video.vod_id) })).json as Map
    const list = reply.data as Map[]
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((v) => v.type_id === 2 && v.vod_id !== video.vod_id)).toBe(true)
  })

  it('counts heat reports per video', async () => {
    await apiCall(server.url, '/vod_heat_add', { id: '7' })
    await apiCall(server.url, '/vod_heat_add', { id: '7' })
    // Reads the counter from the route module in the same process. Exactly 2 also requires that no
    // earlier test left heat on video 7.
    expect(heatOf(7)).toBe(2)
  })
})
