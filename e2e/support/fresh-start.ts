// What each test starts from: a file that shares one phone, or one with a new phone per test.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { resetServer, setControl } from '../../server/test-client'
import { openPhone, type Phone } from './browser'
import { E2E_URL } from './env'

/**
 * The stand-in reset with no splash ad (the launch goes straight on to the home), the origin's
 * cookies and preferences cleared, the light colour scheme, and no errors left from the last test.
 */
export async function freshStart(phone: Phone): Promise<void> {
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  await phone.context.clearCookies()
  // Any page of the origin will do for clearing its preferences.
  await phone.page.goto(`${E2E_URL}/__log`)
  await phone.page.evaluate(() => localStorage.clear())
  await phone.page.emulateMedia({ colorScheme: 'light' })
  phone.errors.length = 0
}

/** Only the stand-in reset, and no errors left from the last test: the phone keeps its storage. */
export async function serverReset(phone: Phone): Promise<void> {
  await resetServer(E2E_URL)
  phone.errors.length = 0
}

/** The stand-in reset with no splash ad, then a new profile: a fresh database and preferences. */
export async function freshPhone(): Promise<Phone> {
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  return openPhone()
}

export interface SharedPhoneOptions {
  locale?: string
  /** Runs before each test: freshStart unless told otherwise, null for nothing. */
  each?: ((phone: Phone) => Promise<void>) | null
}

/** A Phone that stands for whichever phone `current` gives at the time of each use. */
function standIn(current: () => Phone | null, when: string): Phone {
  const opened = (): Phone => {
    const phone = current()
    if (!phone) throw new Error(`the phone is open only ${when}`)
    return phone
  }
  return {
    get browser() { return opened().browser },
    get context() { return opened().context },
    get page() { return opened().page },
    get errors() { return opened().errors },
    close: () => opened().close(),
  }
}

/**
 * One phone for the whole file, opened before its first test and closed after its last, with
 * `each` before every test. Call it at the top of the file; the phone it gives is usable from the
 * file's own beforeAll hooks on (they run after its opening).
 */
export function sharedPhone(options: SharedPhoneOptions = {}): Phone {
  let current: Phone | null = null
  beforeAll(async () => {
    current = await openPhone({ locale: options.locale })
  })
  afterAll(async () => {
    await current?.close()
    current = null
  })
  const each = options.each === undefined ? freshStart : options.each
  if (each) beforeEach(() => each(current!))
  return standIn(() => current, 'from beforeAll to afterAll')
}

/**
 * A new phone for each test (freshPhone unless `open` says otherwise), with `setup` run on it
 * first; closed after the test.
 */
export function phonePerTest(setup?: (phone: Phone) => Promise<void>, open: () => Promise<Phone> = freshPhone): Phone {
  let current: Phone | null = null
  beforeEach(async () => {
    current = await open()
    await setup?.(current)
  })
  afterEach(async () => {
    await current?.close()
    current = null
  })
  return standIn(() => current, 'during a test')
}
