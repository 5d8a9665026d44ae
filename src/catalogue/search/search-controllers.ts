// The search page's state: the field and the shown keyword, the stored history, the hot words,
// the ad slot and the result tabs. Each is registered by the part of the page that shows it;
// the others and the result pages find them by type.
import { ref, shallowRef } from 'vue'
import { Controller, addWillPop, removeWillPop, tryFind, type WillPopHandler } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { platformName } from '@/platform/device'
import { readPrefString, removePref, writePrefString } from '@/store/prefs'
import { appConfig } from '@/store/app-config'
import { fetchAdvertList } from '@/ads/advert'
import { pickRandomAdvert } from '@/ads/pick-random-advert'
import { isPlainMap, type AdItem } from '@/ads/ad-item'
import { SearchTopicPager, SearchVideoPager } from '../lists/search-pagers'
import { fetchHotWords } from './search-api'

export const SEARCH_HISTORY_KEY = 'search_history'
export const SEARCH_HISTORY_MAX = 6
export const SEARCH_AD_POSITION = 10

/** The stored history as a list of texts; throws when the stored text is not a JSON list. */
function readStoredHistory(): string[] {
  const decoded: unknown = JSON.parse(readPrefString(SEARCH_HISTORY_KEY, '[]'))
  if (!Array.isArray(decoded)) throw new TypeError(`${SEARCH_HISTORY_KEY} is not a list`)
  return decoded.map((entry) => (typeof entry === 'string' ? entry : JSON.stringify(entry)))
}

export class SearchHistoryController extends Controller {
  readonly history = shallowRef<string[]>([])
  readonly hidden = ref(false)

  override onInit(): void {
    this.loadSearchHistory()
  }

  loadSearchHistory(): void {
    try {
      this.history.value = [...this.history.value, ...readStoredHistory()]
    } catch (error) {
      debugLog('search history not read', error)
    }
  }

  setHistory(list: readonly string[]): void {
    this.history.value = [...list]
  }

  clearSearchHistory(): void {
    this.history.value = []
    removePref(SEARCH_HISTORY_KEY).catch((error: unknown) => debugLog('search history not removed', error))
  }
}

export class HotSearchController extends Controller {
  readonly hidden = ref(false)
  readonly hotWords = shallowRef<string[]>([])

  constructor(private readonly load: () => Promise<string[]> = fetchHotWords) {
    super()
  }

  override onInit(): void {
    void this.fetchHotSearches()
  }

  async fetchHotSearches(): Promise<void> {
    try {
      this.hotWords.value = await this.load()
    } catch (error) {
      debugLog('hot searches failed', error)
    }
  }
}

export class SearchAdvertController extends Controller {
  readonly advert = shallowRef<AdItem>({})
  readonly hidden = ref(false)

  constructor(private readonly load: (position: number) => Promise<unknown> = fetchAdvertList) {
    super()
  }

  // Asked for once the page's first frame is drawn, so the search field comes first.
  override onReady(): void {
    this.load(SEARCH_AD_POSITION).then(
      (reply) => this.onSearchAdvertLoaded(isPlainMap(reply) ? reply.data : null),
      (failure: unknown) => debugLog('search ad list failed', failure),
    )
  }

  onSearchAdvertLoaded(data: unknown): void {
    this.advert.value = Array.isArray(data) && data.length > 0 ? pickRandomAdvert(data) : {}
  }
}

export interface SearchResultTab {
  name: string
  /** 1: videos; any other: topics. */
  type: number
}

export class SearchResultTabsController extends Controller {
  readonly hidden = ref(true)
  readonly tabs = shallowRef<SearchResultTab[]>([{ name: '影视', type: 1 }])
  /** The selected result tab. */
  readonly tabIndex = ref(0)

  override onInit(): void {
    if (appConfig.modules_config.topic === 'on') this.tabs.value = [...this.tabs.value, { name: '专辑', type: 2 }]
  }

  showResults(keyword: string): void {
    this.hidden.value = false
    for (const pager of [tryFind(SearchVideoPager), tryFind(SearchTopicPager)]) pager?.showKeyword(keyword)
    const ad = tryFind(SearchAdvertController)
    if (ad) ad.hidden.value = true
  }
}

export class SearchController extends Controller {
  /** The search field's text. */
  readonly text = ref('')
  /** The keyword of the search now shown; "" while none is. */
  readonly keyword = ref('')
  readonly hasText = ref(false)
  private lastText = ''
  private backInterceptor: WillPopHandler | null = null
  private interceptorHeld = false

  constructor(private readonly isIos: () => boolean = () => platformName() === 'ios') {
    super()
  }

  override onInit(): void {
    this.backInterceptor = () => {
      this.resetSearch()
      return false
    }
  }

  override onClose(): void {
    if (this.backInterceptor && this.interceptorHeld) removeWillPop(this.backInterceptor)
    this.backInterceptor = null
    this.interceptorHeld = false
  }

  /** The field's text listener; the view calls it on every change. */
  onSearchTextChanged(text: string): void {
    this.text.value = text
    if (text !== '') this.hasText.value = true
    else if (this.lastText !== '') this.resetSearch()
    this.lastText = text
  }

  /** A history chip or a hot word: into the field, then searched. */
  searchFor(text: string): void {
    this.onSearchTextChanged(text)
    this.submitSearch()
  }

  submitSearch(): void {
    const k = this.text.value.trim()
    if (k === this.keyword.value) return
    this.keyword.value = k
    const hot = tryFind(HotSearchController)
    if (hot) hot.hidden.value = true
    const history = tryFind(SearchHistoryController)
    if (history) history.hidden.value = true
    if (k === '') return
    tryFind(SearchResultTabsController)?.showResults(k)
    this.registerBackInterceptor()
  }

  resetSearch(): void {
    this.text.value = ''
    this.lastText = ''
    this.hasText.value = false
    this.keyword.value = ''
    const hot = tryFind(HotSearchController)
    if (hot) hot.hidden.value = false
    const history = tryFind(SearchHistoryController)
    if (history) history.hidden.value = false
    const results = tryFind(SearchResultTabsController)
    if (results) results.hidden.value = true
    const ad = tryFind(SearchAdvertController)
    if (ad) ad.hidden.value = false
    this.unregisterBackInterceptor()
  }

  /** Before a result is opened: the field's text (untrimmed) goes to the front of the history. */
  addSearchHistory(): void {
    const t = this.text.value
    if (t === '') return
    let list: string[]
    try {
      list = readStoredHistory()
    } catch (error) {
      debugLog('search history not written', error)
      return
    }
    if (!list.includes(t)) list.unshift(t)
    if (list.length > SEARCH_HISTORY_MAX) list = list.slice(0, SEARCH_HISTORY_MAX)
    writePrefString(SEARCH_HISTORY_KEY, JSON.stringify(list)).catch((error: unknown) => debugLog('search history not stored', error))
    tryFind(SearchHistoryController)?.setHistory(list)
  }

  /** Not on iOS: there the back gesture always leaves the page. */
  registerBackInterceptor(): void {
    if (this.isIos() || this.interceptorHeld || !this.backInterceptor) return
    addWillPop(this.backInterceptor)
    this.interceptorHeld = true
  }

  unregisterBackInterceptor(): void {
    if (this.isIos() || !this.interceptorHeld || !this.backInterceptor) return
    removeWillPop(this.backInterceptor)
    this.interceptorHeld = false
  }
}
