/*
 * Checks how episode text is parsed, how the strip and the sheet fill themselves from the detail
 * state, and the easing curve. The strip and sheet cases build a state, sync a controller from it
 * and then read its fields; order switches and follow calls come after that sync, since they work
 * on the list it puts there.
 */
import { describe, expect, it } from 'vitest'
import { parseEpisodeList } from './detail-reply'
import {
  cubicBezier, EpisodesSheetController, EpisodeStripController, followEpisode, sheetEpisodeIndex, syncEpisodesSheet,
  syncEpisodeStrip, toggleEpisodesOrder,
} from './episode-picker'
import { VideoDetailState } from './video-detail-state'

function stateWith(count: number, episodeIndex: number): VideoDetailState {
  const s = new VideoDetailState()
  s.episodes.value = Array.from({ length: count }, (_, i) => ({ name: `E${i}`, url: `u${i}` }))
  s.episodeIndex.value = episodeIndex
  s.vodId.value = 11
  s.playerCode.value = 'p'
  return s
}

describe('parseEpisodeList', () => {
  // "#" parts episodes and "$" parts name from address. A missing address becomes "", a trailing
  // "#" still yields an empty episode, and anything after a second "$" is dropped.
  it.each([
    ['a$1#b$2', [{ name: 'a', url: '1' }, { name: 'b', url: '2' }]],
    ['only', [{ name: 'only', url: '' }]],
    ['a$1#', [{ name: 'a', url: '1' }, { name: '', url: '' }]],
    ['a$1$extra', [{ name: 'a', url: '1' }]],
    ['$addr', [{ name: '', url: 'addr' }]],
  ])('%j', (text, expected) => {
    expect(parseEpisodeList(text)).toEqual(expected)
  })
})

describe('strip', () => {
  // One strip step is the 116.5 cell plus its 8 gap, so episode 9 starts at 9 * 124.5 = 1120.5.
  it.each([
    [0, 0, ''],
    [9, 9 * 124.5, '更新至12集'],
  ])('episode %i starts at offset %d', (index, offset, remarks) => {
    const s = stateWith(12, index)
    s.vodInfo.value = { vod_remarks: index === 0 ? '' : '更新至-12-集' }
    const strip = new EpisodeStripController()
    syncEpisodeStrip(strip, s)
    expect([strip.initialOffset.value, strip.remarks.value, strip.vodId]).toEqual([offset, remarks, 11])
  })
})

describe('sheet', () => {
  it('opens in source order on the playing episode, scrolled to its row', () => {
    const sheet = new EpisodesSheetController()
    syncEpisodesSheet(sheet, stateWith(10, 5))
    // Two full rows of two lie above episode 5, so 256 means 128 a row.
    expect([sheet.orderFlag.value, sheet.playingIndex.value, sheet.initialOffset.value, sheet.playerCode]).toEqual([0, 5, 256, 'p'])
  })

  it('reversed: the mark stays on the episode and display positions map back', () => {
    const s = stateWith(10, 2)
    const sheet = new EpisodesSheetController()
    syncEpisodesSheet(sheet, s)
    toggleEpisodesOrder(sheet)
    // Of 10 episodes, index 2 moves to 10 - 2 - 1 = 7.
    expect([sheet.orderFlag.value, sheet.playingIndex.value, sheet.episodes.value[0]!.name]).toEqual([1, 7, 'E9'])
    expect(sheetEpisodeIndex(sheet, 0)).toBe(9)
    // The state's own list is not reversed.
    expect(s.episodes.value[0]!.name).toBe('E0')
    toggleEpisodesOrder(sheet)
    expect([sheet.orderFlag.value, sheet.playingIndex.value, sheet.episodes.value[0]!.name]).toEqual([0, 2, 'E0'])
  })

  it.each([
    [0, 2, 2],
    [0, 0, 0],
    [1, 2, 2],
    [1, 0, 4],
  ])('order %i: following episode %i marks position %i', (order, index, position) => {
    const sheet = new EpisodesSheetController()
    // The mark starts at 1, or 3 once reversed; no case expects either, so following must move it.
    syncEpisodesSheet(sheet, stateWith(5, 1))
    if (order === 1) toggleEpisodesOrder(sheet)
    followEpisode(sheet, index)
    expect(sheet.playingIndex.value).toBe(position)
  })
})

describe('ease curve', () => {
  it('runs from 0 to 1 and matches the standard ease at its middle', () => {
    const ease = cubicBezier(0.25, 0.1, 0.25, 1)
    expect(ease(0)).toBe(0)
    expect(ease(1)).toBe(1)
    // The input is progress along x, not the curve's own parameter, which at 0.5 would give y =
    // 0.5375.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3)
  })
})
