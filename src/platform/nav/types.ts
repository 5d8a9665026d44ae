import type { Component } from 'vue'

/** A loaded page module, with the route's bindings when they come with the page's code. */
export interface LoadedPage {
  default: Component
  bind?: (args: unknown) => void
}

export interface RouteEntry {
  /** Route name, e.g. "/index" or "dmInput". */
  name: string
  /**
   * Loads the page, and with it the bindings that come with it; called until it succeeds once, then
   * the result is kept.
   */
  page: () => Promise<Component | LoadedPage>
  transition: 'fade' | 'slide'
  /** Answers a route name to open instead, or null to go on. Runs before the page is built. */
  guard?: (name: string) => string | null
  /** Registers the route's controllers (put(...)); gets the route arguments. Bindings loaded with the page win. */
  bind?: (args: unknown) => void
  /** Sheet or dialog route: drawn over the page below, which stays visible. */
  overlay?: boolean
}

export interface RouteChange {
  current: string
  previous: string
  isBack: boolean
}

export type WillPopHandler = () => boolean | Promise<boolean>

export type ControllerType<T = unknown> = abstract new (...args: any[]) => T

/** One registration in the controller container. */
export interface Registration {
  readonly type: ControllerType
  readonly tag: string | undefined
  readonly instance: object
  owner: StackEntry | null
  closed: boolean
  ready: boolean
}

/** One page on the stack. */
export interface StackEntry {
  readonly id: number
  readonly name: string
  readonly route: RouteEntry
  readonly args: unknown
  readonly page: Component
  /** Controllers this entry registered, in registration order. */
  readonly owned: Registration[]
  readonly willPop: WillPopHandler[]
  alive: boolean
  /** Resolves the promise of whoever opened this entry. */
  settle: (result: unknown) => void
}
