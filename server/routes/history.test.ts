// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { HISTORY_PAGE_SIZE, serverHistory, serverHistoryRecord } from './history'

/**
 * Set by the callback below, so read it only inside tests and the helpers they call.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

type Reply = { code: number; msg?: string; data?: unknown; has_more?: boolean }

/**
 * Carries all nine keys the upload requires, so it is accepted as it stands. `extra` is spread
 * last and can therefore replace a field with one of the wrong kind.
 */
function record(id: number, time: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vod_id: id, vod_name: `视频${id}`, last_play_time: time, watch_time: 1000, total_time: 60_000,
    vod_pic: `http://o/p${id}.png`, video_section_name: '第1集', video_section_index: 0, player_code: 'qvm3u8', ...extra,
  }
}

/**
 * Refusals also arrive with HTTP status 200; the outcome is in the reply's `code`, which the tests
 * check.
 */
async function call(endpoint: string, params: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const reply = await apiCall(server.url, endpoint, params, { method })
  expect(reply.status).toBe(200)
  return reply.json as Reply
}

/** The upload as the app sends it: every parameter in a JSON body. */
async function upload(token: string, list: unknown): Promise<Reply> {
  // `JSON.stringify` drops an undefined `history_list`, so passing undefined sends a body without
  // the key.
  const reply = await apiCall(server.url, '/sync_offline_history', {}, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ token, history_list: list }),
  })
  return reply.json as Reply
}

/**
 * The ids stay `unknown` because the "broken_record" scenario sends a text among them.
 */
const listIds = (reply: Reply) => (reply.data as { vod_id: unknown }[]).map((r) => r.vod_id)

describe('per-user history', () => {
  it('keeps each user\'s uploads apart, newest first', async () => {
    // The times 100, 300 and 200 are out of order on purpose: newest first must give 2, 3, 1,
    // which is neither upload nor id order.
    expect(await upload(MEMBER_TOKEN, [record(1, 100), record(2, 300), record(3, 200)])).toMatchObject({ code: 1 })
    await upload(VIP_TOKEN, [record(9, 1)])
    const member = await call('/vod_history_list', { token: MEMBER_TOKEN, pg: '1' })
    expect(member).toMatchObject({ code: 1, has_more: false })
    expect(listIds(member)).toEqual([2, 3, 1])
    expect(member.data).toContainEqual(record(2, 300))
    expect(listIds(await call('/vod_history_list', { token: VIP_TOKEN, pg: '1' }))).toEqual([9])
    // 1001 is the user id behind MEMBER_TOKEN and 1002 the one behind VIP_TOKEN.
    expect(serverHistoryRecord(1001, 3)).toEqual(record(3, 200))
    expect(serverHistoryRecord(1002, 3)).toEqual({})
  })

  it('keeps the later of a stored and an uploaded record, and skips malformed ones', async () => {
    await upload(MEMBER_TOKEN, [record(1, 500, { watch_time: 5 })])
    // Only video 2 gets in. Video 1 at 400 is older than the stored 500, `{ vod_id: 3 }` lacks the
    // other keys, video 4 has a number as its name, 'x' is no object and id 0 isn't positive.
    await upload(MEMBER_TOKEN, [
      record(1, 400, { watch_time: 4 }), record(2, 10), { vod_id: 3 }, record(4, 1, { vod_name: 7 }), 'x', record(0, 1),
    ])
    expect(serverHistory(1001).map((r) => [r.vod_id, r.watch_time])).toEqual([[1, 5], [2, 1000]])
    await upload(MEMBER_TOKEN, [record(1, 600, { watch_time: 6 })])
    expect(serverHistoryRecord(1001, 1).watch_time).toBe(6)
  })

  it('pages the list and honours a limit', async () => {
    // With a page size of 20 this makes 25 records: page 1 has more since 20 < 25, page 2 holds
    // the last 5 and ends the list. Time equals id, so the newest record is number 25.
    const count = HISTORY_PAGE_SIZE + 5
    await upload(MEMBER_TOKEN, Array.from({ length: count }, (_, i) => record(i + 1, i + 1)))
    const first = await call('/vod_history_list', { token: MEMBER_TOKEN, pg: '1' })
    const second = await call('/vod_history_list', { token: MEMBER_TOKEN, pg: '2' })
    expect([listIds(first).length, first.has_more, listIds(second).length, second.has_more]).toEqual([HISTORY_PAGE_SIZE, true, 5, false])
    expect(listIds(first)[0]).toBe(count)
    expect(listIds(await call('/vod_history_list', { token: MEMBER_TOKEN, pg: '1', limit: '1' }))).toEqual([count])
  })

  it('deletes one video and clears a user\'s history, leaving the others\'', async () => {
    await upload(MEMBER_TOKEN, [record(1, 1), record(2, 2)])
    await upload(VIP_TOKEN, [record(1, 1)])
    expect(await call('/vod_history_delete', { token: MEMBER_TOKEN, id: '1' }, 'POST')).toMatchObject({ code: 1 })
    expect(serverHistory(1001).map((r) => r.vod_id)).toEqual([2])
    // An id that isn't an integer is refused before anything is deleted.
    expect(await call('/vod_history_delete', { token: MEMBER_TOKEN, id: 'x' }, 'POST')).toMatchObject({ code: 0 })
    expect(await call('/vod_history_clear', { token: MEMBER_TOKEN }, 'POST')).toMatchObject({ code: 1 })
    expect(serverHistory(1001)).toEqual([])
    expect(serverHistory(1002)).toHaveLength(1)
  })

  it('empties every history on reset', async () => {
    await upload(MEMBER_TOKEN, [record(1, 1)])
    // The reset goes through the running server while the next line reads the history module
    // directly, so both must share one process and one module instance.
    server.control.reset()
    expect(serverHistory(1001)).toEqual([])
  })
})

describe('refusals', () => {
  it.each([
    ['/vod_history_list', 'GET'],
    ['/vod_history_delete', 'POST'],
    ['/vod_history_clear', 'POST'],
    ['/sync_offline_history', 'POST'],
  ])('%s needs a signed-in user', async (endpoint, method) => {
    // A missing and an unknown token share code 2 but differ in message, so the second check
    // leaves the text out.
    expect(await call(endpoint, { id: '1' }, method)).toMatchObject({ code: 2, msg: '请先登录' })
    expect(await call(endpoint, { token: 'unknown', id: '1' }, method)).toMatchObject({ code: 2 })
  })

  it('refuses an upload without a list', async () => {
    // A refusal concerns the list as a whole; a bad record inside a proper list is skipped and the
    // upload still succeeds.
    expect(await upload(MEMBER_TOKEN, 'rows')).toMatchObject({ code: 0 })
    expect(await upload(MEMBER_TOKEN, undefined)).toMatchObject({ code: 0 })
  })

  it('serves malformed records on demand', async () => {
    await upload(MEMBER_TOKEN, [record(5, 1)])
    await setControl(server.url, { endpoint: '/vod_history_list', scenario: 'broken_record' })
    // The broken records are put in front after sorting, so they lead whatever their times are,
    // and the stored record 5 follows.
    expect(listIds(await call('/vod_history_list', { token: MEMBER_TOKEN, pg: '1' }))).toEqual([1, 'abc', 5])
  })
})
