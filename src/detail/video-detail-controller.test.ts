/*
 * Runs the detail page's controller over recorded services and reads the outcome from its
 * VideoDetailState and from the calls the fakes noted. A test first puts replies, stored copies,
 * download rows or a resume point into `services`, then calls load(), which builds a controller,
 * starts its load and lets pending promises run. Later steps switch episodes or sources, open
 * other pages or let a held reply arrive late. `services` is new for each test, while preferences,
 * session and registered controllers are shared by the modules and so need resetting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { resetSessionForTests, userSession } from '@/store/session'
import { put, resetNavForTests } from '@/platform/nav'
import { deferred, flushPromises, type Deferred } from '@/test-support'
import type { ReplyMap } from '@/net/api-client'
import type { Connectivity } from '@/platform/connectivity'
import {
  BODY_HOLD_MS, NETWORK_ERROR_TEXT, SOURCE_WITHOUT_EPISODES_TEXT, VIDEO_WITHDRAWN_TEXT, VideoDetailController,
} from './video-detail-controller'
import { VideoDetailState, type JsonMap } from './video-detail-state'
import { START_POINT, type DetailServices, type ResumePoint } from './detail-services'
import type { DetailPlayer } from './detail-player'
import { EpisodesSheetController, EpisodeStripController } from './episode-picker'
import { RelatedVideosController } from './related-videos'
import { playerDetailOf } from './detail-player'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'

/**
 * Writes the play-source text that the controller parses: name and url joined by `$`, episodes
 * joined by `#`. The index in the url keeps two episodes of the same name apart.
 */
function episodesText(names: string[]): string {
  return names.map((n, i) => `${n}$http://media/${n}-${i}.mp4`).join('#')
}

/**
 * Names count from 1 while indexes count from 0: names('B', 2) gives B1 and B2, so episode index 1
 * is B2.
 */
function names(prefix: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`)
}

interface ReplyOptions {
  id?: number
  sources?: JsonMap[]
  permission?: JsonMap
  data?: JsonMap
}

/**
 * A reply that loads without error unless an option changes it: source `a` with three episodes,
 * source `b` with two, and play permission. `options.data` is spread last and one level deep, so
 * an `advert_info` given there replaces the default whole and its missing lists stay missing. The
 * default has no `close_advert_list`, which the state must show as an empty list.
 */
function detailReply(options: ReplyOptions = {}): ReplyMap {
  const id = options.id ?? 7
  return {
    code: 1,
    data: {
      vod_info: {
        vod_id: id,
        vod_name: `视频${id}`,
        type_id: 2,
        vod_url_with_player: options.sources ?? [
          { code: 'a', url: episodesText(names('第', 3)) },
          { code: 'b', url: episodesText(names('B', 2)) },
        ],
      },
      permission_info: options.permission ?? { play_permission: 1 },
      advert_info: { init_advert_list: [{ id: 1 }], pause_advert_list: [{ id: 2 }] },
      is_collect: 1,
      comment_count: 12,
      ...options.data,
    },
  }
}

/**
 * Notes the order of calls in `calls`. startPlayback is a mock as well, so a test can hold one
 * start open or count the starts from a chosen moment on.
 */
class FakePlayer implements DetailPlayer {
  readonly calls: string[] = []
  readonly fullScreen = ref(false)
  startPlayback = vi.fn(async () => { this.calls.push('start') })
  stopAndResetPlayer(): void { this.calls.push('stop') }
  clearDanmaku(): void { this.calls.push('clearDanmaku') }
  pauseVideo(): void { this.calls.push('pause') }
  resumePlayback(): void { this.calls.push('resume') }
}

/**
 * Answers come from fields and maps that a test may change at any time before the call. An id
 * without a reply gives a failure with code -1; an id without a stored copy or a download row
 * gives an empty map.
 */
class FakeServices implements DetailServices {
  online: Connectivity = 'wifi'
  /**
   * A Deferred as the reply keeps the request pending until the test resolves it, which is how an
   * answer is made to arrive late.
   */
  replies = new Map<number, ReplyMap | Deferred<ReplyMap>>()
  stored = new Map<number, JsonMap>()
  sections = new Map<number, JsonMap>()
  /**
   * An Error here is thrown by the lookup in place of a result; episodeResume works the same way.
   */
  resume: ResumePoint | Error = { ...START_POINT }
  heat: number[] = []
  opened: string[] = []
  pageResult: unknown = undefined
  player_: FakePlayer | null = new FakePlayer()

  connectivity = async () => this.online
  /** What the watch-history upload under way waits for; resolved: none under way. */
  upload: Promise<void> = Promise.resolve()
  /**
   * Reads the field at each call, so an upload put there while the login page is open is the one
   * the reload waits for.
   */
  historyUploadSettled = () => this.upload
  toasts: string[] = []
  toast = (text: string) => { this.toasts.push(text) }
  async fetchDetail(id: number): Promise<ReplyMap> {
    const answer = this.replies.get(id)
    if (!answer) return { code: -1, msg: '网络异常' }
    // A plain reply is copied, so whatever a load does to it, a second load of the same id gets it
    // as the test wrote it. A deferred reply is handed over uncopied.
    return 'promise' in answer ? (answer as Deferred<ReplyMap>).promise : structuredClone(answer as ReplyMap)
  }
  refreshAppConfig = async () => undefined
  storedVideo = async (id: number) => this.stored.get(id) ?? {}
  downloadSection = async (id: number) => this.sections.get(id) ?? {}
  findResumePoint = vi.fn(async () => {
    if (this.resume instanceof Error) throw this.resume
    return this.resume
  })
  episodeResume: number | Error = 0
  /**
   * Takes unknown arguments so that a test can check which ones the controller passed.
   */
  findEpisodeResumeTime = vi.fn(async (..._args: unknown[]) => {
    if (this.episodeResume instanceof Error) throw this.episodeResume
    return this.episodeResume
  })
  addVideoHeat = async (id: number) => { this.heat.push(id) }
  openPage = async (name: string) => { this.opened.push(name); return this.pageResult }
  player = () => this.player_
  loadDanmaku = vi.fn()
  fetchUserCloseTime = vi.fn()
}

let services: FakeServices

/**
 * Comes back after a round of promise flushing, whether or not the load has ended: with a deferred
 * reply the controller is returned while still loading. The count of starts and heat reports
 * includes this first load.
 */
async function load(args: JsonMap = { videoId: 7, downloadSectionId: 0 }): Promise<VideoDetailController> {
  const controller = new VideoDetailController(new VideoDetailState(), args, services)
  controller.initVideoDetail()
  await flushPromises(30)
  return controller
}

beforeEach(async () => {
  await resetPrefsForTests(memoryPrefsBackend({}))
  resetNavForTests()
  // Made before the test body runs, so answers must be set on it before load() is called.
  services = new FakeServices()
})
afterEach(() => {
  resetNavForTests()
})

describe('VideoDetailState', () => {
  it('starts loading with its defaults; bullet comments follow the stored choice', async () => {
    const fresh = new VideoDetailState()
    expect([fresh.loading.value, fresh.error.value, fresh.playbackSpeed.value, fresh.danmakuAvailable.value, fresh.danmakuOpen.value])
      .toEqual([true, false, 1.0, true, true])
    // The preference is read when the state is built, so only a state made after the change has
    // bullet comments closed.
    await resetPrefsForTests(memoryPrefsBackend({ qv_dm_open: false }))
    expect(new VideoDetailState().danmakuOpen.value).toBe(false)
  })
})

describe('load road', () => {
  it('builds the body once the player\'s start is made, or after a moment when the start is slow', async () => {
    // The body's wait is measured with a timer; on the faked clock it ends only when the test
    // advances it.
    vi.useFakeTimers()
    try {
      services.replies.set(7, detailReply())
      for (const handsOver of [true, false]) {
        const start = deferred<void>()
        // Holds this one start open. In the second turn it is never resolved, so only the passing
        // of BODY_HOLD_MS can end the loading view.
        services.player_!.startPlayback.mockImplementationOnce(() => start.promise)
        const controller = new VideoDetailController(new VideoDetailState(), { videoId: 7, downloadSectionId: 0 }, services)
        controller.initVideoDetail()
        await flushPromises(30)
        expect(services.player_!.startPlayback).toHaveBeenCalled()
        // The player has been asked to start, yet the loading view stays while that start is
        // pending.
        expect(controller.state.loading.value).toBe(true)
        if (handsOver) start.resolve()
        else await vi.advanceTimersByTimeAsync(BODY_HOLD_MS)
        await flushPromises(30)
        expect(controller.state.loading.value).toBe(false)
        // Clears the count so that the next turn's check cannot be met by this turn's start.
        services.player_!.startPlayback.mockClear()
      }
    } finally {
      vi.useRealTimers()
    }
  })

  // Each run loads twice, first on opening and then as after a login, so the expected calls come
  // in two equal halves. Without a network the detail request is left out but the configuration is
  // still asked for.
  it.each([
    { online: 'wifi' as Connectivity, asked: ['detail 7', 'config', 'detail 7', 'config'] },
    { online: 'none' as Connectivity, asked: ['config', 'config'] },
  ])('asks for the configuration once per load, after the detail request when there is one ($online)', async ({ online, asked }) => {
    const calls: string[] = []
    services.online = online
    // Bound and kept before the method is replaced; the wrapper would otherwise call itself, and
    // the original needs `this` to find the replies.
    const fetchDetail = services.fetchDetail.bind(services)
    services.fetchDetail = (id: number) => {
      calls.push(`detail ${id}`)
      return fetchDetail(id)
    }
    services.refreshAppConfig = async () => { calls.push('config') }
    const controller = await load()
    controller.reloadDetailAfterLogin()
    await flushPromises(30)
    expect(calls).toEqual(asked)
  })

  it('takes over the reply, resumes where the history says and starts the player', async () => {
    services.replies.set(7, detailReply())
    // Source 1 is `b` and its episode 1 is B2, so neither index can pass by being the default 0.
    services.resume = { sourceIndex: 1, episodeIndex: 1, watchTime: 65_000 }
    const { state } = await load()
    expect(state.loading.value).toBe(false)
    expect(state.error.value).toBe(false)
    expect(state.vodInfo.value.vod_name).toBe('视频7')
    expect([state.isCollect.value, state.commentCount.value]).toEqual([1, 12])
    expect(state.initAdvertList.value).toEqual([{ id: 1 }])
    // The reply has no such list, and that alone is no failure.
    expect(state.closeAdvertList.value).toEqual([])
    expect([state.sourceIndex.value, state.playerCode.value, state.episodeIndex.value, state.episodeName.value])
      .toEqual([1, 'b', 1, 'B2'])
    expect(state.episodes.value).toHaveLength(2)
    expect(state.playPosition.value).toBe(65_000)
    // The stored JSON is the reply as it came, without the parsed episode lists.
    expect(JSON.parse(state.detailJson.value)).toEqual(detailReply())
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
    expect(services.heat).toEqual([7])
  })

  // Only the first row has a stored copy: a 404 must win over it. The other rows have nothing to
  // fall back on and end with code 500, whatever code the server sent. In the row about ad info,
  // the override leaves only `close_advert_list`, so the two lists the default reply carries are
  // gone.
  it.each([
    ['a withdrawn video, stored copy ignored', { code: 404, msg: '已下架' }, true, VIDEO_WITHDRAWN_TEXT, 404],
    ['a server failure without a stored copy', { code: -1, msg: '网络异常' }, false, NETWORK_ERROR_TEXT, 500],
    ['another code without a stored copy', { code: 2, msg: '?' }, false, NETWORK_ERROR_TEXT, 500],
    ['a reply without play sources', { code: 1, data: { vod_info: {}, permission_info: {} } }, false, NETWORK_ERROR_TEXT, 500],
    ['a reply whose data is no map', { code: 1, data: [] }, false, NETWORK_ERROR_TEXT, 500],
    ['a reply whose ad info lacks its lists', detailReply({ data: { advert_info: { close_advert_list: [] } } }), false, NETWORK_ERROR_TEXT, 500],
    ['a reply whose comment count is no integer', detailReply({ data: { comment_count: 'many' } }), false, NETWORK_ERROR_TEXT, 500],
  ])('%s shows the error view', async (_name, reply, withStored, text, code) => {
    services.replies.set(7, reply as ReplyMap)
    if (withStored) services.stored.set(7, { videoJson: JSON.stringify(detailReply()) })
    const { state } = await load()
    expect([state.loading.value, state.error.value, state.errorText.value, state.errorCode.value]).toEqual([false, true, text, code])
    expect(services.player_!.startPlayback).not.toHaveBeenCalled()
    // The heat is reported for a failed load too.
    expect(services.heat).toEqual([7])
  })

  it.each([
    ['offline', 'none' as Connectivity, undefined],
    ['on a server failure', 'wifi' as Connectivity, { code: -1, msg: '网络异常' }],
    ['on a malformed reply', 'wifi' as Connectivity, { code: 1, data: 'x' }],
  ])('builds the page from the stored copy %s', async (_name, online, reply) => {
    services.online = online
    if (reply) services.replies.set(7, reply)
    // The stored copy holds the reply as JSON text and goes through the same permission rules:
    // `trysee` is '2' minutes as text, which gives 2 × 60,000 = 120,000 ms.
    services.stored.set(7, { videoJson: JSON.stringify(detailReply({ permission: { play_permission: 0, trysee_permission: 1, trysee: '2' } })) })
    const { state } = await load()
    expect(state.loading.value).toBe(false)
    expect(state.error.value).toBe(false)
    expect([state.trySee.value, state.trySeeDuration.value]).toEqual([true, 120_000])
  })

  // With no network and a broken copy nothing is left to build from; the parse error must end the
  // loading view and not escape.
  it('a stored copy that is not JSON ends on the error view', async () => {
    services.online = 'none'
    services.stored.set(7, { videoJson: '{not json' })
    const { state } = await load()
    expect([state.error.value, state.errorCode.value, state.loading.value]).toEqual([true, 500, false])
  })

  it('a history lookup that fails ends on the error view, not on the loading view', async () => {
    services.replies.set(7, detailReply())
    services.resume = new Error('bad record')
    const { state } = await load()
    expect([state.loading.value, state.error.value]).toEqual([false, true])
  })

  // Play permission comes first, then try-see, then none. Minutes are cut to a whole number before
  // they become milliseconds, so '1.5' gives 60,000 and not 90,000. A try-see of 0 minutes counts
  // as no permission at all.
  it.each([
    ['play permission', { play_permission: 1 }, false, false, 0],
    ['try-see of one minute', { play_permission: 0, trysee_permission: 1, trysee: '1' }, true, false, 60_000],
    ['try-see given as decimal text', { play_permission: 0, trysee_permission: 1, trysee: '1.5' }, true, false, 60_000],
    ['try-see of 0 minutes', { play_permission: 0, trysee_permission: 1, trysee: 0 }, false, true, 0],
    ['nothing', { play_permission: 0, trysee_permission: 0 }, false, true, 0],
  ])('permission: %s', async (_name, permission, trySee, noPermission, duration) => {
    services.replies.set(7, detailReply({ permission }))
    const { state } = await load()
    expect([state.trySee.value, state.noPermission.value, state.trySeeDuration.value]).toEqual([trySee, noPermission, duration])
    expect(state.loading.value).toBe(false)
    // Without permission the page is still built, but neither the player nor the bullet comments
    // start.
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(noPermission ? 0 : 1)
    expect(services.loadDanmaku).toHaveBeenCalledTimes(noPermission ? 0 : 1)
  })

  it('opened from a download, starts the downloaded episode where its history left it, not the history\'s episode', async () => {
    services.replies.set(7, detailReply({ data: { vod_history: { vod_id: 7 } } }))
    // A decoy: had this point been used, the page would open on source 0, episode 2 at 5,000 ms.
    services.resume = { sourceIndex: 0, episodeIndex: 2, watchTime: 5000 }
    services.episodeResume = 42_000
    // The episode is found by its name within source `b`: B2 is index 1, although the row's stored
    // index says 0.
    services.sections.set(31, { playerCode: 'b', sectionName: 'B2', sectionIndex: 0 })
    const { state } = await load({ videoId: 7, downloadSectionId: 31 })
    expect([state.sourceIndex.value, state.episodeIndex.value, state.playPosition.value]).toEqual([1, 1, 42_000])
    expect(services.findResumePoint).not.toHaveBeenCalled()
    // The time is asked for with the position already settled: video 7, source 1, episode 1, and
    // the history record from the reply.
    expect(services.findEpisodeResumeTime).toHaveBeenCalledWith(state.playSources.value, { vod_id: 7 }, 7, 1, 1)
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
  })

  it('opened from a download without the network, builds itself from the stored reply and starts the downloaded episode', async () => {
    services.online = 'none'
    services.stored.set(7, { videoJson: JSON.stringify(detailReply()) })
    // The name wins over the stored index here as well: 第3 is index 2 in source `a`, not 0.
    services.sections.set(31, { playerCode: 'a', sectionName: '第3', sectionIndex: 0 })
    services.episodeResume = 8_000
    const { state } = await load({ videoId: 7, downloadSectionId: 31 })
    expect([state.error.value, state.vodInfo.value.vod_name, state.playerCode.value, state.episodeName.value, state.playPosition.value])
      .toEqual([false, '视频7', 'a', '第3', 8_000])
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
  })

  // Here a failed read costs only the position. The lookup of the resume point differs: its
  // failure ends on the error view, since it also decides which episode to open.
  it('opened from a download, a failed history read starts the episode at 0', async () => {
    services.replies.set(7, detailReply())
    services.episodeResume = new Error('table gone')
    services.sections.set(31, { playerCode: 'a', sectionName: '第2', sectionIndex: 0 })
    const { state } = await load({ videoId: 7, downloadSectionId: 31 })
    expect([state.sourceIndex.value, state.episodeIndex.value, state.playPosition.value, state.loading.value]).toEqual([0, 1, 0, false])
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
  })

  // The source is found by player code first. Without a match the row's index is not used either,
  // so index 2 with an unknown code gives [0, 0]. With the source found but the name gone, the
  // stored index 2 is taken.
  it.each([
    ['the row is gone', undefined, [0, 0]],
    ['no source has its player code', { playerCode: 'zz', sectionName: '第1', sectionIndex: 2 }, [0, 0]],
    ['its episode name is gone: the stored index', { playerCode: 'a', sectionName: 'old', sectionIndex: 2 }, [0, 2]],
  ])('download position when %s', async (_name, row, expected) => {
    services.replies.set(7, detailReply())
    if (row) services.sections.set(31, row)
    const { state } = await load({ videoId: 7, downloadSectionId: 31 })
    expect([state.sourceIndex.value, state.episodeIndex.value]).toEqual(expected)
  })

  it('an episode index outside the selected list leaves the episode list empty', async () => {
    services.replies.set(7, detailReply())
    // Source `b` has two episodes, so index 9 points past its end; the page still leaves the
    // loading view.
    services.resume = { sourceIndex: 1, episodeIndex: 9, watchTime: 0 }
    const { state } = await load()
    expect(state.episodes.value).toEqual([])
    expect(state.loading.value).toBe(false)
  })

  // The empty source comes first and stays selected, as the player code `e` shows; the page does
  // not move on to source `a`, which has an episode.
  it('a source with an empty url keeps no episode list', async () => {
    services.replies.set(7, detailReply({ sources: [{ code: 'e', url: '' }, { code: 'a', url: episodesText(['x']) }] }))
    const { state } = await load()
    expect(state.playSources.value[0]).not.toHaveProperty('source')
    expect(state.episodes.value).toEqual([])
    expect(state.playerCode.value).toBe('e')
  })
})

describe('a newer load wins', () => {
  it('the reply of an older load, arriving late, writes nothing', async () => {
    const first = deferred<ReplyMap>()
    services.replies.set(7, first)
    services.replies.set(8, detailReply({ id: 8 }))
    // Returns while the reply for video 7 is still pending.
    const controller = await load()
    controller.openRelatedVideo(8)
    await flushPromises(30)
    expect(controller.state.vodInfo.value.vod_name).toBe('视频8')
    // The older reply arrives after the newer video is in place. Neither the id nor the info may
    // change, and the single start is that of video 8.
    first.resolve(detailReply({ id: 7 }))
    await flushPromises(30)
    expect(controller.state.vodId.value).toBe(8)
    expect(controller.state.vodInfo.value.vod_name).toBe('视频8')
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
  })

  it('a load still waiting when the page closes starts nothing', async () => {
    const reply = deferred<ReplyMap>()
    services.replies.set(7, reply)
    const controller = await load()
    controller.onClose()
    reply.resolve(detailReply())
    await flushPromises(30)
    // The loading flag stays as it was: after onClose the late reply no longer touches the state.
    expect(controller.state.loading.value).toBe(true)
    expect(services.player_!.startPlayback).not.toHaveBeenCalled()
  })

  it('an older failure does not put the error view over the newer video', async () => {
    const first = deferred<ReplyMap>()
    services.replies.set(7, first)
    services.replies.set(8, detailReply({ id: 8 }))
    const controller = await load()
    controller.reloadDetailAfterLogin()
    services.replies.set(7, detailReply({ id: 7 }))
    controller.reloadDetailAfterLogin()
    await flushPromises(30)
    // A 404 would put up the error view if its load still counted; by now the page shows the
    // result of a later one.
    first.resolve({ code: 404 })
    await flushPromises(30)
    expect([controller.state.error.value, controller.state.loading.value]).toEqual([false, false])
  })
})

describe('related video', () => {
  it('reloads the page for the new video, reports its heat and asks for its related list with the old category', async () => {
    services.replies.set(7, detailReply())
    services.replies.set(8, detailReply({ id: 8 }))
    services.sections.set(31, { playerCode: 'a', sectionName: '第2', sectionIndex: 1 })
    const controller = await load({ videoId: 7, downloadSectionId: 31 })
    const asked: number[][] = []
    // Registering the controller runs its onInit, which gives the first request, [2, 7]. The
    // second comes from openRelatedVideo.
    put(new RelatedVideosController(controller.state, async (tid, vid) => { asked.push([tid, vid]); return [] }))
    await flushPromises()
    controller.openRelatedVideo(8)
    // Checked before any promise runs: the loading view must be up as soon as the tap is handled.
    expect(controller.state.loading.value).toBe(true)
    await flushPromises(30)
    expect(asked).toEqual([[2, 7], [2, 8]])
    // The download row belongs to video 7; kept, it would choose the episode of video 8 as well.
    expect(controller.state.downloadSectionId.value).toBe(0)
    expect(controller.state.vodInfo.value.vod_name).toBe('视频8')
    expect(services.heat).toEqual([7, 8])
    // One stop in all: the change of video stops the player, the first load does not.
    expect(services.player_!.calls.filter((c) => c === 'stop')).toHaveLength(1)
  })

  it('the heat is reported even when the load fails', async () => {
    const controller = await load()
    controller.openRelatedVideo(9)
    await flushPromises(30)
    expect(services.heat).toEqual([7, 9])
    expect(controller.state.error.value).toBe(true)
  })
})

describe('switching', () => {
  // Loads a page at source 0, the given episode and 30,000 ms, so a reset of the position is
  // visible as 0. The start count is cleared afterwards, so tests here count only the starts of
  // their own switch; the other mocks keep the calls of the load.
  async function loaded(sources: JsonMap[], episodeIndex = 0): Promise<VideoDetailController> {
    services.replies.set(7, detailReply({ sources }))
    services.resume = { sourceIndex: 0, episodeIndex, watchTime: 30_000 }
    const controller = await load()
    services.player_!.startPlayback.mockClear()
    return controller
  }

  // The episode index is kept when the new source has it and falls back to 0 when not. With 12
  // episodes the last index is 11, so 12 gives 0; with 13 it is the last one and stays.
  it.each([
    [12, 0],
    [13, 12],
  ])('from episode 12 to a source with %i episodes selects %i', async (count, expected) => {
    const controller = await loaded([
      { code: 'a', url: episodesText(names('A', 20)) },
      { code: 'b', url: episodesText(names('B', count)) },
    ], 12)
    await controller.switchPlaySource(1)
    const { state } = controller
    expect([state.sourceIndex.value, state.playerCode.value, state.episodeIndex.value]).toEqual([1, 'b', expected])
    expect(state.episodeName.value).toBe(`B${expected + 1}`)
    // The episode index may carry over, the position does not: the new source starts from 0.
    expect(state.playPosition.value).toBe(0)
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(1)
    // One call from the load and one from the switch.
    expect(services.loadDanmaku).toHaveBeenCalledTimes(2)
    expect(services.fetchUserCloseTime).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['without an episode list', { code: 'e', url: '' }, [SOURCE_WITHOUT_EPISODES_TEXT]],
    ['that does not exist', null, []],
  ])('to a source %s changes nothing and says so (%j)', async (_name, extra, toasts) => {
    const sources: JsonMap[] = [{ code: 'a', url: episodesText(names('A', 3)) }]
    // With null there is no source at index 1, which is passed over in silence; a source that
    // exists but has no episodes gives the toast.
    if (extra) sources.push(extra)
    const controller = await loaded(sources, 1)
    await controller.switchPlaySource(1)
    const { state } = controller
    expect(services.toasts).toEqual(toasts)
    expect([state.sourceIndex.value, state.playerCode.value, state.episodeIndex.value, state.episodes.value.length])
      .toEqual([0, 'a', 1, 3])
    // Not even the reset ran.
    expect(state.playPosition.value).toBe(30_000)
    expect(services.player_!.startPlayback).not.toHaveBeenCalled()
  })

  // The position of 30,000 ms must survive, since a reset would send the running episode back to
  // its beginning.
  it('selecting the episode already selected does nothing, not even a reset', async () => {
    const controller = await loaded([{ code: 'a', url: episodesText(names('A', 3)) }], 1)
    await controller.selectEpisode(1)
    expect(controller.state.playPosition.value).toBe(30_000)
    expect(services.player_!.startPlayback).not.toHaveBeenCalled()
  })

  it('selecting another episode resets the start point and moves the open sheet\'s mark', async () => {
    const controller = await loaded([{ code: 'a', url: episodesText(names('A', 5)) }], 0)
    const sheet = put(new EpisodesSheetController())
    // Sets the sheet up as reversed by hand: of five episodes, source index 0 is shown at 4, which
    // is where the mark starts.
    sheet.episodes.value = [...controller.state.episodes.value].reverse()
    sheet.orderFlag.value = 1
    sheet.playingIndex.value = 4
    // Filled so that the reset to an empty map can be seen.
    controller.state.vodHistory.value = { vod_id: 7 }
    await controller.selectEpisode(2)
    // Source index 2 is the middle of five and is shown at 4 - 2 = 2 in both orders; the next
    // selection, 0, is shown at 4 and so tells the orders apart.
    expect(sheet.playingIndex.value).toBe(2)
    await controller.selectEpisode(0)
    expect(sheet.playingIndex.value).toBe(4)
    expect([controller.state.episodeIndex.value, controller.state.episodeName.value]).toEqual([0, 'A1'])
    expect([controller.state.playPosition.value, controller.state.vodHistory.value]).toEqual([0, {}])
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(2)
  })

  it('nothing switches without permission', async () => {
    services.replies.set(7, detailReply({ permission: { play_permission: 0 } }))
    // Neither play nor try-see permission is given, so both calls must return without changing the
    // state.
    const controller = await load()
    await controller.selectEpisode(1)
    await controller.switchPlaySource(1)
    expect([controller.state.episodeIndex.value, controller.state.sourceIndex.value]).toEqual([0, 0])
  })

  it('a source switch slides the strip to the selected episode', async () => {
    const controller = await loaded([
      { code: 'a', url: episodesText(names('A', 5)) },
      { code: 'b', url: episodesText(names('B', 5)) },
    ], 3)
    const strip = put(new EpisodeStripController())
    const animateTo = vi.fn()
    // No strip is mounted; a scroller on the registered controller is all the slide needs.
    strip.scroller = { animateTo }
    await controller.switchPlaySource(1)
    // Index 3 gives 3 × 124.5 = 373.5 design units, a number that du() leaves unchanged in this
    // setup, over 200 ms.
    expect(animateTo).toHaveBeenCalledWith(3 * 124.5, 200)
  })
})

describe('login round trip', () => {
  // The last number counts the starts since the page was opened: 1 is the first load alone, 2
  // means that the login caused another.
  it.each([
    ['without logging in: resumes and does not reload', undefined, 1],
    ['after a login: reloads the detail', { ok: true }, 2],
  ])('%s', async (_name, result, loads) => {
    services.replies.set(7, detailReply())
    const controller = await load()
    services.pageResult = result
    let awayWhileOpen = false
    services.openPage = async (name: string) => {
      services.opened.push(name)
      // Read while the login page is open, since the flag is down again by the time goToLogin has
      // ended.
      awayWhileOpen = controller.state.awayForLoginOrVip.value
      return result
    }
    await controller.goToLogin()
    await flushPromises(30)
    expect(services.opened).toEqual(['/login'])
    expect(awayWhileOpen).toBe(true)
    expect(controller.state.awayForLoginOrVip.value).toBe(false)
    expect(services.player_!.calls).toContain('pause')
    expect(services.player_!.calls).toContain('resume')
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(loads)
    // The heat is reported for the opening only; the reload after a login does not add to it.
    expect(services.heat).toEqual([7])
  })
})

describe('a reload while the start ad counts down', () => {
  it('after a login from the ad, its countdown is over: its end resumes nothing while the new start loads', async () => {
    services.replies.set(7, detailReply())
    const controller = await load()
    // Faked after the first load and before the countdown is made, so the ad's timer runs on the
    // clock that the test advances.
    vi.useFakeTimers()
    try {
      // Registered with the nav, where the page's code can find the countdown that it has to end.
      const countdown = put(new StartAdCountdown({ detail: () => playerDetailOf(controller.state), resumePlayback: () => controller.resumePlayback() }))
      countdown.setStartAd({ req_type: 2, time: 3, skip_time: 0, content: 'ad.jpg' })
      controller.state.startAdShowing.value = true
      services.pageResult = { ok: true }
      await controller.goToLogin()
      const resumes = () => services.player_!.calls.filter((call) => call === 'resume').length
      // Coming back from the login may itself ask for a resume, so the count is taken after it and
      // must not grow, where a check for zero would be too strict.
      const before = resumes()
      // Three seconds is the ad's whole time: a countdown still running would reach its end here
      // and resume.
      vi.advanceTimersByTime(3000)
      expect(resumes()).toBe(before)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the watch-history upload under way', () => {
  it('a login\'s reload asks for the detail, and so the server\'s record, once the upload has ended', async () => {
    services.replies.set(7, detailReply())
    const controller = await load()
    // Set up after the first load, so only the reload's request is counted.
    const fetchDetail = vi.spyOn(services, 'fetchDetail')
    const upload = deferred<void>()
    services.openPage = async () => {
      // The login starts the upload of what was watched before it, then the page closes.
      services.upload = upload.promise
      return { ok: true }
    }
    await controller.goToLogin()
    await flushPromises(30)
    // The page is already on its loading view, but the request waits: sent earlier, it could bring
    // back a history record without what is just being uploaded.
    expect(fetchDetail).not.toHaveBeenCalled()
    expect(controller.state.loading.value).toBe(true)
    upload.resolve()
    await flushPromises(30)
    expect(fetchDetail).toHaveBeenCalledTimes(1)
    // Once for the opening and once for the reload, which looks up the resume point again with the
    // new reply.
    expect(services.findResumePoint).toHaveBeenCalledTimes(2)
    expect(controller.state.loading.value).toBe(false)
  })
})

describe('VIP round trip from the player', () => {
  it.each([
    ['still no super VIP: resumes and does not reload', {}, 1],
    ['a super VIP now: reloads the detail', { user_type: 2 }, 2],
  ])('%s', async (_name, userInfo, loads) => {
    // The session is shared by the whole module, so a user type left by an earlier row could
    // change what counts as new here.
    resetSessionForTests()
    services.replies.set(7, detailReply())
    const controller = await load()
    let awayWhileOpen = false
    services.openPage = async (name: string) => {
      services.opened.push(name)
      awayWhileOpen = controller.state.awayForLoginOrVip.value
      // The page itself returns nothing. What decides on a reload is the user info in the session,
      // changed here while the VIP page is open.
      userSession().userInfo = userInfo
      return undefined
    }
    await controller.openVipFromPlayer()
    await flushPromises(30)
    expect([services.opened, awayWhileOpen, controller.state.awayForLoginOrVip.value]).toEqual([['/vip'], true, false])
    // Both rows pause on leaving and ask to resume on return; they differ in the number of starts.
    expect(services.player_!.calls).toEqual(expect.arrayContaining(['pause', 'resume']))
    expect(services.player_!.startPlayback).toHaveBeenCalledTimes(loads)
    // Takes the VIP user out again, so the tests after this one start without it.
    resetSessionForTests()
  })
})

describe('bullet comments', () => {
  it.each([
    [{ data: [{ text: 'hi' }] }, [{ text: 'hi' }]],
    [{ data: [] }, []],
    [{ data: null }, []],
    ['odd', []],
  ])('storeDanmakuList(%j)', (reply, expected) => {
    // No load is needed: storing the list works on a fresh state.
    const controller = new VideoDetailController(new VideoDetailState(), {}, services)
    controller.storeDanmakuList(reply)
    // A null or missing list gives an empty one, so readers need no null check. The list is a
    // plain field, not a ref.
    expect(controller.state.danmakuList).toEqual(expected)
  })
})
