/*
 * Runs the search page's controllers together, as the page registers them, with a fake API and
 * preferences kept in memory. A search goes from the field's text through `SearchController` to
 * the result tabs and both pagers, while the history is stored only by a separate call. The
 * controllers find each other by type in the navigation registry, so it is reset around each test.
 * Stored preferences and configuration must be set before the page is built, because the history
 * and the tabs read them on creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { memoryPrefsBackend } from '@/platform/prefs'
import { currentRoute, navIdle, put, resetNavForTests, setRoutes, systemBack, toNamed } from '@/platform/nav'
import { route } from '@/platform/nav/test-routes'
import { readPrefRaw, readPrefString, resetPrefsForTests, writePrefString } from '@/store/prefs'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { ApiFake, settle } from '@/test-support'
import { SearchTopicPager, SearchVideoPager } from '../lists/search-pagers'
import {
  HotSearchController, SEARCH_AD_POSITION, SEARCH_HISTORY_KEY, SearchAdvertController, SearchController,
  SearchHistoryController, SearchResultTabsController,
} from './search-controllers'
import { fetchHotWords } from './search-api'

// Only `apiGet` is replaced; the module's other exports stay real. Vitest moves this call above
// the imports, so the code under test gets the fake too.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const api = new ApiFake(vi.mocked(apiGet))

/** The page's registrations in the order its parts are built. */
function buildSearchPage(ios = false) {
  // Passed as a function so that the platform is not asked; it decides whether a search holds the
  // back key.
  const search = put(new SearchController(() => ios))
  const history = put(new SearchHistoryController())
  const hot = put(new HotSearchController(async () => ['热词']))
  const ad = put(new SearchAdvertController(async () => ({ code: 1, data: null })))
  const results = put(new SearchResultTabsController())
  const videos = put(new SearchVideoPager())
  const topics = put(new SearchTopicPager())
  return { search, history, hot, ad, results, videos, topics }
}

function storedHistory(): unknown {
  // Reads the preference itself, not the controller's list. A missing key and a stored empty list
  // look the same here.
  return JSON.parse(readPrefString(SEARCH_HISTORY_KEY, '[]'))
}

beforeEach(async () => {
  resetNavForTests()
  resetAppConfigForTests()
  // Reset comes before the answers, which it would otherwise clear. Both result paths get an empty
  // list because showing a keyword resets both pagers.
  api.reset()
  api.answer('/search', [], { limit: 10 })
  api.answer('/search_topic', [], { limit: 10 })
  await resetPrefsForTests(memoryPrefsBackend())
})
afterEach(() => resetNavForTests())

describe('search history', () => {
  it('grows only when a result is opened, newest first, keeps a known word in place and at most six', () => {
    const { search, history } = buildSearchPage()
    const openAfter = (word: string) => {
      search.searchFor(word)
      search.addSearchHistory()
    }
    // Searching alone stores nothing.
    search.searchFor('a')
    expect(storedHistory()).toEqual([])
    openAfter('a')
    openAfter('b')
    // "a" is already in the list, so it is not moved to the front.
    openAfter('a')
    expect(storedHistory()).toEqual(['b', 'a'])
    // "g" makes seven entries, g f e d c b a; the cut to six drops "a", the oldest.
    for (const w of ['c', 'd', 'e', 'f', 'g']) openAfter(w)
    expect(storedHistory()).toEqual(['g', 'f', 'e', 'd', 'c', 'b'])
    expect(history.history.value).toEqual(['g', 'f', 'e', 'd', 'c', 'b'])
  })

  it('searches the trimmed word but stores the text as typed', () => {
    const { search, videos } = buildSearchPage()
    search.searchFor('  长安 ')
    expect(search.keyword.value).toBe('长安')
    expect(videos.keyword).toBe('长安')
    // Takes the field's text, not the trimmed keyword.
    search.addSearchHistory()
    expect(storedHistory()).toEqual(['  长安 '])
  })

  it('loads the stored list on creation and clears it with the key', async () => {
    // Written before the page is built, since the history is read once, when its controller is
    // put.
    await writePrefString(SEARCH_HISTORY_KEY, JSON.stringify(['x', 'y']))
    const { history } = buildSearchPage()
    expect(history.history.value).toEqual(['x', 'y'])
    history.clearSearchHistory()
    // Clearing empties the shown list at once but does not wait for the key's removal.
    await settle()
    expect(history.history.value).toEqual([])
    expect(readPrefRaw(SEARCH_HISTORY_KEY)).toBeUndefined()
  })

  // The first text parses but is no list, the second does not parse. Both make the read throw, and
  // `addSearchHistory` then returns before writing, so the stored text is not overwritten.
  it.each(['{"a":1}', 'not json'])('a stored text %j that is no list leaves the history as it was', async (text) => {
    await writePrefString(SEARCH_HISTORY_KEY, text)
    const { search, history } = buildSearchPage()
    expect(history.history.value).toEqual([])
    search.searchFor('a')
    search.addSearchHistory()
    expect(readPrefString(SEARCH_HISTORY_KEY, '')).toBe(text)
  })
})

describe('searching and browsing', () => {
  it('a new keyword hides the blocks and the ad and resets both pagers; the same keyword again does nothing', () => {
    const { search, history, hot, ad, results, videos, topics } = buildSearchPage()
    const videoReset = vi.spyOn(videos.paging, 'resetPagedList')
    const topicReset = vi.spyOn(topics.paging, 'resetPagedList')
    search.searchFor('星海')
    expect([history.hidden.value, hot.hidden.value, ad.hidden.value, results.hidden.value]).toEqual([true, true, true, false])
    expect([videos.keyword, topics.keyword]).toEqual(['星海', '星海'])
    // Trimmed, this equals the shown keyword, so `submitSearch` returns before it reaches the
    // pagers.
    search.searchFor(' 星海')
    expect([videoReset.mock.calls.length, topicReset.mock.calls.length]).toEqual([1, 1])
  })

  it('text blank after trimming while results show: keyword "" and blocks hidden, results left as they were', () => {
    const { search, history, hot, results } = buildSearchPage()
    search.searchFor('星海')
    // Three spaces are not an empty text, so this does not return to browsing. The submit then
    // trims them to "", hides the blocks and stops before the results are touched.
    search.onSearchTextChanged('   ')
    search.submitSearch()
    expect(search.keyword.value).toBe('')
    expect([history.hidden.value, hot.hidden.value, results.hidden.value]).toEqual([true, true, false])
  })

  it('emptying the field returns to browsing at once; the pagers keep their keyword', () => {
    const { search, history, hot, ad, results, videos } = buildSearchPage()
    search.searchFor('星海')
    search.onSearchTextChanged('星')
    expect(results.hidden.value).toBe(false)
    // Only the change from some text to none resets the search. The reset hides the results but
    // does not touch the pagers.
    search.onSearchTextChanged('')
    expect([search.keyword.value, search.hasText.value]).toEqual(['', false])
    expect([history.hidden.value, hot.hidden.value, ad.hidden.value, results.hidden.value]).toEqual([false, false, false, true])
    expect(videos.keyword).toBe('星海')
  })

  it.each([
    ['on', ['影视', '专辑']],
    ['off', ['影视']],
  ] as const)('topic module %s gives the tabs %j', (topic, names) => {
    // Must be set before the page is built: the tabs read it once, on creation.
    appConfig.modules_config.topic = topic
    const { results } = buildSearchPage()
    expect(results.tabs.value.map((t) => t.name)).toEqual(names)
  })
})

describe('back key', () => {
  beforeEach(() => setRoutes([route('/index'), route('/search')]))

  async function openSearchRoute(ios: boolean) {
    void toNamed('/index')
    await navIdle()
    let page: ReturnType<typeof buildSearchPage> | null = null
    // The controllers are built in the route's binding, as part of opening the page, and `page`
    // hands them to the test. It is null until the navigation has finished.
    setRoutes([route('/index'), { ...route('/search'), bind: () => { page = buildSearchPage(ios) } }])
    void toNamed('/search')
    await navIdle()
    return page!
  }

  it('on Android a shown search is closed first, and a second press leaves the page', async () => {
    const { search } = await openSearchRoute(false)
    search.searchFor('星海')
    // The handler resets the search and returns false, which keeps the page open. The reset also
    // removes the handler, so the second press finds nothing to stop it.
    await expect(systemBack()).resolves.toBe(false)
    expect([currentRoute(), search.keyword.value]).toEqual(['/search', ''])
    await expect(systemBack()).resolves.toBe(true)
    expect(currentRoute()).toBe('/index')
  })

  it('on iOS the back gesture always leaves', async () => {
    const { search } = await openSearchRoute(true)
    // On iOS the search registers no handler, so the first back leaves even with results shown.
    search.searchFor('星海')
    await expect(systemBack()).resolves.toBe(true)
    expect(currentRoute()).toBe('/index')
  })
})

describe('hot words and the ad', () => {
  it.each([
    ['长安,,星海', ['长安', '', '星海']],
    ['长安', ['长安']],
    [',', ['', '']],
    // No words at all: no blank chip, and so no block.
    ['', []],
    [undefined, []],
  ])('the hot text %j gives the words %j', async (keys, words) => {
    api.answer('/search_hot', keys === undefined ? {} : { keys })
    await expect(fetchHotWords()).resolves.toEqual(words)
  })

  it('a failed hot request leaves the words empty', async () => {
    // The controller catches the failure itself, and the list keeps its initial empty value.
    const hot = put(new HotSearchController(() => Promise.reject(new Error('down'))))
    await settle()
    expect(hot.hotWords.value).toEqual([])
  })

  // With a single ad in the list the random pick has only one outcome.
  it.each([
    [null, {}],
    [[], {}],
    [[{ req_type: 1, content: 'a.jpg' }], { req_type: 1, content: 'a.jpg' }],
  ])('ads %j of position 10 give the item %j, asked for once the page is drawn', async (data, item) => {
    const load = vi.fn(async () => ({ code: 1, data }))
    const ad = put(new SearchAdvertController(load))
    // Putting the controller does not start the request; `onReady` does, later, hence the polling
    // below.
    expect(load).not.toHaveBeenCalled()
    await vi.waitFor(() => expect(load).toHaveBeenCalledWith(SEARCH_AD_POSITION))
    // The call is seen before its reply is handled, so the reply needs this extra wait.
    await settle()
    expect(ad.advert.value).toEqual(item)
  })
})
