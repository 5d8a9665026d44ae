// The user centre's routes (settings, dark mode, the web pages) and the home's mine and find tabs.
import { provideTabPage } from '@/catalogue/home/tab-pages'
import { bindDarkSettingsRoute } from './settings/dark-mode-controller'
import { bindSettingsRoute } from './settings/settings-controller'
import { bindMineTab } from './mine/mine-controllers'
import { webPageBindings } from './web/web-page-controllers'
import MinePage from './mine/MinePage.vue'
import FindTabPage from './web/FindTabPage.vue'

export const userCentrePages = {
  settings: () => import('./settings/SettingsPage.vue'),
  darkSettings: () => import('./settings/DarkModePage.vue'),
  find: () => import('./web/WebPage.vue'),
  privacyAgreement: () => import('./web/PrivacyAgreementPage.vue'),
  responsibility: () => import('./web/DisclaimerPage.vue'),
}

export const userCentreBindings = {
  settings: bindSettingsRoute,
  darkSettings: bindDarkSettingsRoute,
  find: webPageBindings.find,
  privacyAgreement: webPageBindings.privacyAgreement,
  responsibility: webPageBindings.responsibility,
}

/** Hands the home shell its mine and find tab pages. */
export function provideUserCentreTabs(): void {
  provideTabPage('mine', { page: MinePage, bind: bindMineTab })
  provideTabPage('find', { page: FindTabPage, bind: webPageBindings.findTab })
}
