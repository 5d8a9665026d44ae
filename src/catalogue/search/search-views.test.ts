/*
 * Mounts the topic result card and the rank row and checks what they draw and which routes a tap
 * opens. `toNamed` is a mock, so a tap is only recorded and no page changes, while the registry
 * stays real and lets the card reach a `SearchController`. Preferences are kept in memory, where
 * the tests read the history a tap has written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { memoryPrefsBackend } from '@/platform/prefs'
import { put, resetNavForTests, toNamed } from '@/platform/nav'
import { readPrefString, resetPrefsForTests } from '@/store/prefs'
import { Routes } from '@/route-names'
import RankRow from '../rank/RankRow.vue'
import { SearchController } from './search-controllers'
import SearchTopicResultItem from './SearchTopicResultItem.vue'

vi.mock('@/platform/nav', async (original) => ({ ...await original<object>(), toNamed: vi.fn(() => Promise.resolve(undefined)) }))
const opened = vi.mocked(toNamed)

/**
 * `extra` is spread last, so it can add fields or replace the default ones.
 */
const video = (id: number, extra: Record<string, unknown> = {}) => ({ vod_id: id, vod_name: `片${id}`, vod_pic: `p${id}.jpg`, ...extra })

beforeEach(async () => {
  resetNavForTests()
  // Drops the recorded calls but keeps the resolved answer given above.
  opened.mockClear()
  await resetPrefsForTests(memoryPrefsBackend())
})
afterEach(() => resetNavForTests())

describe('topic result card', () => {
  function card(item: Record<string, unknown>) {
    const search = put(new SearchController(() => false))
    // The text is typed but not searched; that is enough, since the history takes the field's
    // text.
    search.onSearchTextChanged('长安')
    return mount(SearchTopicResultItem, { props: { item, index: 0 } })
  }

  // 99 is still written out; 100 is the first size shown as "99+".
  it.each([[99, '共99部'], [100, '共99+部']])('vod_size %i reads %s', (size, text) => {
    expect(card({ topic_id: 1, topic_name: 't', vod_size: size, vlist: [video(1)] }).find('[data-topic-open]').text()).toContain(text)
  })

  it('a topic without videos shows only its header; videos without a remark show no label', () => {
    expect(card({ topic_id: 1, topic_name: 't', vod_size: 0, vlist: [] }).findAll('[data-topic-video]')).toHaveLength(0)
    const wrapper = card({ topic_id: 1, topic_name: 't', vod_size: 2, vlist: [video(1), video(2, { vod_remarks: 'HD' })] })
    expect(wrapper.findAll('.qv-poster__remark').map((r) => r.text())).toEqual(['HD'])
  })

  it('the header opens "/topic" with the typed record and the search enters the history first', async () => {
    // The text id "3" becomes the number 3, the missing picture becomes "" and the unknown `extra`
    // field is left out of the route's argument.
    const wrapper = card({ topic_id: '3', topic_name: '长安系列', vod_size: 1, vlist: [video(1)], extra: 'x' })
    await wrapper.find('[data-topic-open]').trigger('click')
    expect(opened).toHaveBeenCalledWith(Routes.topic, {
      topic: { topicId: 3, topicName: '长安系列', topicPic: '', vodSize: 1, vlist: [video(1)] },
    })
    expect(JSON.parse(readPrefString('search_history', '[]'))).toEqual(['长安'])
    await wrapper.find('[data-topic-video]').trigger('click')
    // The header's tap was recorded before, so only the last call is compared.
    expect(opened).toHaveBeenLastCalledWith(Routes.videoDetail, { videoId: 1, downloadSectionId: 0 }, { unlessOnTop: true })
  })

  it('a topic map without a readable id draws nothing', () => {
    // The video list alone is not enough to draw the card.
    expect(card({ topic_name: 'no id', vlist: [video(1)] }).find('[data-topic-result]').exists()).toBe(false)
  })
})

describe('rank row', () => {
  // An empty director drops its line, while an empty actor keeps the bare label.
  it.each([
    [{ vod_director: '导演甲', vod_actor: '演员乙' }, ['导演：导演甲', '主演：演员乙']],
    [{ vod_director: '', vod_actor: '' }, ['主演：']],
  ])('%j shows the lines %j', (fields, lines) => {
    const wrapper = mount(RankRow, { props: { item: video(1, fields), index: 0 } })
    expect(wrapper.findAll('[data-line="director"], [data-line="actor"]').map((l) => l.text())).toEqual(lines)
  })

  it.each([[98, '99'], [99, null]])('index %i shows the badge %j', (index, text) => {
    const badge = mount(RankRow, { props: { item: video(1), index } }).find('[data-rank-badge]')
    // Reading the text of an element that was not found throws, so its existence is checked first.
    expect(badge.exists() ? badge.text() : null).toBe(text)
  })
})
