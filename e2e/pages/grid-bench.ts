// One category page (filter bar over the video grid) on the real request road, for screenshots
// and the long-list benchmark. "?tid=1" picks the category ("0": every category, unfiltered);
// "&dark=1" the dark theme. window.__grid tells the driver how far the list has got.
import { createApp } from 'vue'
import { installTheme } from '@/ui/theme'
import FilterVideoListView from '@/catalogue/lists/FilterVideoListView.vue'
import { FilterVideoListController } from '@/catalogue/lists/filter-list'
import { find } from '@/platform/nav'
import { initApiClient } from '@/net/probe'
import { loadAppInfo } from '@/platform/app-info'
import { initPrefs } from '@/store/prefs'
import { loadUserSession } from '@/store/session'
import { setupScalerFromWindow } from '@/ui/scaler'
import { navCategories } from '../../server/data/catalogue'
import { report } from './report'

declare global {
  interface Window {
    __grid?: () => { items: number; status: string; loading: boolean }
  }
}

async function main(): Promise<unknown> {
  const query = new URLSearchParams(location.search)
  const tid = Number(query.get('tid') ?? '1')
  installTheme(query.get('dark') === '1' ? 'dark' : 'light')
  setupScalerFromWindow()
  await initPrefs()
  await loadAppInfo()
  await loadUserSession()
  await initApiClient()
  const category = navCategories().find((c) => c.type_id === tid)
    ?? { type_id: 0, type_name: '全部', type_extend: { class: '', area: '', lang: '', year: '' } }
  const tag = `video_list_${tid}`
  createApp(FilterVideoListView, { category, tag }).mount('#app')
  const list = find(FilterVideoListController, tag)
  window.__grid = () => ({
    items: list.paging.items.value.length,
    status: list.paging.status.value,
    loading: list.paging.loadingKey.value !== null,
  })
  return { tid }
}

report(main())
