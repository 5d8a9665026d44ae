// What the detail page needs of its player. The player controller registers itself for the
// page; until it does, the page has no player, and every call below is skipped.

import type { Component, Ref } from 'vue'

export interface DetailPlayer {
  /** Stops whatever plays and starts the episode selected in the detail state. */
  startPlayback(): Promise<void>
  /** Stops the native player and resets the playback flags. */
  stopAndResetPlayer(): void
  clearDanmaku(): void
  pauseVideo(skipAd?: boolean): void
  /** Bullet comments on, paused flag off, native play, controls redrawn; never throws. */
  resumePlayback(): void
  /** The player covers the whole screen. */
  readonly fullScreen: Readonly<Ref<boolean>>
}

type PlayerLookup = () => DetailPlayer | null
type PlayerRegistration = () => void

let lookup: PlayerLookup = () => null
let registration: PlayerRegistration = () => undefined

/**
 * The player module installs how its controller is registered for a detail page (first of the
 * page's controllers) and found again.
 */
export function installDetailPlayer(register: PlayerRegistration, find: PlayerLookup): void {
  registration = register
  lookup = find
}

/** Registers the page's player controller, when a player module is installed. */
export function registerDetailPlayer(): void {
  registration()
}

/** The page's player controller, or null. */
export function findDetailPlayer(): DetailPlayer | null {
  return lookup()
}


let playerArea: Component | null = null

/** The view the player module draws over the top band of the page (and the whole screen in full screen). */
export function installDetailPlayerArea(component: Component): void {
  playerArea = component
}

export function detailPlayerArea(): Component | null {
  return playerArea
}

export function resetDetailPlayerForTests(): void {
  lookup = () => null
  registration = () => undefined
  playerArea = null
}
