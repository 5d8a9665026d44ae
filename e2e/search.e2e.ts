/*
 * Walks the search feature in a browser: hot words, video and topic results, the stored history,
 * the empty view and the dark theme. Each test starts with launch, which replaces the stored
 * preferences and reloads the app, then goes through openSearch to the search page. From there the
 * tests act through selectors tied to the top page and compare the screen with the server's log
 * and localStorage. Steps wait for the page they expect before reading it, because pages stay
 * stacked while they change.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { MEMBER_TOKEN } from '../server/data/users'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'
import { waitUntilAt } from './support/settle'

const phone = sharedPhone()

/**
 * With data-top a selector matches just the page on top of the stack, so waiting for one of these
 * also waits for the navigation to have happened.
 */
const HOME = '[data-route="/index"][data-top]'
const SEARCH = '[data-route="/search"][data-top]'
const TOPIC = '[data-route="/topic"][data-top]'

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

async function launch(page: Page, prefs: Record<string, unknown> = {}): Promise<void> {
  // localStorage belongs to an origin, so the page must already be on the app's origin here. The
  // entries are written before goto so that the app finds them when it starts.
  await page.evaluate((entries) => {
    localStorage.clear()
    // Every value is JSON-encoded once here. The history is itself kept as a JSON string, so a
    // caller has to pass it already stringified, and it ends up encoded twice, just as the topic
    // test reads it back.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

async function openSearch(page: Page): Promise<void> {
  await page.locator(`${HOME} [data-home-search]`).click()
  await page.waitForSelector(`${SEARCH} [data-search-bar]`)
  await waitUntilAt(page, SEARCH)
}

async function typeAndSearch(page: Page, text: string): Promise<void> {
  // fill replaces what the field held, so a search doesn't add to the previous word.
  await page.locator(`${SEARCH} [data-search-input]`).fill(text)
  await page.locator(`${SEARCH} [data-search-submit]`).click()
}

async function historyChips(page: Page): Promise<string[]> {
  return (await page.locator(`${SEARCH} [data-history-chip]`).allTextContents()).map((t) => t.trim())
}

/** Opens the first video result, then comes back to the search page. */
async function openFirstResultAndBack(page: Page): Promise<void> {
  // The history checks in the first test come after a result has been opened this way, so they
  // don't tell whether a search alone would enter the word.
  await page.locator(`${SEARCH} [data-search-results="video"] .qv-paged-view__cell`).first().click()
  await page.waitForSelector('[data-route="/videoDetail"][data-top]')
  await page.goBack()
  // The search bar must be under the top page again, or the next step would act on a page still
  // covered by the detail page.
  await page.waitForSelector(`${SEARCH} [data-search-bar]`)
}

describe('search', () => {
  it('a hot word searches; results mark the keyword and open the detail page; the history keeps six and clears', async () => {
    const { page } = phone
    await launch(page)
    await openSearch(page)
    await page.waitForSelector(`${SEARCH} [data-hot-word]`)
    expect((await page.locator(`${SEARCH} [data-hot-word]`).allTextContents()).map((t) => t.trim()))
      .toEqual(['长安', '星海', '江湖', '无此影片', '明月', '少年'])
    // launch cleared the storage, and with no entries the history block is absent rather than
    // empty.
    expect(await page.locator(`${SEARCH} [data-search-history]`).count()).toBe(0)

    await page.locator(`${SEARCH} [data-hot-word]`, { hasText: '星海' }).click()
    await page.waitForSelector(`${SEARCH} [data-search-results="video"] .qv-paged-view__cell`)
    expect(await page.locator(`${SEARCH} [data-search-input]`).inputValue()).toBe('星海')
    const marks = await page.locator(`${SEARCH} [data-search-results="video"] [data-highlight="true"]`).allTextContents()
    expect(marks.length).toBeGreaterThan(0)
    // The set folds repeated marks into one, so this fails if any mark holds more or less than the
    // keyword itself.
    expect(new Set(marks)).toEqual(new Set(['星海']))
    // The log keeps parameters as strings, hence '1' for the first page.
    expect((await serverLog()).find((e) => e.endpoint === '/search')?.params).toMatchObject({ pg: '1', text: '星海' })
    expect((await page.locator(`${SEARCH} [data-result-tabs]`).getByRole('tab').allTextContents()).map((t) => t.trim())).toEqual(['影视', '专辑'])
    await screenshot(page, 'search-results-light')

    await openFirstResultAndBack(page)
    // Back on the page, the search is as it was; clearing the field returns to browsing.
    await page.locator(`${SEARCH} [data-search-clear]`).click()
    await page.waitForSelector(`${SEARCH} [data-search-history]`)
    expect(await historyChips(page)).toEqual(['星海'])

    // Six more words after 星海 make seven, one over the limit. The newest comes first, so 烟雨 leads,
    // 长安 ends the list and 星海 has dropped out.
    for (const word of ['长安', '江湖', '明月', '少年', '风起', '烟雨']) {
      await typeAndSearch(page, word)
      await openFirstResultAndBack(page)
      await page.locator(`${SEARCH} [data-search-clear]`).click()
    }
    expect(await historyChips(page)).toEqual(['烟雨', '风起', '少年', '明月', '江湖', '长安'])

    // A reload starts the app again at the home.
    await page.reload()
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    await openSearch(page)
    await page.waitForSelector(`${SEARCH} [data-search-history]`)
    // The same six in the same order after a reload show that the list comes from storage and not
    // from the page's memory.
    expect(await historyChips(page)).toEqual(['烟雨', '风起', '少年', '明月', '江湖', '长安'])
    await page.waitForSelector(`${SEARCH} [data-hot-word]`)
    await screenshot(page, 'search-history-light')

    await page.locator(`${SEARCH} [data-history-clear]`).click()
    await page.getByText('确定清空搜索记录吗').waitFor()
    await page.getByText('再想想').click()
    // The dialog has to be gone before the chips are counted, so the count shows the state after
    // the refusal.
    await page.getByText('确定清空搜索记录吗').waitFor({ state: 'detached' })
    expect(await historyChips(page)).toHaveLength(6)
    await page.locator(`${SEARCH} [data-history-clear]`).click()
    // Without exact, the text would also match the question 确定清空搜索记录吗, which contains the same two
    // characters.
    await page.getByText('清空', { exact: true }).click()
    await page.waitForSelector(`${SEARCH} [data-search-history]`, { state: 'detached' })
    // Clearing removes the key itself; an empty list left in storage would fail here.
    expect(await page.evaluate(() => localStorage.getItem('qvapp.search_history'))).toBeNull()
    expect(phone.errors).toEqual([])
  })

  it('"专辑" lists topics; one opens its page, whose title bar turns opaque as it scrolls', async () => {
    const { page } = phone
    await launch(page)
    await openSearch(page)
    await typeAndSearch(page, '长安')
    // The results open on the video tab, so the topic list needs this tap before its rows can be
    // waited for.
    await page.locator(`${SEARCH} [data-result-tabs]`).getByRole('tab', { name: '专辑' }).click()
    await page.waitForSelector(`${SEARCH} [data-topic-result]`)
    await waitUntilAt(page, `${SEARCH} [data-search-results="topic"]`)
    // The topic page is the one on screen, not only built.
    expect(await page.locator(`${SEARCH} [data-search-results="topic"]`).evaluate((el) => el.getBoundingClientRect().width)).toBe(375)
    const names = await page.locator(`${SEARCH} [data-topic-result] .qv-topic-result__name`).allTextContents()
    // The topic without videos is not listed.
    expect(names).toEqual(['长安系列'])
    await screenshot(page, 'search-topics-light')

    await page.locator(`${SEARCH} [data-topic-open]`).first().click()
    await page.waitForSelector(`${TOPIC} [data-topic-page] .qv-paged-view__cell`)
    await waitUntilAt(page, TOPIC)
    expect(await page.locator(`${TOPIC} [data-topic-header]`).textContent()).toContain('长安系列')
    // The opacity is written with two decimals, so the comparison is with the text '0.00' and not
    // with a number.
    expect(await page.locator(`${TOPIC} [data-topic-bar]`).getAttribute('data-opacity')).toBe('0.00')
    expect(await page.locator(`${TOPIC} [data-topic-bar] [data-asset="images/back_white.png"]`).count()).toBe(1)
    await screenshot(page, 'topic-light')
    // Sixty pixels lie inside the fade and 400 beyond its end, so the two scrolls check a value in
    // between and the final one.
    await page.locator(`${TOPIC} .qv-paged-view`).evaluate((el) => { el.scrollTop = 60 })
    await page.waitForFunction((sel) => {
      // A missing bar or attribute gives NaN or 0, and both fail the test below, so the wait goes
      // on until a real in-between value appears.
      const o = Number(document.querySelector(sel)?.getAttribute('data-opacity'))
      return o > 0 && o < 1
    }, `${TOPIC} [data-topic-bar]`)
    await page.locator(`${TOPIC} .qv-paged-view`).evaluate((el) => { el.scrollTop = 400 })
    await page.waitForSelector(`${TOPIC} [data-topic-bar][data-opacity="1.00"]`)
    expect(await page.locator(`${TOPIC} [data-topic-bar]`).textContent()).toContain('长安系列')
    await screenshot(page, 'topic-scrolled-light')
    // The history entered with the topic.
    expect(await page.evaluate(() => localStorage.getItem('qvapp.search_history'))).toBe(JSON.stringify(JSON.stringify(['长安'])))
    expect(phone.errors).toEqual([])
  })

  it('a keyword with no match shows the empty view; "留言求片" leads to the login when logged out', async () => {
    const { page } = phone
    await launch(page)
    await openSearch(page)
    await typeAndSearch(page, '无此影片')
    await page.locator(`${SEARCH} [data-paged-state="empty"]`, { hasText: '抱歉，没有找到相关影片~' }).waitFor()
    await page.locator(`${SEARCH} [data-leave-msg]`).first().click()
    await page.waitForSelector('[data-route="/login"][data-top]')
  })

  it('logged in, "留言求片" opens the leave-message list', async () => {
    const { page } = phone
    // The token is in storage before the app loads, so it starts logged in. This is the one
    // difference from the test above, which ends at the login page.
    await launch(page, { last_login_token: MEMBER_TOKEN })
    await openSearch(page)
    await typeAndSearch(page, '无此影片')
    await page.locator(`${SEARCH} [data-paged-state="empty"]`, { hasText: '抱歉，没有找到相关影片~' }).waitFor()
    await page.locator(`${SEARCH} [data-leave-msg]`).first().click()
    await page.waitForSelector('[data-route="/leaveMsgList"][data-top]')
  })

  it('draws the dark theme', async () => {
    const { page } = phone
    // Set before the load, so the app starts under the dark scheme instead of switching to it.
    await page.emulateMedia({ colorScheme: 'dark' })
    // Stringified here and again in launch, to give the double encoding that the stored history
    // has.
    await launch(page, { search_history: JSON.stringify(['长安', '星海']) })
    await openSearch(page)
    await page.waitForSelector(`${SEARCH} [data-hot-word]`)
    await page.waitForSelector(`${SEARCH} [data-search-history]`)
    await screenshot(page, 'search-history-dark')
    await typeAndSearch(page, '江湖')
    await page.waitForSelector(`${SEARCH} [data-search-results="video"] .qv-paged-view__cell`)
    await screenshot(page, 'search-results-dark')
    await page.locator(`${SEARCH} [data-result-tabs]`).getByRole('tab', { name: '专辑' }).click()
    await page.waitForSelector(`${SEARCH} [data-topic-result]`)
    // The rows can exist before the tab has slid into place, and the screenshot would then catch
    // it halfway.
    await waitUntilAt(page, `${SEARCH} [data-search-results="topic"]`)
    await screenshot(page, 'search-topics-dark')
    await page.locator(`${SEARCH} [data-topic-open]`).first().click()
    await page.waitForSelector(`${TOPIC} [data-topic-page] .qv-paged-view__cell`)
    await waitUntilAt(page, TOPIC)
    await screenshot(page, 'topic-dark')
  })
})
