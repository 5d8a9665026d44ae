/*
 * Checks the login guard through the real route table, navigation and session loading, with only
 * the preferences held in memory. Each case stores a login or leaves it out, starts on an
 * unguarded page, opens one account route and reads from the route log what landed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentRoute, navIdle, resetNavForTests, routeChangeLog, setRoutes, toNamed } from '@/platform/nav'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { loadUserSession, resetSessionForTests } from '@/store/session'
import { buildRoutes } from './routes'

const GUARDED = [
  '/changePassword', '/changeAvatar', '/leaveMsgList', '/leaveMsgDetail', '/submitLeaveMsg',
  '/collectionList', '/recharge', '/payWebViewPage', '/tradeRecord', '/vip',
]

const MEMBER_INFO = JSON.stringify({ user_id: 1001, user_name: 'qv_member', user_portrait: '' })

/** The app as it starts: the session read from the stored preferences, the user on a plain page. */
async function startWith(prefs: Record<string, unknown>): Promise<void> {
  // The preferences must be in place before `loadUserSession` reads them, and the session before
  // any guarded route is opened.
  await resetPrefsForTests(memoryPrefsBackend(prefs))
  await loadUserSession()
  setRoutes(buildRoutes())
  void toNamed('/history')
  await navIdle()
}

async function open(route: string): Promise<string[]> {
  // The log already holds the start page, so only entries added after this point are returned.
  const before = routeChangeLog().length
  void toNamed(route)
  await navIdle()
  return routeChangeLog().slice(before).map((change) => change.current)
}

afterEach(async () => {
  // Navigation, session and preferences are shared by the whole module, so a login left here would
  // let the next case past the guard.
  resetNavForTests()
  resetSessionForTests()
  await resetPrefsForTests()
})

describe.each([
  { session: 'no stored login', prefs: {} },
  // User information left behind without a token is no login.
  { session: 'an empty stored token', prefs: { last_login_token: '', last_user_info: MEMBER_INFO } },
])('with $session', ({ prefs }) => {
  it.each(GUARDED)('%s opens "/login" in its place', async (route) => {
    await startWith(prefs)
    // A single entry proves that the account page never landed, not even briefly before the login.
    expect(await open(route)).toEqual(['/login'])
    expect(currentRoute()).toBe('/login')
  })
})

describe('with a stored login', () => {
  it.each(GUARDED)('%s opens itself', async (route) => {
    await startWith({ last_login_token: 'test-token-member', last_user_info: MEMBER_INFO })
    expect(await open(route)).toEqual([route])
    expect(currentRoute()).toBe(route)
  })
})
