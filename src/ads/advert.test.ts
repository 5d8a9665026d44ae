/*
 * Checks how fetchAdvertList turns a "/advert" reply into ads or a failure. The request function
 * is mocked and driven by one ApiFake: a test sets the answer for the path, calls fetchAdvertList,
 * then may compare the recorded parameters. The fake and the app information outlive a single
 * test, so both are set anew before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, apiGet } from '@/net/api-client'
import { setAppInfoForTests } from '@/platform/app-info'
import { ApiFake } from '@/test-support'
import { AdListError, fetchAdvertList } from './advert'

// Only apiGet is replaced; the other exports stay real, so the ApiError checked below is the same
// class the application code uses.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))

const api = new ApiFake(vi.mocked(apiGet))
const ad = { id: 1, req_type: 2, content: 'https://i.example/a.jpg', time: 5 }

beforeEach(() => {
  api.reset()
  setAppInfoForTests({ packageName: 'cn.example.app', versionName: '1', buildNumber: '1', appSignature: '' })
})
afterEach(() => setAppInfoForTests(null))

describe('fetchAdvertList', () => {
  // Elements that aren't maps are dropped without failing the whole list, even the nested `[ad]`,
  // and the rest keep their order.
  it.each([
    { name: 'a list of ads', data: [ad, { ...ad, id: 2 }], ads: [ad, { ...ad, id: 2 }] },
    { name: 'no data', data: undefined, ads: [] },
    { name: 'a null data', data: null, ads: [] },
    { name: 'an empty map', data: {}, ads: [] },
    { name: 'elements that are no maps', data: [5, 'x', null, [ad], ad], ads: [ad] },
  ])('gives the ads of $name', async ({ data, ads }) => {
    api.answer('/advert', data)
    await expect(fetchAdvertList(2)).resolves.toEqual(ads)
    expect(api.callsOf('/advert')).toEqual([{ position: 2, pkid: 'cn.example.app' }])
  })

  // Just an empty map passes as an empty list; `{ list: [ad] }` has a key, so it fails rather than
  // being searched for ads.
  it.each([{ data: 'ads' }, { data: { list: [ad] } }, { data: 3 }])('fails on a data of $data', async ({ data }) => {
    api.answer('/advert', data)
    await expect(fetchAdvertList(1)).rejects.toBeInstanceOf(AdListError)
  })

  it('fails with the reply of a refused request', async () => {
    api.fail('/advert', { code: 0, msg: '广告位参数错误' })
    // fetchAdvertList doesn't catch the request's error, so code and message arrive unchanged. The
    // second call checks the class, which toMatchObject doesn't.
    await expect(fetchAdvertList(1)).rejects.toMatchObject({ code: 0, msg: '广告位参数错误' })
    await expect(fetchAdvertList(1)).rejects.toBeInstanceOf(ApiError)
  })

  // Without app information the package name falls back to '', which is sent as `pkid` rather than
  // stopping the request.
  it('still asks when the package information failed to load', async () => {
    setAppInfoForTests(null)
    api.answer('/advert', [ad])
    await expect(fetchAdvertList(1)).resolves.toEqual([ad])
    expect(api.callsOf('/advert')).toEqual([{ position: 1, pkid: '' }])
  })
})
