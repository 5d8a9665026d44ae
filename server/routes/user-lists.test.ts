// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'
import { FAVOURITES_PAGE_SIZE } from './favourites'
import { LEAVE_MSG_PAGE_SIZE, SAMPLE_REPLY } from './leave-msg'

let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * Only `code` is required, because a refusal carries no `data` or `limit`.
 */
type Reply = { code: number; msg?: string; data?: Record<string, unknown>[]; limit?: number }

/**
 * Refusals also arrive with HTTP status 200 and differ only in `code`, so the status is asserted
 * here once for all cases.
 */
async function call(endpoint: string, params: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const reply = await apiCall(server.url, endpoint, params, { method })
  expect(reply.status).toBe(200)
  return reply.json as Reply
}

describe('favourites list', () => {
  it('pages the user\'s favourites newest first, deletes by the favourite id and clears', async () => {
    // Two more than a page: videos 1 to 12 are saved, so page 1 starts at 12 and page 2 holds the
    // two oldest.
    for (let vod = 1; vod <= FAVOURITES_PAGE_SIZE + 2; vod++) {
      await call('/vod_collection_save', { token: MEMBER_TOKEN, vod_id: String(vod) }, 'POST')
    }
    const first = await call('/vod_collection_list', { token: MEMBER_TOKEN, pg: '1' })
    expect(first.limit).toBe(FAVOURITES_PAGE_SIZE)
    expect(first.data!.map((r) => r.vod_id).slice(0, 2)).toEqual([12, 11])
    expect(first.data![0]).toMatchObject({ vod_name: expect.any(String), vod_pic: expect.stringContaining('/upload/posters/') })
    expect((await call('/vod_collection_list', { token: MEMBER_TOKEN, pg: '2' })).data).toHaveLength(2)
    expect((await call('/vod_collection_list', { token: VIP_TOKEN, pg: '1' })).data).toEqual([])

    // The favourite's own `id`, not its `vod_id`, is what the delete call takes as
    // `collection_id`.
    const id = String(first.data![0].id)
    // The other user's attempt has to come before the owner's: once the row is gone, a refusal
    // would no longer show that ownership counts.
    expect(await call('/vod_collection_delete', { token: VIP_TOKEN, collection_id: id }, 'POST')).toMatchObject({ code: 3 })
    expect(await call('/vod_collection_delete', { token: MEMBER_TOKEN, collection_id: id }, 'POST')).toMatchObject({ code: 1 })
    const after = await call('/vod_collection_list', { token: MEMBER_TOKEN, pg: '1' })
    expect(after.data!.map((r) => r.vod_id)[0]).toBe(11)

    expect(await call('/vod_collection_clear', { token: MEMBER_TOKEN }, 'POST')).toMatchObject({ code: 1 })
    expect((await call('/vod_collection_list', { token: MEMBER_TOKEN, pg: '1' })).data).toEqual([])
  })

  // No token is sent. One parameter set serves all six endpoints, so a code 2 cannot be confused
  // with a refusal over a missing parameter.
  it.each([
    ['/vod_collection_list', 'GET'],
    ['/vod_collection_delete', 'POST'],
    ['/vod_collection_clear', 'POST'],
    ['/leave_msg_list', 'GET'],
    ['/delete_leave_msg', 'POST'],
    ['/clear_mine_msg', 'POST'],
  ])('%s asks a logged-out caller to log in', async (endpoint, method) => {
    expect(await call(endpoint, { pg: '1', gid: '1', collection_id: '1' }, method)).toMatchObject({ code: 2 })
  })
})

describe('leave messages', () => {
  it('lists the user\'s own messages newest first, deletes one by gid and clears', async () => {
    for (const text of ['一', '二', '三']) await call('/save_leave_msg', { token: MEMBER_TOKEN, content: text }, 'POST')
    // Message ids come from one counter shared by all users, while the lists are kept per user, so
    // this message must not show up in the member's list.
    await call('/save_leave_msg', { token: VIP_TOKEN, content: '别人的' }, 'POST')
    const list = await call('/leave_msg_list', { token: MEMBER_TOKEN, pg: '1' })
    expect(list.limit).toBe(LEAVE_MSG_PAGE_SIZE)
    expect(list.data!.map((m) => m.gbook_content)).toEqual(['三', '二', '一'])
    // A message without an answer has an empty reply text and reply time 0; the "replied" scenario
    // looks at that 0.
    expect(list.data![0]).toMatchObject({ gbook_reply: '', gbook_reply_time: 0, gbook_time: expect.any(Number) })

    // Index 1 of the newest-first list is the middle message, so deleting it must leave the outer
    // two in order.
    const gid = String(list.data![1].gbook_id)
    // The id exists, but the search covers the caller's list only, so the VIP user gets code 3 and
    // the member's message stays for the next call.
    expect(await call('/delete_leave_msg', { token: VIP_TOKEN, gid }, 'POST')).toMatchObject({ code: 3 })
    expect(await call('/delete_leave_msg', { token: MEMBER_TOKEN, gid }, 'POST')).toMatchObject({ code: 1 })
    expect((await call('/leave_msg_list', { token: MEMBER_TOKEN, pg: '1' })).data!.map((m) => m.gbook_content)).toEqual(['三', '一'])

    expect(await call('/clear_mine_msg', { token: MEMBER_TOKEN }, 'POST')).toMatchObject({ code: 1 })
    expect((await call('/leave_msg_list', { token: MEMBER_TOKEN, pg: '1' })).data).toEqual([])
    // Clearing replaces the caller's list alone.
    expect((await call('/leave_msg_list', { token: VIP_TOKEN, pg: '1' })).data).toHaveLength(1)
  })

  it('answers every message in the "replied" scenario', async () => {
    await call('/save_leave_msg', { token: MEMBER_TOKEN, content: '想看新片' }, 'POST')
    // The scenario is set after the save and changes reading only: the list endpoint puts the
    // sample answer into copies of the messages, not into the stored ones.
    await fetch(`${server.url}/__control`, { method: 'POST', body: JSON.stringify({ endpoint: '/leave_msg_list', scenario: 'replied' }) })
    const [message] = (await call('/leave_msg_list', { token: MEMBER_TOKEN, pg: '1' })).data!
    expect(message.gbook_reply).toBe(SAMPLE_REPLY)
    // The sample answer is dated 3600 seconds after the message.
    expect(message.gbook_reply_time).toBeGreaterThan(message.gbook_time as number)
  })
})
