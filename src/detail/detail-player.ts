// What the detail page needs of its player, and how the player sees the page: the page's
// `PlayerController` is found in the controller container; the player reads and writes the
// detail state through an adapter over its observable fields.

import type { Ref } from 'vue'
import { tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PlayerController } from '@/player/player-controller'
import type { PlayerDetail, PlayerDetailState } from '@/player/player-detail'
import { isDetailOverlayOpen, type JsonMap, type VideoDetailState } from './video-detail-state'

export interface DetailPlayer {
  /**
   * Stops whatever plays and starts the episode selected in the detail state; completes once the
   * start is made (the page's player: its first frame is on screen, or it failed).
   */
  startPlayback(): Promise<void>
  /** Stops the native player and resets the playback flags. */
  stopAndResetPlayer(): void
  clearDanmaku(): void
  pauseVideo(skipAd?: boolean): void
  /**
   * Bullet comments on, paused flag off, native play, controls redrawn, unless something holds
   * the video still (see `PlayerController.playbackHold`); never throws.
   */
  resumePlayback(): void
  /** The player covers the whole screen. */
  readonly fullScreen: Readonly<Ref<boolean>>
}

/** The page's player controller, or null when none is registered. */
export function findDetailPlayer(): DetailPlayer | null {
  return tryFind(PlayerController)
}

/** The selected play source's map, or an empty one. */
export function currentPlaySource(state: VideoDetailState): JsonMap {
  return state.playSources.value[state.sourceIndex.value] ?? {}
}

/** The selected episode's map, or an empty one. */
export function currentEpisode(state: VideoDetailState): JsonMap {
  const episode = state.episodes.value[state.episodeIndex.value]
  return episode ? { ...episode } : {}
}

/** The detail state as plain fields over its observables: reads and writes go to the refs. */
export function playerDetailState(state: VideoDetailState): PlayerDetailState {
  return {
    get vodId() { return state.vodId.value },
    set vodId(v) { state.vodId.value = v },
    get permissionInfo() { return state.permissionInfo.value },
    set permissionInfo(v) { state.permissionInfo.value = v },
    get initAdvertList() { return state.initAdvertList.value },
    set initAdvertList(v) { state.initAdvertList.value = v },
    get trySee() { return state.trySee.value },
    set trySee(v) { state.trySee.value = v },
    get trySeeDuration() { return state.trySeeDuration.value },
    set trySeeDuration(v) { state.trySeeDuration.value = v },
    get trySeeEnded() { return state.trySeeEnded.value },
    set trySeeEnded(v) { state.trySeeEnded.value = v },
    get episodes() { return state.episodes.value },
    set episodes(v) { state.episodes.value = v as VideoDetailState['episodes']['value'] },
    get episodeIndex() { return state.episodeIndex.value },
    set episodeIndex(v) { state.episodeIndex.value = v },
    get playPosition() { return state.playPosition.value },
    set playPosition(v) { state.playPosition.value = v },
    get casting() { return state.casting.value },
    set casting(v) { state.casting.value = v },
    get pauseAdShowing() { return state.pauseAdShowing.value },
    set pauseAdShowing(v) { state.pauseAdShowing.value = v },
    get mobileDataWarning() { return state.mobileDataWarning.value },
    set mobileDataWarning(v) { state.mobileDataWarning.value = v },
    get error() { return state.error.value },
    set error(v) { state.error.value = v },
    get errorCode() { return state.errorCode.value },
    set errorCode(v) { state.errorCode.value = v },
    get noPermission() { return state.noPermission.value },
    set noPermission(v) { state.noPermission.value = v },
    get startAdShowing() { return state.startAdShowing.value },
    set startAdShowing(v) { state.startAdShowing.value = v },
    get awayForLoginOrVip() { return state.awayForLoginOrVip.value },
    set awayForLoginOrVip(v) { state.awayForLoginOrVip.value = v },
    get danmakuOpen() { return state.danmakuOpen.value },
    set danmakuOpen(v) { state.danmakuOpen.value = v },
    get danmakuAvailable() { return state.danmakuAvailable.value },
    set danmakuAvailable(v) { state.danmakuAvailable.value = v },
    get danmakuList() { return state.danmakuList },
    set danmakuList(v) { state.danmakuList = v },
    get playbackSpeed() { return state.playbackSpeed.value },
    set playbackSpeed(v) { state.playbackSpeed.value = v },
  }
}

/** The detail controller's operations that the player calls. */
export interface DetailPageOperations {
  selectEpisode(index: number): Promise<void>
  goToLogin(): Promise<void>
  openVipFromPlayer(): Promise<void>
}

/**
 * The player's view of the page. The operations are looked up when called: the player is
 * registered before the detail controller, so none exists yet when this is made.
 */
export function playerDetailOf(state: VideoDetailState, operations: () => DetailPageOperations | null = () => null): PlayerDetail {
  const call = async (what: string, run: (page: DetailPageOperations) => Promise<void>): Promise<void> => {
    const page = operations()
    if (page) await run(page)
    else debugLog(`${what}: no detail controller`)
  }
  return {
    state: playerDetailState(state),
    currentEpisode: () => currentEpisode(state),
    currentPlaySource: () => currentPlaySource(state),
    isDetailOverlayOpen: () => isDetailOverlayOpen(state),
    selectEpisode: (index) => call('selectEpisode', (page) => page.selectEpisode(index)),
    goToLogin: () => call('goToLogin', (page) => page.goToLogin()),
    openVipFromPlayer: () => call('openVipFromPlayer', (page) => page.openVipFromPlayer()),
  }
}
