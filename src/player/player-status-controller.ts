// What the full-screen status bar shows in place of the system's: the network kind, the
// battery level and charging state, and the clock. Refreshed on every tap on the controls and
// when the app comes back; a failed reading keeps the values from before.
import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { currentConnectivity, type Connectivity } from '@/platform/connectivity'
import { batteryLevel, onBatteryStateChange, type BatteryState } from '@/platform/battery'
import { debugLog } from '@/platform/log'
import { clockText } from './player-time'

export interface StatusServices {
  connectivity(): Promise<Connectivity>
  batteryLevel(): Promise<number>
  onBatteryStateChange(listener: (state: BatteryState) => void): () => void
  now(): Date
}

export const appStatusServices: StatusServices = {
  connectivity: currentConnectivity,
  batteryLevel,
  onBatteryStateChange,
  now: () => new Date(),
}

export class PlayerStatusController extends Controller {
  readonly networkKind = ref<Connectivity>('wifi')
  readonly batteryLevel = ref(0)
  readonly clock = ref('')
  /** Stored without a redraw: the bar shows it at its next refresh. */
  batteryState: BatteryState | null = null
  private unsubscribe: (() => void) | null = null

  constructor(private readonly services: StatusServices = appStatusServices) {
    super()
  }

  override onInit(): void {
    void this.start()
  }

  private async start(): Promise<void> {
    try {
      this.batteryLevel.value = await this.services.batteryLevel()
      this.unsubscribe = this.services.onBatteryStateChange((state) => {
        this.batteryState = state
      })
      this.clock.value = clockText(this.services.now())
      this.networkKind.value = await this.services.connectivity()
    } catch (error) {
      debugLog('player status not read', error)
    }
  }

  override onClose(): void {
    this.unsubscribe?.()
    this.unsubscribe = null
  }

  async refreshStatus(): Promise<void> {
    try {
      this.networkKind.value = await this.services.connectivity()
      this.batteryLevel.value = await this.services.batteryLevel()
      this.clock.value = clockText(this.services.now())
    } catch (error) {
      debugLog('player status not refreshed', error)
    }
  }
}
