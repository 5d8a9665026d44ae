/*
 * Mounts three components of the detail page and checks what a user would see and press: texts,
 * picture paths, data attributes and emitted events. Input reaches them as props, through the
 * shared app config and theme, and through controllers registered with put before the mount. That
 * shared state outlives a single test, so the hooks put it back around each one. A change made
 * after mounting needs a flush before the wrapper shows it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { put, resetNavForTests } from '@/platform/nav'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { UserStateController } from '@/store/session'
import { setDark } from '@/ui/theme'
import NoAdBanner from '@/ads/NoAdBanner.vue'
import CommentItem from './CommentItem.vue'
import DetailActionBar from './DetailActionBar.vue'
import { DetailActionController, appDetailActionServices } from './detail-actions'
import type { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

enableAutoUnmount(afterEach)
// The controller registry and the app config are shared by all tests here. Without this reset, the
// advert hours set to 2 by one banner test, or the super VIP user registered by another, would
// decide what the next one shows.
beforeEach(() => {
  resetNavForTests()
  resetAppConfigForTests()
})
afterEach(() => {
  resetNavForTests()
  // The two resets before each test do not touch the theme, so a test that turned dark mode on has
  // to be undone here or later picture paths would come out dark.
  setDark(false)
})

/**
 * Reply n reads back as one preview line: reply(1) gives "u1：r1", joined with a full-width colon.
 */
const reply = (n: number) => ({ comment_name: `u${n}`, comment_content: `r${n}` })

describe('CommentItem', () => {
  // The columns after the name are the replies sent, the preview size, the lines expected and
  // whether the "more" text shows. That text depends on the list filling the preview: two replies
  // for a size of 2 show it, one reply for a size of 2 does not.
  it.each([
    ['no replies', null, 0, [], false],
    ['an empty list', [], 2, [], false],
    ['as many as it previews', [reply(1), reply(2)], 2, ['u1：r1', 'u2：r2'], true],
    ['fewer than it previews', [reply(1)], 2, ['u1：r1'], false],
    ['more than it previews', [reply(1), reply(2), reply(3)], 2, ['u1：r1', 'u2：r2'], true],
  ])('the reply preview with %s', (_name, list, num, lines, more) => {
    // The total count stays at 3 in every row, which proves that the "more" text does not come
    // from it: the row with one reply and a size of 2 has more replies by count, yet shows no such
    // text.
    const wrapper = mount(CommentItem, { props: { comment: { comment_id: 1, reply_list: list, reply_num: num, reply_count: 3 }, last: false } })
    expect(wrapper.find('[data-reply-preview]').exists()).toBe(lines.length > 0)
    expect(wrapper.findAll('[data-preview-line]').map((l) => l.text())).toEqual(lines)
    expect(wrapper.text().includes('查看更多回复')).toBe(more)
  })

  it('the text, count and preview open the sheet; the avatar and name do not; the last row has no divider', async () => {
    const wrapper = mount(CommentItem, {
      props: { comment: { comment_id: 1, user_name: 'n', user_is_vip: 1, comment_content: 'c', reply_count: 2, reply_list: [reply(1)], reply_num: 1 }, last: true },
    })
    expect(wrapper.find('[data-vip-badge]').exists()).toBe(true)
    await wrapper.find('[data-avatar]').trigger('click')
    await wrapper.find('.qv-comment-item__name').trigger('click')
    // An event that was not emitted at all reads as undefined here, not as an empty list.
    expect(wrapper.emitted('open')).toBeUndefined()
    for (const part of ['[data-comment-content]', '[data-reply-count]', '[data-reply-preview]']) await wrapper.find(part).trigger('click')
    expect(wrapper.emitted('open')).toHaveLength(3)
    expect(wrapper.find('.qv-comment-item__divider').exists()).toBe(false)
  })
})

describe('NoAdBanner', () => {
  it.each([
    [0, '观看激励视频领2小时全站无广告特权', '立即领取'],
    [3660, '您的免广告特权剩余：1小时1分钟', '继续领取'],
  ])('with %i seconds left', async (left, line, button) => {
    // The first row's text takes its "2小时" from this setting, so it must be set before the mount.
    appConfig.advert_config.config_video_close_advert_hour = 2
    const state = new VideoDetailState()
    // The time left is in seconds: 3660 is 3600 + 60, shown as one hour and one minute. At 0 the
    // banner offers the privilege instead of counting it down.
    state.closeAdvertEndTime.value = left
    const wrapper = mount(NoAdBanner, { props: { state } })
    expect(wrapper.find('[data-no-ad-line]').text()).toBe(line)
    expect(wrapper.text()).toContain(button)
    await wrapper.trigger('click')
    expect(wrapper.emitted('claim')).toHaveLength(1)
  })

  it('shows nothing when a video earns no hours, and its dark picture in dark mode', async () => {
    const state = new VideoDetailState()
    appConfig.advert_config.config_video_close_advert_hour = 0
    expect(mount(NoAdBanner, { props: { state } }).find('[data-no-ad-banner]').exists()).toBe(false)
    appConfig.advert_config.config_video_close_advert_hour = 2
    setDark(true)
    await flushPromises()
    const wrapper = mount(NoAdBanner, { props: { state } })
    expect(wrapper.find('img').attributes('data-asset')).toBe('images/dark/dark_disable_advert_bg.png')
  })

  it('offers nothing to a super VIP, who has no ads anyway, and comes back when the membership ends', async () => {
    appConfig.advert_config.config_video_close_advert_hour = 2
    const user = put(new UserStateController())
    // The membership is set before the mount and ended afterwards on the same wrapper, so the
    // banner has to follow the value while it is on screen and not just read it once.
    user.superVip.value = true
    const wrapper = mount(NoAdBanner, { props: { state: new VideoDetailState() } })
    expect(wrapper.find('[data-no-ad-banner]').exists()).toBe(false)
    user.superVip.value = false
    await flushPromises()
    expect(wrapper.find('[data-no-ad-banner]').exists()).toBe(true)
  })
})

describe('DetailActionBar', () => {
  it('a bar built again after a toggle shows the current favourite state, dark icons in dark mode', async () => {
    const state = new VideoDetailState()
    state.vodId.value = 3
    // The overrides keep the toggle away from the login check, the loading overlay, toasts and the
    // network. Code 1 is the reply that lets the favourite go through.
    const actions = put(new DetailActionController({
      ...appDetailActionServices,
      loggedIn: () => true,
      showLoading: () => undefined,
      toast: () => undefined,
      saveFavourite: async () => ({ code: 1 }),
    }, () => ({ state }) as unknown as VideoDetailController))
    const first = mount(DetailActionBar)
    await first.find('[data-action="收藏"]').trigger('click')
    await flushPromises()
    expect(first.find('[data-action="收藏"] img').attributes('data-asset')).toBe('images/is_collect.png')
    first.unmount()
    setDark(true)
    // The second bar is a new component, so its collected mark can come only from the registered
    // controller, which outlived the first bar.
    const again = mount(DetailActionBar)
    expect(again.attributes('data-collected')).toBe('1')
    expect(again.find('[data-action="收藏"] img').attributes('data-asset')).toBe('images/dark/dark_is_collect.png')
    expect(again.findAll('[data-action]').map((b) => b.text())).toEqual(['催更新', '切换源', '收藏', '下载', '分享'])
    expect(actions.collected.value).toBe(true)
  })
})
