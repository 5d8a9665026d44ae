// Every view of the episode list marks the episode playing, however the selection changed: here
// as the player's move to the next episode at an episode's end changes it, with the view open.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { put, putAs, resetNavForTests, tryFind } from '@/platform/nav'
import { PlayerController } from '@/player/player-controller'
import PlayerSidePanel from '@/player/full-screen/PlayerSidePanel.vue'
import { PlayerSheets } from '@/player/full-screen/side-panels'
import { playerHarness } from '@/player/test-player-harness'
import { PlayerEventHandler } from '@/player/player-event-handler'
import DownloadSheet from '@/detail/DownloadSheet.vue'
import { du } from '@/ui/scaler'
import { playerDetailOf } from './detail-player'
import { EpisodeStripController, STRIP_CELL_STEP } from './episode-picker'
import EpisodeStrip from './EpisodeStrip.vue'
import EpisodesSheet from './EpisodesSheet.vue'
import { tabAreaKey } from './tab-area'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'
import { quietDetailServices } from './test-detail-services'

// Each test mounts its view into document.body, and the cells are looked up in the whole document,
// so a view left mounted would add its marked cells to the next test's result.
enableAutoUnmount(afterEach)

/**
 * An even count keeps a reversed index from equalling its source index. With 6 episodes, source
 * index 1 is shown at 4 and source index 2 at 3, so a view that marks by source index in a
 * reversed list marks the wrong name.
 */
const COUNT = 6
let state: VideoDetailState

beforeEach(() => {
  resetNavForTests()
  state = new VideoDetailState()
  // The page's own controller, whose episode switch the player calls; its load never answers.
  putAs(VideoDetailController, new VideoDetailController(state, { videoId: 12 }, quietDetailServices({
    // Looked up at each call, because the player is registered later, in pagePlayer().
    player: () => tryFind(PlayerController),
  })))
  state.vodId.value = 12
  state.playerCode.value = 'qvmp4'
  state.playSources.value = [{ code: 'qvmp4', name: '线路一' }]
  state.episodes.value = Array.from({ length: COUNT }, (_, i) => ({ name: `第${i + 1}集`, url: `http://m/${i + 1}.mp4` }))
  // Index 1 is 第2集; the move to the next episode gives index 2, 第3集.
  state.episodeIndex.value = 1
})
// tabAreaKey is one object for the whole module, so the area that the download sheet case sets
// must be taken out of the document and forgotten.
afterEach(() => {
  tabAreaKey.element?.remove()
  tabAreaKey.element = null
  resetNavForTests()
})

/** The player of the page, reading the same state; the end of an episode moves to the next. */
function pagePlayer() {
  const page = tryFind(VideoDetailController)!
  const detail = playerDetailOf(state, () => page)
  const h = playerHarness({ services: { detail: () => detail } })
  putAs(PlayerController, h.player)
  const events = new PlayerEventHandler(detail, h.countdown, h.player)
  // Returns what onCompletion returns, so a test can await the move before it reads the state.
  return { episodeEnds: () => events.onCompletion() }
}

interface View {
  name: string
  /** Opens the view; gives the names of the cells marked as playing. */
  open(): Promise<() => string[]>
  /** Reverses the view's order, where it has one. */
  reverse?: (wrapper: VueWrapper) => Promise<void>
}

let wrapper: VueWrapper
/**
 * Gives a function that queries the document anew at each call; the same reader therefore serves
 * before and after the episode changes. Names come back in display order, and two marked cells
 * would give two names.
 */
const marked = (selector: string) => () => [...document.body.querySelectorAll(selector)].map((cell) => cell.textContent?.trim() ?? '')

const views: View[] = [
  {
    name: 'the strip',
    open: async () => {
      put(new EpisodeStripController())
      wrapper = mount(EpisodeStrip, { attachTo: document.body })
      return marked('[data-episode-cell][data-playing]')
    },
  },
  {
    name: 'the all-episodes sheet',
    open: async () => {
      wrapper = mount(EpisodesSheet, { attachTo: document.body })
      await flushPromises()
      return marked('[data-sheet-episode][data-playing]')
    },
    reverse: async () => {
      document.body.querySelector<HTMLElement>('[data-order-toggle]')!.click()
      await flushPromises()
    },
  },
  {
    name: 'the full-screen episode panel',
    open: async () => {
      // The side sheet is opened before the panel is mounted, so the first render already has the
      // episodes to show.
      put(new PlayerSheets()).openSideSheet('episodes')
      wrapper = mount(PlayerSidePanel, { props: { player: tryFind(PlayerController)!, page: null }, attachTo: document.body })
      await flushPromises()
      // This panel marks its cell with data-selected, not with data-playing as the other views do.
      return marked('[data-side-panel="episodes"] [data-selected="true"]')
    },
    reverse: async () => {
      document.body.querySelector<HTMLElement>('[data-action="sort"]')!.click()
      await flushPromises()
    },
  },
  {
    name: 'the download sheet',
    open: async () => {
      const area = document.createElement('div')
      document.body.appendChild(area)
      // An empty div has no height of its own, so the rectangle is fixed by hand;
      // tabAreaKey.height() then gives 500.
      area.getBoundingClientRect = () => ({ height: 500, width: 375, top: 0, left: 0, right: 375, bottom: 500, x: 0, y: 0, toJSON: () => ({}) })
      tabAreaKey.element = area
      wrapper = mount(DownloadSheet, { attachTo: document.body })
      return marked('[data-download-episode][data-playing]')
    },
    reverse: async () => {
      document.body.querySelector<HTMLElement>('[data-download-sheet] [data-order-toggle]')!.click()
      await flushPromises()
    },
  },
]

/**
 * A view without `reverse` gives one case and the others two: 1 + 3 × 2 = 7 cases.
 */
const cases = views.flatMap((view) => [
  { ...view, reversed: false },
  ...(view.reverse ? [{ ...view, reversed: true }] : []),
])

describe('the episode views follow the episode playing', () => {
  it.each(cases)('$name, reversed $reversed', async ({ open, reverse, reversed }) => {
    const h = pagePlayer()
    const playing = await open()
    if (reversed) await reverse!(wrapper)
    // Checked after the reversal too: reversing must leave the mark on the same episode.
    expect(playing()).toEqual(['第2集'])
    await h.episodeEnds()
    await flushPromises()
    // Tells a player that did not move on from a view that did not follow.
    expect(state.episodeIndex.value).toBe(2)
    expect(playing()).toEqual(['第3集'])
  })

  it('the strip slides to the episode the player moved on to', async () => {
    const h = pagePlayer()
    const strip = put(new EpisodeStripController())
    wrapper = mount(EpisodeStrip, { attachTo: document.body })
    const slid: number[] = []
    // Set after mounting, so it takes the place of whatever scroller the view attached. The list
    // must hold exactly one slide, to 2 × 124.5 = 249 design units passed through du().
    strip.scroller = { animateTo: (offset) => slid.push(offset) }
    await h.episodeEnds()
    await flushPromises()
    expect(slid).toEqual([du(2 * STRIP_CELL_STEP)])
  })
})
