// What each test starts from: a file that shares one phone, or one with a new phone per test.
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

/** The stand-in reset with no splash ad, then a new profile: a fresh database and preferences. */
export async function freshPhone(): Promise<Phone> {
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  return openPhone()
}
