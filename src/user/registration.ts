// The register pages: which one the server's registration mode asks for, their inputs and checks,
// and the request each sends. A registration closes the page with the account and the password,
// and the login page logs in with them.

import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { Routes } from '@/route-names'
import { AccountPaths, register, toastRefusal } from './account-api'
import { accountScreen } from './account-nav'
import { pageResult } from './page-result'
import { isValidEmail } from './validation'

export type RegisterKind = 'email' | 'userName' | 'phone' | 'phoneSms'

/** "1" e-mail, "2" user name, "3" phone, "4" phone with SMS code; anything else: user name. */
export function registerPageForType(regType: string): RegisterKind {
  switch (regType) {
    case '1': return 'email'
    case '3': return 'phone'
    case '4': return 'phoneSms'
    default: return 'userName'
  }
}

/** The login page's links: "立即注册" for the four modes, "忘记密码" for the two that send codes. */
export function offersRegistration(regType: string): boolean {
  return ['1', '2', '3', '4'].includes(regType)
}

export function offersPasswordReset(regType: string): boolean {
  return regType === '1' || regType === '4'
}

type Check = [failed: boolean, toast: string]

export class RegisterFormController extends Controller {
  /** E-mail address, phone number or user name, by kind. */
  readonly account = ref('')
  readonly code = ref('')
  readonly password = ref('')
  /** Kept even while the invite input is hidden: it is sent as "" then. */
  readonly inviteCode = ref('')

  constructor(readonly kind: RegisterKind) {
    super()
  }

  private checks(): Check[] {
    const account = this.account.value
    const code = this.code.value
    const passwordEmpty: Check = [this.password.value === '', '请输入密码']
    switch (this.kind) {
      case 'email':
        return [[account === '', '请输入注册邮箱'], [!isValidEmail(account), '请输入正确的邮箱'],
          [code === '', '请输入邮箱验证码'], passwordEmpty]
      case 'phone':
        return [[account === '', '请输入手机号'], [account.length !== 11, '请输入正确的手机号'], passwordEmpty]
      case 'phoneSms':
        return [[account === '', '请输入手机号'], [code === '', '请输入短信验证码'], passwordEmpty]
      case 'userName':
        return [[account === '', '请输入用户名'], passwordEmpty]
    }
  }

  /** The request, keys in the order the server documents. */
  private request(): [string, Record<string, string>] {
    const invite_code = this.inviteCode.value
    const password = this.password.value
    const account = this.account.value
    switch (this.kind) {
      case 'email':
        return [AccountPaths.regEmail, { email: account, code: this.code.value, password, invite_code }]
      case 'phone':
        return [AccountPaths.regPhone, { phone: account, password, invite_code }]
      case 'phoneSms':
        return [AccountPaths.regPhoneSms, { phone: account, code: this.code.value, password, invite_code }]
      case 'userName':
        return [AccountPaths.regUserName, { username: account, password, invite_code }]
    }
  }

  /** The "注册" button. */
  async submit(): Promise<void> {
    const screen = accountScreen()
    const failed = this.checks().find(([fails]) => fails)
    if (failed) {
      screen.toast(failed[1])
      return
    }
    screen.hideKeyboard()
    const [path, params] = this.request()
    try {
      await register(path, params)
    } catch (failure) {
      toastRefusal(failure, screen)
      return
    }
    screen.toast('注册成功')
    screen.close(Routes.reg, pageResult({ userName: params.email ?? params.phone ?? params.username, password: params.password }))
  }
}
