// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { groupKeyOf } from './danmaku'

/**
 * Exercises the bullet-comment endpoints through HTTP: the own server's list and send calls, and
 * the outside service with its separate record format. Reads and writes meet in the route module's
 * memory, so a test sends a comment, lists again and looks for the difference. Expected ids and
 * exact lists assume that nothing was sent before the test began.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

type Item = { id: string; content: string; color: string; v_time: string }
type Reply = { code: number; msg?: string; data?: Item[] }

async function list(vid: number, sid: number): Promise<Reply> {
  return (await apiCall(server.url, '/dm_list', { group_key: groupKeyOf(vid, sid) })).json as Reply
}

describe('bullet-comment stand-in', () => {
  it('gives every episode its own comments, spread over its first half hour', async () => {
    const [first, second] = [await list(1, 0), await list(1, 1)]
    expect(first.code).toBe(1)
    expect(first.data?.every((i) => i.id.startsWith('1-0-'))).toBe(true)
    expect(second.data?.every((i) => i.id.startsWith('1-1-'))).toBe(true)
    const seconds = new Set(first.data?.map((i) => Math.floor(Number(i.v_time))))
    for (const s of [0, 1, 5, 30, 59]) expect(seconds.has(s)).toBe(true)
    // After the first minute the generator steps 2 to 5 seconds and stops at 1800, so its last
    // comment falls at second 1795 or later.
    expect(Math.max(...seconds)).toBeGreaterThan(1500)
    // The random generator is seeded from the video and episode numbers, so a second request must
    // repeat the list exactly.
    expect(await list(1, 0)).toEqual(first)
  })

  it('keeps a sent comment in its episode\'s list and refuses odd ones', async () => {
    const key = groupKeyOf(2, 3)
    const send = (params: Record<string, string>) => apiCall(server.url, '/send_dm', { group_key: key, color: 'rgb(0, 132, 255)', ...params })
    expect(((await send({ content: '我的弹幕', v_time: '3.065' })).json as Reply).code).toBe(1)
    // One is blank after trimming; the other has two decimals where the handler demands exactly
    // three.
    for (const odd of [{ content: ' ', v_time: '1.000' }, { content: 'x', v_time: '3.65' }]) {
      expect(((await send(odd)).json as Reply).code).toBe(0)
    }
    const mine = (await list(2, 3)).data?.filter((i) => i.content === '我的弹幕')
    expect(mine).toEqual([{ id: 'sent-1', content: '我的弹幕', color: 'rgb(0, 132, 255)', v_time: '3.065' }])
    expect((await list(2, 4)).data?.some((i) => i.content === '我的弹幕')).toBe(false)
    await setControl(server.url, { endpoint: '/dm_list', scenario: 'sent_only' })
    expect((await list(2, 3)).data).toEqual(mine)
    expect((await list(2, 4)).data).toEqual([])
  })

  it('serves the outside service: records by key, and a posted one under the matching key', async () => {
    // The space in the key is why the GET goes through `encodeURI`. The POST sends `key.slice(6)`,
    // and the service matches it as an ending of the full key.
    const key = 'abcdefabcdefabcdefabcdefab P'
    const get = async () => (await (await fetch(`${server.url}/dm_service?id=${encodeURI(key)}&ac=dm`)).json()) as { danmuku: unknown[][] }
    const before = await get()
    expect(before.danmuku.length).toBeGreaterThan(100)
    expect(before.danmuku.every((r) => r.length >= 5 && typeof r[0] === 'number')).toBe(true)
    const posted = await fetch(`${server.url}/dm_service?ac=dm`, {
      method: 'POST', headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ player: key.slice(6), text: '外面的', author: 'u', color: 'rgb(1, 2, 3)', time: 4.5, type: 'right', size: '27.5px' }),
    })
    expect(posted.status).toBe(200)
    const after = await get()
    // Posted records follow the generated ones, so cutting off the earlier count leaves the new
    // one, without its seventh field, the player key.
    expect(after.danmuku.slice(before.danmuku.length)).toEqual([[4.5, 'right', 'rgb(1, 2, 3)', '27.5px', '外面的', 'u']])
  })
})
