// The home's mine and find tabs, which the home route hands to its shell.
import { defineAsyncComponent } from 'vue'
import { provideTabPage } from '@/catalogue/home/tab-pages'
import { bindMineTab } from './mine/mine-controllers'
import { webPageBindings } from './web/web-page-controllers'

/** Hands the home shell its mine and find tab pages; their views load when the tab is first built. */
export function provideUserCentreTabs(): void {
  provideTabPage('mine', { page: defineAsyncComponent(() => import('./mine/MinePage.vue')), bind: bindMineTab })
  provideTabPage('find', { page: defineAsyncComponent(() => import('./web/FindTabPage.vue')), bind: webPageBindings.findTab })
}
