// The profile page (avatar and nickname, saved with "/update_user_info") and the avatar choice
// among the server's pictures, which returns the picked one at once.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { isPlainObject } from '@/net/reply'
import { refreshUserInfo, userSession } from '@/store/session'
import { Routes } from '@/route-names'
import { fetchAvatarList, toastRefusal, updateUserInfo, type AvatarEntry } from './account-api'
import { accountScreen } from './account-nav'
import { pageResult, resultText, type PageResult } from './page-result'

export const NICKNAME_MAX = 10

function sessionText(key: string): string {
  const value = userSession().userInfo[key]
  return typeof value === 'string' ? value : ''
}

export class ProfileEditController extends Controller {
  readonly shownAvatar = ref('')
  /** Set only when an avatar was picked during this visit. */
  readonly chosenPortrait = ref<string | null>(null)
  readonly nickname = ref('')
  private open = true

  override onInit(): void {
    this.shownAvatar.value = sessionText('user_portrait')
    this.nickname.value = sessionText('user_nick_name')
  }

  override onClose(): void {
    this.open = false
  }

  async pickAvatar(): Promise<void> {
    const result = await accountScreen().open<PageResult>(Routes.changeAvatar, { avatar: this.shownAvatar.value })
    if (!result || !this.open) return
    this.shownAvatar.value = resultText(result, 'img_url')
    this.chosenPortrait.value = resultText(result, 'origin_img_url')
  }

  /** The "保存" button: the nickname always, the portrait only when one was picked. */
  async saveProfile(): Promise<void> {
    const screen = accountScreen()
    const map: Record<string, string> = {}
    if (this.chosenPortrait.value !== null) map.user_portrait = this.chosenPortrait.value
    map.user_nick_name = this.nickname.value
    try {
      await updateUserInfo(map)
    } catch (error) {
      // The other account pages show the refusal too; a silent failed save would look like a hang.
      toastRefusal(error, screen)
      return
    }
    refreshUserInfo()
    screen.toast('保存成功')
    screen.close(Routes.mineInfoEdit)
  }
}

export class AvatarChoiceController extends Controller {
  readonly avatars = shallowRef<AvatarEntry[]>([])
  readonly selected = shallowRef<AvatarEntry>({ img_url: '', origin_img_url: '' })
  private readonly shownAvatar: string

  constructor(args: unknown) {
    super()
    this.shownAvatar = isPlainObject(args) && typeof args.avatar === 'string' ? args.avatar : ''
  }

  override onInit(): void {
    this.selected.value = { img_url: this.shownAvatar, origin_img_url: sessionText('user_portrait_origin') }
  }

  override onReady(): void {
    void this.loadAvatars()
  }

  async loadAvatars(): Promise<void> {
    let entries: AvatarEntry[]
    try {
      entries = await fetchAvatarList()
    } catch (error) {
      debugLog('/avatar_list failed', error)
      return
    }
    // The first cell stands for no picture.
    this.avatars.value = [{ img_url: '', origin_img_url: '' }, ...entries]
  }

  chooseAvatar(entry: AvatarEntry): void {
    this.selected.value = entry
    accountScreen().close(Routes.changeAvatar, pageResult({ origin_img_url: entry.origin_img_url, img_url: entry.img_url }))
  }
}
