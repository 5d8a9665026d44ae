/*
 * Checks the messages feature on fake services: the ad gate before the form, the sending of a
 * message, the user's own list and the texts of a row. Each group has a small builder that returns
 * the subject or its services together with what was recorded, such as dialogs, toasts or the
 * order of calls. Dialogs are not shown; a test confirms by calling the recorded `onConfirm` with
 * its own `close`. List tests request pages by hand and flush promises before they look at the
 * result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/test-support'
import { ApiError } from '@/net/api-client'
import type { MessageDialogOptions } from '@/ui/dialogs'
import type { AdCallbacks } from '@/ads/ad-callbacks'
import {
  FeedbackController, LEAVE_MSG_AD_POSITION, LEAVE_MSG_AD_TEXT, MyLeaveMessagesController, formatDate, leaveMessageTexts,
  openLeaveMessageForm, type FeedbackServices, type LeaveMessageGateServices, type LeaveMessagesServices,
} from './leave-messages'

/**
 * Both switches default to '1', so without overrides the gate shows its dialog. `over` can replace
 * a whole service or just set a switch value.
 */
function gate(over: Partial<LeaveMessageGateServices> & { vipAdvert?: string; leaveMsg?: string } = {}) {
  const dialogs: { message: string; options: MessageDialogOptions }[] = []
  // Filled by the form and video fakes, to show which of the two came first.
  const order: string[] = []
  const services: LeaveMessageGateServices = {
    superVip: () => false,
    // `??` replaces only a missing value, so a test can pass '' and have it reach the gate as ''.
    adSwitch: (name) => (name === 'config_vip_advert' ? over.vipAdvert ?? '1' : over.leaveMsg ?? '1'),
    dialog: (message, options) => dialogs.push({ message, options }),
    showLoading: vi.fn(),
    fetchAdvertList: vi.fn(async () => [{ req_content: '887100011;887200011' }]),
    userId: () => '1001',
    showRewardVideo: vi.fn(async (_u: string, _c: AdCallbacks, _a: string) => {
      order.push('video')
    }),
    openForm: vi.fn(() => {
      order.push('form')
    }),
    ...over,
  }
  return { services, dialogs, order }
}

describe('the ad gate of the "留言" button', () => {
  // The first two rows differ only in the VIP switch: being a super VIP is not enough, the switch
  // must be '0' too. The last row pins that an empty value leaves the gate on, since only '0'
  // turns it off.
  it.each([
    ['a super VIP without VIP ads', { superVip: () => true, vipAdvert: '0', leaveMsg: '1' }, false],
    ['a super VIP while VIP ads are on', { superVip: () => true, vipAdvert: '1', leaveMsg: '1' }, true],
    ['anyone with the gate off', { leaveMsg: '0' }, false],
    ['anyone with no gate value', { leaveMsg: '' }, true],
  ])('%s: dialog %s', (_name, over, dialog) => {
    const { services, dialogs } = gate(over)
    openLeaveMessageForm(services)
    expect(dialogs.length === 1).toBe(dialog)
    // Dialog and form exclude each other at this point: the form opens at once exactly when no
    // dialog was shown.
    expect(vi.mocked(services.openForm).mock.calls.length).toBe(dialog ? 0 : 1)
    if (dialog) expect(dialogs[0]).toMatchObject({ message: LEAVE_MSG_AD_TEXT, options: { confirmText: '没问题', cancelText: '不了，谢谢' } })
  })

  it('"不了，谢谢" leaves the form closed', () => {
    const { services, dialogs } = gate()
    openLeaveMessageForm(services)
    expect(dialogs[0].options.onConfirm).toBeDefined()
    // The gate passes no cancel handler, so cancelling has nothing to run that could open the
    // form.
    expect(dialogs[0].options.onCancel).toBeUndefined()
    expect(services.openForm).not.toHaveBeenCalled()
  })

  it('opens the form before the rewarded video of the first ad, for the user id', async () => {
    const { services, dialogs, order } = gate()
    openLeaveMessageForm(services)
    const close = vi.fn()
    // Awaiting works because `onConfirm` returns the promise of the whole ad step, video included.
    await dialogs[0].options.onConfirm!(close)
    expect(close).toHaveBeenCalled()
    expect(services.fetchAdvertList).toHaveBeenCalledWith(LEAVE_MSG_AD_POSITION)
    // The form must not wait for the video, or a video that hangs or fails would keep the user
    // from writing.
    expect(order).toEqual(['form', 'video'])
    // The skipped middle argument is the callbacks object. The ad id is the first ad's
    // `req_content`, passed on whole with its semicolon.
    const [userId, , adId] = vi.mocked(services.showRewardVideo).mock.calls[0]
    expect([userId, adId]).toEqual(['1001', '887100011;887200011'])
  })

  // One case throws and the other returns nothing; both must end with a single open form.
  it.each([
    ['a failed ad request', () => Promise.reject(new Error('down'))],
    ['an empty ad list', async () => []],
  ])('%s still opens the form, with no video', async (_name, fetchAdvertList) => {
    const { services, dialogs } = gate({ fetchAdvertList })
    openLeaveMessageForm(services)
    await dialogs[0].options.onConfirm!(() => undefined)
    expect(services.openForm).toHaveBeenCalledTimes(1)
    expect(services.showRewardVideo).not.toHaveBeenCalled()
  })
})

describe('the feedback form', () => {
  // `save` is the only behaviour a case changes; the other services just record their calls.
  function form(save: FeedbackServices['save']) {
    const toasts: string[] = []
    const services: FeedbackServices = {
      save: vi.fn(save), toast: (t) => toasts.push(t), hideKeyboard: vi.fn(), refreshList: vi.fn(), close: vi.fn(),
    }
    return { controller: new FeedbackController(services), services, toasts }
  }

  // The last three columns are the expected toasts, whether `save` was called, and whether the
  // form closed. Closing and refreshing the list go together, on success only.
  it.each([
    ['an empty text is not sent', '', async () => ({ code: 1 }), ['请输入内容'], false, false],
    ['blanks alone are sent as they are', '   ', async () => ({ code: 1 }), ['提交成功'], true, true],
    ['a refusal shows its msg and keeps the form', '想看', () => Promise.reject(new ApiError({ code: 0, msg: '留言内容不正确' })), ['留言内容不正确'], true, false],
    // The API client has shown code 3's msg itself.
    ['code 3 gets no second toast', '想看', () => Promise.reject(new ApiError({ code: 3, msg: '留言内容不正确' })), [], true, false],
    ['a failure without msg shows "提交失败"', '想看', () => Promise.reject(new ApiError({ code: 0 })), ['提交失败'], true, false],
  ] as const)('%s', async (_name, text, save, toasts, sent, closed) => {
    const f = form(save)
    f.controller.text.value = text
    await f.controller.submit()
    expect(f.toasts).toEqual(toasts)
    // An exact comparison: the three blanks must arrive untrimmed, and an empty text must cause no
    // call at all.
    expect(vi.mocked(f.services.save).mock.calls).toEqual(sent ? [[text]] : [])
    expect(vi.mocked(f.services.close).mock.calls.length).toBe(closed ? 1 : 0)
    expect(vi.mocked(f.services.refreshList).mock.calls.length).toBe(closed ? 1 : 0)
    // The controller leaves the field alone in every case, so after a refusal the user can correct
    // the text and send it again.
    expect(f.controller.text.value).toBe(text)
  })
})

describe('my messages list', () => {
  const controllers: MyLeaveMessagesController[] = []
  // Registered inside this group, so it runs for the list tests only.
  afterEach(() => {
    for (const c of controllers.splice(0)) c.onClose()
  })

  function list(over: Partial<LeaveMessagesServices> = {}) {
    const dialogs: MessageDialogOptions[] = []
    const toasts: string[] = []
    const services: LeaveMessagesServices = {
      fetchPage: vi.fn(async () => ({ data: [{ gbook_id: 1 }], count: 1, limit: 10 })),
      deleteOne: vi.fn(async () => ({ code: 1 })),
      clearAll: vi.fn(async () => ({ code: 1 })),
      // The message text is ignored; these tests need just the options with their `onConfirm`.
      dialog: (_m, o) => dialogs.push(o),
      toast: (t) => toasts.push(t),
      showLoading: vi.fn(),
      ...over,
    }
    const c = new MyLeaveMessagesController(services)
    // Called by hand because the test, not the app's navigation, creates the controller.
    c.onInit()
    controllers.push(c)
    return { c, services, dialogs, toasts }
  }

  it('asks for the next page after a full one and ends on the empty page that follows', async () => {
    // Page 1 holds 2 entries at a limit of 2, so it is full and more may follow; page 2 is empty
    // and ends the list.
    const pages = [{ data: [{ gbook_id: 1 }, { gbook_id: 2 }], count: 2, limit: 2 }, { data: [], count: 0, limit: 2 }]
    const { c, services } = list({ fetchPage: vi.fn(async (pg: number) => pages[pg - 1]) })
    // More requests than pages: the third and fourth must not reach `fetchPage`, which has no page
    // to give them.
    for (let i = 0; i < 4; i++) {
      c.paging.requestNextPage()
      await flushPromises()
    }
    expect(vi.mocked(services.fetchPage).mock.calls).toEqual([[1], [2]])
    expect(c.paging.status.value).toBe('completed')
  })

  it('deletes by gbook_id and reloads only on success; a clear failure keeps the dialog', async () => {
    const ok = list()
    ok.c.paging.requestNextPage()
    await flushPromises()
    await ok.c.deleteMessage({ gbook_id: 5 })
    expect(ok.services.deleteOne).toHaveBeenCalledWith(5)
    // The reset has emptied the list, and it stays empty because no page is requested afterwards.
    expect(ok.c.paging.items.value).toEqual([])

    // Both calls fail here, so one controller serves for the refused delete and the refused clear.
    const refused = list({ deleteOne: () => Promise.reject(new Error('x')), clearAll: () => Promise.reject(new Error('x')) })
    refused.c.paging.requestNextPage()
    await flushPromises()
    await refused.c.deleteMessage({ gbook_id: 5 })
    expect(refused.c.paging.items.value).toHaveLength(1)
    refused.c.clearMessages()
    const close = vi.fn()
    await refused.dialogs[0].onConfirm!(close)
    // The single toast comes from the clear; the refused delete adds none through this service.
    expect([refused.toasts, close.mock.calls.length]).toEqual([['清空失败'], 0])
  })
})

describe('message texts', () => {
  it('formats local times as yyyy-MM-dd HH:mm:ss', () => {
    // Months count from 0 in `Date`, so 2 is March. The parts are local time, as in the text under
    // test, so the time zone of the machine does not matter.
    const d = new Date(2021, 2, 5, 8, 7, 9)
    expect(formatDate(d.getTime())).toBe('2021-03-05 08:07:09')
    const epoch = new Date(0)
    // Time 0 falls on different local dates and hours, so the expected text is built from the
    // local parts instead of being fixed.
    expect(formatDate(0)).toBe(`${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')} ${String(epoch.getHours()).padStart(2, '0')}:${String(epoch.getMinutes()).padStart(2, '0')}:00`)
  })

  // The second row has a reply time of 0, which means no answer yet and must give a null reply.
  it.each([
    [{ gbook_content: '求片', gbook_time: 100, gbook_reply: '好', gbook_reply_time: 200 }, '官方回复：好'],
    [{ gbook_content: '求片', gbook_time: 100, gbook_reply: '', gbook_reply_time: 0 }, null],
  ])('a reply box only with a reply time: %o', (item, reply) => {
    expect(leaveMessageTexts(item).reply?.text ?? null).toBe(reply)
    // `gbook_time` is in seconds: 100 becomes 100_000 ms.
    expect(leaveMessageTexts(item).time).toBe(formatDate(100_000))
  })
})
