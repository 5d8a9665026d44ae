import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { NavHost, back, currentRoute, navSettled, resetNavForTests, routeArgs, setRoutes, toNamed } from '@/platform/nav'
import { setLinkOpenerForTests } from '@/platform/links'
import { setWebViewsForTests } from '@/platform/webview'
import { FakeWebViews } from '@/platform/webview/fake'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { ApiClient, installApiClient } from '@/net/api-client'
import { fetchNotices } from '@/catalogue/catalogue-api'
import { mineTabValues, resetMineTabLinkForTests } from '@/catalogue/home/mine-tab-link'
import { settle } from '@/test-support'
import { userListBindings, userListPages } from '../user-list-routes'

vi.mock('@/catalogue/catalogue-api', async (original) => ({ ...await original<object>(), fetchNotices: vi.fn() }))

const OWN = 'https://www.kivano.example'
const LIST = '[data-route="/notice"]'
const DETAIL = '[data-route="/noticeDetail"]'
const COVER = '[data-testid="notice-detail-loading"]'
const ArgsPage = defineComponent({ setup: () => { const a = routeArgs(); return () => h('pre', JSON.stringify(a)) } })

let wrapper: VueWrapper | null = null
let views: FakeWebViews
let opened: string[] = []

beforeEach(async () => {
  vi.stubEnv('VITE_WEB_LINK_PREFIX', OWN)
  const client = new ApiClient()
  client.baseAddress = 'http://api.example'
  installApiClient(client)
  await resetPrefsForTests(memoryPrefsBackend())
  resetMineTabLinkForTests()
  opened = []
  setLinkOpenerForTests(async (url) => { opened.push(url) })
  views = new FakeWebViews()
  setWebViewsForTests(views)
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: ArgsPage }) },
    { name: '/videoDetail', transition: 'slide', page: () => Promise.resolve({ default: ArgsPage }) },
    { name: '/notice', transition: 'slide', page: userListPages.notice, bind: userListBindings.notice },
    { name: '/noticeDetail', transition: 'slide', page: userListPages.noticeDetail, bind: userListBindings.noticeDetail },
  ])
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  setLinkOpenerForTests(null)
  setWebViewsForTests(null)
  vi.unstubAllEnvs()
})

describe('the notice list page', () => {
  it('draws each notice\'s row, opens those with a page and clears the badge', async () => {
    mineTabValues.unreadNoticeCount = 2
    vi.mocked(fetchNotices).mockResolvedValue([
      { id: 1, title: '置顶公告', intro: '简介一', create_time: '2026-01-20 10:00:00', is_top: 1, content_empty: 0 },
      { id: 2, title: '无详情', intro: '简介二', create_time: '2026-02-10', is_top: '1', content_empty: 1 },
    ])
    void toNamed('/notice')
    await navSettled()
    await settle()
    const rows = wrapper!.findAll(`${LIST} [data-notice-row]`)
    expect(rows.map((r) => r.find('[data-notice-title]').text())).toEqual(['置顶公告', '无详情'])
    expect(rows.map((r) => r.find('[data-notice-pinned]').exists())).toEqual([true, false])
    expect(rows.map((r) => r.find('[data-notice-more]').exists())).toEqual([true, false])
    expect(rows[0].text()).toContain('2026-01-20 10:00:00')
    expect(wrapper!.find(`${LIST} .qv-title-bar`).text()).toContain('我的消息')
    expect(mineTabValues.unreadNoticeCount).toBe(0)

    await rows[1].trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('/notice')
    await rows[0].trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('/noticeDetail')
  })

  it('shows its empty text for an empty list', async () => {
    vi.mocked(fetchNotices).mockResolvedValue([])
    void toNamed('/notice')
    await navSettled()
    await settle()
    expect(wrapper!.find(LIST).text()).toContain('暂时没有任何消息~')
  })
})

describe('the notice detail page', () => {
  async function openDetail(args: unknown) {
    const closed = toNamed('/noticeDetail', args)
    await navSettled()
    return { page: wrapper!.find(DETAIL), closed }
  }

  it('loads the notice\'s server page under its title, covered until the first page has finished', async () => {
    const { page } = await openDetail({ id: 7, title: '新片上线' })
    expect(views.last.loads).toEqual([{ url: 'http://api.example/qvapp.php/v2/notice_detail_view?id=7', headers: {} }])
    expect(page.find('.qv-title-bar').text()).toContain('新片上线')
    expect(page.find(COVER).exists()).toBe(true)
    views.last.finishPage()
    await navSettled()
    expect(page.find(COVER).exists()).toBe(false)
    expect(views.last.navigate('https://news.example/next')).toBe(true)
  })

  it('opens own video links in the app and other schemes outside; a dead content process reloads', async () => {
    await openDetail({ id: 7, title: 'x' })
    const view = views.last
    view.finishPage()
    expect(view.navigate(`${OWN}/video?id=88`)).toBe(false)
    await navSettled()
    expect(JSON.parse(wrapper!.find('[data-route="/videoDetail"] pre').text())).toEqual({ videoId: 88, downloadSectionId: 0 })
    back()
    await navSettled()
    expect(view.navigate('tel:10086')).toBe(false)
    await settle()
    expect(opened).toEqual(['tel:10086'])
    view.killContentProcess()
    expect(view.reloads).toBe(1)
  })

  it('leaves when its web view is closed by the user; arguments that are no map give an empty title', async () => {
    const { closed } = await openDetail('not a map')
    expect(wrapper!.find(`${DETAIL} .qv-title-bar`).text()).toBe('')
    views.last.closeByUser()
    await closed
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })
})
