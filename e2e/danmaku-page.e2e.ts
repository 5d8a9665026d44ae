// Bullet comments on the video page while an episode really plays: the stand-in's own server
// gives each test only the comments it sent itself (scenario `sent_only`), every one in a colour
// of its own, and the page's bullet canvas is read pixel by pixel next to the video's clock.
import { describe, expect, it } from 'vitest'
import { groupKeyOf } from '../server/routes/danmaku'
import { apiCall, setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { waitUntilAt } from './support/settle'
import { bulletSpeed, markerColours, rgbText, sampleFor, samples, startSampling, type Rgb, type Sample } from './danmaku-pixels'
import {
  DETAIL, HOME, PAGE, VIDEO, currentTime, danmakuPhone, feedSeries, openVideo, playingPast, seed, showControls, startTime,
  tap, touch, turnToFullScreen, withColour,
} from './danmaku-video'

/**
 * Created while the file loads; the tests take `page` from it inside their own bodies.
 */
const phone = danmakuPhone()

describe('bullet comments over a playing episode', () => {
  it('puts each comment on screen in its own second and runs it across the box', async () => {
    const { page } = phone
    const series = feedSeries()[0]
    // A colour's place in the array handed to `startSampling` is its key in each sample's `found`:
    // 0 for the first comment, 1 for the second.
    const [first, second] = markerColours(2)
    // Seeded before the video opens, so the comments are on the server by the time the page can
    // ask for them. `vTime` is a position in the video, in seconds, written as a string.
    await seed(series.vod_id, [
      { text: '第一条测试弹幕', colour: first, vTime: '1.500' },
      { text: '第二条测试弹幕', colour: second, vTime: '3.065' },
    ])
    await openVideo(page, series)
    await startSampling(page, PAGE, [first, second])
    // Both have crossed the box by then.
    await playingPast(page, 10.5)
    const list = await samples(page, true)
    await screenshot(page, 'danmaku-page-crossing')
    // Pairs of colour index and whole second: 1.500 belongs to second 1, 3.065 to second 3. Inside
    // the loop `second` is that number and hides the colour of the same name above. The start time
    // may lie from 0.75 up to 2.25 for the first comment, and from 2.75 up to 4.25 for the other.
    for (const [colour, second] of [[0, 1], [1, 3]] as const) {
      const seen = withColour(list, colour)
      // Also guards the lines below, which read the first and last entries and would fail on an
      // empty list.
      expect(seen.length).toBeGreaterThan(20)
      expect(seen[0].ct).toBeGreaterThanOrEqual(second)
      const start = startTime(list, colour)
      expect(start).toBeGreaterThanOrEqual(second - 0.25)
      expect(start).toBeLessThan(second + 1.25)
      // In at the right edge, out at the left, then gone while the video plays on.
      expect(seen[0].found[colour].minX).toBeGreaterThan(seen[0].width - 40)
      expect(seen.some((s) => s.found[colour].maxX < 40)).toBe(true)
      // The last sighting alone could just be where sampling ended. A sample more than 0.3 s
      // further into the video without the colour shows that the bullet really left.
      const last = seen[seen.length - 1]
      expect(list.some((s) => s.ct > last.ct + 0.3 && s.found[colour] === undefined)).toBe(true)
    }
    expect(phone.errors).toEqual([])
  })

  it('runs at the playback rate: 2x, a 3x long press, back at 1x, also for a rate chosen while paused', async () => {
    const { page } = phone
    const series = feedSeries()[1]
    // The long stream, so every rate has time enough.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'trySee', when: { id: String(series.vod_id) } })
    // One comment every two seconds, from 1.000 to 47.000, so that fresh bullets keep coming
    // through all the stretches measured below. The text is the same each time, so a difference in
    // speed can't come from a difference in length.
    const colours = markerColours(24)
    await seed(series.vod_id, colours.map((colour, i) => ({ text: '这是一条测速弹幕', colour, vTime: `${1 + 2 * i}.000` })))
    await openVideo(page, series)
    await turnToFullScreen(page)
    await startSampling(page, PAGE, colours)
    await playingPast(page, 2.5)
    // The middle of the turned screen, 812 by 375.
    const centre: [number, number] = [406, 187]
    /** Bullet speed against the video's clock and the page's, over a stretch at one rate. */
    const measure = async (rate: number) => {
      // Waits for the video element itself to report the rate, so sampling doesn't start while the
      // change is still on its way.
      await page.waitForFunction(([selector, r]) => document.querySelector<HTMLVideoElement>(selector as string)?.playbackRate === r, [VIDEO, rate] as const)
      const list = (await sampleFor(page, 1400)).filter((s) => !s.paused && s.rate === rate)
      // With no matching sample this falls back to 0 and `steady` stays empty.
      const from = list[0]?.wall ?? 0
      // The first frames after a change may still be of the old rate.
      const steady = list.filter((s) => s.wall > from + 200)
      return { rate, video: bulletSpeed(steady, colours.length, 'ct'), wall: bulletSpeed(steady, colours.length, 'wall') }
    }
    // Waits until the choice is marked as selected before closing the panel, and until the panel
    // has left the document before returning, so that the next touch reaches the player and not
    // the panel.
    const chooseSpeed = async (label: string) => {
      await showControls(page, centre)
      await page.getByRole('button', { name: '倍速' }).tap()
      await page.locator('[data-side-panel="speed"] button', { hasText: label }).tap()
      await page.locator('[data-side-panel="speed"] [data-selected="true"]', { hasText: label }).waitFor()
      await page.locator('[data-side-barrier]').tap()
      await page.locator('[data-side-panel]').waitFor({ state: 'detached' })
    }
    // The label names what the button will do, and it is part of the selector. The tap therefore
    // waits for a button offering that action and can't toggle the wrong way.
    const playPause = async (name: '暂停' | '播放') => {
      await showControls(page, centre)
      await page.locator(`${DETAIL} [data-full-screen-control-layer] [data-action="play-pause"][aria-label="${name}"]`).tap()
    }
    // The first run is the 1x baseline that all runs are compared with below.
    const runs = [await measure(1)]
    // The finger stays down through the whole 3x measurement; the `touchEnd` after it ends the
    // long press, and the next run must find 1x again.
    await touch('touchStart', ...centre)
    await page.getByText('3x快进中').waitFor()
    runs.push(await measure(3))
    await touch('touchEnd', ...centre)
    runs.push(await measure(1))
    await chooseSpeed('2.0X')
    runs.push(await measure(2))
    // Chosen while the video stands still: 1x, then 2x, each counts once it plays again.
    for (const [label, rate] of [['正常', 1], ['2.0X', 2]] as const) {
      await playPause('暂停')
      // The rate must be picked while the element is really paused, since a choice made in the
      // last playing moments would test the ordinary case again.
      await page.waitForFunction((selector) => document.querySelector<HTMLVideoElement>(selector)?.paused === true, VIDEO)
      await chooseSpeed(label)
      await playPause('播放')
      runs.push(await measure(rate))
    }
    await samples(page, true)
    const base = runs[0]
    // Makes sure there was real movement at 1x. A baseline near zero would make the ratios below
    // meaningless.
    expect(base.wall).toBeGreaterThan(50)
    // For the 2x run the speed against the page's clock should be twice the baseline: 2 / 1 / 2 -
    // 1 = 0. The 0.15 margin accepts 1.7 to 2.3 times the baseline there, and 2.55 to 3.45 times
    // at 3x.
    for (const run of runs) {
      // Against the video's clock a bullet always takes as long; against the page's, 1/rate.
      expect(Math.abs(run.video / base.video - 1), `against the video at ${run.rate}x`).toBeLessThan(0.15)
      expect(Math.abs(run.wall / base.wall / run.rate - 1), `against the page at ${run.rate}x`).toBeLessThan(0.15)
    }
    expect(phone.errors).toEqual([])
  })

  it('shows only the new episode\'s comments after a switch of episode', async () => {
    const { page } = phone
    const series = feedSeries()[2]
    const [old, fresh] = markerColours(2)
    // `sid` is the episode's index. The old episode has comments at 1.2 to 6.2 s, the new one at
    // 2.2 and 4.2 s, so the times overlap and only the colour tells whose bullet is drawn.
    await seed(series.vod_id, [
      ...[1, 2, 3, 4, 5, 6].map((s) => ({ text: '上一集的弹幕', colour: old, vTime: `${s}.200`, sid: 0 })),
      ...[2, 4].map((s) => ({ text: '这一集的弹幕', colour: fresh, vTime: `${s}.200`, sid: 1 })),
    ])
    await openVideo(page, series)
    await startSampling(page, PAGE, [old, fresh])
    // An old bullet must have been seen before the switch; otherwise its absence afterwards would
    // prove nothing.
    await page.waitForFunction(() => {
      const list = (window as unknown as { __dmSampling: { samples: Sample[] } }).__dmSampling.samples
      return list.some((s) => s.found[0] !== undefined)
    })
    // Kept so that the wait after the click can tell the new stream from the old one, whose clock
    // might satisfy the time condition by itself.
    const first = await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.currentSrc)
    await page.locator(`${DETAIL} [data-episode-cell][data-index="1"]`).first().click()
    // Read in the page, because the samples' `wall` is compared with it and a time taken in the
    // test process would have another origin.
    const switched = await page.evaluate(() => performance.now())
    // 6.5 s lies past the last old comment at 6.2 s, so if the old list were still in use, all of
    // its comments would have come due by then.
    await page.waitForFunction(([selector, src]) => {
      const v = document.querySelector<HTMLVideoElement>(selector as string)
      return v !== null && v.currentSrc !== src && v.currentTime > 6.5
    }, [VIDEO, first] as const, { timeout: 20_000 })
    // Leaves out the first 100 ms after the click, in which a frame of the old episode may still
    // be on the canvas.
    const after = (await samples(page, true)).filter((s) => s.wall > switched + 100)
    expect(withColour(after, 0)).toEqual([])
    expect(withColour(after, 1).length).toBeGreaterThan(20)
  })

  it('never lets two bullets of one track overlap while every track is busy', async () => {
    const { page } = phone
    const series = feedSeries()[3]
    // All 30 comments come due between 1.000 and 1.029 s, far more than the tracks can take at
    // once. Their lengths run from 2 to 10 characters: i = 0 gives 2, i = 1 gives 7, i = 2 gives
    // 3.
    const colours = markerColours(30)
    // Lengths that differ, so followers are faster or slower than the bullet ahead.
    await seed(series.vod_id, colours.map((colour, i) => ({ text: '哈'.repeat(2 + ((i * 5) % 9)), colour, vTime: `1.${String(i).padStart(3, '0')}` })))
    await openVideo(page, series)
    await startSampling(page, PAGE, colours)
    await playingPast(page, 11)
    const list = await samples(page, true)
    // The same glyph everywhere: one top per track, a few pixels lower where the glyph is cut.
    const tops = [...new Set(list.flatMap((s) => Object.values(s.found).map((b) => Math.round(b.minY))))].sort((a, b) => a - b)
    // Tops within 6 px of a track's first top count as the same track: 10, 12, 30, 31 gives the
    // tracks 10 and 30. This works because `tops` is sorted in ascending order.
    const tracks: number[] = []
    for (const top of tops) if (tracks.length === 0 || top - tracks[tracks.length - 1] > 6) tracks.push(top)
    // Counts the tracks that start at or above `y`, so numbering begins at 1: with tracks 10 and
    // 30, a top of 12 is in track 1 and 31 in track 2.
    const trackOf = (y: number) => tracks.filter((t) => t <= Math.round(y)).length
    let busiest = 0
    for (const s of list) {
      const byTrack = new Map<number, { minX: number; maxX: number }[]>()
      for (const box of Object.values(s.found)) {
        const track = trackOf(box.minY)
        byTrack.set(track, [...(byTrack.get(track) ?? []), box])
      }
      for (const boxes of byTrack.values()) {
        // Once sorted by left edge, comparing neighbours is enough: each bullet must start
        // strictly to the right of where the one before it ends.
        boxes.sort((a, b) => a.minX - b.minX)
        for (let i = 1; i < boxes.length; i++) expect(boxes[i].minX).toBeGreaterThan(boxes[i - 1].maxX)
      }
      // A frame counts as busy only if no track is empty and each has at least two bullets.
      // Without such frames the overlap check above would pass with nothing to compare.
      if (byTrack.size === tracks.length && [...byTrack.values()].every((b) => b.length >= 2)) busiest++
    }
    // The portrait box shows half its height of bullets: three lanes or so at the portrait size.
    expect(tracks.length).toBeGreaterThanOrEqual(3)
    // Many frames with every lane carrying two bullets or more.
    expect(busiest).toBeGreaterThan(30)
    await screenshot(page, 'danmaku-page-busy-tracks')
  })
})

describe('sending on the video page', () => {
  it('shows a sent bullet at once in its colour, keeps it in the stand-in\'s list, and shows nothing for a failed send', async () => {
    const { page } = phone
    const series = feedSeries()[4]
    await openVideo(page, series)
    // Both colours must be among those the sheet offers, as they are picked through a selector
    // built from their rgb text.
    const blue: Rgb = [0, 132, 255]
    const violet: Rgb = [191, 90, 242]
    await startSampling(page, PAGE, [blue, violet])
    // Returns the video's time just before the send button is clicked, the reference for both the
    // bullet's start and the stored `v_time`.
    const send = async (colour: Rgb, text: string) => {
      await page.getByText('点我发弹幕').click()
      await page.locator('[data-dm-sheet="portrait"]').waitFor()
      await page.locator('[data-dm-colour-switch]').click()
      await page.locator(`[data-dm-colour="${rgbText(colour)}"]`).click()
      // The same switch is clicked a second time after the choice, before the text is filled in.
      await page.locator('[data-dm-colour-switch]').click()
      await page.locator('[data-dm-text]').fill(text)
      const at = await currentTime(page)
      await page.locator('[data-dm-send]').click()
      await page.locator('[data-dm-sheet]').waitFor({ state: 'detached' })
      return at
    }
    await playingPast(page, 1)
    const sentAt = await send(blue, '我来发一条')
    // Waits for more than five samples in which the bullet's right end is at least 4 px inside the
    // box, so that its full width can be measured and not just the part that has come in.
    await page.waitForFunction(() => {
      const list = (window as unknown as { __dmSampling: { samples: Sample[] } }).__dmSampling.samples
      return list.filter((s) => s.found[0] !== undefined && s.found[0].maxX < s.width - 4).length > 5
    })
    expect(await page.locator('[data-overlay="loading"]').count()).toBe(0)
    // Taken while sampling is still needed: the failed send further down is checked with later
    // samples of the same run.
    const list = await samples(page)
    const start = startTime(list, 0)
    expect(start).toBeGreaterThan(sentAt - 0.1)
    expect(start).toBeLessThan(sentAt + 1)
    // The viewer's own bullet has its frame: a line of its colour as long as the text and more.
    const framed = withColour(list, 0).filter((s) => s.found[0].maxX < s.width - 2)
    expect(framed.some((s) => s.found[0].maxX - s.found[0].minX > 60 && s.found[0].maxY - s.found[0].minY >= 15)).toBe(true)
    // The key is built for episode index 0, the one the video opened with.
    const reply = await apiCall(E2E_URL, '/dm_list', { group_key: groupKeyOf(series.vod_id, 0) })
    const mine = (reply.json as { data: { content: string; color: string; v_time: string }[] }).data
    // An exact list: the comment was stored once, with its text and colour unchanged.
    expect(mine.map((i) => [i.content, i.color])).toEqual([['我来发一条', 'rgb(0, 132, 255)']])
    expect(mine[0].v_time).toMatch(/^\d+\.\d{3}$/)
    expect(Math.abs(Number(mine[0].v_time) - sentAt)).toBeLessThan(1)

    // Set only now, so that the first send succeeds and the second one meets the failure.
    await setControl(E2E_URL, { endpoint: '/send_dm', mode: '500' })
    await send(violet, '发不出去')
    await page.locator('[data-overlay="toast"]', { hasText: '网络异常' }).waitFor()
    expect(await page.locator('[data-overlay="loading"]').count()).toBe(0)
    const later = await sampleFor(page, 2500)
    // Bullets would also stay away if the video stood still. With all the samples playing, the
    // missing violet can only come from the failed send.
    expect(later.every((s) => !s.paused)).toBe(true)
    expect(withColour(later, 1)).toEqual([])
    await samples(page, true)
  })
})

describe('the full-screen bullet row', () => {
  it('sends from the pill\'s sheet with the video paused, and its switch takes the bullets off and on', async () => {
    const { page } = phone
    const series = feedSeries()[2]
    const [fed] = markerColours(1)
    // One comment a second from 2.1 to 11.1 s, so there are bullets to see before the switch goes
    // off and more due afterwards.
    await seed(series.vod_id, [2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((s) => ({ text: '全屏里的弹幕', colour: fed, vTime: `${s}.100` })))
    await openVideo(page, series)
    await turnToFullScreen(page)
    const yellow: Rgb = [255, 214, 10]
    await startSampling(page, PAGE, [fed, yellow])
    await playingPast(page, 1)
    await showControls(page, [406, 187])
    await page.locator('[data-dm-pill]').tap()
    await page.locator('[data-dm-sheet="landscape"]').waitFor()
    // In full screen the open sheet holds the video still; playback has to go on after sending
    // before the new bullet can run.
    expect(await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await page.locator('[data-dm-colour-switch]').tap()
    await page.locator(`[data-dm-colour="${rgbText(yellow)}"]`).tap()
    await page.locator('[data-dm-colour-switch]').tap()
    await page.locator('[data-dm-text]').fill('全屏发的')
    await page.locator('[data-dm-send]').tap()
    await page.locator('[data-dm-sheet]').waitFor({ state: 'detached' })
    await playingPast(page, 1)
    // Looks through all samples since the start for both colours: the viewer's own bullet and at
    // least one seeded one, in either order.
    await page.waitForFunction(() => {
      const list = (window as unknown as { __dmSampling: { samples: Sample[] } }).__dmSampling.samples
      return list.some((s) => s.found[1] !== undefined) && list.some((s) => s.found[0] !== undefined)
    }, null, { timeout: 15_000 })
    const reply = await apiCall(E2E_URL, '/dm_list', { group_key: groupKeyOf(series.vod_id, 0) })
    expect((reply.json as { data: { content: string }[] }).data.map((i) => i.content)).toContain('全屏发的')

    await showControls(page, [406, 187])
    await page.locator('[data-dm-fs-toggle]').tap()
    // The controls go at once, and so do the bullets; none comes while they are off.
    await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="true"]`).waitFor()
    // From the first frame drawn after the switch on.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    // 1.5 s is longer than the one-second spacing of the seeded comments, so the stretch covers
    // the time of at least one while they last.
    const off = await sampleFor(page, 1500)
    // Compares the offending samples with an empty list, not just their number, so a failure shows
    // which bullets were drawn and when.
    expect(off.filter((s) => Object.keys(s.found).length > 0)).toEqual([])
    // Local storage holds strings, so the stored state is the text "false", not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('qvapp.qv_dm_open'))).toBe('false')
    await showControls(page, [406, 187])
    // With bullets off the pill is gone, while the switch stays in the controls and can turn them
    // on again.
    expect(await page.locator('[data-dm-pill]').count()).toBe(0)
    await page.locator('[data-dm-fs-toggle]').tap()
    // Looks at the last five samples only. The full list still holds bullets from before the
    // switch went off and would satisfy the wait at once.
    await page.waitForFunction(() => {
      const list = (window as unknown as { __dmSampling: { samples: Sample[] } }).__dmSampling.samples
      return list.slice(-5).some((s) => s.found[0] !== undefined)
    }, null, { timeout: 15_000 })
    await samples(page, true)
  })
})

describe('the full-screen settings panel', () => {
  it('changes the size, area and opacity of the bullets, and they hold after a reload', async () => {
    const { page } = phone
    const series = feedSeries()[0]
    const colours = markerColours(12)
    await seed(series.vod_id, colours.map((colour, i) => ({ text: '设置面板的弹幕', colour, vTime: `${1 + i}.500` })))
    /** Glyph height, alpha and the canvas height of the bullets drawn over a second of play. */
    const drawing = async () => {
      await startSampling(page, PAGE, colours, 90)
      const list = (await sampleFor(page, 1200)).filter((s) => Object.keys(s.found).length > 0)
      await samples(page, true)
      const boxes = list.flatMap((s) => Object.values(s.found))
      // Keeps the maxima below honest: `Math.max` over an empty list would give -Infinity.
      expect(boxes.length).toBeGreaterThan(10)
      return {
        glyph: Math.max(...boxes.map((b) => b.maxY - b.minY)),
        alpha: Math.max(...boxes.map((b) => b.alpha)),
        height: list[0].height,
      }
    }
    await openVideo(page, series)
    await turnToFullScreen(page)
    await playingPast(page, 2)
    const before = await drawing()
    // The starting state: fully opaque bullets on a canvas half the 375 px screen height, 187.5
    // px.
    expect(before.alpha).toBe(255)
    expect(before.height).toBeCloseTo(375 * 0.5, 0)
    await showControls(page, [406, 187])
    await page.locator('[data-dm-fs-settings]').tap()
    await page.getByText('弹幕设置', { exact: true }).waitFor()
    await page.locator('[data-dm-size="20"]').tap()
    for (const [slider, share] of [['[data-dm-area]', 0.8], ['[data-dm-opacity]', 0.5]] as const) {
      const bar = await page.locator(slider).boundingBox()
      // `boundingBox()` gives null for an element that isn't visible. Throwing here names the
      // slider.
      if (!bar) throw new Error(`${slider} not laid out`)
      await page.mouse.click(bar.x + bar.width * share, bar.y + bar.height / 2)
    }
    // The area is read from the panel's own label, since a click at 80% of the bar may land a step
    // beside it. "80%" gives 0.8; missing text gives NaN, which fails the next check.
    const area = Number.parseInt(await page.locator('[data-dm-area-value]').textContent() ?? '', 10) / 100
    expect(area).toBeGreaterThan(0.7)
    // A tap beside the panel closes it.
    await tap(100, 187)
    await page.locator('[data-dm-settings]').waitFor({ state: 'detached' })
    const after = await drawing()
    await screenshot(page, 'danmaku-page-settings-applied')
    expect(after.glyph / before.glyph).toBeGreaterThan(1.15)
    // Half opacity is about 127 of 255; the limits of 100 and 160 leave room for where the click
    // landed on the slider.
    expect(after.alpha).toBeGreaterThan(100)
    expect(after.alpha).toBeLessThan(160)
    // The label shows whole percents and one percent is 3.75 px, so the height may exceed the
    // shown value by a little over one percent: 0.80 allows 299 up to about 304 px.
    expect(after.height).toBeGreaterThanOrEqual(375 * area - 1)
    expect(after.height).toBeLessThan(375 * (area + 0.011))

    // Back to the portrait size before the reload, because the home and the video page are gone
    // through again before the screen is turned.
    await page.setViewportSize({ width: 375, height: 812 })
    await page.reload()
    await page.locator(`${HOME} [data-block-video][data-vod-id="${series.vod_id}"]`).first().click()
    await waitUntilAt(page, DETAIL)
    await turnToFullScreen(page)
    await playingPast(page, 2)
    const reloaded = await drawing()
    expect(reloaded.glyph / before.glyph).toBeGreaterThan(1.15)
    // The reloaded values are compared with those measured before the reload, not with the
    // defaults, so a setting that fell back would show. The height must agree to within 0.05 px,
    // while glyph and alpha get some room because they are read from pixels.
    expect(Math.abs(reloaded.glyph - after.glyph)).toBeLessThanOrEqual(1.5)
    expect(Math.abs(reloaded.alpha - after.alpha)).toBeLessThan(8)
    expect(reloaded.height).toBeCloseTo(after.height, 1)
  })
})
