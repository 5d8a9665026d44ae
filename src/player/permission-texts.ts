// The texts of the no-permission and try-see-ended views, chosen by `play_need_permission`
// (2: log in, 1024: become a member; anything else, or nothing readable: no button).
import { readDecimalInt } from '@/ads/ad-item'

export interface PermissionTexts {
  noPermission: string
  trySeeEnded: string
  button: string
}

export function permissionTexts(permissionInfo: unknown): PermissionTexts {
  const info = permissionInfo !== null && typeof permissionInfo === 'object' ? (permissionInfo as Record<string, unknown>) : {}
  const need = readDecimalInt(info.play_need_permission)
  if (need === 2) return { noPermission: '登录账号观看视频', trySeeEnded: '试看结束，登录继续观看', button: '去登录' }
  if (need === 1024) return { noPermission: '开通会员观看视频', trySeeEnded: '试看结束，开通会员继续观看', button: '去开通' }
  return { noPermission: '暂无观看权限', trySeeEnded: '试看结束', button: '' }
}
