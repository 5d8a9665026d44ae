// The whole app, with the player's cast button reachable from the test until the player bars
// carry it: `window.__cast.start()` runs what the button runs on the open detail page.
import { tryFind } from '@/platform/nav'
import { PlayerController } from '@/player/player-controller'
import { CastController } from '@/cast/cast-controller'
import { startCasting } from '@/cast/casting'
import '@/main'

declare global {
  interface Window {
    __cast: {
      start(): Promise<void>
      paused(): boolean | null
      casting(): boolean | null
    }
  }
}

function parts() {
  const player = tryFind(PlayerController)
  const cast = tryFind(CastController)
  if (!player || !cast) throw new Error('no detail page open')
  return { player, cast, state: player.services.detail().state }
}

window.__cast = {
  start: () => {
    const { player, cast, state } = parts()
    return startCasting(player, state, cast)
  },
  paused: () => tryFind(PlayerController)?.paused.value ?? null,
  casting: () => tryFind(PlayerController)?.services.detail().state.casting ?? null,
}
