// Sample accounts and the tokens that sign them in.
import type { UserRecord } from '../types'

/** Tokens the tests and the demo can use without logging in. */
export const MEMBER_TOKEN = 'test-token-member'
export const VIP_TOKEN = 'test-token-vip'

function sampleUsers(): UserRecord[] {
  return [
    {
      id: 1001,
      info: {
        user_id: 1001,
        user_name: 'qv_member',
        user_nick_name: '追剧小能手',
        user_portrait: '/upload/avatar/1001.png',
        user_portrait_origin: '/upload/avatar/1001.png',
        user_type: 1,
        user_is_vip: 0,
        user_points: '12.50',
        user_end_time: '',
        invite_code: 'QV1001',
        email: 'member@example.com',
        phone: '13800000001',
      },
      password: 'member123',
    },
    {
      id: 1002,
      info: {
        user_id: 1002,
        user_name: 'qv_vip',
        user_nick_name: '超级会员',
        user_portrait: '/upload/avatar/1002.png',
        user_portrait_origin: '/upload/avatar/1002.png',
        user_type: 2,
        user_is_vip: 1,
        user_points: '880',
        user_end_time: '2027-12-31 23:59:59',
        invite_code: 'QV1002',
        email: 'vip@example.com',
        phone: '13800000002',
      },
      password: 'vip12345',
    },
  ]
}

function sampleTokens(): Map<string, number> {
  return new Map([[MEMBER_TOKEN, 1001], [VIP_TOKEN, 1002]])
}

let users = sampleUsers()
let tokens = sampleTokens()

export function userForToken(token: string): UserRecord | null {
  const id = tokens.get(token)
  return id === undefined ? null : users.find((u) => u.id === id) ?? null
}

export function userById(id: number): UserRecord | null {
  return users.find((u) => u.id === id) ?? null
}

/** The user whose name, e-mail address or phone number is `account`. */
export function userByAccount(account: string): UserRecord | null {
  if (account === '') return null
  return users.find((u) => [u.info.user_name, u.info.email, u.info.phone].includes(account)) ?? null
}

/** Adds an account (registration); the name is the user name, e-mail address or phone number. */
export function addUser(fields: { user_name: string, email?: string, phone?: string, password: string,
  invite_code?: string }): UserRecord {
  const id = Math.max(1000, ...users.map((u) => u.id)) + 1
  const user: UserRecord = {
    id,
    info: {
      user_id: id,
      user_name: fields.user_name,
      user_nick_name: fields.user_name,
      user_portrait: '',
      user_portrait_origin: '',
      user_type: 1,
      user_is_vip: 0,
      user_points: '0',
      user_end_time: '',
      invite_code: `QV${id}`,
      email: fields.email ?? '',
      phone: fields.phone ?? '',
      invited_by: fields.invite_code ?? '',
    },
    password: fields.password,
  }
  users.push(user)
  return user
}

/** Signs a user in with a new token (for a login endpoint). */
export function issueToken(userId: number): string {
  const token = `tk-${userId}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`
  tokens.set(token, userId)
  return token
}

export function revokeToken(token: string): void {
  tokens.delete(token)
}

/** The user information with its image paths made absolute for the client's origin. */
export function publicUserInfo(user: UserRecord, origin: string): Record<string, unknown> {
  const info = { ...user.info }
  if (typeof info.user_portrait === 'string' && info.user_portrait.startsWith('/')) {
    info.user_portrait = origin + info.user_portrait
  }
  return info
}

export function resetUsers(): void {
  users = sampleUsers()
  tokens = sampleTokens()
}
