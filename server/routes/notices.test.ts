// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { MEMBER_TOKEN, VIP_TOKEN } from '../data/users'

/**
 * Assigned by the callback below, so helpers and cases must read `server.url` when they run, not
 * while the suites are being defined.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

type NoticeReply = { data: Record<string, unknown>[] | null }

async function notices(params: Record<string, string> = {}): Promise<NoticeReply> {
  return (await apiCall(server.url, '/notice', params)).json as NoticeReply
}

/**
 * Turns null `data` into an empty list, so the null case has to be checked through `notices`
 * instead.
 */
async function ids(params: Record<string, string> = {}): Promise<unknown[]> {
  return ((await notices(params)).data ?? []).map((n) => n.id)
}

describe('"/notice"', () => {
  it('gives everyone the shared notices and a signed-in user one of their own', async () => {
    expect(await ids()).toEqual([1, 2, 3])
    // The user's own notice carries the user's id, 1001 here, and comes after the shared ones.
    expect(await ids({ token: MEMBER_TOKEN })).toEqual([1, 2, 3, 1001])
    expect(await ids({ token: VIP_TOKEN })).toEqual([1, 2, 3, 1002])
    const [first] = (await notices()).data ?? []
    expect(first).toMatchObject({ is_top: 1, content_empty: 0, create_time: '2026-01-20 10:00:00' })
    expect(first).not.toHaveProperty('content')
  })

  it.each([
    ['empty', []],
    ['null_data', null],
  ])('scenario %s answers %j', async (scenario, data) => {
    await setControl(server.url, { endpoint: '/notice', scenario })
    expect((await notices()).data).toEqual(data)
  })

  it('"later" drops the first notice and adds a new one; "text_flags" sends the flags as texts', async () => {
    await setControl(server.url, { endpoint: '/notice', scenario: 'later' })
    // Notice 1 is sliced off and notice 4 appended, which leaves 2, 3, 4.
    expect(await ids()).toEqual([2, 3, 4])
    await setControl(server.url, { endpoint: '/notice', scenario: 'text_flags' })
    expect(((await notices()).data ?? []).map((n) => [n.is_top, n.content_empty])).toEqual([['1', '0'], ['0', '0'], ['0', '1']])
  })
})

describe('"/notice_detail_view"', () => {
  async function page(id: string): Promise<{ status: number; body: string; type: string | null }> {
    // Encoding keeps an id with spaces or `=` as one parameter value.
    const response = await fetch(`${server.url}/qvapp.php/v2/notice_detail_view?id=${encodeURIComponent(id)}`)
    return { status: response.status, body: await response.text(), type: response.headers.get('content-type') }
  }

  it('is a web page of the notice, a user\'s own one too, without csrf', async () => {
    const shared = await page('2')
    expect(shared.status).toBe(200)
    expect(shared.type).toContain('text/html')
    expect(shared.body).toContain('<h2>新片上线</h2>')
    // 1001 matches no shared notice, so the lookup goes on to the users and builds that user's
    // notice.
    expect((await page('1001')).body).toContain('亲爱的追剧小能手')
  })

  // Notice 3 exists but has `content_empty` 1, 99 is well formed but matches neither a notice nor
  // a user, and the last two fail the digits-only pattern.
  it.each(['3', '99', '1 OR 1=1', ''])('answers 404 for a notice without a page: %j', async (id) => {
    const reply = await page(id)
    expect(reply.status).toBe(404)
    expect(reply.body).toContain('公告不存在')
  })
})
