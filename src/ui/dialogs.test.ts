/*
 * Drives the message and notice dialogs through a mounted navigation host, as a user would: a show
 * function pushes an overlay route, a button or the system back acts on it, and the current route
 * tells what is left on screen. Opening and closing are asynchronous, so the tests wait for
 * navigation to settle before they look. Routes, toasts, the link opener, the clipboard and the
 * dark flag live in modules shared by the tests, which is why the hooks reset them around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { NavHost, currentRoute, navSettled, resetNavForTests, setRoutes, systemBack, toNamed } from '@/platform/nav'
import { setLinkOpenerForTests } from '@/platform/links'
import { readClipboardText, useMemoryClipboardForTests } from '@/platform/clipboard'
import { defineComponent, h } from 'vue'
import { showMessageDialog, showNoticeDialog, type NoticeDialogOptions } from './dialogs'
import { overlayEntries, resetOverlaysForTests } from './overlay'
import { isDark } from './theme'

const HomePage = defineComponent({ render: () => h('p', 'home') })
let wrapper: VueWrapper | null = null

/** The dialog on screen (not one that is leaving). */
function dialog(kind: 'message' | 'notice') {
  // A dialog that is closing stays in the DOM for a while, marked as leaving, and would otherwise
  // be taken for an open one. With two of a kind open this returns the first in DOM order, not the
  // top one.
  const layer = wrapper!.findAll('[data-route]')
    .filter((l) => l.attributes('data-leaving') === undefined)
    .find((l) => l.find(`[data-dialog="${kind}"]`).exists())
  return layer?.find(`[data-dialog="${kind}"]`) ?? null
}

function buttons(kind: 'message' | 'notice'): Record<string, string> {
  const d = dialog(kind)
  if (!d) return {}
  // Maps each action name to its button's text, so a hidden button is a missing key while the
  // close image, having no text, is an empty string.
  return Object.fromEntries(d.findAll('[data-action]').map((b) => [b.attributes('data-action')!, b.text()]))
}

async function tap(kind: 'message' | 'notice', action: string): Promise<void> {
  await dialog(kind)!.find(`[data-action="${action}"]`).trigger('click')
  await navSettled()
}

// The routes are registered before the host mounts, because it starts on "/index", which is one of
// them.
beforeEach(async () => {
  resetNavForTests()
  setRoutes([
    { name: '/index', transition: 'fade', page: () => Promise.resolve({ default: HomePage }) },
    { name: '/settings', transition: 'slide', page: () => Promise.resolve({ default: HomePage }) },
  ])
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
})

// The host is unmounted first, so the resets below do not re-render a screen that is still alive.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  resetOverlaysForTests()
  setLinkOpenerForTests(null)
  useMemoryClipboardForTests(false)
  isDark.value = false
})

describe('showMessageDialog', () => {
  // The last row passes a cancel text together with the single button: the text is ignored and no
  // cancel button is drawn.
  it.each([
    ['default texts', {}, { cancel: '取消', confirm: '确定' }],
    ['own texts', { confirmText: '清空', cancelText: '再想想' }, { cancel: '再想想', confirm: '清空' }],
    ['single button', { singleButton: true, cancelText: '再想想' }, { confirm: '确定' }],
  ])('%s', async (_label, options, expected) => {
    showMessageDialog('确定要清空收藏的影片吗', options)
    await navSettled()
    expect(dialog('message')!.text()).toContain('确定要清空收藏的影片吗')
    expect(buttons('message')).toEqual(expected)
  })

  // The third column names the button to tap; "back" stands for the system back and null for a tap
  // on the dialog's root element, which is the barrier.
  it.each([
    ['cancel without an action', {}, 'cancel'],
    ['confirm without an action', {}, 'confirm'],
    ['single button confirm', { singleButton: true }, 'confirm'],
    ['a tap on the barrier', {}, null],
    ['the system back', {}, 'back'],
  ])('%s closes the dialog', async (_label, options, action) => {
    showMessageDialog('确定要退出登录吗', options)
    await navSettled()
    // Without this check the final one would also pass for a dialog that never opened, since the
    // test starts on "/index".
    expect(currentRoute()).toBe('messageDialog')
    if (action === 'back') await systemBack()
    else if (action) await tap('message', action)
    else await dialog('message')!.trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('/index')
    expect(dialog('message')).toBeNull()
  })

  // An action given by the caller replaces the default close and also wins over the link, so the
  // opener must stay unused here.
  it('a confirm action runs instead of closing, and can close the dialog itself', async () => {
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    showMessageDialog('确定要清理缓存吗？', { onConfirm, onCancel, link: 'https://example.org/' })
    await navSettled()
    const opened: string[] = []
    setLinkOpenerForTests(async (url) => { opened.push(url) })

    await tap('message', 'confirm')
    await tap('message', 'cancel')
    expect(onConfirm).toHaveBeenCalledTimes(1)
    expect(onCancel).toHaveBeenCalledTimes(1)
    expect(currentRoute()).toBe('messageDialog')
    expect(opened).toEqual([])

    // The action receives its dialog's close function as first argument. It is kept from the
    // confirm tap and still works after the later cancel tap.
    const close = onConfirm.mock.calls[0][0] as () => void
    close()
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })

  it.each([
    ['a dialog of the same kind', () => showMessageDialog('第二')],
    ['a page', () => { void toNamed('/settings') }],
  ])('a close kept by a dialog does nothing while %s is over it', async (_label, cover) => {
    // The close function belongs to the first dialog's own entry, not to whatever is on top.
    const onConfirm = vi.fn()
    showMessageDialog('第一', { onConfirm })
    await navSettled()
    await tap('message', 'confirm')
    const close = onConfirm.mock.calls[0][0] as () => void
    cover()
    await navSettled()
    const covered = currentRoute()
    close()
    await navSettled()
    // In the row with two message dialogs both share one route name, so this line alone cannot
    // tell them apart. Had the close removed the second dialog, the system back below would remove
    // the first and leave "/index", and the next route check would fail.
    expect(currentRoute()).toBe(covered)
    await systemBack()
    await navSettled()
    expect(currentRoute()).toBe('messageDialog')
    // The same function closes its dialog now that nothing covers it: the refused call did not use
    // it up.
    close()
    await navSettled()
    expect(currentRoute()).toBe('/index')
  })

  it('double taps on confirm close the dialog once and leave the page below', async () => {
    // A second page lies under the dialog so that a double close would show: it would pop
    // "/settings" too and end on "/index".
    void toNamed('/settings')
    await navSettled()
    showMessageDialog('即将打开外部浏览器')
    await navSettled()
    // The button is looked up once and kept, because after the first click the dialog counts as
    // leaving and the helper would no longer find it.
    const confirm = dialog('message')!.find('[data-action="confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('/settings')
  })

  it('with a link and no confirm action, opens the link and closes', async () => {
    const opened: string[] = []
    setLinkOpenerForTests(async (url) => { opened.push(url) })
    showMessageDialog('即将打开外部浏览器', { confirmText: '去看看', cancelText: '再想想', link: 'https://example.org/card' })
    await navSettled()
    await tap('message', 'confirm')
    // The link is opened asynchronously, so the call is polled for instead of expected right after
    // the tap.
    await vi.waitFor(() => expect(opened).toEqual(['https://example.org/card']))
    expect(currentRoute()).toBe('/index')
    // An empty overlay list shows that the failure path, with its copy and toast, was not taken.
    expect(overlayEntries).toHaveLength(0)
  })

  // The second row's opener would succeed, so its failure has to come from the link being refused
  // before the opener matters.
  it.each([
    ['the opener fails', 'https://example.org/card', async () => { throw new Error('no browser') }],
    ['the link may not leave the app', 'javascript:alert(1)', async () => {}],
  ])('when %s, the link is copied and the failure toast shows', async (_label, link, opener) => {
    setLinkOpenerForTests(opener)
    useMemoryClipboardForTests(true)
    showMessageDialog('即将打开外部浏览器', { link })
    await navSettled()
    await tap('message', 'confirm')
    await vi.waitFor(() => expect(overlayEntries.map((e) => e.text)).toEqual(['启动失败\n内容已复制至剪切板']))
    // The toast is shown after the copy has been awaited, so once it is on screen the clipboard
    // can be read.
    expect(await readClipboardText()).toBe(link)
    expect(currentRoute()).toBe('/index')
  })
})

describe('dialogs shown from a dialog', () => {
  // Lists the open message dialogs from bottom to top; a notice dialog does not count, as it lacks
  // this class.
  function shown(): string[] {
    return wrapper!.findAll('[data-route]')
      .filter((l) => l.attributes('data-leaving') === undefined)
      .flatMap((l) => l.findAll('.qv-message-dialog__message').map((m) => m.text()))
  }

  // Taps in the last layer that is not leaving. The dialog helper above would pick the lowest of
  // several message dialogs instead.
  async function tapTop(action: string): Promise<void> {
    const layers = wrapper!.findAll('[data-route]').filter((l) => l.attributes('data-leaving') === undefined)
    await layers[layers.length - 1].find(`[data-action="${action}"]`).trigger('click')
    await navSettled()
  }

  it('stack on the one that showed them; each then closes on its own', async () => {
    const third = () => showMessageDialog('第三', { singleButton: true })
    const second = () => showMessageDialog('第二', { singleButton: true, onConfirm: third })
    showMessageDialog('第一', { onConfirm: second })
    await navSettled()
    await tapTop('confirm')
    await tapTop('confirm')
    expect(shown()).toEqual(['第一', '第二', '第三'])

    // The third dialog has no confirm action, so this tap closes it, whereas the same tap on the
    // first two opened another one.
    await tapTop('confirm')
    expect(shown()).toEqual(['第一', '第二'])
    await systemBack()
    await navSettled()
    expect(shown()).toEqual(['第一'])
    expect(currentRoute()).toBe('messageDialog')

    // Back on top, the first dialog runs its action again and stacks a fresh second one.
    await tapTop('confirm')
    expect(shown()).toEqual(['第一', '第二'])
    expect(currentRoute()).toBe('messageDialog')
  })

  it('a message dialog shows over a notice dialog and leaves it in place', async () => {
    showNoticeDialog({
      title: '公告', text: '内容', headerImage: 'images/top_notice_bg.png', confirmText: '我知道了',
      onConfirm: () => showMessageDialog('确定要退出登录吗'), cancelText: '查看详情', singleButton: true,
    })
    await navSettled()
    await tapTop('confirm')
    expect(shown()).toEqual(['确定要退出登录吗'])
    // The message dialog was given no cancel action, so cancel closes it and the notice below is
    // on top again.
    await tapTop('cancel')
    expect(currentRoute()).toBe('noticeDialog')
  })
})

describe('showNoticeDialog', () => {
  // Leaves out the cancel and close actions, so those buttons close the dialog by default; the
  // extra values are spread last and win.
  function notice(extra: Partial<NoticeDialogOptions> = {}): NoticeDialogOptions {
    return {
      title: '版本更新', text: '修复了一些问题', headerImage: 'images/upgrade_bg.png',
      confirmText: '立即下载', onConfirm: vi.fn(), cancelText: '暂不下载', singleButton: false, ...extra,
    }
  }

  it.each([
    ['two actions', {}, { confirm: '立即下载', cancel: '暂不下载', close: '' }, '15px'],
    ['single button', { singleButton: true }, { confirm: '立即下载', close: '' }, '30px'],
    ['forced: single button, no close', { singleButton: true, hideClose: true }, { confirm: '立即下载' }, '30px'],
  ])('%s', async (_label, extra, expected, marginBelow) => {
    showNoticeDialog(notice(extra))
    await navSettled()
    const d = dialog('notice')!
    expect(d.find('.qv-notice__title').text()).toBe('版本更新')
    expect(d.find('.qv-notice__text').text()).toBe('修复了一些问题')
    expect(buttons('notice')).toEqual(expected)
    const margin = (d.find('[data-action="confirm"]').element as HTMLElement).style.margin
    // The inline margin is written as top, right, bottom, left, so the third part is the space
    // below the button: 15px with a cancel button under it, 30px without.
    expect(margin.split(' ')[2]).toBe(marginBelow)
  })

  it.each([
    ['cancel', 'cancel'],
    ['the close image', 'close'],
  ])('%s closes it when no action is given', async (_label, action) => {
    showNoticeDialog(notice())
    await navSettled()
    await tap('notice', action)
    expect(currentRoute()).toBe('/index')
  })

  it('its own actions run instead of closing; the confirm action never closes it', async () => {
    const options = notice({ onCancel: vi.fn(), onClose: vi.fn() })
    showNoticeDialog(options)
    await navSettled()
    await tap('notice', 'confirm')
    await tap('notice', 'cancel')
    await tap('notice', 'close')
    // One call each also proves that the dialog was still there for the second and third tap.
    expect([options.onConfirm, options.onCancel, options.onClose].map((f) => vi.mocked(f!).mock.calls.length)).toEqual([1, 1, 1])
    expect(currentRoute()).toBe('noticeDialog')
  })

  it('neither the system back nor a tap beside the card closes it', async () => {
    showNoticeDialog(notice({ singleButton: true, hideClose: true }))
    await navSettled()
    // The notice route is opened with refuseBack set, so the back action reports false, unlike
    // with the message dialog.
    expect(await systemBack()).toBe(false)
    await dialog('notice')!.trigger('click')
    await navSettled()
    expect(currentRoute()).toBe('noticeDialog')
  })

  it.each([
    [false, 'transparent', 'images/upgrade_bg.png'],
    [true, 'rgba(0, 0, 0, 0.6)', 'images/dark/dark_upgrade_bg.png'],
  ])('dark %s: barrier %s, header %s', async (dark, barrier, header) => {
    // Set before the dialog opens, since both the barrier colour and the header path depend on it;
    // the shared hook puts it back.
    isDark.value = dark
    showNoticeDialog(notice())
    await navSettled()
    const d = dialog('notice')!
    expect((d.element as HTMLElement).style.background).toBe(barrier)
    expect(d.find('[data-asset]').attributes('data-asset')).toBe(header)
  })
})
