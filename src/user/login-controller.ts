// The login page's form and its road: check, digest, "/login", and on success the session and a
// closed page with a positive result. From here registration logs in at once with the new account.

import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { failedReply, type ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { saveLogin } from '@/store/session'
import { Routes } from '@/route-names'
import { login, toastRefusal } from './account-api'
import { accountScreen } from './account-nav'
import { pageResult, resultText, type PageResult } from './page-result'

/** Shown when a reply says "success" but carries no session: no login took place. */
export const LOGIN_WITHOUT_TOKEN_TOAST = '登录失败，请稍后重试'
const AFTER_REGISTRATION_MS = 200

/** True when the reply holds a session: a text token in its data. */
export function hasLoginToken(reply: ReplyMap): boolean {
  return isPlainObject(reply.data) && typeof reply.data.token === 'string' && reply.data.token !== ''
}

export class LoginController extends Controller {
  readonly account = ref('')
  readonly password = ref('')
  private open = true

  override onClose(): void {
    this.open = false
  }

  /** The "登录" button. */
  async onLoginPressed(): Promise<void> {
    const screen = accountScreen()
    if (this.account.value === '') {
      screen.toast('请输入用户名')
      return
    }
    if (this.password.value === '') {
      screen.toast('请输入密码')
      return
    }
    screen.hideKeyboard()
    await this.loginAndClose(this.account.value, this.password.value)
  }

  async loginAndClose(account: string, password: string): Promise<void> {
    const screen = accountScreen()
    let reply: ReplyMap
    try {
      reply = await login(account, password)
    } catch (failure) {
      if (!failedReply(failure)) debugLog('login failed on the device', failure)
      toastRefusal(failure, screen)
      return
    }
    // A reply without a session is a failure, whatever its code says: the user is still logged out.
    if (!hasLoginToken(reply)) {
      debugLog('/login answered without a token')
      screen.toast(LOGIN_WITHOUT_TOKEN_TOAST)
      return
    }
    screen.toast('登录成功')
    void saveLogin(reply)
    if (this.open) screen.close(Routes.login, pageResult())
  }

  /** The "立即注册" link: registration, then the login with the new account. */
  async openRegisterAndLogin(): Promise<void> {
    const screen = accountScreen()
    const result = await screen.open<PageResult>(Routes.reg)
    if (!result) return
    const userName = resultText(result, 'userName')
    const password = resultText(result, 'password')
    await screen.wait(AFTER_REGISTRATION_MS)
    if (!this.open) return
    await this.loginAndClose(userName, password)
  }
}
