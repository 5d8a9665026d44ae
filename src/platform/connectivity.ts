// Network connectivity as the app cares about it: wifi, mobile data or none.
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { PluginListenerHandle } from '@capacitor/core'
import { debugLog } from './log'

export type Connectivity = 'wifi' | 'mobile' | 'none'

type Listener = (c: Connectivity) => void
const listeners = new Set<Listener>()
let override: Connectivity | null = null
let handle: Promise<PluginListenerHandle> | null = null

export function connectivityOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): Connectivity {
  if (!status.connected || status.connectionType === 'none') return 'none'
  if (status.connectionType === 'cellular') return 'mobile'
  // 'unknown' is what desktop browsers say on a wired or unnamed link: not metered.
  return 'wifi'
}

export async function currentConnectivity(): Promise<Connectivity> {
  if (override) return override
  return connectivityOf(await Network.getStatus())
}

export function onConnectivityChanged(cb: Listener): () => void {
  listeners.add(cb)
  handle ??= Network.addListener('networkStatusChange', (s) => {
    if (override) return
    const c = connectivityOf(s)
    for (const l of [...listeners]) l(c)
  })
  handle.catch((e: unknown) => debugLog('connectivity: cannot listen to network changes', e))
  return () => {
    listeners.delete(cb)
    if (listeners.size === 0 && handle) {
      const h = handle
      handle = null
      h.then((x) => x.remove(), () => undefined)
    }
  }
}

/** Test hook: fixes the connectivity (null: the platform's again) and reports the change. */
export function setConnectivityForTests(value: Connectivity | null): void {
  override = value
  if (value) for (const l of [...listeners]) l(value)
}
