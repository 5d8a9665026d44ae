/*
 * Checks how MineController fetches and holds its ad. Each case passes its own loader to the
 * constructor and reads the outcome from `advert`. Cases that start at onInit must flush promises
 * before looking, while the group calling onMineAdvertLoaded directly sees its result at once.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test-support'
import { MINE_AD_POSITION, MineController } from './mine-controllers'

describe('MineController', () => {
  it('asks for position 8 once, at creation, and keeps one random pick', async () => {
    const ads = [{ id: 1 }, { id: 2 }, { id: 3 }]
    const load = vi.fn(async () => ads)
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const controller = new MineController(load)
    controller.onInit()
    await flushPromises()
    expect(load.mock.calls).toEqual([[MINE_AD_POSITION]])
    expect(controller.advert.value).toEqual({ id: 2 })
    random.mockRestore()
  })

  it.each([
    ['null', null],
    ['an empty list', []],
    ['an empty text', ''],
  ])('a reply with %s shows no ad', (_name, data) => {
    const controller = new MineController(vi.fn())
    // Starting from a loaded ad proves that an empty reply clears it; from the initial {} the
    // check would pass without any work.
    controller.advert.value = { id: 9 }
    controller.onMineAdvertLoaded({ data })
    expect(controller.advert.value).toEqual({})
  })

  it('a failed request leaves the slot empty', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const controller = new MineController(vi.fn(async () => { throw new Error('offline') }))
    controller.onInit()
    await flushPromises()
    expect(controller.advert.value).toEqual({})
    vi.restoreAllMocks()
  })
})
