// Embedded native views. The phone's native side draws the view over the box that the app
// reports on the channel "native_views"; in the browser a registered stand-in draws into the box.

import { MethodChannel, registerStandIn } from '@/platform/channel'
import { platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'

export const NATIVE_VIEWS_CHANNEL = 'native_views'

/** The view's box in CSS pixels of the app's viewport. */
export interface NativeViewBox {
  x: number
  y: number
  width: number
  height: number
}

export interface NativeViewCreation {
  viewType: string
  viewId: number
  params: Record<string, unknown>
}

/** Browser side of one view type: draws into the element the app lays out. */
export interface NativeViewStandIn {
  create(view: NativeViewCreation & { element: HTMLElement }): { dispose(): void } | void
}

const standIns = new Map<string, NativeViewStandIn>()
const liveStandIns = new Map<number, { dispose(): void } | void>()
let nextId = 1
let channel: MethodChannel | null = null
let browserSideInstalled = false

/** Name of a view's own channel: the view type, "_" and the view id in decimal. */
export function viewChannelName(viewType: string, viewId: number): string {
  return `${viewType}_${viewId}`
}

export function allocateViewId(): number {
  return nextId++
}

/** True where a view of this type can be drawn: on the phones, or in the browser with a stand-in. */
export function nativeViewsAvailable(viewType: string): boolean {
  const platform = platformName()
  if (platform === 'android' || platform === 'ios') return true
  return standIns.has(viewType)
}

export function registerNativeViewStandIn(viewType: string, standIn: NativeViewStandIn): void {
  standIns.set(viewType, standIn)
  installBrowserSide()
}

function elementOf(viewId: number): HTMLElement | null {
  if (typeof document === 'undefined') return null
  return document.querySelector<HTMLElement>(`[data-native-view-id="${viewId}"]`)
}

function readCreation(args: unknown): NativeViewCreation | null {
  if (typeof args !== 'object' || args === null) return null
  const a = args as Record<string, unknown>
  if (typeof a.viewType !== 'string' || typeof a.viewId !== 'number') return null
  const params = typeof a.params === 'object' && a.params !== null ? (a.params as Record<string, unknown>) : {}
  return { viewType: a.viewType, viewId: a.viewId, params }
}

function installBrowserSide(): void {
  if (browserSideInstalled) return
  browserSideInstalled = true
  registerStandIn(NATIVE_VIEWS_CHANNEL, (method, args) => {
    if (method === 'create') {
      const creation = readCreation(args)
      if (!creation) throw new Error('create: bad arguments')
      const standIn = standIns.get(creation.viewType)
      const element = elementOf(creation.viewId)
      if (!standIn || !element) throw new Error(`create: no view ${creation.viewType} ${creation.viewId}`)
      liveStandIns.set(creation.viewId, standIn.create({ ...creation, element }))
      return null
    }
    if (method === 'dispose') {
      const viewId = (args as Record<string, unknown> | null)?.viewId
      if (typeof viewId === 'number') {
        liveStandIns.get(viewId)?.dispose()
        liveStandIns.delete(viewId)
      }
      return null
    }
    // "setBox": the stand-in draws inside the box itself, so it needs no position.
    return null
  })
}

function viewsChannel(): MethodChannel {
  if (!channel) channel = new MethodChannel(NATIVE_VIEWS_CHANNEL)
  return channel
}

function report(method: string, args: unknown): Promise<void> {
  return viewsChannel()
    .invokeMethod(method, args)
    .then(
      () => undefined,
      (error: unknown) => debugLog(`native view ${method} failed`, error),
    )
}

export function createNativeView(creation: NativeViewCreation, box: NativeViewBox): Promise<void> {
  return report('create', { ...creation, box })
}

export function moveNativeView(viewId: number, box: NativeViewBox): Promise<void> {
  return report('setBox', { viewId, box })
}

export function disposeNativeView(viewId: number): Promise<void> {
  return report('dispose', { viewId })
}
