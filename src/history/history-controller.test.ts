// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { apiGet, apiPost, postOfflineHistory } from '@/net/api-client'
import { memoryPrefsBackend } from '@/platform/prefs'
import { clearNodeImages, nodeSqlOpener } from '@/platform/sqlite/node'
import * as log from '@/platform/log'
import { put, resetNavForTests } from '@/platform/nav'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { appDatabase, openAppDatabase, setAppDatabaseForTests } from '@/store/database'
import { readPrefInt, resetPrefsForTests, writePrefInt } from '@/store/prefs'
import { resetSessionForTests, saveLogin, setWatchHistoryRefresher, userSession } from '@/store/session'
import { hideLoading, showLoading } from '@/ui/loading'
import { ApiFake, deferred } from '@/test-support'
import {
  clearHistoryRecords, deleteHistoryRecord, fetchNewestHistory, fetchRecentHistory, findEpisodeResumeTime, findResumePoint,
  historySinceLastSync, historyUploadSettled,
  isLocalHistoryMode, isServerHistoryMode, loadHistoryPage, LOCAL_CHANGE_PAUSE_MS, PREF_LAST_SYNC_TIME, refreshWatchHistory,
  reloadHistoryList, saveWatchProgress, syncOfflineHistory, type WatchProgressSource,
} from './history-controller'
import * as dao from './history-dao'
import { findHistoryRow, insertHistoryRow, queryAllHistory } from './history-dao'
import type { HistoryRecord } from './history-record'
import { RecentHistoryController } from './recent-history'

// Vitest hoists this call above the imports, so the history code loads with the mocks already in
// place. Spreading the original keeps the module's other exports real; only the three request
// functions are replaced, and `beforeEach` gives them their behaviour.
vi.mock('@/net/api-client', async (original) => ({
  ...await original<object>(),
  apiGet: vi.fn(),
  apiPost: vi.fn(),
  postOfflineHistory: vi.fn(),
}))
// Bare spies: nothing is drawn, and the tests count the calls to learn when the overlay goes up
// and comes down.
vi.mock('@/ui/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

/**
 * Only a label for the fake: `postOfflineHistory` takes no path, so uploads are recorded,
 * answered, held and failed under this name.
 */
const SYNC = '/sync_offline_history'
const LIST = '/vod_history_list'

let api: ApiFake

/**
 * The tests address these by position. Source 0 has three episodes, source 1 has one, and source 2
 * has no episode list, so source index 5 and episode index 3 of source 0 lie outside the data.
 */
const PLAY_SOURCES = [
  { code: 'qvm3u8', source: [{ name: '第1集', url: 'a' }, { name: '第2集', url: 'b' }, { name: '第3集', url: 'c' }] },
  { code: 'backup', source: [{ name: '正片', url: 'd' }] },
  { code: 'bare' },
]

/**
 * By default the second episode of the first source is playing. The override is shallow: a given
 * `vodInfo` replaces the whole object, so a case can leave out the name or the id simply by not
 * listing it.
 */
function detail(fields: Partial<{ vodInfo: unknown; sourceIndex: number; episodeIndex: number }> = {}): WatchProgressSource {
  return {
    vodInfo: { vod_id: 7, vod_name: '山河故事', vod_pic: 'http://o/p7.png' },
    playSources: PLAY_SOURCES,
    sourceIndex: 0,
    episodeIndex: 1,
    ...fields,
  }
}

/**
 * A record with the device's field names, as `insertHistoryRow` takes it; reads give the same row
 * back with the server's keys. `lastPlayTime` decides both the list order and what a
 * synchronisation sends.
 */
function row(id: number, lastPlayTime: number, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    id, videoName: `视频${id}`, lastPlayTime, watchTime: 5000, totalTime: 60_000, videoImage: `http://o/p${id}.png`,
    videoSelectionName: '第2集', videoSelectionIndex: 1, playerCode: 'qvm3u8', ...extra,
  }
}

/**
 * Differs from `row()` in episode and time (第3集 at 33 s against 第2集 at 5 s), so an expected value
 * shows which of the two stores it was read from.
 */
function serverRecord(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    vod_id: 7, vod_name: '山河故事', last_play_time: 1000, watch_time: 33_000, total_time: 60_000,
    vod_pic: 'http://o/p7.png', video_section_name: '第3集', video_section_index: 2, player_code: 'qvm3u8', ...extra,
  }
}

/**
 * Sets the session flag directly instead of calling `saveLogin`, so no history refresh starts on
 * its own. The default type gives server mode; '1' keeps the history on the device despite the
 * login.
 */
function logIn(historyType = ''): void {
  userSession().loggedIn = true
  appConfig.history_config.type = historyType
}

// The stored images and the old handle go before the database is opened, so each test starts with
// empty tables, empty preferences and a logged-out session.
beforeEach(async () => {
  clearNodeImages()
  setAppDatabaseForTests(null)
  await openAppDatabase(nodeSqlOpener)
  await resetPrefsForTests(memoryPrefsBackend())
  resetSessionForTests()
  resetAppConfigForTests()
  // One function stands behind all three request mocks, so `api.calls` is a single sequence. A
  // test can therefore check that an upload came before a list request.
  const call = vi.fn<(path: string, params?: Record<string, unknown> | null) => Promise<Record<string, unknown>>>()
  api = new ApiFake(call)
  vi.mocked(apiGet).mockImplementation(call)
  vi.mocked(apiPost).mockImplementation(call)
  vi.mocked(postOfflineHistory).mockImplementation((params) => call(SYNC, params))
  vi.spyOn(log, 'debugLog').mockImplementation(() => undefined)
})

// `close` is optional because some tests have already closed and dropped the database. The module
// mocks outlive a test, so their call counts are cleared; the spies on `Date.now`, the log and the
// table functions are undone.
afterEach(async () => {
  await appDatabase()?.close()
  setAppDatabaseForTests(null)
  resetNavForTests()
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

describe('history mode', () => {
  // The two modes are not opposites: logged out with an empty type, both functions give false.
  // Code that means "use the device" must therefore test for not being in server mode, rather than
  // for local mode.
  it.each([
    [false, '', false],
    [false, '1', false],
    [true, '', true],
    [true, '0', true],
    [true, '1', false],
  ])('logged in %s, type "%s": server mode %s', (loggedIn, type, server) => {
    userSession().loggedIn = loggedIn
    appConfig.history_config.type = type
    expect(isServerHistoryMode()).toBe(server)
    expect(isLocalHistoryMode()).toBe(type === '1')
  })
})

describe('saveWatchProgress', () => {
  it('inserts the first save and updates the same row later, in both modes', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_000)
    // The position arrives with a fraction and is stored as 12000. It has to be whole, because
    // `findResumePoint` discards a record whose `watch_time` is fractional. The fixed clock makes
    // `last_play_time` exact.
    await expect(saveWatchProgress(detail(), 12_000.4, 60_000)).resolves.toEqual({})
    expect(await findHistoryRow(7)).toEqual({
      last_play_time: 1_000, vod_id: 7, vod_name: '山河故事', watch_time: 12_000, total_time: 60_000,
      vod_pic: 'http://o/p7.png', video_section_name: '第2集', video_section_index: 1, player_code: 'qvm3u8',
    })

    logIn()
    vi.spyOn(Date, 'now').mockReturnValue(2_000)
    // As the player calls it: with the detail controller, whose state holds observable values.
    const state = detail({ sourceIndex: 1, episodeIndex: 0 })
    // Observable and plain values are mixed on purpose: `sourceIndex` and `vodInfo` are refs while
    // `episodeIndex` is a number, and the state sits one level down under `state`. The save has to
    // read through all of these.
    await saveWatchProgress({ state: { ...state, sourceIndex: ref(1), vodInfo: ref(state.vodInfo) } }, 3_000, 90_000)
    const page = await queryAllHistory()
    // The video id identifies the row, so playing another source of the same video overwrites the
    // first save instead of adding a second row.
    expect(page.data).toHaveLength(1)
    expect(page.data[0]).toMatchObject({
      last_play_time: 2_000, watch_time: 3_000, total_time: 90_000, video_section_name: '正片', video_section_index: 0,
      player_code: 'backup',
    })
    // Saving sends nothing even in server mode; the row reaches the server through
    // `syncOfflineHistory`.
    expect(api.calls).toEqual([])
  })

  // There is nothing worth recording in these cases, so the save resolves as usual. The next table
  // holds the cases that reject instead.
  it.each([
    ['a length of 0', detail(), 0],
    ['an empty name', detail({ vodInfo: { vod_id: 7, vod_name: '' } }), 60_000],
    ['no name', detail({ vodInfo: { vod_id: 7 } }), 60_000],
    ['no video information', detail({ vodInfo: null }), 60_000],
  ])('writes nothing for %s', async (_, state, duration) => {
    await expect(saveWatchProgress(state, 1_000, duration)).resolves.toEqual({})
    expect((await queryAllHistory()).data).toEqual([])
  })

  // Each case has a length, and a name wherever the source and episode are at fault, so it gets
  // past the quiet skips but cannot form a full row. It must reject before anything is written.
  // Episode index 3 is one past the end of the three episodes.
  it.each([
    ['a video id that is no integer', detail({ vodInfo: { vod_id: 'x7', vod_name: 'n' } })],
    ['a missing video id', detail({ vodInfo: { vod_name: 'n' } })],
    ['no selected source', detail({ sourceIndex: 5 })],
    ['a source without episodes', detail({ sourceIndex: 2, episodeIndex: 0 })],
    ['no selected episode', detail({ episodeIndex: 3 })],
  ])('fails and writes nothing for %s', async (_, state) => {
    await expect(saveWatchProgress(state, 1_000, 60_000)).rejects.toThrow()
    expect((await queryAllHistory()).data).toEqual([])
  })
})

describe('findResumePoint', () => {
  // The device row is much newer (9999 against 1000) and still loses: here the mode alone picks
  // the store. `findEpisodeResumeTime` differs, as it compares the two times.
  it('takes the detail reply\'s record in server mode, even with a newer row on the device', async () => {
    await insertHistoryRow(row(7, 9_999, { videoSelectionName: '第1集', videoSelectionIndex: 0, watchTime: 1 }))
    logIn()
    expect(await findResumePoint(PLAY_SOURCES, serverRecord(), 7)).toEqual({ sourceIndex: 0, episodeIndex: 2, watchTime: 33_000 })
    // Server mode with no record in the reply starts at the beginning, whatever the device holds.
    expect(await findResumePoint(PLAY_SOURCES, {}, 7)).toEqual({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 })
  })

  // The first call runs logged out with an empty type, the later ones logged in with type '1';
  // both ways read the device. Video 8 has no row, and the server record passed along is not used
  // to fill the gap.
  it('takes the device\'s row in local mode, whatever the detail reply carried', async () => {
    await insertHistoryRow(row(7, 10, { playerCode: 'backup', videoSelectionName: '正片', videoSelectionIndex: 0, watchTime: 4_500 }))
    expect(await findResumePoint(PLAY_SOURCES, serverRecord(), 7)).toEqual({ sourceIndex: 1, episodeIndex: 0, watchTime: 4_500 })
    logIn('1')
    expect(await findResumePoint(PLAY_SOURCES, serverRecord(), 7)).toEqual({ sourceIndex: 1, episodeIndex: 0, watchTime: 4_500 })
    expect(await findResumePoint(PLAY_SOURCES, serverRecord(), 8)).toEqual({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 })
  })

  // The source is found by player code, then the episode by name, then by its stored index if that
  // is inside the list. 第9集 at index 1 resumes episode 1 at 33000; at index 3 of three episodes it
  // falls back to episode 0 at time 0, keeping the source. Texts holding whole numbers count as
  // numbers, but one missing or unusable key drops the whole record, even when the episode name
  // would match.
  it.each([
    ['a player code no source has', { player_code: 'gone' }, [0, 0, 0]],
    ['a source without an episode list', { player_code: 'bare' }, [0, 0, 0]],
    ['an episode name that is gone', { video_section_name: '第9集', video_section_index: 1 }, [0, 1, 33_000]],
    ['an episode that moved', { video_section_name: '第1集', video_section_index: 2 }, [0, 0, 33_000]],
    ['a lost episode past the end of the list', { video_section_name: '第9集', video_section_index: 3 }, [0, 0, 0]],
    ['a lost episode at a negative index', { video_section_name: '第9集', video_section_index: -1 }, [0, 0, 0]],
    ['a lost episode of the second source', { player_code: 'backup', video_section_name: '花絮', video_section_index: 4 }, [1, 0, 0]],
    ['numbers sent as texts', { watch_time: '2000', video_section_index: '1', video_section_name: 'x' }, [0, 1, 2_000]],
    ['a missing key', { watch_time: undefined }, [0, 0, 0]],
    ['a key of the wrong type', { video_section_index: 'one' }, [0, 0, 0]],
    ['a fractional number', { watch_time: 1.5 }, [0, 0, 0]],
  ])('resumes right with %s', async (_, change, [sourceIndex, episodeIndex, watchTime]) => {
    logIn()
    const record: Record<string, unknown> = { ...serverRecord(), ...change }
    // `undefined` in the table means the key is absent. Spreading it would leave the key present
    // with an undefined value, so it is deleted to look like a reply that never carried it.
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete record[key]
    expect(await findResumePoint(PLAY_SOURCES, record, 7)).toEqual({ sourceIndex, episodeIndex, watchTime })
  })

  // Each inner array is an argument list, so the last two cases pass an empty array and an array
  // holding a valid record. A record wrapped in a list is not unwrapped.
  it.each([[null], ['x'], [[]], [[serverRecord()]]])('starts at the beginning for a server record %j', async (value) => {
    logIn()
    expect(await findResumePoint(PLAY_SOURCES, value, 7)).toEqual({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 })
  })
})

describe('findEpisodeResumeTime', () => {
  // serverRecord() is 第3集 of qvm3u8 (source 0, episode 2) at 33 s, last played at 1000.
  it('takes the newer of the device\'s row and the server\'s record in server mode', async () => {
    logIn()
    await insertHistoryRow(row(7, 5_000, { videoSelectionName: '第3集', videoSelectionIndex: 2, watchTime: 47_000 }))
    // The device row was played at 5000 and the server record at 1000, so the device's 47000 wins;
    // at 9000 the server's 33000 does. In the last check the server record still has index 2, but
    // its name matches episode 0, so it does not count for episode 2.
    expect(await findEpisodeResumeTime(PLAY_SOURCES, serverRecord(), 7, 0, 2)).toBe(47_000)
    expect(await findEpisodeResumeTime(PLAY_SOURCES, serverRecord({ last_play_time: 9_000 }), 7, 0, 2)).toBe(33_000)
    // A newer record of another episode does not move this one's time.
    expect(await findEpisodeResumeTime(PLAY_SOURCES, serverRecord({ last_play_time: 9_000, video_section_name: '第1集' }), 7, 0, 2))
      .toBe(47_000)
  })

  it('reads only the device\'s row in local mode', async () => {
    await insertHistoryRow(row(7, 5, { videoSelectionName: '第3集', videoSelectionIndex: 2, watchTime: 12_000 }))
    expect(await findEpisodeResumeTime(PLAY_SOURCES, serverRecord({ last_play_time: 9_000 }), 7, 0, 2)).toBe(12_000)
    expect(await findEpisodeResumeTime(PLAY_SOURCES, serverRecord(), 8, 0, 2)).toBe(0)
  })

  // The last three columns are the source and episode asked for and the expected time. Name goes
  // before index here too. In the case without an episode list the player code does match source
  // 2, and the answer is still 0 rather than an error.
  it.each([
    ['the record is of another source', { player_code: 'backup' }, 0, 2, 0],
    ['the record is of another episode', {}, 0, 1, 0],
    ['the episode is found by name though its index moved', { video_section_index: 0 }, 0, 2, 33_000],
    ['a renamed episode is taken by its index', { video_section_name: '旧名' }, 0, 2, 33_000],
    ['the source has no episode list', { player_code: 'bare' }, 2, 0, 0],
    ['there is no such source', {}, 5, 0, 0],
    ['the record lacks a key', { watch_time: undefined }, 0, 2, 0],
  ])('gives the right time when %s', async (_, change, sourceIndex, episodeIndex, expected) => {
    logIn()
    const record: Record<string, unknown> = { ...serverRecord(), ...change }
    for (const [key, value] of Object.entries(change)) if (value === undefined) delete record[key]
    expect(await findEpisodeResumeTime(PLAY_SOURCES, record, 7, sourceIndex, episodeIndex)).toBe(expected)
  })
})

describe('lists in the two modes', () => {
  // Runs after the file's own `beforeEach`, so the database is already open. Play times rise with
  // the id, which makes video 8 the newest.
  beforeEach(async () => {
    for (let id = 1; id <= 8; id++) await insertHistoryRow(row(id, id * 10))
  })

  it('reads the device\'s table when not in server mode', async () => {
    logIn('1')
    // The device's table is not paged: asking for page 3 gives every row, and `has_more` is false
    // so that no further page is requested.
    const all = await loadHistoryPage(3)
    expect(all.has_more).toBe(false)
    expect(all.data.map((r) => r.vod_id)).toEqual([8, 7, 6, 5, 4, 3, 2, 1])
    expect((await fetchRecentHistory(1)).data.map((r) => r.vod_id)).toEqual([8])
    expect(api.calls).toEqual([])
  })

  it('asks the server in server mode', async () => {
    logIn()
    // 'junk' is no record map and is dropped while the page is parsed. The eight device rows must
    // not appear in the result.
    api.answer(LIST, [serverRecord(), 'junk', serverRecord({ vod_id: 9 })], { has_more: true })
    const page = await loadHistoryPage(2)
    expect(page).toEqual({ has_more: true, data: [serverRecord(), serverRecord({ vod_id: 9 })] })
    await fetchRecentHistory(6)
    expect(api.callsOf(LIST)).toEqual([{ pg: 2 }, { pg: 1, limit: 6 }])
  })

  // The paged list lets the failure reach its caller, unlike `reloadHistoryList`, which empties
  // the list, and `fetchNewestHistory`, which gives null.
  it('passes a failed list request on', async () => {
    logIn()
    api.fail(LIST)
    await expect(loadHistoryPage(1)).rejects.toThrow()
  })
})

describe('delete and clear', () => {
  beforeEach(async () => {
    for (const id of [1, 2, 3]) await insertHistoryRow(row(id, id))
  })

  it('change the device\'s table behind the overlay in local mode', async () => {
    await expect(deleteHistoryRecord(2)).resolves.toEqual({})
    expect((await queryAllHistory()).data.map((r) => r.vod_id)).toEqual([3, 1])
    await expect(clearHistoryRecords()).resolves.toEqual({})
    expect((await queryAllHistory()).data).toEqual([])
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(2)
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(2)
  })

  it('keep the overlay up while the table changes and a little after', async () => {
    const held = deferred()
    vi.spyOn(dao, 'deleteHistoryRow').mockReturnValue(held.promise)
    // Only the timeout functions are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const done = deleteHistoryRecord(2)
      expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)
      // A full pause passes while the delete is still pending and the overlay must stay, which
      // proves that the pause is counted from the end of the delete and not from its start.
      await vi.advanceTimersByTimeAsync(LOCAL_CHANGE_PAUSE_MS)
      expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
      held.resolve()
      await vi.advanceTimersByTimeAsync(LOCAL_CHANGE_PAUSE_MS - 1)
      expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)
    } finally {
      // Later tests wait on real timeouts and would hang if the fake ones stayed installed after a
      // failed expectation.
      vi.useRealTimers()
    }
  })

  it.each([
    ['delete', () => deleteHistoryRecord(1)],
    ['clear', () => clearHistoryRecords()],
  ])('%s takes the overlay away when the database fails, and fails', async (_, action) => {
    // With no database the table change fails. The overlay must still be taken down exactly once,
    // or it would cover the page for good.
    await appDatabase()?.close()
    setAppDatabaseForTests(null)
    await expect(action()).rejects.toThrow()
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1)
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1)
  })

  it('ask the server in server mode and leave the device\'s table and the overlay to the reply', async () => {
    logIn()
    api.answer('/vod_history_delete', null, { msg: '删除成功' })
    api.answer('/vod_history_clear', null, { msg: '清空成功' })
    expect(await deleteHistoryRecord(2)).toMatchObject({ code: 1, msg: '删除成功' })
    expect(await clearHistoryRecords()).toMatchObject({ code: 1, msg: '清空成功' })
    expect(api.calls).toEqual([{ path: '/vod_history_delete', params: { id: 2 } }, { path: '/vod_history_clear', params: {} }])
    expect((await queryAllHistory()).data).toHaveLength(3)
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(2)
    // The request functions are mocks here, so a count of zero shows that the history code itself
    // does not hide the overlay in server mode.
    expect(vi.mocked(hideLoading)).not.toHaveBeenCalled()
  })

  it('fail in server mode when the server refuses', async () => {
    logIn()
    api.fail('/vod_history_delete', { code: 0, msg: '删除失败' })
    await expect(deleteHistoryRecord(2)).rejects.toThrow()
  })
})

describe('syncOfflineHistory', () => {
  beforeEach(async () => {
    // The times are out of step with the ids, so the expected order 2, 3, 1 can come neither from
    // insertion order nor from sorting by id.
    for (const [id, time] of [[1, 100], [2, 300], [3, 200]]) await insertHistoryRow(row(id, time))
  })

  // One list of video ids for each upload, in the order the rows were sent.
  const sent = () => api.callsOf(SYNC).map((p) => (p.history_list as { vod_id: number }[]).map((r) => r.vod_id))

  it('sends the rows newer than the mark, newest first, and moves the mark to the newest', async () => {
    logIn()
    // The mark is exclusive: video 1 was played at exactly 100 and is not sent again.
    await writePrefInt(PREF_LAST_SYNC_TIME, 100)
    expect((await historySinceLastSync()).map((r) => r.vod_id)).toEqual([2, 3])
    api.answer(SYNC, null)
    await syncOfflineHistory()
    expect(sent()).toEqual([[2, 3]])
    expect(api.callsOf(SYNC)[0].history_list).toEqual([
      expect.objectContaining({ vod_id: 2, last_play_time: 300, player_code: 'qvm3u8', video_section_name: '第2集' }),
      expect.objectContaining({ vod_id: 3, last_play_time: 200 }),
    ])
    // The new mark is the newest play time among the rows sent, not the clock's time.
    expect(readPrefInt(PREF_LAST_SYNC_TIME)).toBe(300)

    // Nothing new: nothing sent.
    await syncOfflineHistory()
    expect(sent()).toHaveLength(1)
  })

  it('keeps the mark when the upload fails, so the same rows go next time', async () => {
    logIn()
    api.fail(SYNC)
    await expect(syncOfflineHistory()).resolves.toBeUndefined()
    // A mark that was never written reads as 0, so all three rows still count as new and the
    // second attempt sends the same list.
    expect(readPrefInt(PREF_LAST_SYNC_TIME)).toBe(0)
    api.answer(SYNC, null)
    await syncOfflineHistory()
    expect(sent()).toEqual([[2, 3, 1], [2, 3, 1]])
    expect(readPrefInt(PREF_LAST_SYNC_TIME)).toBe(300)
  })

  // Rows are waiting and the server would accept them, so an empty call list means the mode alone
  // stopped the upload.
  it.each([
    ['logged out', () => undefined],
    ['history kept on the device', () => logIn('1')],
  ])('uploads nothing when %s', async (_, setUp) => {
    setUp()
    api.answer(SYNC, null)
    await syncOfflineHistory()
    expect(api.calls).toEqual([])
  })

  it('never pulls the mark back when two synchronisations overlap', async () => {
    logIn()
    const first = api.hold(SYNC)
    const slow = syncOfflineHistory()
    // The upload must have left before the mark changes. With the mark at 500 beforehand, no row
    // would count as new and nothing would be sent.
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    // Plays the part of another synchronisation finishing first. The held upload ends with 300 as
    // its newest time and must not write that over 500, or rows already sent would go again.
    await writePrefInt(PREF_LAST_SYNC_TIME, 500)
    first.resolve({ code: 1 })
    await slow
    expect(readPrefInt(PREF_LAST_SYNC_TIME)).toBe(500)
  })
})

describe('recent history', () => {
  it('keeps only the records it can show, at most six', async () => {
    logIn()
    // Dropped are the records with an empty poster, an empty episode name, an empty id, and the
    // one with nothing but an id. The limit of six applies to the request, so the filter can leave
    // fewer and no more are fetched to fill up.
    api.answer(LIST, [
      serverRecord({ vod_id: 1 }), serverRecord({ vod_id: 2, vod_pic: '' }), serverRecord({ vod_id: 3, video_section_name: '' }),
      serverRecord({ vod_id: '' }), { vod_id: 5 }, serverRecord({ vod_id: 6 }),
    ])
    const recent = new RecentHistoryController()
    await reloadHistoryList(recent)
    expect(recent.recentHistory.value.map((r) => r.vod_id)).toEqual([1, 6])
    expect(api.callsOf(LIST)).toEqual([{ pg: 1, limit: 6 }])
  })

  it('gives the device\'s six newest rows in local mode', async () => {
    for (let id = 1; id <= 8; id++) await insertHistoryRow(row(id, id))
    const recent = new RecentHistoryController()
    await reloadHistoryList(recent)
    expect(recent.recentHistory.value.map((r) => r.vod_id)).toEqual([8, 7, 6, 5, 4, 3])
  })

  it('empties the list when the request fails', async () => {
    logIn()
    const recent = new RecentHistoryController()
    // Filled beforehand so that the test tells an emptied list from one that was never written.
    recent.recentHistory.value = [serverRecord()]
    api.fail(LIST)
    await reloadHistoryList(recent)
    expect(recent.recentHistory.value).toEqual([])
  })

  it('lets no reload that a later one overtook write the list', async () => {
    logIn()
    const recent = new RecentHistoryController()
    const before = api.hold(LIST)
    // This reload starts in server mode and hangs. After the logout a second reload shows the
    // device's row, and only then does the first reply arrive; writing it would show the account's
    // history to a logged-out user.
    const older = reloadHistoryList(recent)
    userSession().loggedIn = false
    await insertHistoryRow(row(4, 4))
    await reloadHistoryList(recent)
    before.resolve({ code: 1, data: [serverRecord()] })
    await older
    expect(recent.recentHistory.value.map((r) => r.vod_id)).toEqual([4])
  })

  it('refreshWatchHistory uploads first, then reloads a registered list', async () => {
    logIn()
    await insertHistoryRow(row(1, 100))
    api.answer(SYNC, null)
    api.answer(LIST, [serverRecord()])
    // No list is registered yet, so this call only uploads. The second call finds nothing newer
    // than the mark and only reloads, which is why the two calls together make one upload and one
    // list request.
    await refreshWatchHistory()
    const recent = put(new RecentHistoryController())
    await refreshWatchHistory()
    expect(api.calls.map((c) => c.path)).toEqual([SYNC, LIST])
    expect(recent.recentHistory.value).toEqual([serverRecord()])
  })

  it('refreshWatchHistory still reloads when the upload fails', async () => {
    logIn()
    await insertHistoryRow(row(1, 100))
    api.fail(SYNC)
    api.answer(LIST, [serverRecord()])
    const recent = put(new RecentHistoryController())
    await refreshWatchHistory()
    expect(recent.recentHistory.value).toEqual([serverRecord()])
  })

  it('fetchNewestHistory waits for an upload under way, then gives the newest complete record', async () => {
    logIn()
    await insertHistoryRow(row(1, 100))
    const upload = api.hold(SYNC)
    api.answer(LIST, [serverRecord({ vod_id: 2 })])
    const sync = syncOfflineHistory()
    const newest = fetchNewestHistory()
    await vi.waitFor(() => expect(api.calls).toHaveLength(1))
    // A request that should not happen cannot be waited for, so a short real delay gives a
    // premature list request the chance to show itself.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(api.callsOf(LIST)).toEqual([])
    upload.resolve({ code: 1 })
    await sync
    expect(await newest).toEqual(serverRecord({ vod_id: 2 }))
    expect(api.callsOf(LIST)).toEqual([{ pg: 1, limit: 1 }])
  })

  it('a login\'s upload is under way from the moment the login is taken over', async () => {
    // What the guest watched before logging in.
    await insertHistoryRow(row(1, 100))
    setWatchHistoryRefresher(refreshWatchHistory)
    const upload = api.hold(SYNC)
    // Deliberately not awaited: `historyUploadSettled` is asked straight afterwards, before any
    // request has gone out, and must already treat the upload as pending instead of settling at
    // once.
    void saveLogin({ code: 1, data: { token: 'tk-1', user_id: 5 } })
    let settled = false
    void historyUploadSettled().then(() => { settled = true })
    await vi.waitFor(() => expect(api.callsOf(SYNC)).toHaveLength(1))
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(settled).toBe(false)
    upload.resolve({ code: 1 })
    await vi.waitFor(() => expect(settled).toBe(true))
  })

  // The device's table is empty in these cases, so no upload comes before the list request. A
  // failure and an unusable record both give null, so the caller cannot tell them apart.
  it.each([
    ['a failed list', () => api.fail(LIST), null],
    ['a complete record', () => api.answer(LIST, [serverRecord()]), serverRecord()],
    ['an empty list', () => api.answer(LIST, []), null],
    ['a record without a poster', () => api.answer(LIST, [serverRecord({ vod_pic: '' })]), null],
  ])('fetchNewestHistory with %s', async (_, setUp, expected) => {
    logIn()
    setUp()
    expect(await fetchNewestHistory()).toEqual(expected)
  })
})
