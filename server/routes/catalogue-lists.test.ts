// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { CATEGORIES, indexVideoBlocks, navCategories, VIDEOS } from '../data/catalogue'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * The optional fields differ by endpoint and scenario, and the tests below check their absence as
 * well as their values.
 */
type Reply = { code: number; data: Array<Record<string, unknown>>; limit?: number; no_permission?: boolean; no_content_permission?: boolean }

/**
 * Checks the status before handing the body on, so an HTTP failure shows up here and not as a
 * puzzling mismatch in a test's own expectation.
 */
async function get(endpoint: string, params: Record<string, string> = {}): Promise<Reply> {
  const reply = await apiCall(server.url, endpoint, params)
  expect(reply.status).toBe(200)
  return reply.json as Reply
}

/**
 * Collects pages until one is shorter than the reply's `limit`. With 240 videos and 21 a page,
 * pages 1 to 11 are full (231 items) and page 12 brings the last 9. A total that divides evenly
 * costs one more request, which returns an empty page.
 */
async function allPages(endpoint: string, params: Record<string, string>): Promise<Array<Record<string, unknown>>> {
  const items: Array<Record<string, unknown>> = []
  for (let pg = 1; pg < 200; pg++) {
    const reply = await get(endpoint, { ...params, pg: String(pg) })
    items.push(...reply.data)
    // A reply without `limit` counts as limit 0, which no length is below, so the loop would run
    // through its 199 pages and end in the error.
    if (reply.data.length < (reply.limit ?? 0)) return items
  }
  throw new Error('the list never ended')
}

describe('sample catalogue', () => {
  it('holds hundreds of distinct videos with Chinese titles, posters and fields', () => {
    expect(VIDEOS.length).toBeGreaterThanOrEqual(600)
    expect(new Set(VIDEOS.map((v) => v.vod_id)).size).toBe(VIDEOS.length)
    expect(new Set(VIDEOS.map((v) => v.vod_name)).size).toBe(VIDEOS.length)
    // At least three Chinese characters, optionally followed by digits.
    for (const v of VIDEOS) expect(v.vod_name).toMatch(/^[\u4e00-\u9fff]{3,}\d*$/)
    expect(VIDEOS.some((v) => v.vod_remarks.includes('-'))).toBe(true)
  })

  it('gives every "/nav" category its four option texts, some of them empty', () => {
    const nav = navCategories()
    expect(nav.map((c) => c.type_id)).toEqual(CATEGORIES.map((c) => c.type_id))
    // The keys are sorted first, so the order in which a category lists its options does not
    // matter.
    for (const c of nav) expect(Object.keys(c.type_extend as object).sort()).toEqual(['area', 'class', 'lang', 'year'])
    expect(nav.some((c) => Object.values(c.type_extend as object).every((t) => t === ''))).toBe(true)
  })

  it('has "/index_video" blocks of both more kinds, one without videos', () => {
    const blocks = indexVideoBlocks('http://o')
    expect(new Set(blocks.map((b) => b.more_req_type))).toEqual(new Set([1, 2]))
    expect(blocks.some((b) => (b.vlist as unknown[]).length === 0)).toBe(true)
    expect(blocks.some((b) => b.has_more === false)).toBe(true)
  })
})

describe('"/video"', () => {
  it('pages through a category exactly once, with a short last page', async () => {
    const items = await allPages('/video', { tid: '1' })
    expect(items).toHaveLength(240)
    // Comparing distinct ids with the total catches a video served on two pages, which the length
    // alone would miss if another were skipped.
    expect(new Set(items.map((v) => v.vod_id)).size).toBe(240)
    expect(items.every((v) => v.type_id === 1)).toBe(true)
  })

  it.each([
    [{ year: '2024' }, (v: Record<string, unknown>) => v.vod_year === '2024'],
    [{ class: '喜剧' }, (v: Record<string, unknown>) => String(v.vod_class).split(',').includes('喜剧')],
    [{ area: '香港', lang: '粤语' }, (v: Record<string, unknown>) => v.vod_area === '香港' && v.vod_lang === '粤语'],
  ])('filters by %j', async (filter, holds) => {
    // The lower and upper bounds together show that the filter kept something and dropped
    // something; `every` alone would also pass on an empty list.
    const items = await allPages('/video', { tid: '1', ...filter })
    expect(items.length).toBeGreaterThan(0)
    expect(items.length).toBeLessThan(240)
    expect(items.every(holds)).toBe(true)
  })

  it('every category together has more than 500 videos to page through', async () => {
    // A limit of 100 is the largest the endpoint grants. No token is sent, so the videos of
    // VIP-only categories are not part of this count.
    expect((await allPages('/video', { tid: '0', limit: '100' })).length).toBeGreaterThan(500)
  })

  it.each([
    ['a member', MEMBER_TOKEN, true],
    ['a super VIP', VIP_TOKEN, false],
  ])('the VIP-only category refuses %s: %s', async (_who, token, refused) => {
    const reply = await get('/video', { tid: '8', pg: '1', token })
    // The flag is absent when access is granted, so it is compared with `true` first; a plain
    // `toBe(false)` would fail on undefined.
    expect(reply.no_permission === true).toBe(refused)
    expect(reply.data.length === 0).toBe(refused)
  })

  it.each([
    ['a member', MEMBER_TOKEN, true],
    ['a super VIP', VIP_TOKEN, false],
  ])('the VIP content category marks its videos for %s: %s', async (_who, token, marked) => {
    const reply = await get('/video', { tid: '7', pg: '1', token })
    expect(reply.data.length).toBeGreaterThan(0)
    // Unlike the VIP-only case the videos are listed for both users. The flag is present either
    // way, as true or false, so it is compared directly.
    expect(reply.no_content_permission).toBe(marked)
  })

  it('a reply without limit can be asked for', async () => {
    await setControl(server.url, { endpoint: '/video', scenario: 'no_limit' })
    const reply = await get('/video', { tid: '1', pg: '1' })
    expect(reply.data.length).toBeGreaterThan(0)
    // Tests for the key itself, since an undefined value would not prove that the field was left
    // out.
    expect('limit' in reply).toBe(false)
  })
})

describe('other lists', () => {
  it('a recommendation block pages its whole list', async () => {
    const items = await allPages('/index_recommend_video_list', { recommend_id: '1' })
    // This endpoint defaults to 12 a page, so 90 videos arrive as seven full pages and one of 6.
    expect(items).toHaveLength(90)
  })

  it('search finds titles with the keyword; topic search also finds a topic without videos', async () => {
    const name = VIDEOS[10].vod_name.slice(0, 2)
    const found = await allPages('/search', { text: name })
    expect(found.length).toBeGreaterThan(0)
    // The keyword comes from a title, but actors and directors are searched too, so a hit may
    // match in any of the three.
    expect(found.every((v) => [v.vod_name, v.vod_actor, v.vod_director].some((t) => String(t).includes(name)))).toBe(true)
    const topics = await allPages('/search_topic', { text: '长安' })
    // A topic without videos can match by its own name alone, which is what this proves.
    expect(topics.some((t) => (t.vlist as unknown[]).length === 0)).toBe(true)
  })

  it.each([
    ['/rank_video_list', { id: '2' }],
    ['/weekday_video_list', { sort: '3' }],
    ['/topic_video_list', { topic_id: '1' }],
  ])('%s answers its whole list at once', async (endpoint, params) => {
    // One request without a page number; these endpoints do not read `pg`.
    const reply = await get(endpoint, params)
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it('serves the posters', async () => {
    const reply = await get('/video', { tid: '2', pg: '1' })
    // `fetch` in Node needs an absolute address, so this also shows that the record's poster path
    // carries the server's origin.
    const poster = await fetch(String(reply.data[0].vod_pic))
    expect(poster.status).toBe(200)
    expect(poster.headers.get('content-type')).toBe('image/jpeg')
  })
})
