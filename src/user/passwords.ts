// Setting a new password: the reset by a code sent by e-mail or SMS for a user who cannot log in,
// and the change for a logged-in user who knows the old one.

import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { Routes } from '@/route-names'
import { AccountPaths, changePassword, toastRefusal, resetPassword } from './account-api'
import { accountScreen } from './account-nav'
import { isValidEmail } from './validation'

export type ResetKind = 'email' | 'sms'

/** "4" resets by SMS; every other mode by e-mail. */
export function forgotPasswordPageForType(regType: string): ResetKind {
  return regType === '4' ? 'sms' : 'email'
}

type Check = [failed: boolean, toast: string]

function firstFailure(checks: Check[]): string | null {
  return checks.find(([fails]) => fails)?.[1] ?? null
}

export class ResetPasswordController extends Controller {
  readonly account = ref('')
  readonly code = ref('')
  readonly password = ref('')

  constructor(readonly kind: ResetKind) {
    super()
  }

  /** The "重设密码" button. Nothing is stored on the device: the user logs in afterwards. */
  async submit(): Promise<void> {
    const screen = accountScreen()
    const account = this.account.value
    const code = this.code.value
    const password = this.password.value
    const failure = this.kind === 'email'
      ? firstFailure([[account === '', '请输入注册邮箱'], [!isValidEmail(account), '请输入正确的邮箱'],
        [code === '', '请输入验证码'], [password === '', '请输入密码']])
      : firstFailure([[account === '', '请输入手机号'], [code === '', '请输入验证码'], [password === '', '请输入密码']])
    if (failure) {
      screen.toast(failure)
      return
    }
    screen.hideKeyboard()
    try {
      if (this.kind === 'email') await resetPassword(AccountPaths.resetPasswordEmail, { email: account, code, password })
      else await resetPassword(AccountPaths.resetPasswordSms, { phone: account, code, password })
    } catch (error) {
      toastRefusal(error, screen)
      return
    }
    this.finishPasswordReset()
  }

  private finishPasswordReset(): void {
    const screen = accountScreen()
    screen.toast('密码重置成功，请重新登录')
    screen.close(Routes.forgetPassword)
  }
}

export class ChangePasswordController extends Controller {
  readonly oldPassword = ref('')
  readonly newPassword = ref('')
  readonly newPasswordAgain = ref('')
  /** Shared by the three inputs; the first row's icon flips it. */
  readonly obscured = ref(true)

  toggleObscured(): void {
    this.obscured.value = !this.obscured.value
  }

  /** The "确认修改" button; the session stays as it is. */
  async submit(): Promise<void> {
    const screen = accountScreen()
    const failure = firstFailure([
      [this.oldPassword.value === '', '请输入原始密码'],
      [this.newPassword.value === '', '请输入新密码'],
      [this.newPasswordAgain.value === '', '请再次输入新密码'],
      [this.newPassword.value !== this.newPasswordAgain.value, '两次输入的新密码不一致'],
    ])
    if (failure) {
      screen.toast(failure)
      return
    }
    screen.hideKeyboard()
    try {
      await changePassword(this.oldPassword.value, this.newPassword.value)
    } catch (error) {
      toastRefusal(error, screen)
      return
    }
    screen.toast('修改成功')
    screen.close(Routes.changePassword)
  }
}
