// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { navCategories } from '../data/catalogue'
import { CURRENT_VERSION, NEWER_VERSION } from './catalogue-home'

/**
 * Assigned by the hook below, so it may only be read inside tests or functions that tests call,
 * not while the file loads.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * Returns the parsed body without looking at the HTTP status, so the test of mode "500" calls
 * `apiCall` directly instead.
 */
async function json(endpoint: string, params: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const reply = await apiCall(server.url, endpoint, params)
  return reply.json as Record<string, unknown>
}

describe('home endpoints', () => {
  it('"/nav" serves the categories, fails on demand and recovers', async () => {
    expect((await json('/nav')).data).toEqual(navCategories())
    await setControl(server.url, { endpoint: '/nav', mode: '500' })
    expect((await apiCall(server.url, '/nav')).status).toBe(500)
    // The failure mode stays in force until it is changed, so the recovery has to be requested
    // before the last call.
    await setControl(server.url, { endpoint: '/nav', mode: 'ok' })
    expect((await json('/nav')).code).toBe(1)
  })

  it.each([
    ['', CURRENT_VERSION, 0],
    ['update', NEWER_VERSION, 0],
    ['force', NEWER_VERSION, 1],
  ])('"/version" scenario %j answers %s with force %i', async (scenario, code, force) => {
    // The row with no scenario skips the control call and so reaches the default branch of the
    // handler. `toMatchObject` compares just `code` and `force`, leaving title, text and download
    // address free to change.
    if (scenario) await setControl(server.url, { endpoint: '/version', scenario })
    expect((await json('/version', { type: 'android' })).data).toMatchObject({ code, force })
  })

  it('"/top_notice" has no notice unless asked for one', async () => {
    expect((await json('/top_notice')).data).toBeNull()
    await setControl(server.url, { endpoint: '/top_notice', scenario: 'notice_no_detail' })
    expect((await json('/top_notice')).data).toMatchObject({ content_empty: 1 })
  })

  it('the blocks of "/index_video" carry their videos as vlist', async () => {
    const blocks = (await json('/index_video')).data as Array<Record<string, unknown>>
    expect(blocks.length).toBeGreaterThan(1)
    // Samples the first video of the first block, so that block must not be an empty one.
    expect((blocks[0].vlist as Array<Record<string, unknown>>)[0]).toHaveProperty('vod_id')
  })
})
