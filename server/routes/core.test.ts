// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, readReply, setControl } from '../test-client'
import { DEAD_CANDIDATE } from './core'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

describe('candidate source', () => {
  it('serves an encrypted list: a non-http item, a refused candidate, then the live origin', async () => {
    const reply = await readReply(await fetch(`${server.url}/api_source`))
    expect(reply.encrypted).toBe(true)
    expect(reply.json).toEqual(['ftp://127.0.0.1/', DEAD_CANDIDATE, `${server.url}/`])
    // `fetch` rejects when no HTTP response arrives, whereas an error status would resolve. The
    // dead candidate must therefore give no answer, not merely a bad one.
    await expect(fetch(`${DEAD_CANDIDATE}qvapp.php/v2/actuator_info`)).rejects.toThrow()
    // The list item ends in a slash and the path starts with one, so the request goes to
    // `//qvapp.php/v2/actuator_info`. The server has to accept the doubled slash.
    const live = await fetch(`${server.url}/` + '/qvapp.php/v2/actuator_info')
    expect(live.status).toBe(200)
  })

  // The table is built while the tests are being collected, so the checks read `server.url` inside
  // arrow functions that run later, within the test.
  it.each([
    ['dead_only', (list: unknown[]) => expect(list.every((item) => item !== `${server.url}/`)).toBe(true)],
    ['number_item', (list: unknown[]) => expect(list.some((item) => typeof item === 'number')).toBe(true)],
  ])('scenario %s', async (scenario, check) => {
    await setControl(server.url, { endpoint: '/api_source', scenario })
    check((await readReply(await fetch(`${server.url}/api_source`))).json as unknown[])
  })
})

describe('app configuration', () => {
  const TABLE: Record<string, string[]> = {
    share_config: ['app_share_img', 'download_url', 'video_url_template', 'video_share_mode', 'share_link_content', 'app_invite_code_show'],
    pay_config: ['pay_type', 'money_name', 'money_unit', 'pay_card_type', 'card_url', 'pay_list', 'pay_platform'],
    contact_config: ['text', 'link', 'prefix'],
    advert_config: ['advert_sdk_open', 'advert_sdk_app_id', 'advert_sdk_app_name', 'config_vip_advert', 'config_video_download',
      'config_leave_msg', 'config_urge', 'config_video_start_day_num', 'config_video_close_advert_hour'],
    img_config: ['portrait_img_loading_default', 'landscape_img_loading_default', 'splash_img', 'rank_img'],
    find_config: ['title', 'url'],
    modules_config: ['vip', 'find', 'weekday', 'rank', 'topic'],
    dm_config: ['type', 'external_api', 'external_type'],
    history_config: ['type'],
  }

  it('carries every section and key as text, with integers as digit texts', async () => {
    const reply = await apiCall(server.url, '/app_config', { pkid: 'cn.quorvin.app' })
    const data = (reply.json as { data: Record<string, Record<string, unknown>> }).data
    expect(typeof data.reg_type).toBe('string')
    for (const [section, keys] of Object.entries(TABLE)) {
      // A missing section gives `undefined` through `?.` and fails as a wrong type; the message,
      // such as `pay_config.card_url`, tells which key it was.
      for (const key of keys) expect(typeof data[section]?.[key], `${section}.${key}`).toBe('string')
    }
    // Being a string isn't enough here: the pattern refuses an empty text, a sign and a decimal
    // point, so "1" passes while "" and "9.9" fail.
    for (const key of ['pay_type']) expect(data.pay_config[key]).toMatch(/^\d+$/)
    for (const key of ['config_video_start_day_num', 'config_video_close_advert_hour']) expect(data.advert_config[key]).toMatch(/^\d+$/)
  })

  it('points its images at files the server has', async () => {
    const reply = await apiCall(server.url, '/app_config')
    const images = (reply.json as { data: { img_config: Record<string, string> } }).data.img_config
    // Goes over the values and not a fixed list of keys, so an image added to the section later is
    // checked too. Node's `fetch` needs absolute addresses; a bare path would reject.
    for (const address of Object.values(images)) {
      const response = await fetch(address)
      expect(response.status, address).toBe(200)
      expect(response.headers.get('content-type')).toMatch(/^image\//)
    }
  })

  it('minimal scenario keeps only the required sections', async () => {
    await setControl(server.url, { endpoint: '/app_config', scenario: 'minimal' })
    const data = ((await apiCall(server.url, '/app_config')).json as { data: object }).data
    // Sorting takes key order out of the comparison, while `toEqual` on the whole list also fails
    // on an extra entry, `reg_type` included.
    expect(Object.keys(data).sort()).toEqual(['contact_config', 'dm_config', 'pay_config', 'share_config'])
  })
})

describe('user information', () => {
  // The last two rows take different branches of the handler, no matching user and empty token,
  // yet both give code 2. `toMatchObject` looks at the listed fields alone, so their differing
  // messages don't matter.
  it.each([
    ['the member token', 'test-token-member', { code: 1, data: { user_type: 1, user_nick_name: '追剧小能手' } }],
    ['the VIP token', 'test-token-vip', { code: 1, data: { user_type: 2 } }],
    ['an unknown token', 'nobody', { code: 2 }],
    ['no token', '', { code: 2 }],
  ])('answers %s', async (_name, token, expected) => {
    expect((await apiCall(server.url, '/user_info', { token })).json).toMatchObject(expected)
  })

  it('gives the avatar as an address of ours', async () => {
    const reply = await apiCall(server.url, '/user_info', { token: 'test-token-member' })
    const portrait = (reply.json as { data: { user_portrait: string } }).data.user_portrait
    expect(portrait.startsWith(server.url)).toBe(true)
    expect((await fetch(portrait)).status).toBe(200)
  })
})

describe('ad lists', () => {
  // Asserts code 1 before handing back the list, so a refusal fails here and not as a confusing
  // error inside a caller's check.
  async function ads(position: number): Promise<Record<string, unknown>[]> {
    const reply = await apiCall(server.url, '/advert', { position: String(position), pkid: 'cn.quorvin.app' })
    expect(reply.json).toMatchObject({ code: 1 })
    return (reply.json as { data: Record<string, unknown>[] }).data
  }

  it('serves a five-second image splash ad by default, whose image exists', async () => {
    const [item] = await ads(1)
    expect(item).toMatchObject({ req_type: 1, req_content: '1', time: 5 })
    expect((await fetch(item.content as string)).status).toBe(200)
  })

  // Position 1 is the splash. `image_web` and the odd splash scenarios change that position and
  // leave the others with plain image ads, which is why `no_time` appears twice: no `time` at
  // position 1, `time` 5 at position 2. Matching an array with `toMatchObject` also fixes its
  // length, so `sdk` must give exactly one ad.
  it.each([
    ['empty', 1, (list: Record<string, unknown>[]) => expect(list).toEqual([])],
    ['sdk', 1, (list: Record<string, unknown>[]) => expect(list).toMatchObject([{ req_type: 6, req_content: expect.stringContaining(';') }])],
    ['image_web', 1, (list: Record<string, unknown>[]) => expect(list).toMatchObject([{ req_type: 2, req_content: expect.stringMatching(/^http/) }])],
    ['image', 5, (list: Record<string, unknown>[]) => expect(list[0].req_type).not.toBe(6)],
    ['not_map', 1, (list: unknown[]) => expect(list.some((item) => typeof item === 'object' && item !== null)).toBe(false)],
    ['no_time', 1, (list: Record<string, unknown>[]) => expect(list[0]).not.toHaveProperty('time')],
    ['zero_time', 1, (list: Record<string, unknown>[]) => expect(list[0]).toMatchObject({ req_type: 1, time: 0 })],
    ['text_time', 1, (list: Record<string, unknown>[]) => expect(list[0]).toMatchObject({ req_type: 1, time: 'abc' })],
    ['no_time', 2, (list: Record<string, unknown>[]) => expect(list[0]).toHaveProperty('time', 5)],
  ])('scenario %s at position %i', async (scenario, position, check) => {
    await setControl(server.url, { endpoint: '/advert', scenario })
    check(await ads(position))
  })

  it('serves SDK ads where only a rewarded video or interstitial fits', async () => {
    // No scenario is set, so these are the default ads. An empty list would fail too, since
    // reading `req_type` of a missing first item throws.
    for (const position of [5, 6, 9, 11]) expect((await ads(position))[0].req_type).toBe(6)
    for (const position of [2, 7, 8, 10]) expect((await ads(position))[0].req_type).not.toBe(6)
  })

  it('refuses a missing position', async () => {
    // Without the parameter the handler computes `Number(undefined)`, which is NaN and no integer,
    // so it answers code 0 before looking at the scenario.
    expect((await apiCall(server.url, '/advert')).json).toMatchObject({ code: 0 })
  })
})
