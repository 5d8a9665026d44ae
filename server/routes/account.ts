// Account endpoints: login and logout, the four ways of registering, the codes sent by e-mail and
// SMS (noted in the control log so tests can type them), password reset and change, the profile
// and the avatar list. Changes live in the sample users until /__reset.
import { createHash, randomInt } from 'node:crypto'
import type { ApiCall, Endpoint, ReplyMap, RouteModule, UserRecord } from '../types'
import { decryptText } from '../crypto'
import { addUser, issueToken, publicUserInfo, revokeToken, userByAccount } from '../data/users'

/** How old an SMS sign may be, and how far ahead of the server's clock. */
const SIGN_WINDOW_S = 300
/** Type "1": a registration code; "2": a password-reset code. */
const CODE_TYPES = ['1', '2']

/**
 * Serves both as the list that /avatar_list offers and as the set of portraits updateUserInfo
 * accepts, so a path added here becomes selectable at once. The first two are the sample users'
 * own portraits.
 */
export const AVATAR_PATHS = [
  '/upload/avatar/1001.png', '/upload/avatar/1002.png', '/upload/avatar/pick_1.png',
  '/upload/avatar/pick_2.png', '/upload/avatar/pick_3.png', '/upload/avatar/pick_4.png',
]

/**
 * Replies without data carry `data: null`, whereas those of `refuse` have no `data` key at all.
 */
const ok = (msg: string, data: unknown = null): ReplyMap => ({ code: 1, msg, data })
const refuse = (msg: string): ReplyMap => ({ code: 0, msg })
const NEED_LOGIN: ReplyMap = { code: 2, msg: '请先登录' }

/** The login digest: MD5 of the low byte of each UTF-16 code unit, as lower-case hex. */
export function passwordDigest(password: string): string {
  // The latin1 encoding keeps one byte per code unit: "é" (U+00E9) gives E9, where UTF-8 would
  // give C3 A9, and "中" (U+4E2D) gives 2D. Another encoding would change the digest of any
  // non-ASCII password and break its login.
  return createHash('md5').update(Buffer.from(password, 'latin1')).digest('hex')
}

// Codes "sent", by channel, type and address; each is good for one use.
let codes = new Map<string, string>()

const codeKey = (channel: 'email' | 'sms', type: string, address: string) => `${channel}:${type}:${address}`

/**
 * The upper bound of randomInt is exclusive, so numbers run from 0 to 999999 and 42 becomes
 * "000042". A second code for the same key replaces the first, which then no longer works.
 */
function issueCode(call: ApiCall, key: string): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  codes.set(key, code)
  call.note({ code })
  return code
}

/** True once for the code last sent under `key`. */
function takeCode(key: string, code: string): boolean {
  // A wrong code leaves the stored one in place, so the user can try again; only a match removes
  // it.
  if (code === '' || codes.get(key) !== code) return false
  codes.delete(key)
  return true
}

/** Checks an SMS sign: phone:type:seconds encrypted with the API key, seconds near the server's clock. */
export function checkSmsSign(sign: string, phone: string, type: string, nowMs = Date.now()): boolean {
  const text = decryptText(sign)
  if (text === null) return false
  // The first group is greedy and the type may hold no colon, so the split is made at the last two
  // colons: "1:2:3:1800000000" gives phone "1:2" and type "3".
  const match = /^(.*):([^:]*):(\d{10})$/.exec(text)
  if (!match || match[1] !== phone || match[2] !== type) return false
  // The difference counts in both directions and the limit is included: 300 s early or late
  // passes, 301 s fails.
  return Math.abs(Math.floor(nowMs / 1000) - Number(match[3])) <= SIGN_WINDOW_S
}

const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[A-Za-z]{2,}$/

const sendEmail: Endpoint = {
  handle(call) {
    const { email = '', type = '' } = call.params
    if (!EMAIL_SHAPE.test(email)) return refuse('邮箱格式不正确')
    if (!CODE_TYPES.includes(type)) return refuse('验证码类型错误')
    // Registration needs an address without an account, a reset one with an account. Both refusals
    // come before issueCode, so they leave a code sent earlier valid.
    const known = userByAccount(email) !== null
    if (type === '1' && known) return refuse('该邮箱已注册')
    if (type === '2' && !known) return refuse('该邮箱未注册')
    issueCode(call, codeKey('email', type, email))
    return ok('发送成功')
  },
}

const sendSms: Endpoint = {
  handle(call) {
    const { phone = '', type = '', sign = '' } = call.params
    // Comes first, so a request with a bad sign learns nothing about its type or whether the phone
    // is registered.
    if (!checkSmsSign(sign, phone, type)) return refuse('签名错误')
    if (!CODE_TYPES.includes(type)) return refuse('验证码类型错误')
    const known = userByAccount(phone) !== null
    if (type === '1' && known) return refuse('该手机号已注册')
    if (type === '2' && !known) return refuse('该手机号未注册')
    issueCode(call, codeKey('sms', type, phone))
    return ok('发送成功')
  },
}

const login: Endpoint = {
  scenarios: ['no_token'],
  handle(call) {
    const { account = '', password = '' } = call.params
    const user = userByAccount(account)
    // The record holds the password itself and its digest is worked out at each login, so a
    // changed password counts from the next login on.
    if (!user || passwordDigest(user.password) !== password) return refuse('账号或密码错误')
    // Tested after the password, so wrong credentials are refused in this scenario too, and no
    // token is issued that the client never gets to see.
    if (call.scenario === 'no_token') return ok('登录成功', publicUserInfo(user, call.origin))
    return ok('登录成功', { ...publicUserInfo(user, call.origin), token: issueToken(user.id) })
  },
}

const logout: Endpoint = {
  handle(call) {
    // Logging out succeeds without a token as well, and also with one that was already revoked.
    if (call.token !== '') revokeToken(call.token)
    return ok('退出成功')
  },
}

/**
 * The shared end of all four registrations. addUser doesn't look for duplicates, so this check is
 * what keeps accounts apart; it compares with user names, e-mail addresses and phone numbers
 * alike. No token is issued: the new user still has to log in.
 */
function register(account: string, fields: Parameters<typeof addUser>[0]): ReplyMap {
  if (userByAccount(account)) return refuse('该账号已注册')
  if (fields.password === '') return refuse('请输入密码')
  addUser(fields)
  return ok('注册成功')
}

const regEmail: Endpoint = {
  handle(call) {
    const { email = '', code = '', password = '', invite_code = '' } = call.params
    if (!EMAIL_SHAPE.test(email)) return refuse('邮箱格式不正确')
    if (userByAccount(email)) return refuse('该邮箱已注册')
    // A matching code is used up here, before `register` looks at the password. The account check
    // above runs earlier, so a registered address doesn't cost a code.
    if (!takeCode(codeKey('email', '1', email), code)) return refuse('验证码错误')
    return register(email, { user_name: email, email, password, invite_code })
  },
}

const regUserName: Endpoint = {
  handle(call) {
    const { username = '', password = '', invite_code = '' } = call.params
    if (username === '') return refuse('请输入用户名')
    return register(username, { user_name: username, password, invite_code })
  },
}

const regPhone: Endpoint = {
  handle(call) {
    const { phone = '', password = '', invite_code = '' } = call.params
    // Exactly eleven digits, without a country prefix or blanks.
    if (!/^\d{11}$/.test(phone)) return refuse('手机号格式不正确')
    return register(phone, { user_name: phone, phone, password, invite_code })
  },
}

const regPhoneSms: Endpoint = {
  handle(call) {
    const { phone = '', code = '', password = '', invite_code = '' } = call.params
    if (userByAccount(phone)) return refuse('该手机号已注册')
    if (!takeCode(codeKey('sms', '1', phone), code)) return refuse('验证码错误')
    return register(phone, { user_name: phone, phone, password, invite_code })
  },
}

/**
 * The caller looks up the user and builds the key from the same address, with type "2". The record
 * is changed in place, so the new password holds for every later lookup until the users are reset.
 */
function resetPassword(user: UserRecord | null, key: string, code: string, password: string): ReplyMap {
  if (!user) return refuse('账号不存在')
  if (!takeCode(key, code)) return refuse('验证码错误')
  if (password === '') return refuse('请输入密码')
  user.password = password
  return ok('重置成功')
}

const resetPasswordEmail: Endpoint = {
  handle(call) {
    const { email = '', code = '', password = '' } = call.params
    return resetPassword(userByAccount(email), codeKey('email', '2', email), code, password)
  },
}

const resetPasswordSms: Endpoint = {
  handle(call) {
    const { phone = '', code = '', password = '' } = call.params
    return resetPassword(userByAccount(phone), codeKey('sms', '2', phone), code, password)
  },
}

const changePassword: Endpoint = {
  handle(call) {
    if (!call.user) return NEED_LOGIN
    const { old_password = '', new_password = '' } = call.params
    // Compares the passwords themselves, not digests. Tokens already issued stay valid after the
    // change.
    if (old_password !== call.user.password) return refuse('原密码错误')
    if (new_password === '') return refuse('请输入新密码')
    call.user.password = new_password
    return ok('修改成功')
  },
}

const updateUserInfo: Endpoint = {
  handle(call) {
    if (!call.user) return NEED_LOGIN
    const { user_portrait, user_nick_name } = call.params
    // `undefined` means that the client didn't send the field and it stays as it is; '' clears the
    // portrait.
    if (user_portrait !== undefined) {
      if (user_portrait !== '' && !AVATAR_PATHS.includes(user_portrait)) return refuse('头像不存在')
      call.user.info.user_portrait = user_portrait
      // Both fields store the relative path; publicUserInfo puts the origin in front of
      // `user_portrait` only, when a reply is made.
      call.user.info.user_portrait_origin = user_portrait
    }
    if (user_nick_name !== undefined) {
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...user_nick_name].length > 10) return refuse('昵称最多10个字')
      call.user.info.user_nick_name = user_nick_name
    }
    return ok('保存成功')
  },
}

const avatarList: Endpoint = {
  scenarios: ['empty'],
  handle(call) {
    if (call.scenario === 'empty') return ok('获取成功', [])
    // Clients show `img_url` and send `origin_img_url` back when the user picks a portrait.
    return ok('获取成功', AVATAR_PATHS.map((path) => ({ img_url: call.origin + path, origin_img_url: path })))
  },
}

export const accountRoutes: RouteModule = {
  api: {
    '/login': login,
    '/logout': logout,
    '/send_email': sendEmail,
    '/send_sms': sendSms,
    '/reg_email': regEmail,
    '/reg_username': regUserName,
    '/reg_phone': regPhone,
    '/reg_phone_sms': regPhoneSms,
    '/reset_password_email': resetPasswordEmail,
    '/reset_password_sms': resetPasswordSms,
    '/change_password': changePassword,
    '/update_user_info': updateUserInfo,
    '/avatar_list': avatarList,
  },
  reset() {
    // Clears only the codes, which this module owns; accounts and tokens live in data/users and
    // have their own resetUsers.
    codes = new Map()
  },
}
