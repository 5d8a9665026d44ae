// The state of the code button beside an e-mail or phone input: idle ("获取验证码"), sending
// ("发送中") and counting the 60 seconds down; a busy flag, set before the request goes out and
// kept through the countdown, is the only guard against a second request.

import { ref, type Ref } from 'vue'
import { CountdownTimer } from '@/platform/countdown-timer'
import type { ReplyMap } from '@/net/api-client'
import { showToast } from '@/ui/toast'
import { toastRefusal, sendEmailCode, sendSmsCode } from './account-api'
import { isValidEmail } from './validation'

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_SENDING_TEXT = '发送中'
const STEP_MS = 1000
const TOTAL_MS = 60000

/** 1: e-mail, 2: phone (SMS). */
export type CodeChannel = 1 | 2

export interface VerificationCodeSettings {
  hint: string
  emptyMessage: string
  /** "1": a registration code, "2": a password-reset code. */
  type: '1' | '2'
  channel: CodeChannel
  maxLength: number
}

/** What the state needs from outside; tests hand in their own. */
export interface CodeSenders {
  sendSmsCode(phone: string, type: string): Promise<ReplyMap>
  sendEmailCode(email: string, type: string): Promise<ReplyMap>
  toast(text: string): void
}

const realSenders: CodeSenders = { sendSmsCode, sendEmailCode, toast: showToast }

export class VerificationCodeState {
  readonly buttonText = ref(CODE_IDLE_TEXT)
  readonly busy = ref(false)
  countdown = new CountdownTimer(STEP_MS, TOTAL_MS)
  private onScreen = true

  constructor(
    readonly settings: VerificationCodeSettings,
    readonly input: Ref<string>,
    private readonly senders: CodeSenders = realSenders,
  ) {}

  /** The button's tap. */
  async requestVerificationCode(): Promise<void> {
    if (this.busy.value) return
    const text = this.input.value
    const { channel, type, emptyMessage } = this.settings
    if (text === '') {
      this.senders.toast(emptyMessage)
      return
    }
    if (channel === 1 && !isValidEmail(text)) {
      this.senders.toast('请输入正确的邮箱')
      return
    }
    // Only the length is checked: the server judges the characters.
    if (channel === 2 && text.length !== 11) {
      this.senders.toast('请输入正确的手机号')
      return
    }
    this.buttonText.value = CODE_SENDING_TEXT
    this.busy.value = true
    try {
      await (channel === 1 ? this.senders.sendEmailCode(text, type) : this.senders.sendSmsCode(text, type))
    } catch (failure) {
      if (!this.onScreen) return
      toastRefusal(failure, this.senders)
      this.toIdle()
      return
    }
    if (!this.onScreen) return
    this.countdown = new CountdownTimer(STEP_MS, TOTAL_MS)
    this.countdown.setTickCallback((remaining) => this.onTick(remaining))
    this.countdown.startCountdown()
    this.senders.toast('验证码发送成功')
  }

  private onTick(remaining: number): void {
    if (!this.onScreen) return
    const seconds = Math.trunc(remaining / 1000)
    this.buttonText.value = `${seconds}s`
    if (seconds === 0) this.toIdle()
  }

  private toIdle(): void {
    this.buttonText.value = CODE_IDLE_TEXT
    this.busy.value = false
  }

  /** The view left the screen: the countdown stops; the input belongs to the page. */
  dispose(): void {
    this.onScreen = false
    this.countdown.cancelCountdown()
  }
}
