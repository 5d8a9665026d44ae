// Sharing the video of the open detail page. The controller holds what the two share sheets
// and the poster read: the video's id (as text), picture and name, filled from the detail
// page each time a sheet is built, so they always describe the video on screen.
import { Controller, put, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PlayerController } from '@/player/player-controller'
import { VideoDetailController } from '@/detail/video-detail-controller'
import { copyShareText, appCopyServices, type CopyServices } from '@/user/share/copy-share-text'
import { openShareSheet } from '@/user/share/open-share-sheet'
import { DEFAULT_SHEET_BARRIER } from '@/user/share/share-sheet'
import { videoShareText } from '@/user/share/share-texts'
import VideoPosterDialog from '@/user/share/VideoPosterDialog.vue'
import VideoShareSheet from '@/user/share/VideoShareSheet.vue'

export const VIDEO_SHARE_ROUTE = 'videoShareSheet'
export const VIDEO_POSTER_ROUTE = 'videoPosterDialog'

/** What sharing needs of the detail page. */
export interface VideoShareDetail {
  videoId(): number
  videoInfo(): Record<string, unknown>
  pauseVideo(): void
  resumePlayback(): void
  setShareSheetOpen(open: boolean): void
}

export interface VideoPosterArgs {
  picture: string
  name: string
  videoId: string
}

export interface VideoShareServices {
  copy: CopyServices
  /** Shows the poster; resolves when it has gone, however it went. */
  showPoster(args: VideoPosterArgs): Promise<void>
}

export const appVideoShareServices: VideoShareServices = {
  copy: appCopyServices,
  showPoster: (args) => openShareSheet({
    name: VIDEO_POSTER_ROUTE,
    content: VideoPosterDialog,
    contentProps: { ...args },
    dismissible: false,
    draggable: false,
    barrier: 'transparent',
    transparent: true,
    fullHeight: true,
  }),
}

/** The detail page found in the controller container, for a controller registered without one. */
export function containerShareDetail(): VideoShareDetail | null {
  const page = tryFind(VideoDetailController)
  if (!page) return null
  return {
    videoId: () => page.state.vodId.value,
    videoInfo: () => page.state.vodInfo.value,
    pauseVideo: () => tryFind(PlayerController)?.pauseVideo(),
    resumePlayback: () => page.resumePlayback(),
    setShareSheetOpen: (open) => { page.state.shareSheetOpen.value = open },
  }
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

export class VideoShareController extends Controller {
  #videoId: string | undefined
  #picture: string | undefined
  #name: string | undefined

  constructor(
    private readonly detail: () => VideoShareDetail | null = containerShareDetail,
    private readonly services: VideoShareServices = appVideoShareServices,
  ) {
    super()
  }

  get shareVideoId(): string {
    return filled(this.#videoId, 'shareVideoId')
  }

  get shareVideoPicture(): string {
    return filled(this.#picture, 'shareVideoPicture')
  }

  get shareVideoName(): string {
    return filled(this.#name, 'shareVideoName')
  }

  /** Takes the open video's id, picture and name. */
  fillShareController(): void {
    const page = this.detail()
    if (!page) {
      debugLog('share controller: no detail page to fill from')
      return
    }
    const info = page.videoInfo()
    this.#videoId = String(page.videoId())
    this.#picture = textOf(info.vod_pic)
    this.#name = textOf(info.vod_name)
  }

  /** "复制链接": the share text to the clipboard; the sheet closes once it is there. */
  async copyShareLink(closeSheet: () => void | Promise<void>): Promise<void> {
    if (await copyShareText(videoShareText(this.shareVideoId), this.services.copy)) await closeSheet()
  }

  /**
   * The poster over the detail page. The video pauses and the share-poster flag is set while
   * it shows; however the poster goes (its close icon, after a save, the back key), the video
   * resumes and the flag clears, unless the page itself has gone meanwhile.
   */
  async openSharePoster(): Promise<void> {
    const page = this.detail()
    if (!page) return
    const args: VideoPosterArgs = { picture: this.shareVideoPicture, name: this.shareVideoName, videoId: this.shareVideoId }
    page.setShareSheetOpen(true)
    page.pauseVideo()
    try {
      await this.services.showPoster(args)
    } catch (error) {
      debugLog('video poster not shown', error)
    } finally {
      if (this.isActive) {
        page.resumePlayback()
        page.setShareSheetOpen(false)
      }
    }
  }
}

function filled(value: string | undefined, field: string): string {
  if (value === undefined) throw new Error(`VideoShareController.${field} read before it was filled`)
  return value
}

/** The detail page's "分享": the share-method sheet, closed by a tap beside it, not by a drag. */
export function openVideoShareSheet(): Promise<void> {
  return openShareSheet({
    name: VIDEO_SHARE_ROUTE,
    content: VideoShareSheet,
    // The sheet is an entry of its own: it shares the page's controller, or registers one for itself.
    contentProps: { shareController: () => tryFind(VideoShareController) ?? put(new VideoShareController()) },
    dismissible: true,
    draggable: false,
    barrier: DEFAULT_SHEET_BARRIER,
    transparent: false,
    fullHeight: false,
  })
}
