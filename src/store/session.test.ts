/*
 * Drives the user session through its life: loading it from the preferences and the token store,
 * saving a login, refreshing the information, logging out, and mirroring the result in a
 * UserStateController. A test typically calls launchWith to fill an in-memory backend and load the
 * session, acts, calls settle so that background work can finish, then compares the session, the
 * controller and backend.stored(). Requests go to a mocked apiGet. Session, preferences, token
 * store and controller registration are shared between tests, so the hooks reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch, nextTick } from 'vue'
import { memoryPrefsBackend, type MemoryPrefsBackend } from '@/platform/prefs'
import { isRegistered, put, remove } from '@/platform/nav'
import { ApiError, apiGet } from '@/net/api-client'
import { resetPrefsForTests, readPrefString } from './prefs'
import { memoryTokenStore, setTokenStoreForTests } from './token-store'
import {
  UserSession, UserStateController, clearUserSession, isSuperVip, loadUserSession, refreshUserInfo,
  resetSessionForTests, saveLogin, setWatchHistoryRefresher, updateUserState, userSession,
} from './session'
import { settle } from '@/test-support'

// Vitest lifts this call above the imports, so the session code gets the mock too. The rest of the
// module stays real, which keeps ApiError the same class for everyone who imports it.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const mockedApiGet = vi.mocked(apiGet)

let backend: MemoryPrefsBackend

/**
 * The preferences must be in place before loadUserSession reads them. The backend stays in the
 * shared variable so that a test can inspect it or reopen it as the next launch.
 */
async function launchWith(stored: Record<string, unknown>): Promise<void> {
  backend = memoryPrefsBackend(stored)
  await resetPrefsForTests(backend)
  await loadUserSession()
}

/** Lets queued promise callbacks (the reply handlers and background writes) run. */
function registerController(): UserStateController {
  // Registering has effects of its own: the controller copies the session and, when logged in,
  // requests '/user_info' at once.
  return put(new UserStateController())
}

beforeEach(() => {
  mockedApiGet.mockReset()
  // A promise that never settles leaves the session alone when a test does not answer the request.
  // After mockReset alone, apiGet would give undefined, which has no then or catch.
  mockedApiGet.mockReturnValue(new Promise(() => {}))
  resetSessionForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

afterEach(async () => {
  setTokenStoreForTests(null)
  // Not every test registers a controller. One left behind would change the next test, since a
  // logout does more when a controller is present.
  if (isRegistered(UserStateController)) remove(UserStateController)
  vi.restoreAllMocks()
  await resetPrefsForTests()
})

describe('loadUserSession', () => {
  // The token alone decides the login: with '{}' as information it still counts, while information
  // without a token is not taken into the session.
  it.each([
    ['first launch', {}, { token: '', loggedIn: false, userInfo: {} }],
    ['stored token with "{}"', { last_login_token: 't1', last_user_info: '{}' }, { token: 't1', loggedIn: true, userInfo: {} }],
    ['stored token and information', { last_login_token: 't1', last_user_info: '{"user_type":2,"user_portrait":"p"}' },
      { token: 't1', loggedIn: true, userInfo: { user_type: 2, user_portrait: 'p' } }],
    ['information without a token', { last_user_info: '{"user_type":2}' }, { token: '', loggedIn: false, userInfo: {} }],
  ])('%s', async (_name, stored, expected) => {
    await launchWith(stored)
    const s = userSession()
    expect({ token: s.token, loggedIn: s.loggedIn, userInfo: s.userInfo }).toEqual(expected)
  })

  // The first text does not parse at all; the other two are valid JSON but not an object.
  it.each([['not JSON', '{'], ['a JSON list', '[]'], ['a JSON text', '"x"']])(
    'stored information that is %s fails after taking the token', async (_name, info) => {
      backend = memoryPrefsBackend({ last_login_token: 't1', last_user_info: info })
      await resetPrefsForTests(backend)
      await expect(loadUserSession()).rejects.toThrow()
      const s = userSession()
      // The token is taken before the information is read, so a failed load leaves it set while
      // loggedIn is false. A token in the session is therefore no proof of a login.
      expect(s.token).toBe('t1')
      expect(s.loggedIn).toBe(false)
      expect(s.userInfo).toEqual({})
    })
})

describe('token kept in a secure store', () => {
  // Holds no token and already has user_portrait, so the cases below can expect this exact text
  // back.
  const INFO = '{"user_type":2,"user_portrait":"p"}'

  // The columns are the case name, the token in the secure store, the stored preferences and the
  // token expected in the end.
  it.each([
    ['an old token in the preferences moves in', '', { last_login_token: 'old', last_user_info: INFO }, 'old'],
    ['the secure token wins over a stray old one', 'new', { last_login_token: 'old', last_user_info: INFO }, 'new'],
    ['a secure token alone is the login', 'new', { last_user_info: INFO }, 'new'],
  ])('%s', async (_name, secureToken, prefs, expected) => {
    const store = memoryTokenStore(secureToken)
    // This has to come before launchWith, because it is the load that moves an old token.
    setTokenStoreForTests(store)
    await launchWith(prefs)
    expect(userSession()).toMatchObject({ token: expected, loggedIn: true, userInfo: { user_type: 2 } })
    // The token is expected in the secure store as soon as the load resolves; the preferences are
    // compared only after settle, since their writes run in the background.
    expect(store.value).toBe(expected)
    await settle()
    expect(backend.stored()).toEqual({ last_user_info: INFO })
    // Done once: the next start finds nothing to move.
    await resetPrefsForTests(backend)
    await loadUserSession()
    expect(userSession().token).toBe(expected)
  })

  it('a failed move keeps the old token where it was and logged in', async () => {
    const store = memoryTokenStore('')
    // With the secure write failing, the preferences are the only place that still holds the
    // token. Removing the key anyway would lose the login at the next start.
    store.failWrites = true
    setTokenStoreForTests(store)
    await launchWith({ last_login_token: 'old', last_user_info: INFO })
    await settle()
    expect(userSession()).toMatchObject({ token: 'old', loggedIn: true })
    expect(backend.stored()).toMatchObject({ last_login_token: 'old' })
  })

  it('stored information that holds the token is rewritten without it', async () => {
    setTokenStoreForTests(memoryTokenStore(''))
    // The token sits in two places here, under its own key and inside the information. The rewrite
    // also adds user_portrait as '', which is why the expected object has a field the input lacks.
    await launchWith({ last_login_token: 'old', last_user_info: '{"token":"old","user_type":2}' })
    await settle()
    expect(userSession().userInfo).toEqual({ user_type: 2, user_portrait: '' })
    // Parsed before comparing, so the order of the fields does not matter here.
    expect(JSON.parse(backend.stored().last_user_info as string)).toEqual({ user_type: 2, user_portrait: '' })
  })

  it('a login writes the token only to the secure store; a logout clears it', async () => {
    const store = memoryTokenStore('')
    setTokenStoreForTests(store)
    await launchWith({})
    await saveLogin({ code: 1, data: { token: 'tk', user_type: 1 } })
    await settle()
    expect(store.value).toBe('tk')
    expect(backend.stored()).toEqual({ last_user_info: JSON.stringify({ user_type: 1, user_portrait: '' }) })
    // Searches the whole stored content, so a token nested inside the information text would show
    // up as well.
    expect(JSON.stringify(backend.stored())).not.toContain('tk')
    clearUserSession()
    await settle()
    expect(store.value).toBe('')
    expect(backend.stored()).toEqual({})
  })
})

describe('isSuperVip', () => {
  // Only the number 2 counts. The text '2' is not converted, and a missing user_type gives false
  // instead of throwing.
  it.each([
    [{ user_type: 2 }, true],
    [{ user_type: 4 }, false],
    [{ user_type: '2' }, false],
    [{ user_nick_name: 'n' }, false],
    [{}, false],
  ])('%j gives %s', (userInfo, expected) => {
    const s = new UserSession()
    s.userInfo = userInfo
    expect(isSuperVip(s)).toBe(expected)
  })
})

describe('saveLogin', () => {
  it('stores a login without user_portrait with user_portrait "", runs the history refresh', async () => {
    await launchWith({})
    const controller = registerController()
    const refresher = vi.fn()
    setWatchHistoryRefresher(refresher)
    await saveLogin({ code: 1, data: { token: 'tk', user_type: 2, user_nick_name: 'n' } })
    await settle()

    // The token is kept apart from the information.
    const info = { user_type: 2, user_nick_name: 'n', user_portrait: '' }
    const s = userSession()
    expect(s).toMatchObject({ token: 'tk', loggedIn: true, userInfo: info })
    // The text is compared exactly, so field order matters: user_portrait comes last because it is
    // added to a reply that lacks it.
    expect(backend.stored()).toEqual({ last_login_token: 'tk', last_user_info: JSON.stringify(info) })
    expect(controller.token.value).toBe('tk')
    expect(controller.loggedIn.value).toBe(true)
    expect(controller.superVip.value).toBe(true)
    // The controller holds the session's own object, not a copy, so a field edited in place would
    // change in both.
    expect(controller.userInfo.value).toBe(s.userInfo)
    expect(refresher).toHaveBeenCalledTimes(1)

    // The next launch finds the login.
    await resetPrefsForTests(backend)
    await loadUserSession()
    expect(userSession()).toMatchObject({ token: 'tk', loggedIn: true, userInfo: info })
  })

  // None of these replies has a text token in its data. The promise still resolves, so a caller
  // learns from the session, not from a rejection, that no login took place.
  it.each([
    ['no data', { code: 1 }],
    ['a token that is no text', { code: 1, data: { token: 5 } }],
    ['no token', { code: 1, data: { user_type: 2 } }],
  ])('a reply with %s stores nothing and does not reject', async (_name, reply) => {
    await launchWith({})
    const refresher = vi.fn()
    setWatchHistoryRefresher(refresher)
    await expect(saveLogin(reply)).resolves.toBeUndefined()
    await settle()
    expect(userSession().loggedIn).toBe(false)
    expect(backend.stored()).toEqual({})
    expect(refresher).not.toHaveBeenCalled()
  })

  it('a failing history refresh is logged and the login stays', async () => {
    await launchWith({})
    setWatchHistoryRefresher(() => Promise.reject(new Error('sync down')))
    // The reply has no code field either, and the login is still accepted: the token in data is
    // enough.
    await expect(saveLogin({ data: { token: 'tk' } })).resolves.toBeUndefined()
    expect(userSession().loggedIn).toBe(true)
  })
})

describe('clearUserSession', () => {
  it('removes both keys, resets the controller and refreshes the history', async () => {
    // qv_dm_open does not belong to the session. It must survive, which shows that a logout
    // removes its own two keys and does not empty the store.
    await launchWith({ last_login_token: 'tk', last_user_info: '{"user_type":2}', qv_dm_open: false })
    const controller = registerController()
    await settle()
    // Brings the controller level with the session, so superVip is true beforehand and the false
    // after the logout is a real change.
    updateUserState(userSession())
    expect(controller.superVip.value).toBe(true)
    const refresher = vi.fn()
    // Installed only now, so the single call counted below belongs to this logout and not to the
    // launch or the registration.
    setWatchHistoryRefresher(refresher)

    clearUserSession()
    await settle()
    expect(userSession()).toMatchObject({ token: '', loggedIn: false, userInfo: {} })
    expect(backend.stored()).toEqual({ qv_dm_open: false })
    expect(controller.token.value).toBe('')
    expect(controller.loggedIn.value).toBe(false)
    expect(controller.superVip.value).toBe(false)
    expect(controller.userInfo.value).toEqual({})
    expect(refresher).toHaveBeenCalledTimes(1)

    await resetPrefsForTests(backend)
    await loadUserSession()
    expect(userSession().loggedIn).toBe(false)
  })

  it('without a registered controller skips the reset and the history refresh', async () => {
    await launchWith({ last_login_token: 'tk' })
    const refresher = vi.fn()
    setWatchHistoryRefresher(refresher)
    clearUserSession()
    await settle()
    // The stored token goes even without a controller; only the controller reset and the history
    // refresh depend on one.
    expect(readPrefString('last_login_token', '')).toBe('')
    expect(refresher).not.toHaveBeenCalled()
  })
})

describe('refreshUserInfo', () => {
  it('when logged in, gives the session at once and takes over the new information', async () => {
    await launchWith({ last_login_token: 'tk', last_user_info: '{"user_type":1}' })
    const controller = registerController()
    let answer!: (reply: Record<string, unknown>) => void
    // Set after registering, whose own request already got the promise that never settles. Only
    // the refresh below waits for answer, which the Promise constructor assigns at once.
    mockedApiGet.mockReturnValue(new Promise((r) => { answer = r }))

    const s = refreshUserInfo()
    // The return value is the live session, not a promise or a snapshot, so the new information
    // later appears in this same object.
    expect(s).toBe(userSession())
    expect(mockedApiGet).toHaveBeenLastCalledWith('/user_info')
    answer({ code: 1, data: { user_type: 2, user_nick_name: 'n' } })
    await settle()

    const info = { user_type: 2, user_nick_name: 'n', user_portrait: '' }
    expect(s.userInfo).toEqual(info)
    // The reply carries no token, so replacing the information must leave the one in the session
    // untouched.
    expect(s.token).toBe('tk')
    expect(controller.superVip.value).toBe(true)
    expect(backend.stored().last_user_info).toBe(JSON.stringify(info))
  })

  // Of these codes only 2 ends the login. The others keep both the token and the old information,
  // so a failed refresh loses nothing.
  it.each([
    [2, false],
    [3, true],
    [-1, true],
    [99, true],
  ])('a failure with code %s leaves logged in = %s', async (code, staysLoggedIn) => {
    await launchWith({ last_login_token: 'tk', last_user_info: '{"user_type":2}' })
    mockedApiGet.mockReturnValue(Promise.reject(new ApiError({ code, msg: 'm' })))
    refreshUserInfo()
    await settle()
    expect(userSession().loggedIn).toBe(staysLoggedIn)
    expect(backend.stored().last_login_token === 'tk').toBe(staysLoggedIn)
    if (staysLoggedIn) expect(userSession().userInfo).toEqual({ user_type: 2 })
  })

  it('when logged out, clears the session without asking the server', async () => {
    await launchWith({ last_user_info: '{"user_type":2}' })
    // Without a token there is no login to refresh, so the call acts as a logout and removes the
    // leftover information.
    refreshUserInfo()
    expect(mockedApiGet).not.toHaveBeenCalled()
    await settle()
    expect(backend.stored()).toEqual({})
  })

  it('a reply that arrives after a logout changes nothing', async () => {
    await launchWith({ last_login_token: 'tk', last_user_info: '{}' })
    const controller = registerController()
    let answer!: (reply: Record<string, unknown>) => void
    mockedApiGet.mockReturnValue(new Promise((r) => { answer = r }))
    await settle()
    refreshUserInfo()
    // The order matters: request, logout, then reply. A reply taken over without regard to the
    // logout would put user_type 2 back into the cleared session and store last_user_info again.
    clearUserSession()
    answer({ code: 1, data: { user_type: 2 } })
    await settle()
    expect(userSession().userInfo).toEqual({})
    expect(controller.superVip.value).toBe(false)
    expect(backend.stored()).toEqual({})
  })
})

describe('UserStateController', () => {
  it('copies the session when registered and notifies only on change', async () => {
    await launchWith({ last_login_token: 'tk', last_user_info: '{"user_type":2}' })
    const controller = registerController()
    expect(controller.token.value).toBe('tk')
    expect(controller.loggedIn.value).toBe(true)
    expect(controller.superVip.value).toBe(true)
    expect(mockedApiGet).toHaveBeenCalledWith('/user_info')

    const changes: string[] = []
    // With flush 'sync' a callback runs at the moment its value changes, so the list records the
    // order of the assignments and the last check needs no nextTick.
    watch(controller.token, () => changes.push('token'), { flush: 'sync' })
    watch(controller.superVip, () => changes.push('superVip'), { flush: 'sync' })
    watch(controller.userInfo, () => changes.push('userInfo'), { flush: 'sync' })
    // Nothing has changed since registration, and userInfo is still the same object, so no watcher
    // fires.
    updateUserState(userSession())
    await nextTick()
    expect(changes).toEqual([])

    // A new object counts as a change of userInfo, and going from 2 to 4 turns superVip from true
    // to false. The token stays 'tk' and so is missing from the list.
    userSession().userInfo = { user_type: 4 }
    updateUserState(userSession())
    expect(changes).toEqual(['superVip', 'userInfo'])
  })

  it('when logged out at registration, clears the session', async () => {
    await launchWith({ last_user_info: '{"user_type":2}' })
    const controller = registerController()
    await settle()
    expect(controller.loggedIn.value).toBe(false)
    // The stored user_type 2 would give true here if the information were taken over without a
    // token.
    expect(controller.superVip.value).toBe(false)
    expect(mockedApiGet).not.toHaveBeenCalled()
  })
})
