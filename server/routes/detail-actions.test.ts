// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { publicEncrypt, constants } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { COMMENT_PAGE_SIZE, REPLY_PAGE_SIZE, sampleCommentCount } from './comments'
import { leftMessages } from './leave-msg'

/**
 * Follows the actions a user takes on a video's page: commenting and replying, marking favourites,
 * leaving messages and claiming a no-ad window. Most tests read a state, post a change and read
 * again, sometimes through a different endpoint such as the video detail. Refusals come back as a
 * code in the JSON body, so `call` can insist on HTTP status 200 for both outcomes. The counts and
 * positions expected assume that each test starts from the sample data, without what another test
 * posted.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

type Reply = { code: number; msg?: string; data?: unknown; limit?: number; total?: number }

async function call(endpoint: string, params: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const reply = await apiCall(server.url, endpoint, params, { method })
  expect(reply.status).toBe(200)
  return reply.json as Reply
}

/**
 * Encrypts a time in seconds with the test public key and encodes it as base64, the form in which
 * a claim carries its `s_time`. PKCS#1 padding is random, so the same time gives a different text
 * on each call.
 */
function stamp(seconds: string): string {
  const key = readFileSync(new URL('../keys/test-public.pem', import.meta.url), 'utf8')
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(seconds)).toString('base64')
}

// Video 3 has the most sample comments.
const VID = '3'

describe('comments and replies', () => {
  it('pages the comments with limit and total, and a post goes to the top', async () => {
    const total = sampleCommentCount(3)
    const pages = Math.ceil(total / COMMENT_PAGE_SIZE)
    const sizes: number[] = []
    // Runs one page past the last, to show that it answers code 1 with an empty list and the same
    // total, not an error.
    for (let pg = 1; pg <= pages + 1; pg++) {
      const reply = await call('/comment_list', { vid: VID, pg: String(pg) })
      expect(reply).toMatchObject({ code: 1, limit: COMMENT_PAGE_SIZE, total })
      sizes.push((reply.data as unknown[]).length)
    }
    // With the extra page empty, a sum equal to the total means that paging neither drops nor
    // repeats a place in the count.
    expect(sizes.reduce((a, b) => a + b)).toBe(total)
    expect(sizes.at(-1)).toBe(0)

    expect(await call('/save_comment', { token: MEMBER_TOKEN, vid: VID, content: ' 新评论 ' }, 'POST')).toMatchObject({ code: 1 })
    const first = await call('/comment_list', { vid: VID, pg: '1' })
    expect(first.total).toBe(total + 1)
    // The blanks around the text come back untouched: they matter for refusing an all-blank
    // comment, not for what is stored. A comment without replies has `reply_list` null, not an
    // empty array.
    expect((first.data as Record<string, unknown>[])[0]).toMatchObject({ comment_content: ' 新评论 ', user_name: '追剧小能手', reply_count: 0, reply_list: null })
  })

  it('pages the replies of a comment and a reply posted joins them', async () => {
    const [comment] = (await call('/comment_list', { vid: VID, pg: '1' })).data as Record<string, unknown>[]
    const pid = String(comment!.comment_id)
    // Needs a sample comment at the top. One posted by an earlier test would stand there instead,
    // with no replies. `reply_count` is the full number, while `reply_num` is 2 for the same
    // comment.
    expect(comment).toMatchObject({ reply_count: 23, reply_num: 2 })
    const third = await call('/reply_list', { pid, pg: '3' })
    expect(third).toMatchObject({ code: 1, limit: REPLY_PAGE_SIZE, total: 23 })
    // Page 3 holding 3 of 23 replies implies ten to a page: 23 - 2 × 10 = 3.
    expect(third.data).toHaveLength(3)
    expect(await call('/save_reply', { token: VIP_TOKEN, vid: VID, pid, content: '回复一下' }, 'POST')).toMatchObject({ code: 1 })
    const first = await call('/reply_list', { pid, pg: '1' })
    expect(first.total).toBe(24)
    expect((first.data as Record<string, unknown>[])[0]).toMatchObject({ comment_content: '回复一下', user_is_vip: 1 })
  })

  // Code 2 means that a login is needed, 3 that the content is blank and 0 that the parent comment
  // doesn't exist.
  it.each([
    ['a comment without a login', '/save_comment', { vid: VID, content: 'x' }, 2],
    ['a reply without a login', '/save_reply', { vid: VID, pid: '1', content: 'x' }, 2],
    ['a comment of blanks', '/save_comment', { token: MEMBER_TOKEN, vid: VID, content: '   ' }, 3],
    ['a reply to no comment', '/save_reply', { token: MEMBER_TOKEN, vid: VID, pid: '99999', content: 'x' }, 0],
  ])('refuses %s', async (_name, endpoint, params, code) => {
    expect((await call(endpoint, params, 'POST')).code).toBe(code)
  })
})

describe('favourites and the urge message', () => {
  it('the favourite switch shows in the detail of that user only', async () => {
    // Reads the flag back through the video detail, so the test covers the link between the two
    // endpoints as well as the switch itself.
    const collected = async (token: string) =>
      ((await call('/video_detail', { token, id: '5' })).data as { is_collect: number }).is_collect
    expect(await call('/vod_collection_save', { token: MEMBER_TOKEN, vod_id: '5' }, 'POST')).toMatchObject({ code: 1 })
    expect([await collected(MEMBER_TOKEN), await collected(VIP_TOKEN)]).toEqual([1, 0])
    expect(await call('/vod_collection_cancel', { token: MEMBER_TOKEN, vod_id: '5' }, 'POST')).toMatchObject({ code: 1 })
    expect(await collected(MEMBER_TOKEN)).toBe(0)
    expect((await call('/vod_collection_save', { vod_id: '5' }, 'POST')).code).toBe(2)
  })

  it('keeps the messages per user', async () => {
    expect(await call('/save_leave_msg', { token: MEMBER_TOKEN, content: '催更新' }, 'POST')).toMatchObject({ code: 1 })
    // Reads the route module's memory directly, which works because the server shares this test's
    // process and module instance. The message sent with the member token is filed under user id
    // 1001.
    expect(leftMessages(1001)).toEqual(['催更新'])
    expect(leftMessages(1002)).toEqual([])
    expect((await call('/save_leave_msg', { token: MEMBER_TOKEN, content: '' }, 'POST')).code).toBe(3)
  })
})

describe('no-ad windows', () => {
  const now = () => String(Date.now() / 1000)

  it('a claim with a fresh stamp opens the window; the detail then has no start or pause ads', async () => {
    const before = await call('/user_close_time', { token: MEMBER_TOKEN })
    expect(before.data).toMatchObject({ close_advert_end_time: 0 })
    expect((before.data as { init_advert_list: unknown[] }).init_advert_list).toHaveLength(1)
    const claim = await call('/add_user_close_time', { token: MEMBER_TOKEN, s_time: stamp(now()) })
    // A first claim grants 7200, and the checks below use looser bounds to leave room for time
    // passing: 7000 after one claim, 14000 after two, against 2 × 7200 = 14400.
    expect(claim).toMatchObject({ code: 1, data: 7200 })
    const after = await call('/user_close_time', { token: MEMBER_TOKEN })
    expect(after.data).toMatchObject({ init_advert_list: [], pause_advert_list: [] })
    const detail = (await call('/video_detail', { token: MEMBER_TOKEN, id: '5' })).data as { advert_info: Record<string, unknown> }
    expect(detail.advert_info).toMatchObject({ init_advert_list: [], pause_advert_list: [] })
    expect(detail.advert_info.close_advert_end_time).toBeGreaterThan(7000)
    // A second claim lengthens the window.
    expect(((await call('/add_user_close_time', { token: MEMBER_TOKEN, s_time: stamp(now()) })).data as number)).toBeGreaterThan(14000)
  })

  // These stamps are made while the tests are collected, a little before they run. That does no
  // harm: the old one only grows older, and the others are refused for their form.
  it.each([
    ['no stamp', {}],
    ['a stamp of an hour ago', { s_time: stamp(String(Date.now() / 1000 - 3600)) }],
    ['a plain stamp', { s_time: String(Date.now() / 1000) }],
    ['a stamp that is no number', { s_time: stamp('soon') }],
  ])('refuses a claim with %s', async (_name, params) => {
    expect((await call('/add_user_close_time', { token: MEMBER_TOKEN, ...params })).code).toBe(0)
    // The refusal must also leave no trace, so the window is read again and has to be still
    // closed.
    expect(((await call('/user_close_time', { token: MEMBER_TOKEN })).data as Record<string, unknown>).close_advert_end_time).toBe(0)
  })
})
