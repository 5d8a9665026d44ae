/*
 * Drives the state behind the code button with recording fakes for its senders and toast, and with
 * fake timers in place of the clock. A test builds a state on its own input ref, calls
 * requestVerificationCode and compares what was toasted, what was sent, and the button's text and
 * busy flag. Where the moment between tap and answer matters, a deferred promise holds the reply
 * back until the test resolves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ApiError, type ReplyMap } from '@/net/api-client'
import { deferred, flushPromises } from '@/test-support'
import { VerificationCodeState, type CodeSenders, type VerificationCodeSettings } from './verification-code'

/**
 * The state reads only type, channel and emptyMessage from these; hint and maxLength are filled in
 * because the type requires them.
 */
const EMAIL: VerificationCodeSettings = { hint: '请输入注册邮箱', emptyMessage: '请输入注册邮箱', type: '1', channel: 1, maxLength: 30 }
const SMS: VerificationCodeSettings = { hint: '请输入手机号', emptyMessage: '请输入手机号', type: '2', channel: 2, maxLength: 30 }

/**
 * The answer is a function, so a request gets a promise made at the moment of sending, and a
 * rejected one is awaited straight away. Any resolved reply counts as success for the state, which
 * doesn't read the code in it.
 */
function senders(answer: () => Promise<ReplyMap> = async () => ({ code: 1 })) {
  const toasts: string[] = []
  const sent: Array<[string, string, string]> = []
  const s: CodeSenders = {
    sendSmsCode: (phone, type) => {
      sent.push(['sms', phone, type])
      return answer()
    },
    sendEmailCode: (email, type) => {
      sent.push(['email', email, type])
      return answer()
    },
    toast: (text) => void toasts.push(text),
  }
  return { s, toasts, sent }
}

beforeEach(() => {
  // Has to come before a countdown starts: a timer set on the real clock would not move with
  // advanceTimersByTime.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('VerificationCodeState checks', () => {
  it.each([
    [EMAIL, '', '请输入注册邮箱'],
    [EMAIL, 'a@b.c', '请输入正确的邮箱'],
    [EMAIL, ' ab@example.com', '请输入正确的邮箱'],
    [SMS, '', '请输入手机号'],
    [SMS, '1380000000', '请输入正确的手机号'],
    [SMS, '138000000012', '请输入正确的手机号'],
  ])('%o with %j toasts %s and sends nothing', async (settings, text, toast) => {
    const { s, toasts, sent } = senders()
    const state = new VerificationCodeState(settings, ref(text), s)
    await state.requestVerificationCode()
    expect(toasts).toEqual([toast])
    expect(sent).toEqual([])
    expect(state.busy.value).toBe(false)
    expect(state.buttonText.value).toBe('获取验证码')
  })

  it.each([
    [EMAIL, 'ab@example.com', ['email', 'ab@example.com', '1']],
    // Only the length is checked on the phone channel.
    [SMS, '1380000000a', ['sms', '1380000000a', '2']],
  ])('%o sends %j with its type', async (settings, text, expected) => {
    const { s, sent } = senders()
    await new VerificationCodeState(settings, ref(text), s).requestVerificationCode()
    expect(sent).toEqual([expected])
  })
})

describe('VerificationCodeState countdown', () => {
  it('shows 发送中, then 60s at once, counts down each second and is idle after 60 s', async () => {
    const reply = deferred<ReplyMap>()
    const { s, toasts, sent } = senders(() => reply.promise)
    const state = new VerificationCodeState(SMS, ref('13800000001'), s)
    // Not awaited on purpose: the method runs synchronously up to the sender's promise, so the
    // text and the busy flag are already set when the call returns.
    const request = state.requestVerificationCode()
    expect(state.buttonText.value).toBe('发送中')
    expect(state.busy.value).toBe(true)
    // A second tap while sending does nothing.
    await state.requestVerificationCode()
    expect(sent).toHaveLength(1)

    reply.resolve({ code: 1 })
    await request
    // No fake time has passed yet, so the first tick comes with the start of the countdown and not
    // a second later.
    expect(state.buttonText.value).toBe('60s')
    expect(toasts).toEqual(['验证码发送成功'])
    vi.advanceTimersByTime(1000)
    expect(state.buttonText.value).toBe('59s')
    await state.requestVerificationCode()
    expect(sent).toHaveLength(1)
    // 59 of the 60 seconds are gone, so 1000 ms remain and show as "1s". The next tick has 0 left,
    // and onTick replaces "0s" with the idle text in the same call.
    vi.advanceTimersByTime(58_000)
    expect(state.buttonText.value).toBe('1s')
    expect(state.busy.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(state.buttonText.value).toBe('获取验证码')
    expect(state.busy.value).toBe(false)

    await state.requestVerificationCode()
    expect(sent).toHaveLength(2)
    expect(state.buttonText.value).toBe('60s')
  })

  it.each([
    ['a refusal', new ApiError({ code: 0, msg: '该手机号已注册' }), ['该手机号已注册']],
    ['a failure on the device', new ApiError({ code: -1, msg: '网络异常' }), ['网络异常']],
    ['an error without a reply', new Error('boom'), ['网络异常']],
    // The API client has shown these codes' texts itself.
    ['code 3', new ApiError({ code: 3, msg: '今日次数已用完' }), []],
    ['code 999', new ApiError({ code: 999, msg: 'x' }), []],
  ])('%s shows its message (%j) and makes the button idle at once', async (_name, failure, shown) => {
    // The rejection reaches toastRefusal together with these fakes, so its text lands in toasts.
    // The button goes idle even when nothing is toasted, which leaves the user free to try again.
    const { s, toasts } = senders(() => Promise.reject(failure))
    const state = new VerificationCodeState(SMS, ref('13800000001'), s)
    await state.requestVerificationCode()
    expect(toasts).toEqual(shown)
    expect(state.buttonText.value).toBe('获取验证码')
    expect(state.busy.value).toBe(false)
  })

  it('stops counting when disposed', async () => {
    const { s } = senders()
    const state = new VerificationCodeState(EMAIL, ref('ab@example.com'), s)
    await state.requestVerificationCode()
    vi.advanceTimersByTime(3000)
    expect(state.buttonText.value).toBe('57s')
    state.dispose()
    vi.advanceTimersByTime(60_000)
    // The text stays where it stood because dispose cancels the timer without resetting the
    // button. The timer count of 0 shows that the timer is really gone, not merely ignored.
    expect(state.buttonText.value).toBe('57s')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply after the view left starts no countdown and shows nothing', async () => {
    const reply = deferred<ReplyMap>()
    const { s, toasts } = senders(() => reply.promise)
    const state = new VerificationCodeState(EMAIL, ref('ab@example.com'), s)
    const request = state.requestVerificationCode()
    // Disposed while the request is still pending: the code after the await sees that the view has
    // left and returns before it builds a timer or toasts, so the sending text stays.
    state.dispose()
    reply.resolve({ code: 1 })
    await request
    await flushPromises()
    expect(vi.getTimerCount()).toBe(0)
    expect(toasts).toEqual([])
    expect(state.buttonText.value).toBe('发送中')
  })
})
