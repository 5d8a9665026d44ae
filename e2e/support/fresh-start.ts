// What each test of a file that shares one phone starts from.
import { resetServer, setControl } from '../../server/test-client'
import type { Phone } from './browser'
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
