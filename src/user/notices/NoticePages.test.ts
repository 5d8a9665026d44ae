import { beforeEach, describe, expect, it, vi } from 'vitest'
import { back, currentRoute, navSettled, toNamed } from '@/platform/nav'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { fetchNotices } from '@/catalogue/catalogue-api'
import { mineTabValues, resetMineTabLinkForTests } from '@/user/mine/mine-tab-link'
import { settle } from '@/test-support'
import { TEST_OWN_LINK_PREFIX, useWebViewNavHost } from '@/test-support/web-view-host'
import { userListRoutes } from '../user-list-routes'

// Only fetchNotices is replaced; the rest of the module stays real.
vi.mock('@/catalogue/catalogue-api', async (original) => ({ ...await original<object>(), fetchNotices: vi.fn() }))

const OWN = TEST_OWN_LINK_PREFIX
const LIST = '[data-route="/notice"]'
const DETAIL = '[data-route="/noticeDetail"]'
const COVER = '[data-testid="notice-detail-loading"]'

beforeEach(async () => {
  await resetPrefsForTests(memoryPrefsBackend())
  resetMineTabLinkForTests()
})

const host = useWebViewNavHost([
  { name: '/notice', transition: 'slide', page: userListRoutes.notice },
  { name: '/noticeDetail', transition: 'slide', page: userListRoutes.noticeDetail },
])

describe('the notice list page', () => {
  it('draws each notice\'s row, opens those with a page and clears the badge', async () => {
    // Starts above zero so that the 0 expected below shows the page cleared the badge.
    mineTabValues.unreadNoticeCount = 2
    // The second notice has the text "1" for is_top, which does not pin it, and the number 1 for
    // content_empty, which takes away its detail page.
    vi.mocked(fetchNotices).mockResolvedValue([
      { id: 1, title: '置顶公告', intro: '简介一', create_time: '2026-01-20 10:00:00', is_top: 1, content_empty: 0 },
      { id: 2, title: '无详情', intro: '简介二', create_time: '2026-02-10', is_top: '1', content_empty: 1 },
    ])
    // Not awaited: this promise settles when the page is left, so waiting here would hang.
    void toNamed('/notice')
    await navSettled()
    await settle()
    const rows = host.wrapper.findAll(`${LIST} [data-notice-row]`)
    expect(rows.map((r) => r.find('[data-notice-title]').text())).toEqual(['置顶公告', '无详情'])
    expect(rows.map((r) => r.find('[data-notice-pinned]').exists())).toEqual([true, false])
    expect(rows.map((r) => r.find('[data-notice-more]').exists())).toEqual([true, false])
    expect(rows[0].text()).toContain('2026-01-20 10:00:00')
    expect(host.wrapper.find(`${LIST} .qv-title-bar`).text()).toContain('我的消息')
    expect(mineTabValues.unreadNoticeCount).toBe(0)

    // The row without a page goes first, while the list is still on top; after the other click the
    // route could no longer show that nothing opened.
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
    expect(host.wrapper.find(LIST).text()).toContain('暂时没有任何消息~')
  })
})

describe('the notice detail page', () => {
  async function openDetail(args: unknown) {
    const closed = toNamed('/noticeDetail', args)
    await navSettled()
    // The promise is wrapped in an object because an async function that returned it bare would
    // wait for the page to close.
    return { page: host.wrapper.find(DETAIL), closed }
  }

  it('loads the notice\'s server page under its title, covered until the first page has finished', async () => {
    const { page } = await openDetail({ id: 7, title: '新片上线' })
    expect(host.views.last.loads).toEqual([{ url: 'http://api.example/qvapp.php/v2/notice_detail_view?id=7', headers: {} }])
    expect(page.find('.qv-title-bar').text()).toContain('新片上线')
    expect(page.find(COVER).exists()).toBe(true)
    host.views.last.finishPage()
    await navSettled()
    expect(page.find(COVER).exists()).toBe(false)
    // After the first load, an ordinary web address is left to the web view (true); false means
    // the page handled the link itself.
    expect(host.views.last.navigate('https://news.example/next')).toBe(true)
  })

  it('opens own video links in the app and other schemes outside; a dead content process reloads', async () => {
    await openDetail({ id: 7, title: 'x' })
    const view = host.views.last
    view.finishPage()
    expect(view.navigate(`${OWN}/video?id=88`)).toBe(false)
    await navSettled()
    // The id arrives as text in the link and must reach the video route as the number 88.
    expect(JSON.parse(host.wrapper.find('[data-route="/videoDetail"] pre').text())).toEqual({ videoId: 88, downloadSectionId: 0 })
    back()
    await navSettled()
    expect(view.navigate('tel:10086')).toBe(false)
    await settle()
    expect(host.opened).toEqual(['tel:10086'])
    view.killContentProcess()
    expect(view.reloads).toBe(1)
  })

  it('leaves when its web view is closed by the user; arguments that are no map give an empty title', async () => {
    // A plain string stands for malformed arguments: the page must still open, with a blank title,
    // and close normally.
    const { closed } = await openDetail('not a map')
    expect(host.wrapper.find(`${DETAIL} .qv-title-bar`).text()).toBe('')
    host.views.last.closeByUser()
    await closed
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })
})
