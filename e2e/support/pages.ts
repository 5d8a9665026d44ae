// Loads a test page of e2e/pages and reads the outcome it reports (see pages/report.ts).
import type { Page } from 'playwright-core'
import type { PageOutcome } from '../pages/report'
import { E2E_URL } from './env'

export async function runTestPage<T>(page: Page, pathAndQuery: string, timeoutMs = 30_000): Promise<T> {
  await page.goto(`${E2E_URL}/e2e/pages/${pathAndQuery}`)
  return readOutcome<T>(page, timeoutMs)
}

export async function readOutcome<T>(page: Page, timeoutMs = 30_000): Promise<T> {
  await page.waitForSelector('body[data-state]', { timeout: timeoutMs })
  const outcome = JSON.parse(await page.textContent('#out') ?? '{}') as PageOutcome
  if (!outcome.ok) throw new Error(`test page failed: ${outcome.error}`)
  return outcome.value as T
}
