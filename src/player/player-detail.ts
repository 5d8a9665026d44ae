// What the player reads and writes of the detail page it is embedded in. The detail page's
// controller satisfies this (its state may be a reactive object or an adapter over refs); the
// player never imports the detail screen, and its tests hand in a plain stand-in.

/** The detail page's state as the player sees it. Durations are whole milliseconds. */
export interface PlayerDetailState {
  vodId: number
  /** The server's `permission_info` (key `load_advert`). */
  permissionInfo: Record<string, unknown>
  initAdvertList: unknown[]
  trySee: boolean
  trySeeDuration: number
  trySeeEnded: boolean
  episodes: unknown[]
  episodeIndex: number
  /** The resume point, then the last position recorded. */
  playPosition: number
  casting: boolean
  pauseAdShowing: boolean
  mobileDataWarning: boolean
  /** The detail failed; `errorCode` 404 removed, 500 network. */
  error: boolean
  errorCode: number
  noPermission: boolean
  startAdShowing: boolean
  /** The player sent the user to the login or VIP page and waits for the return. */
  awayForLoginOrVip: boolean
  danmakuOpen: boolean
  danmakuAvailable: boolean
  danmakuList: unknown[]
  /** The speed chosen in the speed panel; a long press returns to it. */
  playbackSpeed: number
}

export interface PlayerDetail {
  readonly state: PlayerDetailState
  /** The selected episode's map (`name`, `url`). */
  currentEpisode(): Record<string, unknown>
  /** The selected play source's map (`user_agent`, `headers` and the parse keys). */
  currentPlaySource(): Record<string, unknown>
  /** An overlay (casting, share sheet, an ad, a trip to login or VIP) keeps the video still. */
  isDetailOverlayOpen(): boolean
  /** Switches to that episode and starts it. */
  selectEpisode(index: number): Promise<void>
  /** Pauses, opens "/login" and comes back (resuming, reloading after a login). */
  goToLogin(): Promise<void>
  /** Pauses, opens "/vip" and comes back (resuming, reloading for a new super VIP). */
  openVipFromPlayer(): Promise<void>
}
