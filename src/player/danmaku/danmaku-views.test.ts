/*
 * Mounts the two send sheets and the portrait bar, and runs the openers that lead a viewer to a
 * sheet or to the login. The sheets reach the outside through callbacks in their props, which the
 * tests replace with recorders. The openers get a context of fakes that write into one shared
 * list, so the order of their steps can be compared. The last test uses the real navigation host,
 * which is why the routes and the document body are cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { NavHost, currentRoute, navSettled, resetNavForTests, setRoutes } from '@/platform/nav'
import { textPage } from '@/platform/nav/test-routes'
import LandscapeDanmakuSendSheet from './LandscapeDanmakuSendSheet.vue'
import PortraitDanmakuBar from './PortraitDanmakuBar.vue'
import PortraitDanmakuSendSheet from './PortraitDanmakuSendSheet.vue'
import { openFullScreenDanmakuInput, openPortraitSendSheet, type DanmakuInputContext } from './danmaku-openers'
import type { DanmakuSession } from './danmaku-session'
import type { SendSheetArgs } from './send-sheet'

/**
 * `sent` and `colours` are the same arrays the callbacks push into, so a test can read them after
 * a click. `extra` is spread last and can replace any of the defaults.
 */
function sheetArgs(extra: Partial<SendSheetArgs> = {}): SendSheetArgs & { sent: string[]; colours: string[] } {
  const sent: string[] = []
  const colours: string[] = []
  return { colour: 'rgb(255, 214, 10)', send: (t) => sent.push(t), setColour: (c) => colours.push(c), sent, colours, ...extra }
}

// The navigation host is attached to the document body, and a sheet left there could satisfy a
// later `document.querySelector`.
afterEach(() => {
  resetNavForTests()
  document.body.innerHTML = ''
})

describe('send sheets', () => {
  it('counts down the characters left in full screen', async () => {
    const wrapper = mount(LandscapeDanmakuSendSheet, { props: sheetArgs() })
    expect(wrapper.find('[data-dm-remaining]').text()).toBe('15')
    // Ten numerals and five more make 15 characters, which uses up the limit exactly: 15 - 15 = 0.
    await wrapper.find('[data-dm-text]').setValue('一二三四五六七八九十一二三四五')
    expect(wrapper.find('[data-dm-remaining]').text()).toBe('0')
  })

  it.each([
    ['portrait', PortraitDanmakuSendSheet],
    ['full-screen', LandscapeDanmakuSendSheet],
  ])('the %s sheet takes no 16th character', (_, sheet) => {
    const wrapper = mount(sheet, { props: sheetArgs() })
    // Browsers apply `maxlength` to typing, not to values set by script, so the attribute is
    // checked instead of setting a 16-character text. The limit matches the outside fetch, which
    // drops texts of 16 characters or more.
    expect(wrapper.find('[data-dm-text]').attributes('maxlength')).toBe('15')
  })

  it('marks the chosen colour, hands a chip tap on, and sends only a text that is not empty (blanks count)', async () => {
    const args = sheetArgs()
    const wrapper = mount(PortraitDanmakuSendSheet, { props: args })
    expect(wrapper.find('[data-dm-colour]').exists()).toBe(false)
    await wrapper.find('[data-dm-colour-switch]').trigger('click')
    expect(wrapper.findAll('[data-dm-colour]')).toHaveLength(9)
    expect(wrapper.find('[data-chosen="true"]').attributes('data-dm-colour')).toBe('rgb(255, 214, 10)')
    await wrapper.find('[data-dm-colour="rgb(0, 132, 255)"]').trigger('click')
    // The `colour` prop stays the same here, because the callback merely records. The mark can
    // move only if the sheet keeps the chosen colour itself.
    expect([wrapper.find('[data-chosen="true"]').attributes('data-dm-colour'), args.colours]).toEqual(['rgb(0, 132, 255)', ['rgb(0, 132, 255)']])
    await wrapper.find('[data-dm-send]').trigger('click')
    expect(args.sent).toEqual([])
    // The sheet lets blanks through; the session is what discards them, by trimming the text
    // before it sends.
    await wrapper.find('[data-dm-text]').setValue('   ')
    expect(wrapper.find('[data-dm-send]').attributes('data-enabled')).toBe('true')
    await wrapper.find('[data-dm-send]').trigger('click')
    expect(args.sent).toEqual(['   '])
  })

  // The text is sent and the bar collapses in both cases. Playback resumes only when the player
  // has been prepared, which the sheet asks through a function. The collapse shows as the text
  // field leaving the sheet.
  it.each([
    { prepared: true, resumed: 1, collapsed: true },
    { prepared: false, resumed: 0, collapsed: true },
  ])('landscape send with prepared $prepared resumes $resumed times and collapses the bar', async ({ prepared, resumed, collapsed }) => {
    const resumePlayback = vi.fn()
    const args = sheetArgs({ preparedOnce: () => prepared, resumePlayback })
    const wrapper = mount(LandscapeDanmakuSendSheet, { props: args })
    await wrapper.find('[data-dm-text]').setValue('好')
    await wrapper.find('[data-dm-send]').trigger('click')
    expect([args.sent, resumePlayback.mock.calls.length, !wrapper.find('[data-dm-text]').exists()]).toEqual([['好'], resumed, collapsed])
  })
})

describe('PortraitDanmakuBar', () => {
  // With bullets off the hint must not open the sheet, but the switch has to work in both states,
  // or they could not be turned on again.
  it.each([
    { open: true, hint: ['openSheet'], toggle: true },
    { open: false, hint: [], toggle: true },
  ])('open $open: the hint emits $hint, the right part toggles', async ({ open, hint, toggle }) => {
    const wrapper = mount(PortraitDanmakuBar, { props: { danmakuOpen: open } })
    await wrapper.find('[data-dm-bar-hint]').trigger('click')
    // `emitted()` can also hold native events such as the click itself, so the names are filtered
    // before comparing.
    expect(Object.keys(wrapper.emitted()).filter((e) => e === 'openSheet')).toEqual(hint)
    await wrapper.find(`[data-dm-toggle="${open ? 'on' : 'off'}"]`).trigger('click')
    expect(wrapper.emitted('toggle') !== undefined).toBe(toggle)
  })
})

describe('openers', () => {
  function context(loggedIn: boolean, prepared = true) {
    const calls: string[] = []
    const ctx: DanmakuInputContext = {
      session: { sendDanmaku: vi.fn(), setDanmakuColor: vi.fn() } as unknown as DanmakuSession,
      player: {
        bulletColor: ref('rgb(255, 255, 255)'), preparedOnce: ref(prepared), position: ref(0),
        pauseVideo: (skipAd) => calls.push(`pause ${String(skipAd)}`), resumePlayback: () => calls.push('resume'),
      },
      goToLogin: () => calls.push('login'),
      exitFullScreen: () => {
        calls.push('exit')
        return Promise.resolve()
      },
      loggedIn: () => loggedIn,
      // Records the requested delay and resolves at once, so the test checks the 400 ms without
      // spending them.
      wait: (ms) => {
        calls.push(`wait ${ms}`)
        return Promise.resolve()
      },
    }
    return { ctx, calls }
  }

  it('sends a logged-out viewer to the login, from full screen after leaving it', async () => {
    const portrait = context(false)
    await openPortraitSendSheet(portrait.ctx)
    const full = context(false)
    await openFullScreenDanmakuInput(full.ctx)
    // The order matters: full screen is left first, then comes the wait, then the login. Neither
    // list holds a pause, so a logged-out viewer's video is not paused by the opener.
    expect([portrait.calls, full.calls]).toEqual([['login'], ['exit', 'wait 400', 'login']])
  })

  it('opens the sheets as "dmInput" once prepared, pausing for the full-screen one', async () => {
    setRoutes([{ name: '/videoDetail', transition: 'fade', page: () => Promise.resolve(textPage('detail')) }])
    mount(NavHost, { props: { initial: '/videoDetail' }, attachTo: document.body })
    await navSettled()
    // Runs before the prepared case, while the page is still the detail page, so an unchanged
    // route proves that no sheet was opened.
    const early = context(true, false)
    void openPortraitSendSheet(early.ctx)
    await navSettled()
    expect(currentRoute()).toBe('/videoDetail')
    const full = context(true)
    void openFullScreenDanmakuInput(full.ctx)
    await navSettled()
    // The route can change before Vue has rendered it, so one more tick is allowed before the
    // document is searched for the sheet.
    await nextTick()
    expect([currentRoute(), full.calls]).toEqual(['dmInput', ['pause true']])
    expect(document.querySelector('[data-dm-sheet="landscape"]')).not.toBeNull()
  })
})
