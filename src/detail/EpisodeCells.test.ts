/*
 * Checks the episode cells shared by the strip and the sheet, the order header, and then the strip
 * and sheet together over one detail state. The first two groups mount a component with props
 * alone. The last group needs the registry: a detail controller on a filled `state`, the strip's
 * controller and, for download marks, a list with given rows. Offsets and sizes are in design
 * units, which `du` and `px` convert for comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, putAs, resetNavForTests } from '@/platform/nav'
import { DownloadSectionListController } from '@/downloads/lists'
import { du, px } from '@/ui/scaler'
import EpisodeCells from './EpisodeCells.vue'
import EpisodeOrderHeader from './EpisodeOrderHeader.vue'
import EpisodeStrip from './EpisodeStrip.vue'
import { EpisodeStripController, STRIP_CELL_STEP } from './episode-picker'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'
import { quietDetailServices } from './test-detail-services'

// Removes each mounted component after its test, so cells attached to the document cannot turn up
// in a later search of `document.body`.
enableAutoUnmount(afterEach)

/**
 * The video number goes into the URL only, so the lists of two videos have equal names but
 * different addresses.
 */
const episodes = (count: number, video = 1) =>
  Array.from({ length: count }, (_, i) => ({ name: ` 第${i + 1}集 `, url: `http://m/${video}/${i + 1}.mp4` }))

const cellsOf = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-index]')

describe('EpisodeCells', () => {
  // `as const` keeps the property names as literal types, which lets `root[along]` and
  // `root[across]` type-check as numbers.
  it.each([
    ['strip', 'scrollLeft', 'scrollTop'],
    ['grid', 'scrollTop', 'scrollLeft'],
  ] as const)('%s: starts scrolled along its own axis only', (layout, along, across) => {
    const wrapper = mount(EpisodeCells, {
      props: { layout, episodes: episodes(30), playingIndex: 0, cellAttr: 'data-cell', initialOffset: 249 },
      attachTo: document.body,
    })
    const root = wrapper.element as HTMLElement
    expect([root[along], root[across]]).toEqual([du(249), 0])
  })

  // The sizes are those of the download mark in each layout, 8 by 6 in the strip and 10 by 7.5 in
  // the grid.
  it.each([
    ['strip', 8, 6],
    ['grid', 10, 7.5],
  ] as const)('%s: marks the playing cell and the downloaded ones at the layout\'s size', (layout, width, height) => {
    const wrapper = mount(EpisodeCells, {
      props: { layout, episodes: episodes(3), playingIndex: 1, cellAttr: 'data-cell', initialOffset: 0, downloaded: new Set([0, 1]) },
    })
    const images = cellsOf(wrapper).map((cell) => cell.findAll('img').map((img) => img.attributes('data-asset')))
    // Cell 1 is both playing and downloaded and shows both images, the playing one first.
    expect(images).toEqual([['images/download_yes.png'], ['images/playing.png', 'images/download_yes.png'], []])
    const done = cellsOf(wrapper)[0]!.find('img')
    expect(done.attributes('style')).toContain(`width: ${px(width)}; height: ${px(height)}`)
    // Without `marks` the `data-mark` attribute is absent, not empty; with `marks`, as in the next
    // test, a null entry writes an empty one.
    expect(cellsOf(wrapper).map((cell) => [cell.attributes('data-cell'), cell.attributes('data-mark'), cell.text()]))
      .toEqual([['', undefined, '第1集'], ['', undefined, '第2集'], ['', undefined, '第3集']])
  })

  it('given marks, shows each one and writes it to the cell; a tap reports the index', async () => {
    const mark = { path: 'images/downloading.png', width: 8.5, height: 10 }
    const wrapper = mount(EpisodeCells, {
      props: {
        layout: 'grid', episodes: episodes(3), playingIndex: 0, cellAttr: 'data-cell', initialOffset: 0,
        downloaded: new Set([2]), marks: [null, mark, null],
      },
    })
    expect(cellsOf(wrapper).map((cell) => cell.attributes('data-mark'))).toEqual(['', 'images/downloading.png', ''])
    // Cell 2 is in `downloaded`, yet has no image: once `marks` is given, its null entry decides.
    expect(cellsOf(wrapper)[2]!.find('img').exists()).toBe(false)
    await cellsOf(wrapper)[2]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([[2]])
  })
})

describe('EpisodeOrderHeader', () => {
  // The flag alone picks icon and label, 0 ascending and 1 descending; the rows repeat it for both
  // spacings to show that spacing has no say in it.
  it.each([
    ['episodes', 0, 'images/sort_asc.png', '正序'],
    ['episodes', 1, 'images/sort_desc.png', '倒序'],
    ['download', 0, 'images/sort_asc.png', '正序'],
    ['download', 1, 'images/sort_desc.png', '倒序'],
  ] as const)('%s, flag %i: icon %s and "%s", both switch the order', async (spacing, orderFlag, icon, label) => {
    const wrapper = mount(EpisodeOrderHeader, { props: { spacing, orderFlag } })
    expect(wrapper.find('[data-order-icon] img').attributes('data-asset')).toBe(icon)
    expect(wrapper.find('[data-order-toggle]').text()).toBe(label)
    await wrapper.find('[data-order-icon]').trigger('click')
    await wrapper.find('[data-order-toggle]').trigger('click')
    // Two clicks give two events, one from the icon and one from the label.
    expect(wrapper.emitted('toggle')).toHaveLength(2)
  })
})

describe('the strip and the sheet over the shared cells', () => {
  let state: VideoDetailState

  beforeEach(() => {
    resetNavForTests()
    state = new VideoDetailState()
    putAs(VideoDetailController, new VideoDetailController(state, { videoId: 12 }, quietDetailServices()))
    // Written after the controller is registered, so nothing it sets synchronously on start can
    // overwrite these values.
    state.vodId.value = 12
    state.playerCode.value = 'qvmp4'
    state.episodes.value = episodes(20)
    state.episodeIndex.value = 3
  })
  afterEach(() => resetNavForTests())

  it('a new video starts the strip again at its playing episode', async () => {
    put(new EpisodeStripController())
    const wrapper = mount(EpisodeStrip, { attachTo: document.body })
    const row = wrapper.find('[data-episode-cell]').element.parentElement!
    expect(row.scrollLeft).toBe(du(3 * STRIP_CELL_STEP))
    // Moves the strip away by hand, so the final check can only pass if the strip is placed anew.
    row.scrollLeft = 40
    state.episodes.value = episodes(20, 2)
    state.episodeIndex.value = 5
    // All three writes happen in the same tick, so Vue renders the new video, its episodes and its
    // playing index as one change.
    state.vodId.value = 13
    await nextTick()
    // The second tick covers updates that are only scheduled while the first one runs.
    await nextTick()
    expect(row.scrollLeft).toBe(du(5 * STRIP_CELL_STEP))
  })

  it('both mark the finished downloads of the source, at their own sizes', async () => {
    // The empty `onInit` keeps the rows below as they are, and `putAs` registers the list under
    // the base class the components look up.
    const list = putAs(DownloadSectionListController, new class extends DownloadSectionListController {
      override onInit(): void {}
    }())
    // Only the first row may leave a mark: the second has another status and the third another
    // source. Its URL ends in 2.mp4, the second episode, hence index 1 in both checks.
    list.sections.value = [
      { videoId: 12, playerCode: 'qvmp4', originUrl: 'http://m/1/2.mp4', status: 3 },
      { videoId: 12, playerCode: 'qvmp4', originUrl: 'http://m/1/3.mp4', status: 2 },
      { videoId: 12, playerCode: 'other', originUrl: 'http://m/1/4.mp4', status: 3 },
    ]
    list.refreshedAt.value++
    put(new EpisodeStripController())
    const wrapper = mount(EpisodeStrip, { attachTo: document.body })
    await wrapper.find('[data-open-episodes]').trigger('click')
    await flushPromises()
    // Gives the index and the image style of each cell that has the finished mark. It searches the
    // whole body, so the sheet's cells are found wherever they are rendered.
    const marked = (selector: string) => [...document.body.querySelectorAll(selector)]
      .filter((cell) => cell.querySelector('[data-asset="images/download_yes.png"]'))
      .map((cell) => [cell.getAttribute('data-index'), cell.querySelector('[data-asset="images/download_yes.png"]')!.getAttribute('style')])
    // The strip cells are still there while the sheet is open, so one finished download is checked
    // at both widths, 8 here and 10 in the sheet.
    expect(marked('[data-episode-cell]')).toEqual([['1', expect.stringContaining(`width: ${px(8)}`)]])
    expect(marked('[data-sheet-episode]')).toEqual([['1', expect.stringContaining(`width: ${px(10)}`)]])
  })
})
