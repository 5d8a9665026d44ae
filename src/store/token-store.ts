// Where the session token lives. On the phone it is a secret for the platform's secure storage
// (Keychain on iOS, Keystore-backed storage on Android, through the secure-storage plugin); the
// browser build has no such store and keeps it in its preferences under "last_login_token".

import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNativeShell } from '@/platform/device'
import { readPrefString, removePref, writePrefString } from './prefs'

export const PREF_LOGIN_TOKEN = 'last_login_token'
/** The token's key in the secure store. */
export const SECURE_TOKEN_KEY = 'login_token'

export interface TokenStore {
  /** True for a store apart from the preferences (an old token there must move in). */
  readonly secure: boolean
  /** The stored token, '' when none. */
  read(): Promise<string>
  write(token: string): Promise<void>
  remove(): Promise<void>
}

/** Runs the store's operations one after another, so a logout never lands before its login. */
function serial() {
  let tail: Promise<unknown> = Promise.resolve()
  return <T>(job: () => Promise<T>): Promise<T> => {
    const next = tail.then(job, job)
    tail = next.then(() => undefined, () => undefined)
    return next
  }
}

function secureTokenStore(): TokenStore {
  const enqueue = serial()
  return {
    secure: true,
    read: () => enqueue(async () => (await SecureStorage.getItem(SECURE_TOKEN_KEY)) ?? ''),
    write: (token) => enqueue(() => SecureStorage.setItem(SECURE_TOKEN_KEY, token)),
    remove: () => enqueue(() => SecureStorage.removeItem(SECURE_TOKEN_KEY)),
  }
}

function prefsTokenStore(): TokenStore {
  return {
    secure: false,
    read: async () => readPrefString(PREF_LOGIN_TOKEN, ''),
    write: (token) => writePrefString(PREF_LOGIN_TOKEN, token),
    remove: () => removePref(PREF_LOGIN_TOKEN),
  }
}

/** A secure store held in memory, for tests; `failWrites` makes writes reject. */
export function memoryTokenStore(initial = ''): TokenStore & { value: string, failWrites: boolean } {
  const store = {
    secure: true,
    value: initial,
    failWrites: false,
    read: async () => store.value,
    async write(token: string) {
      if (store.failWrites) throw new Error('secure store refused the write')
      store.value = token
    },
    async remove() {
      store.value = ''
    },
  }
  return store
}

let override: TokenStore | null = null
let obtained: TokenStore | null = null

export function tokenStore(): TokenStore {
  if (override) return override
  obtained ??= isNativeShell() ? secureTokenStore() : prefsTokenStore()
  return obtained
}

/** Test hook: a store to use instead of the platform's; null goes back to the platform's. */
export function setTokenStoreForTests(store: TokenStore | null): void {
  override = store
}
