// Bullet comments on the video page through a turn to full screen and with a comment far longer
// than any sheet takes: the stand-in gives each test only the comments it sent itself, each in a
// colour of its own, and the page's bullet canvas is read pixel by pixel.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { groupKeyOf } from '../server/routes/danmaku'
import { apiCall, setControl } from '../server/test-client'
import { markerColours, samples, startSampling, type ColourBox, type Sample } from './danmaku-pixels'
import { feedSeries, openVideo, PAGE, playingPast, seed, turnToFullScreen } from './danmaku-video'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'

let phone: Phone

beforeEach(async () => {
  phone = await freshPhone()
  await setControl(E2E_URL, { endpoint: '/dm_list', scenario: 'sent_only' })
})
afterEach(async () => {
  await phone.close()
})

/**
 * Pairs of one lane's neighbours that overlap, frame by frame. Lanes are told apart by the tops
 * of their glyphs (the same glyph everywhere), separately for each canvas size.
 */
function overlaps(list: readonly Sample[]): { frames: number; worst: number; lanes: Map<string, number> } {
  const bySize = new Map<string, Sample[]>()
  for (const s of list) {
    const size = `${Math.round(s.width)}x${Math.round(s.height)}`
    bySize.set(size, [...(bySize.get(size) ?? []), s])
  }
  let frames = 0
  let worst = 0
  const lanes = new Map<string, number>()
  for (const [size, frameList] of bySize) {
    const tops = [...new Set(frameList.flatMap((s) => Object.values(s.found).map((b) => Math.round(b.minY))))].sort((a, b) => a - b)
    const tracks: number[] = []
    for (const top of tops) if (tracks.length === 0 || top - tracks[tracks.length - 1] > 6) tracks.push(top)
    lanes.set(size, tracks.length)
    const trackOf = (y: number) => tracks.filter((t) => t <= Math.round(y)).length
    for (const s of frameList) {
      const byTrack = new Map<number, ColourBox[]>()
      for (const box of Object.values(s.found)) byTrack.set(trackOf(box.minY), [...(byTrack.get(trackOf(box.minY)) ?? []), box])
      let overlapping = false
      for (const boxes of byTrack.values()) {
        boxes.sort((a, b) => a.minX - b.minX)
        for (let i = 1; i < boxes.length; i++) {
          const depth = boxes[i - 1].maxX - boxes[i].minX
          if (depth >= 0) {
            overlapping = true
            worst = Math.max(worst, depth)
          }
        }
      }
      if (overlapping) frames++
    }
  }
  return { frames, worst, lanes }
}

describe('bullet comments through a turn to full screen', () => {
  it('keeps every lane\'s bullets apart when the box turns mid-stream', async () => {
    const { page } = phone
    const series = feedSeries()[0]
    const colours = markerColours(40)
    // Lengths that differ, so the turn makes some followers faster than the bullet ahead.
    await seed(series.vod_id, colours.map((colour, i) => ({
      text: '哈'.repeat(1 + ((i * 7) % 13)), colour, vTime: `${1 + Math.floor(i / 20)}.${String((i % 20) * 40).padStart(3, '0')}`,
    })))
    await openVideo(page, series)
    await startSampling(page, PAGE, colours)
    await playingPast(page, 4)
    await turnToFullScreen(page)
    await playingPast(page, 11.5)
    const list = await samples(page, true)
    await screenshot(page, 'danmaku-resize-full-screen')
    const portrait = list.filter((s) => s.width < 400 && Object.keys(s.found).length > 0)
    const full = list.filter((s) => s.width > 800 && Object.keys(s.found).length > 0)
    // Bullets were on screen on both sides of the turn, several lanes of them.
    expect([portrait.length, full.length].every((n) => n > 30)).toBe(true)
    const found = overlaps(list)
    expect(Math.max(...found.lanes.values())).toBeGreaterThanOrEqual(3)
    expect({ frames: found.frames, worst: found.worst }).toEqual({ frames: 0, worst: 0 })
    expect(phone.errors).toEqual([])
  })
})

describe('a comment longer than any sheet takes', () => {
  it('draws a 5000-character comment from the server and every other bullet, without an error', async () => {
    const { page } = phone
    const series = feedSeries()[1]
    const colours = markerColours(5)
    await seed(series.vod_id, [
      { text: '长'.repeat(5000), colour: colours[0], vTime: '1.000' },
      ...colours.slice(1).map((colour, i) => ({ text: `后来的第${i + 1}条`, colour, vTime: (1.5 + i * 0.5).toFixed(3) })),
    ])
    await openVideo(page, series)
    await startSampling(page, PAGE, colours)
    // The one queued behind the long one on its lane goes once that has gone by.
    await playingPast(page, 11.5)
    const list = await samples(page, true)
    const frames = colours.map((_, c) => list.filter((s) => s.found[c] !== undefined).length)
    // The long one flies by in a few frames (its speed grows with its width); the others cross at their pace.
    expect(frames[0]).toBeGreaterThan(0)
    for (const n of frames.slice(1)) expect(n).toBeGreaterThan(20)
    expect(phone.errors).toEqual([])
  })

  it('takes no more than 15 characters in the portrait sheet', async () => {
    const { page } = phone
    const series = feedSeries()[1]
    await openVideo(page, series)
    await page.getByText('点我发弹幕').click()
    await page.locator('[data-dm-sheet="portrait"]').waitFor()
    await page.locator('[data-dm-text]').pressSequentially('一二三四五六七八九十一二三四五六七八九十')
    await page.locator('[data-dm-send]').click()
    await page.locator('[data-dm-sheet]').waitFor({ state: 'detached' })
    const reply = await apiCall(E2E_URL, '/dm_list', { group_key: groupKeyOf(series.vod_id, 0) })
    const sent = (reply.json as { data: { content: string }[] }).data.map((i) => i.content)
    expect(sent).toEqual(['一二三四五六七八九十一二三四五'])
  })
})
