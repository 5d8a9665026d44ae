// Debian's chromium driven by playwright-core, as a phone: 375x812, touch, zh-CN (or another locale).
// One chromium per test file; each phone is a context of its own on it.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
]

/** CHROMIUM_PATH, else chromium on PATH; throws a readable error when there is none. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} does not exist`)
    return fromEnv
  }
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: install it (Debian: apt-get install chromium fonts-wqy-microhei) '
      + 'or set CHROMIUM_PATH to a Chromium binary')
  }
}

export interface Phone {
  /** The test file's chromium, which other phones of the file share. */
  browser: Browser
  context: BrowserContext
  page: Page
  /** Console errors, page errors and failed loads of the page seen so far (tests may clear it). */
  errors: string[]
  close(): Promise<void>
}

let fileBrowser: Promise<Browser> | null = null

/** The test file's one chromium, launched at its first phone; each phone is a new profile on it. */
function browserOfFile(): Promise<Browser> {
  if (!fileBrowser) {
    const launching = chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS })
    // A failed launch is tried again by the next phone.
    launching.catch(() => { if (fileBrowser === launching) fileBrowser = null })
    fileBrowser = launching
  }
  return fileBrowser
}

/** Closes the file's chromium, if it was launched (the file's set-up does, after its last test). */
export async function closeBrowserOfFile(): Promise<void> {
  const launched = fileBrowser
  fileBrowser = null
  if (launched) await (await launched.catch(() => null))?.close()
}

/**
 * A phone set to zh-CN unless told another locale: a new browser context, with cookies, storage
 * and databases of its own, as a new profile would have.
 */
export async function openPhone(options: { locale?: string } = {}): Promise<Phone> {
  const browser = await browserOfFile()
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'zh-CN',
  })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`))
  page.on('console', (message) => {
    // Failed loads are reported below with their address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      errors.push(`console: ${message.text()}`)
    }
  })
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`http ${response.status()}: ${response.url()}`)
  })
  return { browser, context, page, errors, close: () => context.close() }
}

const SCREENS = new URL('../screens/', import.meta.url)

/** Saves a screenshot under e2e/screens/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS, { recursive: true })
  const path = new URL(`${name}.png`, SCREENS).pathname
  await page.screenshot({ path })
  return path
}
