// Listeners on the window, the document and media queries go through here: each add gives the
// disposer that takes off exactly what it put on (same handler, same capture flag), once. Views
// use useWindowEvent, whose listener goes with the component (or effect scope) that added it.
import { getCurrentScope, onScopeDispose } from 'vue'

export type Disposer = () => void

type Options = boolean | AddEventListenerOptions

function captureOf(options: Options | undefined): boolean {
  return typeof options === 'boolean' ? options : options?.capture === true
}

/** Adds the listener; the disposer removes it (a second call does nothing). */
export function listen<K extends keyof WindowEventMap>(
  target: Window, type: K, handler: (event: WindowEventMap[K]) => void, options?: Options): Disposer
export function listen<K extends keyof DocumentEventMap>(
  target: Document, type: K, handler: (event: DocumentEventMap[K]) => void, options?: Options): Disposer
export function listen<K extends keyof MediaQueryListEventMap>(
  target: MediaQueryList, type: K, handler: (event: MediaQueryListEventMap[K]) => void, options?: Options): Disposer
export function listen(target: EventTarget, type: string, handler: (event: Event) => void, options?: Options): Disposer {
  // One wrapper per add, so the same handler added twice is taken off twice.
  const listener = (event: Event) => handler(event)
  target.addEventListener(type, listener, options)
  let added = true
  return () => {
    if (!added) return
    added = false
    target.removeEventListener(type, listener, captureOf(options))
  }
}

/** A window listener for a view: removed when the component or effect scope running now ends. */
export function useWindowEvent<K extends keyof WindowEventMap>(
  type: K, handler: (event: WindowEventMap[K]) => void, options?: Options): Disposer {
  if (typeof window === 'undefined') return () => {}
  const dispose = listen(window, type, handler, options)
  if (getCurrentScope()) onScopeDispose(dispose)
  return dispose
}
