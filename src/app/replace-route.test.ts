/*
 * Checks that `replaceRoute` opens a route once even when asked twice in a row, using a page whose
 * loading the test holds back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentRoute, navIdle, resetNavForTests, routeChangeLog, setRoutes, toNamed } from '@/platform/nav'
import { heldPage, route } from '@/platform/nav/test-routes'
import { Routes } from '@/route-names'
import { replaceRoute } from './replace-route'

afterEach(() => resetNavForTests())

describe('replaceRoute', () => {
  it('opens the home once when two launch moves ask for it before its page has loaded', async () => {
    const home = heldPage(Routes.index)
    setRoutes([route(Routes.startImg), { name: Routes.index, transition: 'fade', page: home.page }])
    void toNamed(Routes.startImg)
    await navIdle()
    // The skip button, then the countdown's end in the same moment.
    replaceRoute(Routes.index)
    // The home hasn't landed, so `currentRoute()` is still "/startImg" and both calls pass the
    // first check; `unlessOnTop` has to drop this one.
    replaceRoute(Routes.index)
    home.release()
    await navIdle()
    expect(currentRoute()).toBe(Routes.index)
    expect(routeChangeLog().map((c) => c.current)).toEqual([Routes.startImg, Routes.index])
  })
})
