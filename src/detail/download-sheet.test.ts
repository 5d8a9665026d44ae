// @vitest-environment node
import { createHash } from 'node:crypto'
import { beforeEach, describe, expect, it } from 'vitest'
import type { MessageDialogOptions } from '@/ui/dialogs'
import type { PlaySource, PlayUrlParseResult } from '@/net/play-url-parser'
import { VideoDetailState, type Episode } from '@/detail/video-detail-state'
import { deferred, flushPromises } from '@/test-support'
import { useNodeAppDatabase } from '@/test-support/node-database'
import { DownloadSectionTable, DownloadVideoTable } from '@/downloads/download-tables'
import { DownloadSectionListController } from '@/downloads/lists'
import { STATUS_COMPLETE, STATUS_FAILED, STATUS_RUNNING } from '@/downloads/pages/download-rows'
import { LOADING_GROUP, hideLoading } from '@/ui/loading'
import { overlayEntries } from '@/ui/overlay'
import {
  ALL_TASKS_CREATED_TEXT, DownloadSheetController, appDownloadSheetServices, countDownloadsInProgress, downloadCellMark, inProgressBadgeText,
  syncDownloadSheet, toggleSheetOrder, type DownloadSheetServices,
} from './download-sheet'
import { DOWNLOAD_ADDRESS_FAILED_TEXT, downloadFileName, episodeRequests, parseDownloadHeaders } from '@/downloads/episode-download'

/**
 * Sets up the database that the download tables use in these tests. What gets logged lands in
 * capture.logged, with the error as the second item of an entry; the test of a failing service
 * call reads it there.
 */
const capture = useNodeAppDatabase()

const VOD = 31
/**
 * The blanks around each name are deliberate: stored rows and file names must keep them, as in "
 * 第2集 ". Numbers in names and addresses start at 1, so index 1 is episode 2.
 */
const episodes = (n: number): Episode[] => Array.from({ length: n }, (_, i) => ({ name: ` 第${i + 1}集 `, url: `http://m/31/${i + 1}.mp4` }))

/**
 * A video with five episodes, playing the first one of its first source. The player code is taken
 * from that source, so a test passing other sources gets a matching code.
 */
function detailState(sources: PlaySource[] = [{ code: 'qvmp4', name: '线路一', user_agent: 'UA/1', headers: 'Referer: http://r/' }]): VideoDetailState {
  const state = new VideoDetailState()
  state.vodId.value = VOD
  state.vodInfo.value = { vod_id: VOD, vod_name: '山海', vod_pic: 'http://p/31.jpg' }
  state.detailJson.value = '{"code":1}'
  state.playSources.value = sources
  state.sourceIndex.value = 0
  state.playerCode.value = String(sources[0]?.code ?? '')
  state.episodes.value = episodes(5)
  state.episodeIndex.value = 0
  return state
}

interface Enqueued { url: string; dir: string; name: string; headers: Record<string, string> }

/**
 * Builds the services a sheet controller runs on and records what it does with them. The rows
 * still go to the real download tables, so tests can check what was stored. The other fields are
 * read when a call arrives, so a test can change answers, resolve or overlayOpen after the
 * controller exists. The list is the exception: it is fixed here, and another list needs new
 * services.
 */
function fakeServices(state: VideoDetailState, list: DownloadSectionListController) {
  const fake = {
    events: [] as string[],
    toasts: [] as string[],
    dialogs: [] as { message: string; options: MessageDialogOptions }[],
    timers: [] as { ms: number; run: () => void }[],
    enqueued: [] as Enqueued[],
    /** What the service answers to the next enqueues; a task id each when empty. */
    answers: [] as (string | null | Error)[],
    running: 0,
    mostAtOnce: 0,
    overlayOpen: false,
    // By default an address comes back as it went in, marked as not parsed, so the download uses
    // the source's plain headers and user agent. A test replaces this function to give a parsed
    // address or a failure.
    resolve: async (url: string, _source: PlaySource): Promise<PlayUrlParseResult> =>
      ({ url, subtitleUrl: null, parserIndex: -1, moreParsers: false, parsed: false }),
    taskRoute: null as null | ReturnType<typeof deferred<unknown>>,
    services: null as unknown as DownloadSheetServices,
  }
  // Counts task ids handed out, not calls. After a null from answers the next accepted call is
  // still "task-1".
  let next = 0
  fake.services = {
    sectionList: () => list,
    detail: () => ({
      state,
      resumePlayback: () => { fake.events.push('resume') },
      isDetailOverlayOpen: () => fake.overlayOpen,
    }),
    // Writes down an argument if there is one, so a plain "pause" in the expected events also
    // proves that the player was paused without it.
    player: () => ({ pauseVideo: (skipAd) => { fake.events.push(skipAd === undefined ? 'pause' : `pause ${skipAd}`) } }),
    showLoading: () => { fake.events.push('loading') },
    hideLoading: () => { fake.events.push('hide') },
    toast: (text) => { fake.toasts.push(text) },
    dialog: (message, options) => { fake.dialogs.push({ message, options }) },
    // Timers are collected instead of started, which lets a test look at the overlay before and
    // after its delay without waiting.
    after: (ms, run) => { fake.timers.push({ ms, run }) },
    resolveDownloadPlayUrl: (url, source) => fake.resolve(url, source),
    enqueueDownload: async (url, dir, name, headers) => {
      // The count stays raised while the flush below runs. Calls that overlap would therefore push
      // mostAtOnce above 1, and a strictly serial run leaves it at 1.
      fake.running++
      fake.mostAtOnce = Math.max(fake.mostAtOnce, fake.running)
      await flushPromises()
      fake.running--
      fake.enqueued.push({ url, dir, name, headers })
      // The length is checked instead of the shifted value because null is itself an answer: the
      // service refusing the task.
      const answer = fake.answers.length > 0 ? fake.answers.shift()! : `task-${++next}`
      // The call is recorded before this throw, so a failed call still counts in enqueued.
      if (answer instanceof Error) throw answer
      return answer
    },
    saveSection: (row) => DownloadSectionTable.saveSection(row),
    saveVideo: (row) => DownloadVideoTable.saveVideo(row),
    documentsPath: () => '/docs',
    saveDir: () => '/docs/video_download',
    now: () => 1_767_000_000_000,
    openDownloadsRoute: (route) => {
      fake.events.push(`open ${route}`)
      // The promise stands for the opened page. It stays pending until the test resolves it, which
      // plays the part of the user coming back.
      fake.taskRoute = deferred<unknown>()
      return fake.taskRoute.promise
    },
  }
  return fake
}

let state: VideoDetailState
let list: DownloadSectionListController
let fake: ReturnType<typeof fakeServices>
let sheet: DownloadSheetController

beforeEach(async () => {
  // The running requests are kept in the module and not in the sheet, so one left over from an
  // earlier test could block a tap on the same episode in the next.
  episodeRequests.resetForTests()
  state = detailState()
  list = new DownloadSectionListController()
  fake = fakeServices(state, list)
  sheet = new DownloadSheetController(fake.services)
  // The sheet shows its own copy of the episodes and index. A test that changes either in the
  // detail state must sync again, while the play sources and source index are read from the state
  // at the time of the tap.
  syncDownloadSheet(sheet, state)
})

async function rows() {
  return DownloadSectionTable.allSections()
}

/** Runs the 400 ms timers handed out so far. */
function runTimers(): void {
  // Taking the timers out of the array first means each runs once, and one added during the run
  // waits for the next call.
  for (const t of fake.timers.splice(0)) {
    expect(t.ms).toBe(400)
    t.run()
  }
}

const md5 = (bytes: number[]) => createHash('md5').update(Buffer.from(bytes)).digest('hex')

describe('parseDownloadHeaders', () => {
  // Only the first colon splits a line, so "K: v: w" gives K the value "v: w". Values are trimmed
  // but names are not, and the user agent is put in before the text is read, which is why a
  // user-agent line in the text can replace it.
  it.each([
    ['two lines after the user agent, in order', 'Referer: a\nOrigin:b ', 'U', [['user-agent', 'U'], ['Referer', 'a'], ['Origin', 'b']]],
    ['an empty text: the user agent only', '', 'U', [['user-agent', 'U']]],
    ['a blank before the name stays in the key', ' Referer: a', 'U', [['user-agent', 'U'], [' Referer', 'a']]],
    ['a user-agent line replaces the user agent in its place', 'X: 1\nuser-agent: V', 'U', [['user-agent', 'V'], ['X', '1']]],
    ['lines without a name or a colon are skipped', ':x\nplain\nK: v: w', '', [['user-agent', ''], ['K', 'v: w']]],
    ['a later line of the same name takes its place', 'A: 1\nB: 2\nA: 3', 'U', [['user-agent', 'U'], ['A', '3'], ['B', '2']]],
  ])('%s', (_name, text, ua, entries) => {
    // Comparing entries instead of objects makes the order count. A key that is set again keeps
    // its first position, so "A: 1", "B: 2", "A: 3" ends as A with 3, then B.
    expect(Object.entries(parseDownloadHeaders(text, ua))).toEqual(entries)
  })
})

describe('downloadFileName', () => {
  it('is the MD5 of the ASCII bytes for an ASCII text', () => {
    // The four values are joined without separators before hashing: 31, qvmp4, 2 and ep3 become
    // "31qvmp42ep3".
    expect(downloadFileName(31, 'qvmp4', 2, 'ep3')).toBe(md5([...Buffer.from('31qvmp42ep3', 'ascii')]))
  })

  it('takes the low byte of each code unit and writes absent values as null', () => {
    // 第 is U+7B2C: one byte 0x2C.
    expect(downloadFileName(undefined, null, 0, '第')).toBe(md5([...Buffer.from('nullnull0', 'ascii'), 0x2c]))
    // 集 is U+96C6 and gives the byte 0xC6, against 0x2C for 第, so the two names differ.
    expect(downloadFileName(7, 'c', 0, '第')).not.toBe(downloadFileName(7, 'c', 0, '集'))
  })
})

describe('sheet order and marks', () => {
  // The offsets fit two cells to a row and 64 a row: index 2 is in the second row and gives 64,
  // index 5 is in the third and gives 128. Index 5 lies past the five episodes of this state and
  // is still not cut back.
  it.each([[0, 0], [1, 0], [2, 64], [5, 128]])('playing index %i starts the cells scrolled by %i', (index, offset) => {
    state.episodeIndex.value = index
    syncDownloadSheet(sheet, state)
    expect(sheet.initialOffset).toBe(offset)
  })

  it('reverses the shown list with the playing mark on the same episode, and back again', () => {
    state.episodeIndex.value = 1
    syncDownloadSheet(sheet, state)
    toggleSheetOrder(sheet)
    // With five episodes, index 1 moves to 5 - 1 - 1 = 3 when the list is turned round.
    expect(sheet.sortFlag.value).toBe(1)
    expect(sheet.episodes.value[0]).toEqual(state.episodes.value[4])
    expect(sheet.episodes.value[sheet.selectedIndex.value]).toEqual(state.episodes.value[1])
    // Reversing must work on a copy. The detail state still selects by its own order, so turning
    // its list in place would move the playing episode.
    expect(state.episodes.value[0]!.url).toBe('http://m/31/1.mp4')
    toggleSheetOrder(sheet)
    expect([sheet.sortFlag.value, sheet.selectedIndex.value]).toEqual([0, 1])
    expect(sheet.episodes.value).toEqual(state.episodes.value)
    // A new build starts in the detail state's order whatever was shown before.
    toggleSheetOrder(sheet)
    syncDownloadSheet(sheet, state)
    expect([sheet.sortFlag.value, sheet.selectedIndex.value]).toEqual([0, 1])
  })

  // -1 stands for an episode without a download and has no mark. A status outside the known ones,
  // such as 9, falls back to the error picture, as 0 does.
  it.each([
    [-1, null],
    [0, 'images/download_error.png'],
    [1, 'images/downloading.png'],
    [2, 'images/downloading.png'],
    [3, 'images/download_yes.png'],
    [4, 'images/download_error.png'],
    [5, 'images/downloading.png'],
    [6, 'images/downloading.png'],
    [9, 'images/download_error.png'],
  ])('status %i shows %s', (status, path) => {
    expect(downloadCellMark(status)?.path ?? null).toBe(path)
  })

  it('counts the open downloads of the sheet\'s source only, and shows "··" from 10 on', () => {
    const row = (status: number, extra: Record<string, unknown> = {}) => ({ videoId: VOD, playerCode: 'qvmp4', status, ...extra })
    // Statuses 1, 2, 5 and 6 count as open, while 3, 4 and 0 do not. The last two rows have open
    // statuses but belong to another source and another video, so the result is 4 out of nine
    // rows.
    const sections = [
      row(1), row(2), row(5), row(6), row(3), row(4), row(0),
      row(1, { playerCode: 'qvbak' }), row(2, { videoId: 32 }),
    ]
    expect(countDownloadsInProgress(sections, VOD, 'qvmp4')).toBe(4)
    expect(inProgressBadgeText(countDownloadsInProgress(Array.from({ length: 12 }, () => row(5)), VOD, 'qvmp4'))).toBe('··')
    expect([0, 1, 9, 10].map(inProgressBadgeText)).toEqual(['', '1', '9', '··'])
  })
})

describe('fetchDownloadAddress', () => {
  it('hands a new episode to the service and stores its rows, then the list follows', async () => {
    state.vodInfo.value = { ...state.vodInfo.value }
    await sheet.fetchDownloadAddress('qvmp4', 1)
    // The name is hashed from the shown index 1 and the untrimmed episode name. The source's user
    // agent goes in as a header beside its own lines.
    expect(fake.enqueued).toEqual([{
      url: 'http://m/31/2.mp4',
      dir: '/docs/video_download',
      name: downloadFileName(VOD, 'qvmp4', 1, ' 第2集 '),
      headers: { 'user-agent': 'UA/1', Referer: 'http://r/' },
    }])
    const [stored] = await rows()
    expect(stored).toMatchObject({
      videoId: VOD, playerCode: 'qvmp4', playerName: '线路一', sectionName: ' 第2集 ', sectionIndex: 1, videoName: '山海',
      videoImage: 'http://p/31.jpg', addTime: 1_767_000_000_000, status: 1, originUrl: 'http://m/31/2.mp4',
      downloadUrl: 'http://m/31/2.mp4', taskId: 'task-1', headers: 'Referer: http://r/', ua: 'UA/1',
      filePath: `/docs/video_download/${downloadFileName(VOD, 'qvmp4', 1, ' 第2集 ')}`, total: 0,
    })
    expect(await DownloadVideoTable.videoById(VOD)).toMatchObject({ videoName: '山海', videoImage: 'http://p/31.jpg', videoJson: '{"code":1}' })
    // The call returns without waiting for the list to reload, so the new status can be read from
    // the list only after a flush.
    await flushPromises()
    expect(list.downloadStatusOf(VOD, 'http://m/31/2.mp4', 'qvmp4')).toBe(1)
    // The overlay came at once and goes with its timer, not with the request.
    expect(fake.events).toEqual(['loading'])
    runTimers()
    expect(fake.events).toEqual(['loading', 'hide'])
    expect(fake.toasts).toEqual([])
  })

  // Status 0 is in this group although its cell shows the error picture: the picture does not
  // decide whether a tap asks again.
  it.each([1, 2, 3, 5, 6, 0])('leaves an episode whose row has status %i alone, showing the overlay only', async (status) => {
    await DownloadSectionTable.saveSection({ videoId: VOD, playerCode: 'qvmp4', originUrl: 'http://m/31/1.mp4', status, taskId: 'old' })
    // Saving writes to the table only. The reload brings the row into the list, where the tap
    // looks for the episode's status.
    await list.reload()
    await sheet.fetchDownloadAddress('qvmp4', 0)
    runTimers()
    expect(fake.enqueued).toEqual([])
    expect(fake.events).toEqual(['loading', 'hide'])
    expect((await rows())[0]).toMatchObject({ status, taskId: 'old' })
  })

  it('asks again for a failed episode, keeping its row id', async () => {
    await DownloadSectionTable.saveSection({ videoId: VOD, playerCode: 'qvmp4', originUrl: 'http://m/31/1.mp4', status: 4, taskId: 'old', addTime: 1 })
    await list.reload()
    const [before] = await rows()
    await sheet.fetchDownloadAddress('qvmp4', 0)
    const after = await rows()
    expect(after).toHaveLength(1)
    // The failed row is written over, not joined by a second one: the id stays, while the task id
    // and the add time of 1 give way to the new ones.
    expect(after[0]).toMatchObject({ id: before!.id, status: 1, taskId: 'task-1', addTime: 1_767_000_000_000 })
  })

  it.each([
    ['is left alone while its file is there', true, 0, 3],
    ['is asked for again, in its own row, once its file is gone', false, 1, 1],
  ])('a finished episode %s', async (_name, fileThere, enqueues, status) => {
    const checked: string[] = []
    // The list takes the file check as an argument, so the test decides whether the file exists
    // and sees which path was asked for. The services and the sheet have to be built again below
    // because the earlier ones hold the old list.
    list = new DownloadSectionListController(async (path) => {
      checked.push(path)
      return fileThere
    })
    fake = fakeServices(state, list)
    sheet = new DownloadSheetController(fake.services)
    syncDownloadSheet(sheet, state)
    await DownloadSectionTable.saveSection({
      videoId: VOD, playerCode: 'qvmp4', originUrl: 'http://m/31/1.mp4', status: 3, taskId: 'old', filePath: '/docs/video_download/f1',
    })
    await list.reload()
    const [before] = await rows()
    await sheet.fetchDownloadAddress('qvmp4', 0)
    expect(checked).toContain('/docs/video_download/f1')
    expect(fake.enqueued).toHaveLength(enqueues)
    const after = await rows()
    expect(after).toHaveLength(1)
    expect(after[0]).toMatchObject({ id: before!.id, status })
  })

  it('stores a refused task as failed with a toast, and a later tap asks again', async () => {
    fake.answers.push(null)
    await sheet.fetchDownloadAddress('qvmp4', 0)
    // A refusal still leaves a row, with no task id. That row is what marks the cell as failed and
    // lets the next tap ask again.
    expect((await rows())[0]).toMatchObject({ status: 4, taskId: null })
    expect(fake.toasts).toEqual([DOWNLOAD_ADDRESS_FAILED_TEXT])
    await flushPromises()
    expect(list.downloadStatusOf(VOD, 'http://m/31/1.mp4', 'qvmp4')).toBe(4)

    await sheet.fetchDownloadAddress('qvmp4', 0)
    expect(fake.enqueued).toHaveLength(2)
    const stored = await rows()
    expect(stored).toHaveLength(1)
    // The second request reuses the failed row. Its id is "task-1" because the refused call used
    // up no number.
    expect(stored[0]).toMatchObject({ status: 1, taskId: 'task-1' })
  })

  it('starts one task for two taps on one episode while the first still runs, and till the list holds its row', async () => {
    // Neither call is awaited before the other starts, so the second tap arrives while the first
    // is still resolving or enqueuing.
    const first = sheet.fetchDownloadAddress('qvmp4', 2)
    const second = sheet.fetchDownloadAddress('qvmp4', 2)
    await Promise.all([first, second])
    // The list reload has not come back yet: a third tap must still not start a task.
    const reload = deferred()
    // The original method is bound before it is replaced, so the held reload can still do its real
    // work once the test lets it go.
    const realReload = list.reload.bind(list)
    list.reload = async () => {
      await reload.promise
      await realReload()
    }
    await sheet.fetchDownloadAddress('qvmp4', 3)
    // By now the first request for this episode has ended and its row is in the table, but the
    // list does not know it yet. The guard must hold through this gap, or the missing status would
    // read as a new episode.
    await sheet.fetchDownloadAddress('qvmp4', 3)
    reload.resolve()
    await flushPromises(30)
    await sheet.fetchDownloadAddress('qvmp4', 3)
    // Five taps on two episodes give two tasks: two taps on index 2 and three on index 3, the last
    // of them after the reload, when the list's row does the blocking.
    expect(fake.enqueued.map((e) => e.url)).toEqual(['http://m/31/3.mp4', 'http://m/31/4.mp4'])
    expect(await rows()).toHaveLength(2)
    // Two taps on two episodes both go.
    await Promise.all([sheet.fetchDownloadAddress('qvmp4', 0), sheet.fetchDownloadAddress('qvmp4', 4)])
    // The guard works per episode: two tasks from before and two started side by side make four.
    expect(fake.enqueued).toHaveLength(4)
  })

  it('stores the source order index in a reversed sheet, and names the file by the shown position', async () => {
    toggleSheetOrder(sheet)
    await sheet.fetchDownloadAddress('qvmp4', 0)
    // Shown position 0 in the reversed list is the fifth episode, stored as 5 - 1 - 0 = 4. The
    // stored index therefore means the same episode whichever way the sheet was sorted, while the
    // file name below is hashed with 0.
    expect((await rows())[0]).toMatchObject({ sectionIndex: 4, originUrl: 'http://m/31/5.mp4' })
    expect(fake.enqueued[0]!.name).toBe(downloadFileName(VOD, 'qvmp4', 0, ' 第5集 '))
  })

  it('takes a parsed address\'s headers from the source\'s parse-after settings and encodes the address', async () => {
    state.playSources.value = [{
      code: 'qvmp4', name: '线路一', user_agent: 'UA/1', headers: 'Referer: http://r/',
      parse_after_config_enable: '1', parse_after_config_headers: 'X-Play: parsed', parse_after_config_user_agent: 'P/2',
    }]
    // The parsed flag, together with the enable setting "1", selects the parse-after headers and
    // user agent over the source's plain ones.
    fake.resolve = async () => ({ url: 'http://m/解析 1.mp4', subtitleUrl: null, parserIndex: 0, moreParsers: false, parsed: true })
    await sheet.fetchDownloadAddress('qvmp4', 0)
    expect(fake.enqueued[0]).toMatchObject({ url: encodeURI('http://m/解析 1.mp4'), headers: { 'user-agent': 'P/2', 'X-Play': 'parsed' } })
    // The row keeps the episode's own address as originUrl. Status lookups go by that address, so
    // storing the parsed one there would leave the cell without its mark.
    expect((await rows())[0]).toMatchObject({ headers: 'X-Play: parsed', ua: 'P/2', originUrl: 'http://m/31/1.mp4' })
  })

  it('reads absent headers and user agent as empty texts', async () => {
    state.playSources.value = [{ code: 'qvmp4', name: '线路一' }]
    await sheet.fetchDownloadAddress('qvmp4', 0)
    expect(fake.enqueued[0]!.headers).toEqual({ 'user-agent': '' })
    expect((await rows())[0]).toMatchObject({ headers: '', ua: '' })
  })

  it('toasts an empty address and stores nothing', async () => {
    state.episodes.value = [{ name: '空', url: '' }]
    syncDownloadSheet(sheet, state)
    await sheet.fetchDownloadAddress('qvmp4', 0)
    // An empty text is an expected case and ends in a toast. An episode with no address at all is
    // different: it makes the call fail, as tested further down.
    expect(fake.toasts).toEqual([DOWNLOAD_ADDRESS_FAILED_TEXT])
    expect(fake.enqueued).toEqual([])
    expect(await rows()).toEqual([])
  })

  it('logs a failure of the service call, hides the overlay at once and stores nothing', async () => {
    fake.answers.push(new TypeError('reply of the wrong kind'))
    await sheet.fetchDownloadAddress('qvmp4', 0)
    // No timer has been run here, so this hide comes from the failure itself. The call also
    // resolves normally, since the error is logged and not passed on.
    expect(fake.events).toEqual(['loading', 'hide'])
    expect(await rows()).toEqual([])
    expect(capture.logged.some(([, e]) => e instanceof TypeError)).toBe(true)
    // The episode is free again.
    await sheet.fetchDownloadAddress('qvmp4', 0)
    expect(await rows()).toHaveLength(1)
  })

  // Each row changes the state just before the tap. The first one has to sync because the sheet
  // holds copied episodes; the source settings are read at the tap and need no sync.
  it.each([
    ['an episode without an address', () => { state.episodes.value = [{ name: 'x' } as Episode]; syncDownloadSheet(sheet, state) }],
    ['a user agent that is no text', () => { state.playSources.value = [{ code: 'qvmp4', user_agent: 5 }] }],
    ['a selected source outside the list', () => { state.sourceIndex.value = 3 }],
    ['a failed resolution', () => { fake.resolve = () => Promise.reject(new Error('parse failed')) }],
  ])('fails for %s, and the overlay still goes after 400 ms', async (_name, arrange) => {
    arrange()
    await expect(sheet.fetchDownloadAddress('qvmp4', 0)).rejects.toThrow()
    // The hide timer was set before the step that failed, so the overlay goes even though the call
    // rejected. Setting it only after a successful resolution would leave the overlay on screen.
    runTimers()
    expect(fake.events).toEqual(['loading', 'hide'])
    expect(fake.enqueued).toEqual([])
    expect(await rows()).toEqual([])
  })
})

it('draws one loading overlay however fast the taps come', () => {
  // This test uses the app's own services, not the fake ones, because the overlay entries are what
  // it counts.
  appDownloadSheetServices.showLoading()
  appDownloadSheetServices.showLoading()
  expect(overlayEntries.filter((e) => e.group === LOADING_GROUP)).toHaveLength(1)
  // One hide is enough after two shows: the calls are not counted, so the overlay cannot stay up
  // waiting for a second hide.
  hideLoading()
  expect(overlayEntries).toHaveLength(0)
})

describe('download all', () => {
  it('confirms with the count, then asks for every episode one after the other and toasts at the end', async () => {
    sheet.confirmDownloadAll()
    const [dialog] = fake.dialogs
    expect(dialog).toMatchObject({ message: '确定要下载5个视频吗', options: { confirmText: '全部下载', cancelText: '取消' } })
    // One episode fails early; the others still go.
    state.episodes.value = [...state.episodes.value.slice(0, 2), { name: 'bad' } as Episode, ...state.episodes.value.slice(3)]
    // The dialog is already open with its count of 5 when the list changes. The download works on
    // the episodes the sheet holds at the moment of confirming.
    syncDownloadSheet(sheet, state)
    let closed = false
    await dialog!.options.onConfirm!(() => { closed = true })
    expect(closed).toBe(true)
    // The episodes are requested one at a time; starting them together would raise this above 1.
    expect(fake.mostAtOnce).toBe(1)
    // The broken third episode is missing, and the fourth and fifth still follow it. Its failure
    // adds no toast of its own: the closing one is the only toast.
    expect(fake.enqueued.map((e) => e.url)).toEqual(['http://m/31/1.mp4', 'http://m/31/2.mp4', 'http://m/31/4.mp4', 'http://m/31/5.mp4'])
    expect(fake.toasts).toEqual([ALL_TASKS_CREATED_TEXT])

    // Again: nothing new for the queued ones.
    await flushPromises()
    await sheet.downloadAllEpisodes()
    // The four queued episodes now have rows with status 1 and are skipped, and the broken one
    // fails again, so the count stays at four.
    expect(fake.enqueued).toHaveLength(4)
    expect(await rows()).toHaveLength(4)
  })

  it('with no episodes asks about 0 and toasts at once', async () => {
    state.episodes.value = []
    syncDownloadSheet(sheet, state)
    sheet.confirmDownloadAll()
    expect(fake.dialogs[0]!.message).toBe('确定要下载0个视频吗')
    await fake.dialogs[0]!.options.onConfirm!(() => undefined)
    expect(fake.toasts).toEqual([ALL_TASKS_CREATED_TEXT])
  })
})

describe('openDownloadTaskPage', () => {
  it.each([
    [false, ['pause', 'open /downloadTask', 'resume']],
    [true, ['pause', 'open /downloadTask']],
  ])('pauses, waits for the page and resumes unless an overlay is open (%s)', async (overlay, events) => {
    fake.overlayOpen = overlay
    // This must not be awaited yet: it settles only after the opened page closes, which the test
    // brings about further down.
    const done = sheet.openDownloadTaskPage()
    await flushPromises()
    // Playback stays paused while the page is open; the resume may come only after the route has
    // closed.
    expect(fake.events).toEqual(['pause', 'open /downloadTask'])
    fake.taskRoute!.resolve(undefined)
    await done
    expect(fake.events).toEqual(events)
  })

  // An empty list needs its own row because a plain "are all of them finished" check is true for
  // no items and would open the wrong page.
  it.each([
    ['nothing is downloaded', [], '/downloadTask'],
    ['an episode is still downloading', [STATUS_COMPLETE, STATUS_RUNNING], '/downloadTask'],
    ['an episode failed', [STATUS_FAILED], '/downloadTask'],
    ['every download has finished', [STATUS_COMPLETE, STATUS_COMPLETE], '/download'],
  ])('opens the downloading page, or My downloads once all are done, when %s', async (_, statuses, route) => {
    // The sections are set directly on the list, with no table involved. They belong to video 7
    // and not to the sheet's video 31, so the choice of page looks at every download, whichever
    // video it is for.
    list.sections.value = statuses.map((status, i) => ({ id: i + 1, videoId: 7, status }))
    const done = sheet.openDownloadTaskPage()
    await flushPromises()
    expect(fake.events).toEqual(['pause', `open ${route}`])
    fake.taskRoute!.resolve(undefined)
    await done
  })
})
