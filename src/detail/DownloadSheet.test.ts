import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { putAs, resetNavForTests } from '@/platform/nav'
import { PlayerController } from '@/player/player-controller'
import { VideoDetailController } from '@/detail/video-detail-controller'
import { VideoDetailState } from '@/detail/video-detail-state'
import { tabAreaKey } from '@/detail/tab-area'
import DownloadSheet from './DownloadSheet.vue'
import PlaySourcePicker from './PlaySourcePicker.vue'
import { DownloadSectionListController, type DownloadRow } from '@/downloads/lists'

enableAutoUnmount(afterEach)

const VOD = 12
let state: VideoDetailState
let fullScreen: ReturnType<typeof ref<boolean>>
let switched: number[]

/**
 * The rectangle is overridden so that the height does not depend on real layout; the sheet is
 * expected to take it over, 500 giving "height: 500px".
 */
function tabArea(height: number): void {
  const element = document.createElement('div')
  document.body.appendChild(element)
  element.getBoundingClientRect = () => ({ height, width: 375, top: 0, left: 0, right: 375, bottom: height, x: 0, y: 0, toJSON: () => ({}) })
  tabAreaKey.element = element
}

/** A list loaded with these rows instead of the table's. */
class GivenRows extends DownloadSectionListController {
  /**
   * Does nothing on start, so the list keeps exactly the rows a test writes.
   */
  override onInit(): void {}
}

async function withRows(rows: DownloadRow[]): Promise<void> {
  // Registered under the base class, because that is the type the sheet looks up.
  const list = putAs(DownloadSectionListController, new GivenRows())
  list.sections.value = rows
  // Raised after the rows are in place, so whatever follows this counter finds the new ones.
  list.refreshedAt.value++
  await flushPromises()
}

/**
 * The URL has the same form as those of the episodes in `beforeEach`, so `n` from 1 to 4 matches a
 * listed episode and a higher one matches none.
 */
const row = (n: number, status: number, playerCode = 'qvmp4') => ({ videoId: VOD, playerCode, originUrl: `http://m/${n}.mp4`, status })

beforeEach(() => {
  resetNavForTests()
  state = new VideoDetailState()
  state.vodId.value = VOD
  state.playerCode.value = 'qvmp4'
  state.playSources.value = [{ code: 'qvmp4', name: '线路一' }, { code: 'qvbak', name: '线路二' }]
  state.episodes.value = Array.from({ length: 4 }, (_, i) => ({ name: `第${i + 1}集`, url: `http://m/${i + 1}.mp4` }))
  state.episodeIndex.value = 1
  fullScreen = ref(false)
  switched = []
  putAs(VideoDetailController, {
    state,
    // Records the index instead of switching, so a test can tell whether a switch was asked for
    // and to which source.
    switchPlaySource: async (i: number) => { switched.push(i) },
  } as unknown as VideoDetailController)
  putAs(PlayerController, { fullScreen } as unknown as PlayerController)
  tabArea(500)
})
// `tabAreaKey` is module state that the nav reset does not own here; left set, it would carry an
// element over into the next test.
afterEach(() => {
  tabAreaKey.element?.remove()
  tabAreaKey.element = null
  resetNavForTests()
})

describe('DownloadSheet', () => {
  // Each case takes away one condition that `beforeEach` sets up. The changes are functions
  // because `fullScreen` has no value yet when this table is built.
  it.each([
    ['the player is in full screen', () => { fullScreen.value = true }],
    ['the tab area is not on screen', () => { tabAreaKey.element = null }],
  ])('is an empty box while %s', async (_name, arrange) => {
    arrange()
    await withRows([])
    const wrapper = mount(DownloadSheet)
    expect(wrapper.find('[data-download-sheet]').attributes()).toHaveProperty('data-empty')
    expect(wrapper.findAll('[data-download-episode]')).toHaveLength(0)
  })

  it('marks each episode by its row, counts the open ones and follows the order switch', async () => {
    await withRows([row(1, 3), row(2, 5), row(3, 4), row(9, 2), row(4, 1, 'qvbak')])
    const wrapper = mount(DownloadSheet)
    expect(wrapper.find('[data-download-sheet]').attributes('style')).toContain('height: 500px')
    const marks = () => wrapper.findAll('[data-download-episode]').map((c) => c.attributes('data-mark'))
    // Episode 4 has an empty mark because its only row belongs to the other source. Episode 3
    // shows the error image but is not counted in the badge.
    expect(marks()).toEqual(['images/download_yes.png', 'images/downloading.png', 'images/download_error.png', ''])
    // Episode 2 (cancelled) and the row of an episode no longer listed are open; the other source's is not.
    expect(wrapper.find('[data-download-badge]').text()).toBe('2')
    expect(wrapper.find('[data-download-episode][data-playing]').text()).toBe('第2集')

    await wrapper.find('[data-order-toggle]').trigger('click')
    expect(wrapper.find('[data-order-toggle]').text()).toBe('倒序')
    expect(wrapper.find('[data-order-icon] img').attributes('data-asset')).toBe('images/sort_desc.png')
    expect(marks()).toEqual(['', 'images/download_error.png', 'images/downloading.png', 'images/download_yes.png'])
    // The playing mark follows the episode, not the position: index 1 of the reversed list would
    // be 第3集.
    expect(wrapper.find('[data-download-episode][data-playing]').text()).toBe('第2集')
  })

  it('shows "··" for ten or more open downloads, and no badge for none', async () => {
    // Rows 100 to 111 match no listed episode and still count, giving 12, which is past the
    // one-digit limit.
    await withRows(Array.from({ length: 12 }, (_, i) => row(100 + i, 6)))
    const many = mount(DownloadSheet)
    expect(many.find('[data-download-badge]').text()).toBe('··')
    many.unmount()
    // The reset also drops the controllers from `beforeEach`, so the detail controller has to be
    // put back before the second sheet mounts.
    resetNavForTests()
    putAs(VideoDetailController, { state } as unknown as VideoDetailController)
    await withRows([row(1, 3)])
    expect(mount(DownloadSheet).find('[data-download-badge]').exists()).toBe(false)
  })
})

describe('PlaySourcePicker', () => {
  // The last column is what `switched` must hold afterwards. The state's player code is that of
  // source 0, so only a tap on row 1 asks for a switch, while both taps close the picker once.
  it.each([
    ['another source: closes and switches', 1, [1]],
    ['the selected source: only closes', 0, []],
  ])('a tap on %s', async (_name, index, switches) => {
    const wrapper = mount(PlaySourcePicker)
    expect(wrapper.findAll('[data-source-row]').map((r) => r.text())).toEqual(['线路一', '线路二'])
    expect(wrapper.find('[data-source-row][data-selected]').text()).toBe('线路一')
    await wrapper.findAll('[data-source-row]')[index]!.trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    expect(switched).toEqual(switches)
  })
})
