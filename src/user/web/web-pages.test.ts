/*
 * Mounts the navigation host with a home page that embeds the find tab and with a route to an
 * agreement page, then closes the fake web views under them. An agreement page has to leave with
 * its view, while the find tab stays and builds a new view later. The fakes, the API client and
 * the configured address go in before the mount, since mounting already opens the tab's first
 * view.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { NavHost, currentRoute, find, navSettled, resetNavForTests, setRoutes, toNamed } from '@/platform/nav'
import { setWebViewsForTests } from '@/platform/webview'
import { FakeWebViews } from '@/platform/webview/fake'
import { ApiClient, installApiClient } from '@/net/api-client'
import { appConfig } from '@/store/app-config'
import { FIND_TAB_TAG, WebPageController, webPageBindings } from './web-page-controllers'
import PrivacyAgreementPage from './PrivacyAgreementPage.vue'
import WebPage from './WebPage.vue'

const FIND_URL = 'https://find.test/page'
const tabVisible = ref(true)
/**
 * The visible flag is read inside the render function, so changing the ref from a test renders the
 * tab again with the new value.
 */
const Home = defineComponent({
  setup: () => () => h(WebPage, { visible: tabVisible.value, controllerTag: FIND_TAB_TAG }),
})

let host: VueWrapper | null = null
let views: FakeWebViews

beforeEach(async () => {
  const client = new ApiClient()
  client.baseAddress = 'http://api.test'
  installApiClient(client)
  appConfig.find_config = { title: '发现', url: FIND_URL }
  views = new FakeWebViews()
  setWebViewsForTests(views)
  tabVisible.value = true
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: Home }), bind: webPageBindings.findTab },
    { name: '/privacyAgreement', transition: 'slide', page: () => Promise.resolve({ default: PrivacyAgreementPage }), bind: webPageBindings.privacyAgreement },
  ])
  host = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})
afterEach(() => {
  host?.unmount()
  host = null
  resetNavForTests()
  setWebViewsForTests(null)
})

describe('a web view closed under its page', () => {
  it('takes an agreement page with it', async () => {
    void toNamed('/privacyAgreement')
    await navSettled()
    const view = views.views.at(-1)!
    // The address is put together when the view is attached: the host comes from the client
    // installed above, the rest from the controller and the API base path.
    expect(view.loads.map((l) => l.url)).toEqual(['http://api.test/qvapp.php/v2/privacy_agreement_view'])
    view.closeByUser()
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })

  it('comes back on the find tab when the tab shows again, or on a refresh', async () => {
    const tab = find(WebPageController, FIND_TAB_TAG)
    expect(views.views.map((v) => v.loads.length)).toEqual([1])
    views.views[0].finishPage()
    // Closing only marks the tab's view as gone; no new one is made until the tab is shown again
    // or refreshed.
    views.views[0].closeByUser()
    await nextTick()
    expect(currentRoute()).toBe('/index')

    tabVisible.value = false
    // This wait between the two changes matters: Vue batches changes made in one tick, so hiding
    // and showing together would look like no change.
    await nextTick()
    tabVisible.value = true
    await nextTick()
    expect(views.views.map((v) => v.loads.map((l) => l.url))).toEqual([[FIND_URL], [FIND_URL]])
    expect(tab.loading.value).toBe(true)

    // This view never finished its page, so loading is still true. The refresh works all the same,
    // because it looks for a lost view before it checks the loading flag.
    views.views[1].failToOpen()
    tab.refresh()
    await nextTick()
    expect(views.views).toHaveLength(3)
    expect(views.views[2].loads.map((l) => l.url)).toEqual([FIND_URL])
    // A refresh of a living view reloads it, no new view.
    views.views[2].finishPage()
    // Needs the finished page before it, otherwise the refresh would be ignored as one during
    // loading.
    tab.refresh()
    await nextTick()
    expect([views.views.length, views.views[2].reloads]).toEqual([3, 1])
  })
})
