/*
 * Checks how a server topic map becomes a typed record, what the page derives from that record,
 * and how the topic's video list loads. The record tests are plain function calls. The list tests
 * go through the mocked `apiGet`, which `api` answers and records, so no real request is made. Nav
 * state and recorded calls are cleared before each test, which keeps the call counts exact.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import { ApiFake, settle } from '@/test-support'
import { TopicVideoListController } from '../lists/topic-list'
import { readTopicArgs, readTopicRecord, topicBarOpacity, topicCountText, topicHeaderPicture } from './topic-record'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const api = new ApiFake(vi.mocked(apiGet))

beforeEach(() => {
  resetNavForTests()
  api.reset()
})

/**
 * The id is text and must come out as the number 7; 'odd' is not a map, so the `vlist` filter
 * drops it.
 */
const serverTopic = { topic_id: '7', topic_name: '长安系列', topic_pic: '', vod_size: 100, vlist: [{ vod_id: 1, vod_pic: 'first.jpg' }, 'odd'] }

describe('topic record', () => {
  it('reads the server map into a typed record; the page argument carries it as it is', () => {
    const record = readTopicRecord(serverTopic)
    expect(record).toEqual({ topicId: 7, topicName: '长安系列', topicPic: '', vodSize: 100, vlist: [{ vod_id: 1, vod_pic: 'first.jpg' }] })
    // `toBe` checks identity: a typed record under `topic` comes back as the same object, while
    // the raw map below is read into a new one.
    expect(readTopicArgs({ topic: record })).toBe(record)
    expect(readTopicArgs(serverTopic)).toEqual(record)
  })

  // In the last case the inner `topicId` is text, so it is not a typed record, and the outer map
  // has no `topic_id` to fall back on.
  it.each([null, 'x', {}, { topic_id: 'abc' }, { topic: { topicId: '1' } }])('%j is no topic', (value) => {
    expect(readTopicArgs(value)).toBeNull()
  })

  it('a topic without its own picture shows the first video\'s poster', () => {
    expect(topicHeaderPicture(readTopicRecord(serverTopic)!)).toBe('first.jpg')
    expect(topicHeaderPicture(readTopicRecord({ ...serverTopic, topic_pic: 'own.jpg' })!)).toBe('own.jpg')
  })

  it.each([[99, '99'], [100, '99+'], [0, '0']])('vod_size %i reads %s', (size, text) => {
    expect(topicCountText(size)).toBe(text)
  })

  it('the title bar is clear at the top and opaque from (200 − 44 − status bar) / 1.5 on', () => {
    const statusBar = 20
    // Opacity is y / span * 1.5, so it reaches 1 at span / 1.5: 200 - 44 - 20 = 136, and 136 / 1.5
    // is about 90.7.
    const full = (200 - 44 - statusBar) / 1.5
    expect(topicBarOpacity(0, statusBar)).toBe(0)
    expect(topicBarOpacity(-30, statusBar)).toBe(0)
    expect(topicBarOpacity(full / 2, statusBar)).toBeCloseTo(0.5)
    expect(topicBarOpacity(full, statusBar)).toBe(1)
    expect(topicBarOpacity(400, statusBar)).toBe(1)
  })
})

describe('topic list', () => {
  it('asks once for the topic\'s videos; an argument that is no topic shows the error without asking', async () => {
    api.answer('/topic_video_list', [{ vod_id: 1, vod_name: 'a', vod_pic: 'a.jpg' }, { vod_id: 2, vod_name: '', vod_pic: 'b.jpg' }])
    const list = put(new TopicVideoListController({ topic: readTopicRecord(serverTopic) }))
    list.paging.attachView()
    await settle()
    expect(api.callsOf('/topic_video_list')).toEqual([{ topic_id: 7 }])
    // Video 2 has an empty name and is left out of the items.
    expect(list.paging.items.value.map((v) => v.vod_id)).toEqual([1])
    expect(list.paging.requestNextPage()).toBe(false)

    const broken = put(new TopicVideoListController({ topic_name: 'no id' }), 'broken')
    broken.paging.attachView()
    await settle()
    // Still the one call of the first list: the broken one added none.
    expect(api.callsOf('/topic_video_list')).toHaveLength(1)
    expect(broken.paging.status.value).toBe('firstPageError')
  })
})
