/*
 * Exercises the whole road of a bullet comment: the pure text helpers, the list fetch for the two
 * kinds of source, and the session that loads, feeds, sends and toggles. The harness joins a real
 * engine and a real session to a plain detail object that the session reads and writes, so results
 * are checked on that object and in the engine's registry. The app's own server is faked by
 * mocking the API client, the outside service by injecting an object. The source is picked by
 * `appConfig.dm_config.type`, which a test must set before it fetches or sends. That config, the
 * preferences and the mocks outlive a single test, so they are reset before the next one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { apiGet, apiPost } from '@/net/api-client'
import { md5Hex } from '@/net/md5'
import { memoryPrefsBackend } from '@/platform/prefs'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { readPrefBool, readPrefString, resetPrefsForTests } from '@/store/prefs'
import { hideLoading, showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { ApiFake, deferred, flushPromises } from '@/test-support'
import { DanmakuController } from '../danmaku-controller'
import { fetchDanmakuList, setExternalDanmakuHttpForTests, type ExternalDanmakuHttp } from './danmaku-api'
import { dmGroupKey, externalFetchKey, externalSendKey, itemSecond, parseRgbColor, vTimeText } from './danmaku-item'
import { DanmakuSession, type DanmakuDetailState } from './danmaku-session'
import { DanmakuSettings, fixedWidthMeasurer } from './danmaku-settings'

// Vitest hoists these mocks above the imports, so the session already gets them when it loads. The
// original module is spread in because the session also takes `failedReply` and `toastFailure`
// from it, and those must stay real for the failure tests.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn(), apiPost: vi.fn() }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/ui/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const getFake = new ApiFake(vi.mocked(apiGet))
const postFake = new ApiFake(vi.mocked(apiPost))

/**
 * Stands in for the outside service and records what it is asked. The closures refer to `fake`
 * itself, so a test that sets `failPost` after the session exists changes the outcome of the next
 * post.
 */
function outside(reply: Record<string, unknown> = { danmuku: [] }): ExternalDanmakuHttp & { gets: string[]; posts: [string, Record<string, unknown>][]; failPost: boolean } {
  const fake = {
    gets: [] as string[],
    posts: [] as [string, Record<string, unknown>][],
    failPost: false,
    get: (url: string) => {
      fake.gets.push(url)
      // A copy per call keeps the test's own records untouched, which matters where a test hashes
      // them again after the fetch.
      return Promise.resolve(structuredClone(reply))
    },
    post: (url: string, body: Record<string, unknown>) => {
      fake.posts.push([url, body])
      return fake.failPost ? Promise.reject(new Error('HTTP status 500')) : Promise.resolve()
    },
  }
  return fake
}

/**
 * Builds one page's worth of objects. `state: () => detail` hands out the same object at every
 * call, so what the session writes can be read from `h.detail`, and a test can change the episode
 * between two calls.
 */
function harness(state: Partial<DanmakuDetailState> = {}) {
  // Ten pixels per character whatever the font size means no canvas is needed for measuring. The
  // fresh settings keep the canvas size set below out of the set the app shares.
  const engine = new DanmakuController(new DanmakuSettings(), fixedWidthMeasurer(10))
  engine.resizeDanmakuCanvas(375, 210)
  const detail: DanmakuDetailState = {
    vodId: 1234, episodes: [{ url: 'https://v.example/1.m3u8' }, { url: 'https://v.example/2.m3u8' }], episodeIndex: 0,
    danmakuList: [], danmakuOpen: true, danmakuAvailable: true, ...state,
  }
  // Collects the reload callbacks and ignores the delay; a test runs one by hand instead of
  // waiting a real second.
  const later: (() => void)[] = []
  const player = { danmaku: engine, bulletColor: ref('rgb(255, 214, 10)'), paused: false, isPlayerPaused: () => player.paused }
  const session = new DanmakuSession({ state: () => detail, player, setTimeout: (callback) => later.push(callback) })
  const texts = () => engine.registryValues().map((b) => b.text)
  return { engine, detail, player, session, later, texts }
}

// Several tests compare exact call counts, such as one `showLoading`, so calls left over from an
// earlier test would break them.
beforeEach(async () => {
  getFake.reset()
  postFake.reset()
  vi.mocked(showToast).mockClear()
  vi.mocked(showLoading).mockClear()
  vi.mocked(hideLoading).mockClear()
  resetAppConfigForTests()
  setExternalDanmakuHttpForTests(null)
  await resetPrefsForTests(memoryPrefsBackend())
})

describe('item texts', () => {
  // A channel above 255 wraps like a byte: 300 - 256 = 44. Text that is not three whole numbers in
  // `rgb(...)` falls back to white, and so does a missing colour.
  it.each([
    ['rgb(255, 214, 10)', { r: 255, g: 214, b: 10 }],
    ['rgb(300, 20, 10)', { r: 44, g: 20, b: 10 }],
    ['rgb(0,132,255)', { r: 0, g: 132, b: 255 }],
    ['#ff0000', { r: 255, g: 255, b: 255 }],
    ['rgb(1, 2)', { r: 255, g: 255, b: 255 }],
    ['rgb(1.5, 2, 3)', { r: 255, g: 255, b: 255 }],
    [undefined, { r: 255, g: 255, b: 255 }],
  ])('parseRgbColor(%j)', (text, colour) => {
    expect(parseRgbColor(text)).toEqual(colour)
  })

  // Milliseconds become seconds with three padded decimals, so 3065 gives 3.065 and 7008 gives
  // 7.008. Fractions of a millisecond are cut, not rounded: 999.9 stays 0.999 and does not become
  // 1.000.
  it.each([
    [12_500, '12.500'], [3_065, '3.065'], [61_250, '61.250'], [7_008, '7.008'], [0, '0.000'], [999.9, '0.999'],
  ])('vTimeText(%d) is %s', (ms, text) => {
    expect(vTimeText(ms)).toBe(text)
  })

  // Only strings count as times, so the number 12 gives null although '12' gives 12. Null never
  // equals the current second, which is how the feed skips such items.
  it.each([
    ['12.9', 12], ['12', 12], ['0.5', 0], ['abc', null], ['', null], [12, null], [undefined, null], ['-1.5', null],
  ])('v_time %j is second %j', (v, second) => {
    expect(itemSecond({ v_time: v })).toBe(second)
  })

  // An MD5 digest has 32 hex digits; dropping the first 6 leaves 26.
  it('makes the group key from characters 6 to 31 of the digest of "vid:sid"', () => {
    expect(dmGroupKey(1234, 0)).toBe(md5Hex('1234:0').slice(6))
    expect(dmGroupKey(1234, 0)).toHaveLength(26)
  })

  // Kind "1" cuts the digest to 32 - 6 = 26 digits for fetching and 32 - 12 = 20 for sending. The
  // fetch key goes into a URL, so its space is written as %20, while the send key travels in the
  // body with a plain space. Kind "2" uses the whole digest both ways, and other kinds give null.
  it('makes the outside keys: 26 digits and %20P to fetch, 20 digits and " P" to send', () => {
    const digest = md5Hex('https://v.example/1.m3u8')
    expect(externalFetchKey(digest, '1')).toBe(`${digest.slice(6)}%20P`)
    expect(externalSendKey(digest, '1')).toBe(`${digest.slice(12)} P`)
    expect([externalFetchKey(digest, '2'), externalSendKey(digest, '2')]).toEqual([digest, digest])
    expect([externalFetchKey(digest, '3'), externalSendKey(digest, '')]).toEqual([null, null])
  })
})

describe('fetchDanmakuList', () => {
  const params = { vid: '1234', play_url_md5: md5Hex('u'), sid: '0' }

  it('asks the own server by group key for source "1"', async () => {
    appConfig.dm_config.type = '1'
    getFake.answer('/dm_list', [{ id: 1 }])
    await expect(fetchDanmakuList(params)).resolves.toMatchObject({ code: 1, data: [{ id: 1 }] })
    // The exact match also shows that the address digest in `params` is not sent: the group key
    // built from vid and sid is the whole query.
    expect(getFake.callsOf('/dm_list')).toEqual([{ group_key: dmGroupKey(1234, 0) }])
  })

  it.each(['3', '', '0'])('asks nobody for source %j', async (type) => {
    appConfig.dm_config.type = type
    await expect(fetchDanmakuList(params)).resolves.toEqual({})
    expect(getFake.calls).toEqual([])
  })

  // Records are arrays read by position: time at 0, colour at 2, text at 4. The first text has 15
  // characters and stays, the second has 16 and goes. The numeric time 12.5 must come out as the
  // string '12.5', because the feed ignores numeric times.
  it('turns the outside records into items, dropping texts of 16 characters or more', async () => {
    Object.assign(appConfig.dm_config, { type: '2', external_api: 'http://dm.example/api', external_type: '2' })
    const records = [
      [12.5, 'right', 'rgb(0, 132, 255)', '25px', '十五个字十五个字十五个字十五个', 'x'],
      [3, 'right', '#ff0000', '25px', '十六个字十六个字十六个字十六个字'],
      [3, 'right', '#ff0000', '25px', '好'],
      [3, 'right', '#ff0000', '25px', '好'],
    ]
    const fake = outside({ danmuku: records })
    setExternalDanmakuHttpForTests(fake)
    const reply = await fetchDanmakuList(params)
    expect(fake.gets).toEqual([`http://dm.example/api?id=${params.play_url_md5}&ac=dm`])
    const data = reply.data as Record<string, unknown>[]
    expect(data.map((d) => [d.content, d.color, d.v_time])).toEqual([
      ['十五个字十五个字十五个字十五个', 'rgb(0, 132, 255)', '12.5'],
      ['好', 'rgb(255,255,255)', '3'],
      ['好', 'rgb(255,255,255)', '3'],
    ])
    // The id is a digest of the whole record, including the extra sixth value. Two identical
    // records therefore share an id, and the feed will not show the second while the first is on
    // screen.
    expect(data[0].id).toBe(md5Hex(JSON.stringify(records[0])))
    expect(data[1].id).toBe(data[2].id)
  })

  // A broken reply still resolves as a success with an empty list, so the caller needs no separate
  // error path for it. A record of three values has no text at position 4 and is skipped.
  it.each([
    ['a failure map', { code: -1, msg: '网络异常' }],
    ['a record too short', { danmuku: [[1, 'right', 'rgb(1, 2, 3)']] }],
    ['no list', { danmuku: 'none' }],
  ])('answers an empty list for %s', async (_, reply) => {
    Object.assign(appConfig.dm_config, { type: '2', external_api: 'http://dm.example/api', external_type: '1' })
    setExternalDanmakuHttpForTests(outside(reply))
    await expect(fetchDanmakuList(params)).resolves.toEqual({ code: 1, data: [] })
  })
})

describe('DanmakuSession', () => {
  // Ten position reports fall within second 12. Ids 1 and 2 are added at the first report and then
  // held back by `hasSourceId`, which also stops the third item because it reuses id 1. '13.0'
  // belongs to the next second, and the numeric and unreadable times match no second.
  it('feeds each item of the current second once while it is on screen', () => {
    const h = harness({
      danmakuList: [
        { id: 1, content: '十二点九', v_time: '12.9', color: 'rgb(255, 0, 0)' },
        { id: 2, content: '十二', v_time: '12' },
        { id: 1, content: '同号', v_time: '12.1' },
        { id: 3, content: '十三', v_time: '13.0' },
        { id: 4, content: '数字', v_time: 12 },
        { id: 5, content: '坏的', v_time: 'x' },
      ],
    })
    for (let ms = 12_000; ms < 13_000; ms += 100) h.session.feedDanmakuAtSecond(ms)
    expect(h.texts()).toEqual(['十二点九', '十二'])
    expect(h.engine.registryValues().map((b) => b.textStyle)).toEqual(['rgb(255, 0, 0)', 'rgb(255, 255, 255)'])
  })

  it.each([
    { danmakuOpen: false, danmakuList: [{ id: 1, content: 'a', v_time: '1' }] },
    { danmakuOpen: true, danmakuList: [] },
  ])('feeds nothing when off or empty ($danmakuOpen)', (state) => {
    const h = harness(state)
    h.session.feedDanmakuAtSecond(1_000)
    expect(h.texts()).toEqual([])
  })

  // Follows the request number: the first load takes 1, the switch raises it to 2 and the second
  // load takes 3. When the held reply finally arrives, 1 is no longer the newest number and its
  // list is dropped.
  it('drops the reply to an older request and empties the list at a switch of episode', async () => {
    appConfig.dm_config.type = '1'
    const h = harness({ danmakuList: [{ id: 9, content: '旧', v_time: '1' }] })
    const first = getFake.hold('/dm_list')
    const loadingFirst = h.session.loadDanmaku()
    // Puts the old comment on screen first, so the check after the switch covers the bullets as
    // well as the list.
    h.session.feedDanmakuAtSecond(1_000)
    h.detail.episodeIndex = 1
    h.session.switchEpisode()
    expect([h.detail.danmakuList, h.texts()]).toEqual([[], []])
    getFake.answer('/dm_list', [{ id: 2, content: '第二集', v_time: '1' }])
    await h.session.loadDanmaku()
    first.resolve({ code: 1, data: [{ id: 1, content: '第一集', v_time: '1' }] })
    await loadingFirst
    expect((h.detail.danmakuList as { content?: unknown }[]).map((i) => i.content)).toEqual(['第二集'])
    expect(getFake.callsOf('/dm_list').map((p) => p.group_key)).toEqual([dmGroupKey(1234, 0), dmGroupKey(1234, 1)])
  })

  // With no episodes the address lookup throws before a request number is taken. The error is
  // caught and the promise still resolves, so the old list stays.
  it('keeps the list when building the request fails', async () => {
    const h = harness({ episodes: [], danmakuList: [{ id: 1 }] })
    await h.session.loadDanmaku()
    expect(h.detail.danmakuList).toEqual([{ id: 1 }])
  })

  it.each(['', '0', '3', 'x'])('refuses to send with source %j and sends nothing', async (type) => {
    appConfig.dm_config.type = type
    const h = harness()
    await h.session.sendDanmaku('你好', 3_065)
    expect(showToast).toHaveBeenCalledWith('弹幕功能已关闭')
    // The source is checked before the overlay is shown, so the count of `showLoading` must be 0
    // here.
    expect([postFake.calls, h.texts(), vi.mocked(showLoading).mock.calls.length]).toEqual([[], [], 0])
  })

  // The own bullet carries the source id '-1', since the server's id is not known until the list
  // is loaded again.
  it('sends to the own server, shows the own bullet at once in its colour and reloads a second later', async () => {
    appConfig.dm_config.type = '1'
    const h = harness()
    postFake.answer('/send_dm', [])
    getFake.answer('/dm_list', [{ id: 7, content: '你好', v_time: '3.065' }])
    await h.session.sendDanmaku('你好', 3_065)
    expect(postFake.callsOf('/send_dm')).toEqual([{
      vid: '1234', play_url_md5: md5Hex('https://v.example/1.m3u8'), sid: '0', content: '你好',
      color: 'rgb(255, 214, 10)', v_time: '3.065', group_key: dmGroupKey(1234, 0),
    }])
    expect(h.engine.registryValues().map((b) => [b.text, b.textStyle, b.isSelf, b.sourceId])).toEqual([['你好', 'rgb(255, 214, 10)', true, '-1']])
    expect([vi.mocked(showLoading).mock.calls.length, vi.mocked(hideLoading).mock.calls.length]).toEqual([1, 1])
    expect(h.later).toHaveLength(1)
    // The callback does not return the reload's promise, so the pending promises must be flushed
    // before the list is read.
    h.later[0]()
    await flushPromises()
    expect(h.detail.danmakuList).toEqual([{ id: 7, content: '你好', v_time: '3.065' }])
  })

  it('shows the refusal, hides the loading overlay and shows no bullet when the own server refuses', async () => {
    appConfig.dm_config.type = '1'
    const h = harness()
    postFake.fail('/send_dm', { code: 0, msg: '发送太频繁' })
    await h.session.sendDanmaku('你好', 1_000)
    expect(showToast).toHaveBeenCalledWith('发送太频繁')
    // The failure path returns from inside `catch`, yet `finally` still hides the overlay once.
    // The return also skips the bullet and the reload timer.
    expect([h.texts(), h.later, vi.mocked(hideLoading).mock.calls.length]).toEqual([[], [], 1])
  })

  // Here the time goes out as the number 7.008, not as the string the own server gets.
  it('sends to the outside service with its key and body, and reports its failure', async () => {
    Object.assign(appConfig.dm_config, { type: '2', external_api: 'http://dm.example/api', external_type: '1' })
    const fake = outside()
    setExternalDanmakuHttpForTests(fake)
    const h = harness()
    await h.session.sendDanmaku('外面', 7_008)
    const digest = md5Hex('https://v.example/1.m3u8')
    expect(fake.posts).toEqual([['http://dm.example/api?ac=dm', {
      player: `${digest.slice(12)} P`, text: '外面', author: '', color: 'rgb(255, 214, 10)', time: 7.008, type: 'right', size: '27.5px',
    }]])
    expect(h.texts()).toEqual(['外面'])
    fake.failPost = true
    const pending = deferred()
    void h.session.sendDanmaku('失败', 8_000).then(pending.resolve)
    await pending.promise
    expect(showToast).toHaveBeenCalledWith('网络异常')
    // Only the first send's bullet is there, while the overlay has been hidden twice, once for
    // each send.
    expect(h.texts()).toEqual(['外面'])
    expect(vi.mocked(hideLoading).mock.calls.length).toBe(2)
  })

  it('stays silent for a text of blanks', async () => {
    // A valid source is needed to reach the blank check; without one the session would show its
    // "switched off" toast first.
    appConfig.dm_config.type = '1'
    const h = harness()
    await h.session.sendDanmaku('   ', 1_000)
    expect([showToast, showLoading].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0])
  })

  it('switches bullets off and on when they are available, and keeps the choice', () => {
    const h = harness()
    h.session.feedDanmakuAtSecond(0)
    h.engine.addBullet('在屏幕上', 'red', '1')
    h.session.toggleDanmaku()
    // The default passed to each read is the opposite of the expected value, so a choice that was
    // never stored would fail the test.
    expect([h.detail.danmakuOpen, h.engine.bullets.size, readPrefBool('qv_dm_open', true)]).toEqual([false, 0, false])
    h.session.toggleDanmaku()
    expect([h.detail.danmakuOpen, h.engine.paused, readPrefBool('qv_dm_open', false)]).toEqual([true, false, true])
    h.detail.danmakuAvailable = false
    h.session.toggleDanmaku()
    expect(h.detail.danmakuOpen).toBe(true)
  })

  it('keeps a chosen colour on the player and in the preferences', () => {
    const h = harness()
    h.session.setDanmakuColor('rgb(0, 132, 255)')
    expect([h.player.bulletColor.value, readPrefString('qv_dm_color', '')]).toEqual(['rgb(0, 132, 255)', 'rgb(0, 132, 255)'])
  })
})
