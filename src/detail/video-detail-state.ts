// The observable record of everything the detail page, its player and its sheets know about the
// video shown: its defaults, the clear before every load and the reset before every switch.

import { ref, shallowRef } from 'vue'
import { readPrefBool } from '@/store/prefs'
import type { VideoDetailArgs } from '@/route-names'

export type { VideoDetailArgs }

export type JsonMap = Record<string, unknown>

/** An episode of a play source: its name and address, both texts. */
export interface Episode {
  name: string
  url: string
}

/** The preference that holds the user's choice to show bullet comments. */
export const PREF_DANMAKU_OPEN = 'qv_dm_open'

function danmakuPref(): boolean {
  return readPrefBool(PREF_DANMAKU_OPEN, true)
}

/** Reads the route argument; anything unreadable opens nothing (id 0). */
export function readVideoDetailArgs(args: unknown): VideoDetailArgs {
  const map = typeof args === 'object' && args !== null ? (args as JsonMap) : {}
  const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : 0)
  return { videoId: int(map.videoId), downloadSectionId: int(map.downloadSectionId) }
}

/** Fields in their declared order; every one but `danmakuList` is observable. */
export class VideoDetailState {
  readonly vodId = ref(0)
  readonly detailJson = ref('')
  readonly downloadSectionId = ref(0)
  readonly vodInfo = shallowRef<JsonMap>({})
  readonly permissionInfo = shallowRef<JsonMap>({})
  readonly initAdvertList = shallowRef<unknown[]>([])
  readonly pauseAdvertList = shallowRef<unknown[]>([])
  readonly closeAdvertList = shallowRef<unknown[]>([])
  readonly closeAdvertEndTime = ref(0)
  readonly isCollect = ref(0)
  readonly commentCount = ref(0)
  readonly loading = ref(true)
  readonly error = ref(false)
  readonly errorCode = ref(0)
  readonly errorText = ref('')
  readonly trySee = ref(false)
  /** Milliseconds. */
  readonly trySeeDuration = ref(0)
  readonly trySeeEnded = ref(false)
  readonly noPermission = ref(false)
  readonly playSources = shallowRef<JsonMap[]>([])
  readonly sourceIndex = ref(0)
  readonly playerCode = ref('')
  readonly episodes = shallowRef<Episode[]>([])
  readonly episodeIndex = ref(0)
  readonly episodeName = ref('')
  /** Milliseconds. */
  readonly playPosition = ref(0)
  readonly casting = ref(false)
  readonly startAdShowing = ref(false)
  readonly pauseAdShowing = ref(false)
  readonly playbackSpeed = ref(1.0)
  readonly shareSheetOpen = ref(false)
  readonly awayForLoginOrVip = ref(false)
  readonly problemReported = ref(false)
  readonly danmakuOpen = ref(danmakuPref())
  readonly danmakuAvailable = ref(true)
  /** Plain list: the bullet engine reads it, nothing redraws from it. */
  danmakuList: unknown[] = []
  readonly mobileDataWarning = ref(false)
  readonly vodHistory = shallowRef<JsonMap>({})
}

/** Before every load: `loading` true and the Clear column; `vodId` and `downloadSectionId` stay. */
export function clearDetailState(state: VideoDetailState): void {
  state.loading.value = true
  state.detailJson.value = ''
  state.vodInfo.value = {}
  state.permissionInfo.value = {}
  state.initAdvertList.value = []
  state.pauseAdvertList.value = []
  state.closeAdvertEndTime.value = 0
  state.isCollect.value = 0
  state.commentCount.value = 0
  state.error.value = false
  state.errorCode.value = 0
  state.errorText.value = ''
  state.trySee.value = false
  state.trySeeDuration.value = 0
  state.trySeeEnded.value = false
  state.noPermission.value = false
  state.playSources.value = []
  state.sourceIndex.value = 0
  state.playerCode.value = ''
  state.episodes.value = []
  state.episodeIndex.value = 0
  state.episodeName.value = ''
  state.playPosition.value = 0
  state.casting.value = false
  state.startAdShowing.value = false
  state.playbackSpeed.value = 1.0
  state.shareSheetOpen.value = false
  state.awayForLoginOrVip.value = false
  state.problemReported.value = false
  state.danmakuOpen.value = danmakuPref()
  state.danmakuAvailable.value = true
  state.danmakuList = []
  state.vodHistory.value = {}
}

/** The state half of the reset before a source or episode switch (the Switch column). */
export function resetStateForSwitch(state: VideoDetailState): void {
  state.startAdShowing.value = false
  state.pauseAdShowing.value = false
  state.trySeeEnded.value = false
  state.playPosition.value = 0
  state.downloadSectionId.value = 0
  state.problemReported.value = false
  state.danmakuAvailable.value = true
  state.danmakuOpen.value = danmakuPref()
  state.vodHistory.value = {}
}

/** Something else holds playback paused: casting, the share sheet, an ad, or login/VIP away. */
export function isDetailOverlayOpen(state: VideoDetailState): boolean {
  return state.casting.value || state.shareSheetOpen.value || state.startAdShowing.value
    || state.pauseAdShowing.value || state.awayForLoginOrVip.value
}
