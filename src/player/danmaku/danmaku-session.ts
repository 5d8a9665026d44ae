// The player's bullet-comment road for one detail page: loading the selected episode's list
// (a request number drops replies to older requests, and a switch of episode empties the list
// at once, so the previous episode's comments never show), the feed that hands the items of
// the current second to the engine, sending with the viewer's colour, and the on/off switch.

import type { Ref } from 'vue'
import { Controller } from '@/platform/nav'
import { failedReply, toastFailure } from '@/net/api-client'
import { md5Hex } from '@/net/md5'
import { isPlainObject } from '@/net/reply'
import { debugLog } from '@/platform/log'
import { appConfig } from '@/store/app-config'
import { writePrefBool, writePrefString } from '@/store/prefs'
import { hideLoading, showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import type { DanmakuController } from '../danmaku-controller'
import { PREF_DM_COLOR } from '../player-controller'
import { fetchDanmakuList, postDanmaku, replyItems, type DanmakuListParams, type DanmakuPayload } from './danmaku-api'
import { bulletColour, itemSecond, vTimeText, type DanmakuItem } from './danmaku-item'

export const PREF_DM_OPEN = 'qv_dm_open'
export const DANMAKU_OFF_TOAST = '弹幕功能已关闭'
/** The list is loaded again this long after a send, so the own comment comes back with its id. */
export const RELOAD_AFTER_SEND_MS = 1000

/** The detail page's bullet-comment fields, as the player reads and writes them. */
export interface DanmakuDetailState {
  vodId: number
  episodes: unknown[]
  episodeIndex: number
  /** Server data: maps in the item form, or anything else (skipped). */
  danmakuList: unknown[]
  danmakuOpen: boolean
  /** Off for streams without a duration. */
  danmakuAvailable: boolean
}

/** What the road needs of the player. */
export interface DanmakuPlayer {
  readonly danmaku: DanmakuController
  readonly bulletColor: Ref<string>
  isPlayerPaused(): boolean
}

export interface DanmakuSessionOptions {
  state: () => DanmakuDetailState
  player: DanmakuPlayer
  /** Timers; fake ones in tests. */
  setTimeout?: (callback: () => void, ms: number) => unknown
}

function episodeUrl(state: DanmakuDetailState): string {
  const episode = state.episodes[state.episodeIndex]
  if (typeof episode !== 'object' || episode === null) throw new RangeError(`no episode at ${state.episodeIndex}`)
  const url = (episode as Record<string, unknown>).url
  if (url === undefined || url === null) throw new TypeError('the episode has no url')
  return String(url)
}

export class DanmakuSession {
  private readonly options: DanmakuSessionOptions
  /** Counts list requests; only the newest one's reply is stored. */
  private requestNumber = 0

  constructor(options: DanmakuSessionOptions) {
    this.options = options
  }

  private get state(): DanmakuDetailState {
    return this.options.state()
  }

  private get engine(): DanmakuController {
    return this.options.player.danmaku
  }

  /** Loads the selected episode's list; a reply overtaken by a newer request is dropped. */
  loadDanmaku(): Promise<void> {
    let params: DanmakuListParams
    try {
      const state = this.state
      params = { vid: String(state.vodId), play_url_md5: md5Hex(episodeUrl(state)), sid: String(state.episodeIndex) }
    } catch (error) {
      debugLog('loadDmData exception', error)
      return Promise.resolve()
    }
    const number = ++this.requestNumber
    return fetchDanmakuList(params).then((reply) => {
      if (number !== this.requestNumber) return
      this.state.danmakuList = replyItems(reply)
    }, (error: unknown) => debugLog('bullet comments not loaded', error))
  }

  /** Another episode (or play source) is selected: its comments only, from now on. */
  switchEpisode(): void {
    this.requestNumber++
    this.state.danmakuList = []
    this.engine.clearBullets()
  }

  /** On every position report: the items of this second that are not on screen already. */
  feedDanmakuAtSecond(positionMs: number): void {
    const state = this.state
    if (!state.danmakuOpen || state.danmakuList.length === 0) return
    const second = Math.floor(positionMs / 1000)
    for (const entry of state.danmakuList) {
      if (!isPlainObject(entry)) continue
      const item: DanmakuItem = entry
      if (itemSecond(item) !== second) continue
      const id = String(item.id)
      if (this.engine.hasSourceId(id)) continue
      this.engine.addBullet(String(item.content ?? ''), bulletColour(item.color), id, false, this.options.player.isPlayerPaused())
    }
  }

  /** The viewer's colour for the next bullets, kept for the next start. */
  setDanmakuColor(colour: string): void {
    this.options.player.bulletColor.value = colour
    void writePrefString(PREF_DM_COLOR, colour)
  }

  /**
   * Sends the viewer's comment and shows it at once as the own bullet; the list is loaded again
   * a second later. Only "1" and "2" are sources: any other switch value means no bullet comments.
   */
  async sendDanmaku(text: string, positionMs: number): Promise<void> {
    const source = appConfig.dm_config.type
    if (source !== '1' && source !== '2') {
      showToast(DANMAKU_OFF_TOAST)
      return
    }
    if (text.trim() === '') return
    let payload: DanmakuPayload
    try {
      const state = this.state
      payload = {
        vid: String(state.vodId),
        play_url_md5: md5Hex(episodeUrl(state)),
        sid: String(state.episodeIndex),
        content: text,
        color: this.options.player.bulletColor.value,
        v_time: vTimeText(positionMs),
      }
    } catch (error) {
      debugLog('sendDanmaku: no episode', error)
      return
    }
    showLoading()
    try {
      await postDanmaku(payload)
    } catch (error) {
      const reply = failedReply(error)
      toastFailure(error, typeof reply?.msg === 'string' && reply.msg !== '' ? reply.msg : '发送失败', showToast)
      return
    } finally {
      hideLoading()
    }
    this.engine.addBullet(text, bulletColour(payload.color), '-1', true, this.options.player.isPlayerPaused())
    const later = this.options.setTimeout ?? ((callback, ms) => setTimeout(callback, ms))
    later(() => void this.loadDanmaku(), RELOAD_AFTER_SEND_MS)
  }

  /** Bullet comments on or off; kept for the next start. */
  toggleDanmaku(): void {
    const state = this.state
    if (!state.danmakuAvailable) return
    state.danmakuOpen = !state.danmakuOpen
    if (state.danmakuOpen) this.engine.resumeDanmaku()
    else this.engine.clearBullets()
    void writePrefBool(PREF_DM_OPEN, state.danmakuOpen)
  }
}

/** The detail page's bullet road in the controller container, for its views. */
export class DanmakuRoadController extends Controller {
  constructor(readonly session: DanmakuSession) {
    super()
  }
}
