// The chosen television and the push of the current episode to it. The player view registers
// one `CastController` per detail page; its channel is made and initialised once, on start.
// What it needs of the detail page and of the play-address resolution comes in through
// CastServices, so tests stand in for both.

import { ref, watch, type Ref } from 'vue'
import { Controller, toNamed } from '@/platform/nav'
import { DlnaChannel } from '@/platform/cast/dlna-channel'
import { debugLog } from '@/platform/log'
import { Routes } from '@/route-names'
import { showToast } from '@/ui/toast'
import { isEmptyValue } from '@/ui/values'

export const PLAY_URL_FAILED = '播放地址获取失败，请重试'

/** What a push reads of the detail page. */
export interface CastDetail {
  /** `vod_name` of the video. */
  videoName(): string
  /** The selected episode's name. */
  episodeName(): string
  /** The selected episode's map (`name`, `url`). */
  currentEpisode(): Record<string, unknown>
  /** The selected play source's map, with its parse settings. */
  currentPlaySource(): Record<string, unknown>
}

export interface CastServices {
  detail(): CastDetail
  /** The episode's playable address, asked of the parse services from the first one on. */
  resolvePlayUrl(url: string, source: Record<string, unknown>): Promise<{ url: string }>
  newChannel(): DlnaChannel
  toast(text: string): void
  openDeviceSearch(deviceUuid: string): Promise<unknown>
}

export function defaultCastServices(
  detail: () => CastDetail,
  resolvePlayUrl: CastServices['resolvePlayUrl'],
): CastServices {
  return {
    detail,
    resolvePlayUrl,
    newChannel: () => new DlnaChannel(),
    toast: showToast,
    openDeviceSearch: (deviceUuid) => toNamed(Routes.pushScreenSearch, { deviceUuid }),
  }
}

/** Native calls that are not awaited: their failure is only logged. */
function fire(what: string, call: Promise<unknown> | undefined): void {
  call?.catch((error: unknown) => debugLog(`cast: ${what} failed`, error))
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value)
}

export class CastController extends Controller {
  readonly deviceId = ref('')
  readonly deviceName = ref('')
  channel: DlnaChannel | null = null
  /** Counts pushes, so that a push overtaken while its address resolved sends nothing. */
  private pushGeneration = 0

  constructor(readonly services: CastServices) {
    super()
  }

  override onInit(): void {
    this.channel = this.services.newChannel()
    fire('init', this.channel.init())
  }

  /** Selects the device and sends it the current episode; a failing native call ends it quietly. */
  async castTo(id: string, name: string): Promise<void> {
    const generation = ++this.pushGeneration
    const channel = this.channel
    fire('setDevice', channel?.setDevice(id))
    this.deviceId.value = id
    this.deviceName.value = name
    const detail = this.services.detail()
    const title = detail.videoName()
    const section = detail.episodeName()
    const episode = detail.currentEpisode()
    const result = await this.services.resolvePlayUrl(textOf(episode.url).trim(), detail.currentPlaySource())
    if (generation !== this.pushGeneration) return
    if (isEmptyValue(result.url)) {
      this.services.toast(PLAY_URL_FAILED)
      return
    }
    if (!channel) return
    fire('stop', channel.stop())
    await channel.setVideo(result.url, `${title} ${section}`.trim())
    if (generation !== this.pushGeneration) return
    await channel.startPlay()
  }

  /**
   * The page's casting flag also falls without "退出投屏": a reload of the page (a related video,
   * a login) clears it. The cast ends then too, so the television stops and choosing it again
   * pushes what the page plays now instead of counting as the device already in use.
   */
  followCasting(casting: Ref<boolean>): void {
    this.own(() => watch(casting, (on) => {
      if (!on) this.endCast()
    }))
  }

  /** Lets the held device go and stops it; nothing when none is held. */
  endCast(): void {
    if (this.deviceId.value === '') return
    this.pushGeneration++
    this.deviceId.value = ''
    this.deviceName.value = ''
    fire('stop', this.channel?.stop())
  }

  /** The push again with the device held, for an episode started while casting. */
  castAgain(): void {
    this.castTo(this.deviceId.value, this.deviceName.value)
      .catch((error: unknown) => debugLog('cast: push of the next episode failed', error))
  }

  /** Opens the device search with the held device marked; does not wait for the screen. */
  async openDeviceSearch(): Promise<void> {
    this.services.openDeviceSearch(this.deviceId.value)
      .catch((error: unknown) => debugLog('cast: device search failed', error))
  }
}
