// The bullet-comment engine's state that the player controller drives: the paused flag, the
// bullets on screen and the tracks. The canvas that moves and paints them attaches to it; until
// one does, pausing, resuming and clearing act on this state alone.

/** One lane of bullets; the area layout makes them. */
export interface DanmakuTrack {
  bulletList: unknown[]
}

export class DanmakuController {
  paused = false
  /** Bullets on screen by their key. */
  bullets = new Map<string, unknown>()
  tracks: DanmakuTrack[] = []
  disposed = false

  /** Takes every bullet off; the tracks stay, emptied. */
  clearBullets(): void {
    this.paused = true
    this.bullets = new Map()
    for (const track of this.tracks) track.bulletList = []
  }

  pauseDanmaku(): void {
    this.paused = true
  }

  resumeDanmaku(): void {
    this.paused = false
  }

  disposeEngine(): void {
    this.clearBullets()
    this.disposed = true
  }
}
