// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { StandInServer } from '../app'
import { useStandInServer } from '../test-server'
import { apiCall, setControl } from '../test-client'
import { RANKS, weekdayVideos } from '../data/catalogue'
import { HOT_WORDS } from './catalogue-search'

/**
 * Set by the hook below before a test uses it.
 */
let server: StandInServer

useStandInServer((s) => {
  server = s
})

/**
 * Unwraps `data` after checking the status; the result stays `unknown` because it is an object for
 * the hot words and a list for the other endpoints.
 */
async function data(endpoint: string, params: Record<string, string> = {}): Promise<unknown> {
  const reply = await apiCall(server.url, endpoint, params)
  expect(reply.status).toBe(200)
  return (reply.json as { data: unknown }).data
}

describe('search and rank endpoints', () => {
  it('hot words come as one comma text; the rank categories carry id and name', async () => {
    expect(await data('/search_hot')).toEqual({ keys: HOT_WORDS.join(',') })
    // The expected rows are rebuilt with id and name alone, so the test fails if the endpoint
    // starts to expose other fields of a rank.
    expect(await data('/rank_list')).toEqual(RANKS.map((r) => ({ id: r.id, name: r.name })))
  })

  it('the empty scenarios answer no words and no categories', async () => {
    // One control call takes a list and sets both endpoints.
    await setControl(server.url, [{ endpoint: '/search_hot', scenario: 'empty' }, { endpoint: '/rank_list', scenario: 'empty' }])
    expect(await data('/search_hot')).toEqual({ keys: '' })
    expect(await data('/rank_list')).toEqual([])
  })

  it('every day of the week has a schedule and one hot word matches nothing', async () => {
    for (let sort = 1; sort <= 7; sort++) expect(weekdayVideos(sort).length).toBeGreaterThan(0)
    // The word is the hot word meant to have no match; a sample video gaining it in its title,
    // actors or director would break this.
    expect(await data('/search', { pg: '1', text: '无此影片' })).toEqual([])
  })
})
