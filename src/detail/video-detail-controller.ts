// The detail page's controller: the load road from the route argument to a playing episode,
// source and episode switches, the login round trip and the switch to a related video.
//
// Each load carries a tag (a generation number): a reload or a related video started while an
// older load still waits makes every later step of the older one a no-op, so its reply never
// writes the state of the newer video.

import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { Routes } from '@/route-names'
import { StartAdCountdown } from '@/player/ads/start-ad-countdown'
import { isPlainObject } from '@/net/reply'
import { isSuperVip, userSession } from '@/store/session'
import {
  clearDetailState, isDetailOverlayOpen, resetStateForSwitch, readVideoDetailArgs,
  type JsonMap, type VideoDetailArgs, type VideoDetailState,
} from './video-detail-state'
import { episodesOf, parsePlaySources, playPermissionOf, readDetailReply, replyInt, type DetailTakeover } from './detail-reply'
import { appDetailServices, type DetailServices } from './detail-services'
import type { DetailPlayer } from './detail-player'
import { RelatedVideosController } from './related-videos'
import { EpisodeStripController, EpisodesSheetController, followEpisode, scrollEpisodeStrip } from './episode-picker'

export const VIDEO_WITHDRAWN_TEXT = '抱歉，该视频已下架'
export const NETWORK_ERROR_TEXT = '网络错误，请点击屏幕重试'
export const SOURCE_WITHOUT_EPISODES_TEXT = '该播放源暂无剧集'

/** How long the body waits for the player's start (its first frame) at most. */
export const BODY_HOLD_MS = 500

function startOrMoment(start: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const moment = new Promise<void>((resolve) => { timer = setTimeout(resolve, BODY_HOLD_MS) })
  return Promise.race([start, moment]).finally(() => clearTimeout(timer))
}

/** Where a downloaded episode sits among the play sources; (0, 0) when nothing matched. */
export interface EpisodePosition {
  sourceIndex: number
  episodeIndex: number
}

export class VideoDetailController extends Controller {
  #loadTag = 0
  #configRefreshDue = false
  readonly #args: VideoDetailArgs

  constructor(
    readonly state: VideoDetailState,
    args: unknown,
    private readonly services: DetailServices = appDetailServices,
  ) {
    super()
    this.#args = readVideoDetailArgs(args)
  }

  override onInit(): void {
    this.initVideoDetail()
  }

  /** A load still waiting when the page closes writes nothing and starts no player. */
  override onClose(): void {
    this.#loadTag++
  }

  private get player(): DetailPlayer | null {
    return this.services.player()
  }

  initVideoDetail(): void {
    this.state.vodId.value = this.#args.videoId
    this.state.downloadSectionId.value = this.#args.downloadSectionId
    this.resetDetailState()
    void this.loadVideoDetail()
    void this.addVideoHeat(this.state.vodId.value)
  }

  resetDetailState(): void {
    // Whatever load is still waiting belongs to the state being cleared, and so does the start
    // ad: its countdown ending later would set the next start playing under that one's ad.
    this.#loadTag++
    this.tryFind(StartAdCountdown)?.cancelCountdown()
    clearDetailState(this.state)
    try {
      this.player?.clearDanmaku()
    } catch (error) {
      debugLog('bullet comments not cleared', error)
    }
    // Asked for when the load that follows has started the episode (or stopped).
    this.#configRefreshDue = true
  }

  #refreshAppConfig(): void {
    if (!this.#configRefreshDue) return
    this.#configRefreshDue = false
    this.services.refreshAppConfig().catch((error: unknown) => debugLog('app configuration refresh failed', error))
  }

  #isCurrent(tag: number): boolean {
    return tag === this.#loadTag
  }

  async loadVideoDetail(): Promise<void> {
    try {
      await this.#loadRoad(++this.#loadTag)
    } finally {
      // After the episode's start: the reply's work would otherwise hold up the media request.
      this.#refreshAppConfig()
    }
  }

  async #loadRoad(tag: number): Promise<void> {
    try {
      if (!(await this.fetchVideoDetail())) return
      if (!this.#isCurrent(tag)) return
      this.applyPlayPermission()
      this.parsePlaySources()
      if (this.state.downloadSectionId.value !== 0) await this.restoreFromDownload()
      else await this.restoreFromHistory()
      if (!this.#isCurrent(tag)) return
      this.selectSourcePlayerCode()
      this.selectSourceEpisodes()
    } catch (error) {
      // No failure may leave the page on its loading view.
      debugLog('detail load failed', error)
      if (this.#isCurrent(tag)) this.setDetailError(NETWORK_ERROR_TEXT, 500)
      return
    }
    if (this.state.noPermission.value) {
      this.finishDetailLoading()
      return
    }
    try {
      this.services.loadDanmaku()
      // The body under the player (comments, related videos, ads) is built once the episode has
      // started, so that the media request and the first frame come first; a slow start (a
      // parse service, a slow network) holds the body back no longer than a moment.
      await startOrMoment(this.startDetailPlayback())
    } catch (error) {
      debugLog('playback start failed', error)
    }
    if (this.#isCurrent(tag)) this.finishDetailLoading()
  }

  /** True when the state holds a detail; false after `setDetailError` (or for a stale load). */
  async fetchVideoDetail(): Promise<boolean> {
    const tag = this.#loadTag
    const vodId = this.state.vodId.value
    // The server's record of the video comes with the detail: it must already hold what this
    // device is uploading (what a guest watched before logging in, the episode just left).
    await this.services.historyUploadSettled()
    if (!this.#isCurrent(tag)) return false
    let takeover: DetailTakeover | null = null
    if ((await this.services.connectivity()) !== 'none') {
      const reply = await this.services.fetchDetail(vodId)
      if (!this.#isCurrent(tag)) return false
      if (reply.code === 404) {
        this.setDetailError(VIDEO_WITHDRAWN_TEXT, 404)
        return false
      }
      if (reply.code === 1) {
        const read = readDetailReply(reply)
        if (typeof read === 'string') debugLog('detail reply not usable', read)
        else takeover = read
      }
    }
    if (!takeover) {
      takeover = await this.#storedDetail(vodId)
      if (!this.#isCurrent(tag)) return false
      if (!takeover) {
        this.setDetailError(NETWORK_ERROR_TEXT, 500)
        return false
      }
    }
    this.#takeOver(takeover)
    return true
  }

  /** The reply stored with a download of the video, or null. */
  async #storedDetail(vodId: number): Promise<DetailTakeover | null> {
    try {
      const row = await this.services.storedVideo(vodId)
      const json = row.videoJson
      if (typeof json !== 'string' || json === '') return null
      const read = readDetailReply(JSON.parse(json))
      if (typeof read === 'string') {
        debugLog('stored detail not usable', read)
        return null
      }
      return read
    } catch (error) {
      debugLog('stored detail not read', error)
      return null
    }
  }

  #takeOver(t: DetailTakeover): void {
    const s = this.state
    s.detailJson.value = t.detailJson
    s.vodInfo.value = t.vodInfo
    s.permissionInfo.value = t.permissionInfo
    if (t.adverts) {
      s.initAdvertList.value = t.adverts.initAdvertList
      s.pauseAdvertList.value = t.adverts.pauseAdvertList
      s.closeAdvertList.value = t.adverts.closeAdvertList
      s.closeAdvertEndTime.value = t.adverts.closeAdvertEndTime
    }
    s.isCollect.value = t.isCollect
    s.commentCount.value = t.commentCount
    s.vodHistory.value = t.vodHistory
  }

  applyPlayPermission(): void {
    const permission = playPermissionOf(this.state.permissionInfo.value)
    if (permission.kind === 'trySee') {
      this.state.trySee.value = true
      this.state.trySeeDuration.value = permission.minutes * 60_000
    } else if (permission.kind === 'none') {
      this.state.noPermission.value = true
    }
  }

  parsePlaySources(): void {
    const list = this.state.vodInfo.value.vod_url_with_player
    this.state.playSources.value = Array.isArray(list) ? parsePlaySources(list as JsonMap[]) : []
  }

  async findDownloadedEpisode(playSources: readonly JsonMap[], downloadSectionId: number): Promise<EpisodePosition> {
    const none = { sourceIndex: 0, episodeIndex: 0 }
    let row: JsonMap
    try {
      row = await this.services.downloadSection(downloadSectionId)
    } catch (error) {
      debugLog('download row not read', error)
      return none
    }
    if (Object.keys(row).length === 0) return none
    const sourceIndex = playSources.findIndex((s) => s.code === row.playerCode)
    if (sourceIndex < 0) return none
    const byName = (episodesOf(playSources[sourceIndex]) ?? []).findIndex((e) => e.name === row.sectionName)
    return { sourceIndex, episodeIndex: byName >= 0 ? byName : (replyInt(row.sectionIndex) ?? 0) }
  }

  /** The downloaded episode, from where the watch history left it. */
  async restoreFromDownload(): Promise<void> {
    const tag = this.#loadTag
    const sources = this.state.playSources.value
    const position = await this.findDownloadedEpisode(sources, this.state.downloadSectionId.value)
    if (!this.#isCurrent(tag)) return
    this.state.sourceIndex.value = position.sourceIndex
    this.state.episodeIndex.value = position.episodeIndex
    let resumeAt = 0
    try {
      resumeAt = await this.services.findEpisodeResumeTime(
        sources, this.state.vodHistory.value, this.state.vodId.value, position.sourceIndex, position.episodeIndex)
    } catch (error) {
      debugLog('resume time of the downloaded episode not read', error)
    }
    if (!this.#isCurrent(tag)) return
    this.state.playPosition.value = resumeAt
  }

  async restoreFromHistory(): Promise<void> {
    const tag = this.#loadTag
    const point = await this.services.findResumePoint(
      this.state.playSources.value, this.state.vodHistory.value, this.state.vodId.value)
    if (!this.#isCurrent(tag)) return
    this.state.sourceIndex.value = point.sourceIndex
    this.state.episodeIndex.value = point.episodeIndex
    this.state.playPosition.value = point.watchTime
  }

  selectSourcePlayerCode(): void {
    const sources = this.state.playSources.value
    if (sources.length === 0) return
    const code = sources[this.state.sourceIndex.value]?.code
    this.state.playerCode.value = typeof code === 'string' ? code : ''
  }

  selectSourceEpisodes(): void {
    const sources = this.state.playSources.value
    if (sources.length === 0) return
    const episodes = episodesOf(sources[this.state.sourceIndex.value])
    const episode = episodes?.[this.state.episodeIndex.value]
    if (!episodes || !episode) {
      this.state.episodes.value = []
      return
    }
    this.state.episodes.value = episodes
    this.state.episodeName.value = episode.name
  }

  finishDetailLoading(): void {
    this.state.loading.value = false
  }

  setDetailError(text: string, code: number): void {
    this.state.loading.value = false
    this.state.error.value = true
    this.state.errorCode.value = code
    this.state.errorText.value = text
  }

  /** Result handler of the bullet-comment request. */
  storeDanmakuList(reply: unknown): void {
    const data = isPlainObject(reply) ? reply.data : undefined
    this.state.danmakuList = Array.isArray(data) && data.length > 0 ? data : []
  }

  /** Starts the player; completes once the start is made (the playback runs on). */
  async startDetailPlayback(): Promise<void> {
    const player = this.player
    if (!player) return
    await player.startPlayback().catch((error: unknown) => debugLog('playback start failed', error))
  }

  /** The heat report; its reply is not read. */
  async addVideoHeat(videoId: number): Promise<void> {
    try {
      await this.services.addVideoHeat(videoId)
    } catch (error) {
      debugLog('heat report failed', error)
    }
  }

  resetForSwitch(): void {
    resetStateForSwitch(this.state)
    this.tryFind(StartAdCountdown)?.cancelCountdown()
    this.player?.clearDanmaku()
  }

  /**
   * A source without episodes is refused before anything changes, so source index, player
   * code and episode list always describe the same source.
   */
  async switchPlaySource(index: number): Promise<void> {
    if (this.state.noPermission.value) return
    const source = this.state.playSources.value[index]
    const newEpisodes = episodesOf(source)
    if (!source || !newEpisodes || newEpisodes.length === 0) {
      debugLog(`play source ${index} has no episodes; staying on ${this.state.sourceIndex.value}`)
      if (source) this.services.toast(SOURCE_WITHOUT_EPISODES_TEXT)
      return
    }
    this.resetForSwitch()
    this.state.sourceIndex.value = index
    this.state.playerCode.value = typeof source.code === 'string' ? source.code : ''
    if (newEpisodes.length < this.state.episodeIndex.value + 1) this.state.episodeIndex.value = 0
    this.state.episodeName.value = newEpisodes[this.state.episodeIndex.value]?.name ?? ''
    this.state.episodes.value = newEpisodes
    scrollEpisodeStrip(this.tryFind(EpisodeStripController), this.state.episodeIndex.value)
    this.#startSwitched()
  }

  /** After a switch: bullet comments, the player and the ad refresh, side by side. */
  #startSwitched(): void {
    this.services.loadDanmaku()
    void this.startDetailPlayback()
    this.services.fetchUserCloseTime()
  }

  async selectEpisode(index: number): Promise<void> {
    if (this.state.noPermission.value || index === this.state.episodeIndex.value) return
    const episode = this.state.episodes.value[index]
    if (!episode) return
    this.resetForSwitch()
    const sheet = this.tryFind(EpisodesSheetController)
    try {
      if (sheet) followEpisode(sheet, index)
    } catch (error) {
      debugLog('episodes sheet did not follow', error)
    }
    this.state.episodeIndex.value = index
    this.state.episodeName.value = episode.name
    this.#startSwitched()
  }

  async goToLogin(): Promise<void> {
    this.player?.pauseVideo()
    this.state.awayForLoginOrVip.value = true
    let result: unknown
    try {
      result = await this.services.openPage(Routes.login)
    } finally {
      this.#comeBack()
    }
    if (result !== undefined && result !== null) this.reloadDetailAfterLogin()
  }

  /** The VIP round trip from the player: like the login one, reloading for a new super VIP. */
  async openVipFromPlayer(): Promise<void> {
    this.player?.pauseVideo()
    this.state.awayForLoginOrVip.value = true
    try {
      await this.services.openPage(Routes.vip)
    } finally {
      this.#comeBack()
    }
    if (isSuperVip(userSession())) this.reloadDetailAfterLogin()
  }

  /** Back from the login or VIP page: no longer away, then the video goes on unless held. */
  #comeBack(): void {
    this.state.awayForLoginOrVip.value = false
    this.resumePlayback()
  }

  /** Reset the player and load the detail again; the heat is not reported again. */
  reloadDetailAfterLogin(): void {
    this.resetPlayer()
    this.resetDetailState()
    void this.loadVideoDetail()
  }

  resetPlayer(): void {
    try {
      this.player?.stopAndResetPlayer()
    } catch (error) {
      debugLog('player reset failed', error)
    }
  }

  resumePlayback(): void {
    try {
      this.player?.resumePlayback()
    } catch (error) {
      debugLog('playback not resumed', error)
    }
  }

  isDetailOverlayOpen(): boolean {
    return isDetailOverlayOpen(this.state)
  }

  /** Switches the page to another video; the route stays. */
  openRelatedVideo(vodId: number): void {
    this.resetPlayer()
    this.state.vodId.value = vodId
    this.state.downloadSectionId.value = 0
    // Before the reset: the request carries the new id with the category of the video left.
    void this.tryFind(RelatedVideosController)?.loadRelatedVideos()
    this.resetDetailState()
    void this.loadVideoDetail()
    void this.addVideoHeat(vodId)
  }
}
