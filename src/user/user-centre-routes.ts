// The user centre's routes (settings, dark mode, the web pages): each page with its bindings, loaded together.
import { pageWithBindings } from '@/platform/nav'

const webPageCode = () => import('./web/web-page-controllers')

export const userCentreRoutes = {
  settings: pageWithBindings(() => import('./settings/SettingsPage.vue'), () => import('./settings/settings-controller'),
    (code) => code.bindSettingsRoute()),
  darkSettings: pageWithBindings(() => import('./settings/DarkModePage.vue'), () => import('./settings/dark-mode-controller'),
    (code) => code.bindDarkSettingsRoute()),
  find: pageWithBindings(() => import('./web/WebPage.vue'), webPageCode, (code) => code.webPageBindings.find()),
  privacyAgreement: pageWithBindings(() => import('./web/PrivacyAgreementPage.vue'), webPageCode,
    (code) => code.webPageBindings.privacyAgreement()),
  responsibility: pageWithBindings(() => import('./web/DisclaimerPage.vue'), webPageCode,
    (code) => code.webPageBindings.responsibility()),
}
