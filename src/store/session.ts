// Who the user is: the app-wide session, where it is kept (the token in the token store, the user
// information without the token in the preferences) and the observable copy that the screens
// read (UserStateController).

import { ref, shallowRef } from 'vue'
import { Controller, find, isRegistered } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { apiGet, failureCode } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { readPrefString, removePref, writePrefString } from './prefs'
import { PREF_LOGIN_TOKEN, tokenStore } from './token-store'

export { PREF_LOGIN_TOKEN }
export const PREF_USER_INFO = 'last_user_info'

export type UserInfo = Record<string, unknown>

export class UserSession {
  userInfo: UserInfo = {}
  token = ''
  loggedIn = false
}

let current: UserSession | null = null

/** The current session; a logged-out one until loadUserSession has run. */
export function userSession(): UserSession {
  if (!current) current = new UserSession()
  return current
}


/**
 * The user information as the app keeps it: the server's map, always with `user_portrait`, and
 * never with the token, which is a secret kept apart.
 */
function withPortrait(data: Record<string, unknown>): UserInfo {
  const info: UserInfo = { ...data }
  delete info.token
  if (!('user_portrait' in info)) info.user_portrait = ''
  return info
}

/**
 * The stored token. A token left in the preferences by an older build moves to a secure store
 * once; it stays where it was when the move fails, so the login is not lost.
 */
async function loadToken(): Promise<string> {
  const store = tokenStore()
  if (!store.secure) return store.read()
  let token = ''
  try {
    token = await store.read()
  } catch (error) {
    debugLog('the secure store could not be read', error)
  }
  const legacy = readPrefString(PREF_LOGIN_TOKEN, '')
  if (legacy === '') return token
  if (token === '') {
    try {
      await store.write(legacy)
      token = legacy
    } catch (error) {
      debugLog('moving the stored token to the secure store failed', error)
      return legacy
    }
  }
  void removePref(PREF_LOGIN_TOKEN)
  return token
}

type WatchHistoryRefresher = () => Promise<void> | void
let watchHistoryRefresher: WatchHistoryRefresher | null = null

/** The watch-history module registers its refresh here; login and logout run it. */
export function setWatchHistoryRefresher(fn: WatchHistoryRefresher | null): void {
  watchHistoryRefresher = fn
}

/** Runs the registered watch-history refresh; nothing while none is registered. */
export async function refreshWatchHistory(): Promise<void> {
  if (watchHistoryRefresher) await watchHistoryRefresher()
}

/** Builds the session from the preferences. Fails when the stored information is no JSON object. */
export async function loadUserSession(): Promise<void> {
  const session = new UserSession()
  current = session
  const token = await loadToken()
  const infoText = readPrefString(PREF_USER_INFO, '{}')
  session.token = token
  const decoded: unknown = JSON.parse(infoText)
  if (!isPlainObject(decoded)) throw new TypeError('stored user information is not a JSON object')
  session.userInfo = decoded
  if ('token' in decoded) {
    // Older builds kept the token inside the information too.
    session.userInfo = withPortrait(decoded)
    void writePrefString(PREF_USER_INFO, JSON.stringify(session.userInfo))
  }
  if (token !== '') {
    session.loggedIn = true
  } else {
    session.userInfo = {}
    session.loggedIn = false
  }
}

/** Takes over a successful login reply. Failures are logged; the returned promise never rejects. */
export async function saveLogin(reply: Record<string, unknown>): Promise<void> {
  try {
    const data = reply.data
    if (!isPlainObject(data) || typeof data.token !== 'string') {
      throw new TypeError('login reply carries no text token')
    }
    const session = userSession()
    session.token = data.token
    session.userInfo = withPortrait(data)
    session.loggedIn = true
    updateUserState(session)
    tokenStore().write(session.token).catch((error: unknown) => debugLog('the token could not be stored', error))
    void writePrefString(PREF_USER_INFO, JSON.stringify(session.userInfo))
    await refreshWatchHistory()
  } catch (error) {
    debugLog('saveLogin failed', error)
  }
}

/** Logs out on this device. */
export function clearUserSession(): void {
  const session = userSession()
  session.loggedIn = false
  session.token = ''
  session.userInfo = {}
  tokenStore().remove().catch((error: unknown) => debugLog('the stored token could not be removed', error))
  void removePref(PREF_LOGIN_TOKEN)
  void removePref(PREF_USER_INFO)
  if (isRegistered(UserStateController)) {
    resetUserState()
    refreshWatchHistory().catch((error: unknown) => debugLog('watch history refresh after logout failed', error))
  }
}

/**
 * When logged in, asks the server for the user information and takes it over when it arrives;
 * otherwise clears the session. Gives the session at once.
 */
export function refreshUserInfo(): UserSession {
  const session = userSession()
  if (!session.loggedIn) {
    clearUserSession()
    return session
  }
  const sentWithToken = session.token
  apiGet('/user_info').then(
    (reply) => {
      // A reply that arrives after a logout or another login belongs to nobody any more.
      if (current !== session || !session.loggedIn || session.token !== sentWithToken) return
      if (!isPlainObject(reply.data)) {
        debugLog('/user_info answered without a data object')
        return
      }
      session.userInfo = withPortrait(reply.data)
      updateUserState(session)
      void writePrefString(PREF_USER_INFO, JSON.stringify(session.userInfo))
    },
    (failure: unknown) => {
      if (failureCode(failure) === 2) {
        if (current === session && session.token === sentWithToken) clearUserSession()
        return
      }
      debugLog('/user_info failed', failure)
    },
  )
  return session
}

/** The user's id from the user information, as text; '' when there is none. Outside SDKs get this, never the token. */
export function sessionUserId(): string {
  const id = userSession().userInfo.user_id
  if (typeof id === 'string') return id
  return typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
}

/** True when the user information is not empty and its `user_type` is the number 2. */
export function isSuperVip(session: UserSession): boolean {
  return Object.keys(session.userInfo).length > 0 && session.userInfo.user_type === 2
}

/** Observable copies of the session for the screens. Refs notify only when a value changes. */
export class UserStateController extends Controller {
  readonly token = ref('')
  readonly loggedIn = ref(false)
  readonly superVip = ref(false)
  /** The session's own map (kept by identity, not made deeply reactive). */
  readonly userInfo = shallowRef<UserInfo>({})

  override onInit(): void {
    this.refreshUserState().catch((error: unknown) => debugLog('refreshUserState failed', error))
  }

  async refreshUserState(): Promise<void> {
    copySession(this, refreshUserInfo())
  }
}

function copySession(controller: UserStateController, session: UserSession): void {
  controller.token.value = session.token
  controller.loggedIn.value = session.loggedIn
  controller.superVip.value = isSuperVip(session)
  controller.userInfo.value = session.userInfo
}

/** Copies the session into the registered UserStateController; nothing when none is registered. */
export function updateUserState(session: UserSession): void {
  if (!isRegistered(UserStateController)) return
  copySession(find(UserStateController), session)
}

export function resetUserState(): void {
  if (!isRegistered(UserStateController)) return
  const controller = find(UserStateController)
  controller.token.value = ''
  controller.loggedIn.value = false
  controller.superVip.value = false
  controller.userInfo.value = {}
}

/** Test hook: forgets the current session and the registered refresher. */
export function resetSessionForTests(): void {
  current = null
  watchHistoryRefresher = null
}
