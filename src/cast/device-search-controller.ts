// State of the device search screen "/pushScreenSearch": the devices the native service has
// reported, the device already chosen, and the busy mark, which a 5-second timer brings back
// until the next non-empty report clears it. The search starts with the screen and stops when
// it closes; the channel is the one of the page's CastController.

import { ref, shallowRef } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import type { DlnaChannel } from '@/platform/cast/dlna-channel'
import { debugLog } from '@/platform/log'
import { CastController } from './cast-controller'
import { checkCastDevices, type CastDevice } from './cast-devices'

export const SEARCH_REFRESH_MS = 5000

/** The route argument: the device already in use, "" when none. */
export function readDeviceUuid(args: unknown): string {
  if (typeof args !== 'object' || args === null) return ''
  const value = (args as Record<string, unknown>).deviceUuid
  return typeof value === 'string' ? value : ''
}

export class DeviceSearchController extends Controller {
  readonly devices = shallowRef<CastDevice[]>([])
  currentDeviceId = ''
  readonly searching = ref(true)
  private refreshTimer: ReturnType<typeof setInterval> | null = null
  channel: DlnaChannel | null = null

  constructor(
    private readonly args: unknown,
    private readonly castChannel: () => DlnaChannel | null = () => tryFind(CastController)?.channel ?? null,
  ) {
    super()
  }

  override onInit(): void {
    this.currentDeviceId = readDeviceUuid(this.args)
    this.channel = this.castChannel()
    this.channel?.setSearchCallback((reported) => {
      const devices = checkCastDevices(reported)
      // An empty report keeps the list of the last one that found something.
      if (devices.length === 0) return
      this.devices.value = devices
      this.searching.value = false
    })
    void this.startSearch()
    this.refreshTimer = setInterval(() => {
      this.searching.value = true
    }, SEARCH_REFRESH_MS)
  }

  async startSearch(): Promise<void> {
    this.searching.value = true
    this.channel?.search().catch((error: unknown) => debugLog('cast: search failed', error))
  }

  override onClose(): void {
    if (this.refreshTimer !== null) clearInterval(this.refreshTimer)
    this.refreshTimer = null
    this.channel?.stopSearch().catch((error: unknown) => debugLog('cast: stopSearch failed', error))
  }
}
