// The app's page stack and controller container.
import { resetControllersForTests } from './controllers'
import { resetNavigatorForTests } from './navigator'
import { resetScopeForTests } from './scope'

export type { LoadedPage, RouteEntry, RouteChange, WillPopHandler, ControllerType } from './types'
export type { ControllerLookup } from './controllers'
export type { OpenOptions } from './navigator'
export {
  setRoutes, addRoutes, toNamed, offNamed, offAllNamed, toRoute, back, removeRoute, systemBack,
  currentRoute, previousRoute, topIsOverlay, onRouteChanged, routeChangeLog, addWillPop, removeWillPop, routeArgs,
  navIdle, navSettled, useRouteIsTop, useRouteName, onPageLoadFailed, preloadRoute,
} from './navigator'
export { pageWithBindings } from './page-with-bindings'
export { overlayRoutes } from './overlay-routes'
export {
  Controller, put, putAs, find, tryFind, isRegistered, remove, useController, lookupHere, closeControllerForTests,
} from './controllers'
export { NavHost } from './nav-host'

/** Drops every page, controller (closing them), route and listener. */
export function resetNavForTests(): void {
  resetNavigatorForTests()
  // Runs onClose only for app-wide controllers, newest first. An entry's registration still
  // present by now is marked closed and its scope stopped, without its close hook.
  resetControllersForTests()
  // Kept last because a close hook run above may still call find, which asks the scope module for
  // the active entry.
  resetScopeForTests()
}
