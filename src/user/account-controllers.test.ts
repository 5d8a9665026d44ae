/*
 * Drives the login, registration, password and profile controllers without a page. The API
 * client's two request functions are mocks held by ApiFake, and a recording screen stands in for
 * toasts, routes and waits. A test fills a controller's fields, calls its action, then reads what
 * was posted, toasted, opened and closed. The fakes, the screen and the session are shared by the
 * whole module, so they are set up again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost } from '@/net/api-client'
import { resetSessionForTests, userSession } from '@/store/session'
import { ApiFake, settle } from '@/test-support'
import { setAccountScreenForTests } from './account-nav'
import { LoginController, LOGIN_WITHOUT_TOKEN_TOAST } from './login-controller'
import { ChangePasswordController, ResetPasswordController, forgotPasswordPageForType } from './passwords'
import { AvatarChoiceController, ProfileEditController } from './profile'
import { RegisterFormController, offersPasswordReset, offersRegistration, registerPageForType, type RegisterKind } from './registration'
import { recordingScreen, type RecordingScreen } from './test-screen'
import { loginPasswordDigest } from './validation'

// Only the two request functions are replaced. The rest of the module stays real, including
// toastFailure and failedReply, so the rule on which failures get a toast is exercised and not
// faked. Vitest hoists this call above the imports, which is why the controllers receive the mocks
// although they are imported further up.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn(), apiPost: vi.fn() }))

let post: ApiFake
let get: ApiFake
let screen: RecordingScreen

// The screen has to be installed before a controller acts, because accountScreen() returns
// whatever is set at that moment. The session is a shared store: without the reset, a login in one
// test would still be there in the next, and the checks that nobody is logged in would fail.
beforeEach(() => {
  post = new ApiFake(vi.mocked(apiPost))
  get = new ApiFake(vi.mocked(apiGet))
  screen = recordingScreen()
  setAccountScreenForTests(screen)
  resetSessionForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Passing null puts the real screen back, and restoring the mocks gives console.log its own output
// again.
afterEach(() => {
  setAccountScreenForTests(null)
  vi.restoreAllMocks()
})

describe('registration mode', () => {
  // Columns: registration mode, form to show, reset link, register link. The form alone does not
  // tell whether registration is open: modes "2" and "5" both give userName, but only "2" offers
  // the register link. An empty mode behaves like "5", with a form to fall back on and neither
  // link.
  it.each([
    ['1', 'email', true, true],
    ['2', 'userName', false, true],
    ['3', 'phone', false, true],
    ['4', 'phoneSms', true, true],
    ['5', 'userName', false, false],
    ['', 'userName', false, false],
  ])('%j: page %s, reset link %s, register link %s', (regType, page, reset, register) => {
    expect(registerPageForType(regType)).toBe(page)
    expect(offersPasswordReset(regType)).toBe(reset)
    expect(offersRegistration(regType)).toBe(register)
  })

  // Only mode "4" resets by SMS. Mode "3" registers by phone and still gets the email page, the
  // same page an empty mode falls back to.
  it.each([['4', 'sms'], ['1', 'email'], ['2', 'email'], ['3', 'email'], ['', 'email']])('%j resets by %s', (regType, kind) => {
    expect(forgotPasswordPageForType(regType)).toBe(kind)
  })
})

describe('LoginController', () => {
  function filled(account: string, password: string): LoginController {
    const c = new LoginController()
    c.account.value = account
    c.password.value = password
    return c
  }

  // Each row leaves one field empty, so the toast tells which check stopped the login. The empty
  // call list shows that the checks run before any request.
  it.each([
    ['', 'pw', '请输入用户名'],
    ['user', '', '请输入密码'],
  ])('account %j and password %j: toast %s, nothing sent', async (account, password, toast) => {
    await filled(account, password).onLoginPressed()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // The spaces around the account must survive, so trimming it would fail here. The expected
  // password is built with the function that login() itself uses: the test pins that the digest is
  // sent in place of the plain text, and leaves the digest's own value to that function.
  it('sends the account as typed and the digest of the password; success stores the session and closes', async () => {
    post.answer('/login', { token: 'tk-1', user_name: 'u' })
    await filled(' user ', 'pässword').onLoginPressed()
    expect(post.callsOf('/login')).toEqual([{ account: ' user ', password: loginPasswordDigest('pässword') }])
    expect(screen.keyboardHidden).toBe(1)
    expect(screen.toasts).toEqual(['登录成功'])
    expect(screen.closed).toEqual([{ route: '/login', result: { ok: true } }])
    // The toast and the close are expected as soon as the press resolves. The session is read only
    // after settling, so the test does not demand that it is stored by then.
    await settle()
    expect(userSession()).toMatchObject({ loggedIn: true, token: 'tk-1' })
  })

  // A login counts only with a non-empty string as token; the number 7 is refused too. The reply
  // carries the success text as its msg, so a controller that simply toasted msg would be caught.
  it.each([
    ['no data', undefined],
    ['no token', { user_name: 'u' }],
    ['a number as token', { token: 7 }],
    ['an empty token', { token: '' }],
  ])('a success reply with %s is a failure: no 登录成功, the page stays, nobody logged in', async (_name, data) => {
    post.answer('/login', data, { msg: '登录成功' })
    await filled('user', 'pw').onLoginPressed()
    expect(screen.toasts).toEqual([LOGIN_WITHOUT_TOKEN_TOAST])
    expect(screen.closed).toEqual([])
    // Gives a late session write the time to happen, so that the check below cannot pass merely by
    // looking too early.
    await settle()
    expect(userSession().loggedIn).toBe(false)
  })

  it.each([
    [{ code: 0, msg: '账号或密码错误' }, ['账号或密码错误']],
    // The API client has shown code 3's text itself.
    [{ code: 3, msg: '账号已被禁用' }, []],
  ])('a refusal %j shows %j and keeps the inputs', async (reply, toasts) => {
    post.fail('/login', reply)
    const c = filled('user', 'pw')
    await c.onLoginPressed()
    expect(screen.toasts).toEqual(toasts)
    expect(screen.closed).toEqual([])
    // A refused login clears neither field, so the user can correct one and try again.
    expect([c.account.value, c.password.value]).toEqual(['user', 'pw'])
  })

  // The result set here has the shape the registration form closes with. The path is: open "/reg",
  // take userName and password from its data, wait 200 ms, post "/login" with the password's
  // digest, close "/login" as after a login by hand.
  it('after a registration logs in with the new account 200 ms later, and closes', async () => {
    screen.nextResult = { ok: true, data: { userName: 'new@example.com', password: 'pw1' } }
    post.answer('/login', { token: 'tk-2' })
    await new LoginController().openRegisterAndLogin()
    expect(screen.opened).toEqual([{ route: '/reg', args: undefined }])
    expect(screen.waits).toEqual([200])
    expect(post.callsOf('/login')).toEqual([{ account: 'new@example.com', password: loginPasswordDigest('pw1') }])
    expect(screen.closed).toEqual([{ route: '/login', result: { ok: true } }])
  })

  // Leaving with the back button gives undefined instead of a result, and that must not turn into
  // a login with empty fields.
  it('back from registration sends nothing', async () => {
    screen.nextResult = undefined
    await new LoginController().openRegisterAndLogin()
    expect(post.calls).toEqual([])
    expect(screen.closed).toEqual([])
  })

  // The order matters: press, close the controller, then let the reply arrive. The reply holds a
  // usable token, so the earlier onClose() is the only reason why no close is recorded.
  it('a login page that went while the reply was on its way is not closed again', async () => {
    const held = post.hold('/login')
    const c = filled('user', 'pw')
    const pressed = c.onLoginPressed()
    c.onClose()
    held.resolve({ code: 1, data: { token: 'tk' } })
    await pressed
    expect(screen.closed).toEqual([])
  })
})

describe('RegisterFormController', () => {
  type Inputs = { account: string, code?: string, password: string, invite?: string }

  // A row without a code or an invite code gets '' for it, the value of an input left blank.
  function form(kind: RegisterKind, inputs: Inputs): RegisterFormController {
    const c = new RegisterFormController(kind)
    c.account.value = inputs.account
    c.code.value = inputs.code ?? ''
    c.password.value = inputs.password
    c.inviteCode.value = inputs.invite ?? ''
    return c
  }

  // Each row breaks one rule. The phone form checks the number's length: ten digits are refused,
  // while 13800000000 with eleven passes on to the password check. The phoneSms form asks only
  // that a number is there, so "1" gets as far as the missing code.
  it.each([
    ['email', { account: '', code: '1', password: 'p' }, '请输入注册邮箱'],
    ['email', { account: 'bad', code: '1', password: 'p' }, '请输入正确的邮箱'],
    ['email', { account: 'ab@example.com', code: '', password: 'p' }, '请输入邮箱验证码'],
    ['email', { account: 'ab@example.com', code: '1', password: '' }, '请输入密码'],
    ['phone', { account: '', password: 'p' }, '请输入手机号'],
    ['phone', { account: '1380000000', password: 'p' }, '请输入正确的手机号'],
    ['phone', { account: '13800000000', password: '' }, '请输入密码'],
    ['phoneSms', { account: '', code: '1', password: 'p' }, '请输入手机号'],
    ['phoneSms', { account: '1', code: '', password: 'p' }, '请输入短信验证码'],
    ['phoneSms', { account: '1', code: '1', password: '' }, '请输入密码'],
    ['userName', { account: '', password: 'p' }, '请输入用户名'],
    ['userName', { account: 'u', password: '' }, '请输入密码'],
  ] as const)('%s with %o: toast %s, nothing sent', async (kind, inputs, toast) => {
    await form(kind, inputs).submit()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // The password ' p ' keeps its spaces, and an invite code left blank is still sent, as ''. The
  // last column is the account handed back to the login page, whichever key it was posted under.
  it.each([
    ['email', { account: 'ab@example.com', code: '123', password: ' p ' }, '/reg_email',
      { email: 'ab@example.com', code: '123', password: ' p ', invite_code: '' }, 'ab@example.com'],
    ['phone', { account: '13800000000', password: 'p', invite: 'QV1' }, '/reg_phone',
      { phone: '13800000000', password: 'p', invite_code: 'QV1' }, '13800000000'],
    // The SMS page leaves the length to the code button.
    ['phoneSms', { account: '1380000000', code: '9', password: 'p' }, '/reg_phone_sms',
      { phone: '1380000000', code: '9', password: 'p', invite_code: '' }, '1380000000'],
    ['userName', { account: 'name', password: 'p' }, '/reg_username',
      { username: 'name', password: 'p', invite_code: '' }, 'name'],
  ] as const)('%s sends its request in order and closes with the account', async (kind, inputs, path, params, userName) => {
    post.answer(path, null)
    await form(kind, inputs).submit()
    const sent = post.callsOf(path)
    expect(sent).toEqual([params])
    // toEqual ignores the order of keys, so the order is compared on its own; the request must
    // keep the one in the table.
    expect(Object.keys(sent[0])).toEqual(Object.keys(params))
    expect(screen.toasts).toEqual(['注册成功'])
    // The result carries the plain password, since the login that follows has to build its digest
    // from it.
    expect(screen.closed).toEqual([{ route: '/reg', result: { ok: true, data: { userName, password: inputs.password } } }])
  })

  // Without a close there is no result for the login page, so no login follows a refused
  // registration.
  it('a refusal shows its message and stays', async () => {
    post.fail('/reg_username', { code: 0, msg: '该账号已注册' })
    await form('userName', { account: 'u', password: 'p' }).submit()
    expect(screen.toasts).toEqual(['该账号已注册'])
    expect(screen.closed).toEqual([])
  })
})

describe('ResetPasswordController', () => {
  // The email kind checks the form of the address, so "bad@" is stopped. The sms kind accepts "1"
  // as a number and moves on to the code and the password.
  it.each([
    ['email', ['', '1', 'p'], '请输入注册邮箱'],
    ['email', ['bad@', '1', 'p'], '请输入正确的邮箱'],
    ['email', ['ab@example.com', '', 'p'], '请输入验证码'],
    ['email', ['ab@example.com', '1', ''], '请输入密码'],
    ['sms', ['', '1', 'p'], '请输入手机号'],
    ['sms', ['1', '', 'p'], '请输入验证码'],
    ['sms', ['1', '1', ''], '请输入密码'],
  ] as const)('%s with %j: toast %s', async (kind, [account, code, password], toast) => {
    const c = new ResetPasswordController(kind)
    c.account.value = account
    c.code.value = code
    c.password.value = password
    await c.submit()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // The kind decides both the path and the key the account goes under, email or phone. The new
  // password is sent as typed, unlike the login request, which carries a digest.
  it.each([
    ['email', 'ab@example.com', '/reset_password_email', { email: 'ab@example.com', code: '1', password: 'new' }],
    ['sms', '138', '/reset_password_sms', { phone: '138', code: '1', password: 'new' }],
  ] as const)('%s sends the new password as typed and closes', async (kind, account, path, params) => {
    post.answer(path, null)
    const c = new ResetPasswordController(kind)
    c.account.value = account
    c.code.value = '1'
    c.password.value = 'new'
    await c.submit()
    expect(post.callsOf(path)).toEqual([params])
    expect(screen.toasts).toEqual(['密码重置成功，请重新登录'])
    // Both kinds live on the same route, and it closes without a result, so the opener sees the
    // same as after the back button.
    expect(screen.closed).toEqual([{ route: '/forgetPassword', result: undefined }])
  })
})

describe('ChangePasswordController', () => {
  // The last row compares 'n' with 'n ': the repeat must match exactly, trailing space included.
  it.each([
    [['', 'n', 'n'], '请输入原始密码'],
    [['o', '', 'n'], '请输入新密码'],
    [['o', 'n', ''], '请再次输入新密码'],
    [['o', 'n', 'n '], '两次输入的新密码不一致'],
  ])('%j: toast %s', async ([oldPassword, newPassword, again], toast) => {
    const c = new ChangePasswordController()
    c.oldPassword.value = oldPassword
    c.newPassword.value = newPassword
    c.newPasswordAgain.value = again
    await c.submit()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // A new password equal to the old one is not stopped on the device; the server decides. The
  // repeated entry is only a local check and is not part of the request.
  it('sends both as typed, even when equal, and closes on success', async () => {
    post.answer('/change_password', null)
    const c = new ChangePasswordController()
    c.oldPassword.value = 'same'
    c.newPassword.value = 'same'
    c.newPasswordAgain.value = 'same'
    await c.submit()
    expect(post.callsOf('/change_password')).toEqual([{ old_password: 'same', new_password: 'same' }])
    expect(screen.toasts).toEqual(['修改成功'])
    expect(screen.closed).toEqual([{ route: '/changePassword', result: undefined }])
  })

  it('one flag hides all three', () => {
    const c = new ChangePasswordController()
    expect(c.obscured.value).toBe(true)
    c.toggleObscured()
    expect(c.obscured.value).toBe(false)
  })
})

describe('profile', () => {
  // Writes into the live session object. Call it before onInit(), which takes the avatar and
  // nickname from there.
  function loggedIn(info: Record<string, unknown>): void {
    Object.assign(userSession(), { loggedIn: true, token: 'tk', userInfo: info })
  }

  it('starts from the session, saves only the nickname when no avatar was picked', async () => {
    loggedIn({ user_portrait: 'http://x/a.png', user_nick_name: '昵称' })
    post.answer('/update_user_info', null)
    // The request for fresh user info is never answered in this test. That saveProfile() still
    // resolves, toasts and closes shows that it does not wait for that reply.
    get.hold('/user_info')
    const c = new ProfileEditController()
    c.onInit()
    expect([c.shownAvatar.value, c.nickname.value]).toEqual(['http://x/a.png', '昵称'])
    c.nickname.value = ''
    await c.saveProfile()
    // The emptied nickname is sent as '', not replaced by the old one, and user_portrait is absent
    // because no avatar was picked.
    expect(post.callsOf('/update_user_info')).toEqual([{ user_nick_name: '' }])
    expect(get.callsOf('/user_info')).toHaveLength(1)
    expect(screen.toasts).toEqual(['保存成功'])
    expect(screen.closed).toEqual([{ route: '/mineInfoEdit', result: undefined }])
  })

  it('a picked avatar shows at once and is saved with its server value; back from the choice changes nothing', async () => {
    loggedIn({ user_portrait: '', user_nick_name: 'n' })
    post.answer('/update_user_info', null)
    const c = new ProfileEditController()
    c.onInit()
    screen.nextResult = undefined
    await c.pickAvatar()
    expect(screen.opened).toEqual([{ route: '/changeAvatar', args: { avatar: '' } }])
    expect(c.chosenPortrait.value).toBeNull()
    screen.nextResult = { ok: true, data: { img_url: 'http://x/p.png', origin_img_url: '/p.png' } }
    await c.pickAvatar()
    expect(c.shownAvatar.value).toBe('http://x/p.png')
    await c.saveProfile()
    expect(post.callsOf('/update_user_info')).toEqual([{ user_portrait: '/p.png', user_nick_name: 'n' }])
  })

  it('a refused save shows the message and stays', async () => {
    // A session without portrait or nickname must not break onInit() or the save.
    loggedIn({})
    post.fail('/update_user_info', { code: 0, msg: '昵称最多10个字' })
    const c = new ProfileEditController()
    c.onInit()
    await c.saveProfile()
    expect(screen.toasts).toEqual(['昵称最多10个字'])
    expect(screen.closed).toEqual([])
  })

  // Of the five items, those with an empty or null img_url and the plain string are dropped. Two
  // remain, and the default entry in front makes three.
  it('the avatar list starts with the default entry and drops items without a picture', async () => {
    loggedIn({ user_portrait_origin: '' })
    get.answer('/avatar_list', [
      { img_url: 'http://x/1.png', origin_img_url: '/1.png' },
      { img_url: '', origin_img_url: '/2.png' },
      { img_url: null, origin_img_url: '/3.png' },
      'odd',
      { img_url: 'http://x/4.png', origin_img_url: '/4.png' },
    ])
    const c = new AvatarChoiceController({ avatar: '' })
    c.onInit()
    await c.loadAvatars()
    expect(c.avatars.value.map((e) => e.origin_img_url)).toEqual(['', '/1.png', '/4.png'])
    // No picture yet: the default entry is the selected one.
    expect(c.selected.value.img_url).toBe(c.avatars.value[0].img_url)
    c.chooseAvatar(c.avatars.value[0])
    expect(screen.closed).toEqual([{ route: '/changeAvatar', result: { ok: true, data: { origin_img_url: '', img_url: '' } } }])
  })

  // An empty list and a reply without data both leave the default entry alone, hence 1. A failed
  // request adds nothing, not even the default, hence 0.
  it.each([
    ['an empty list', () => get.answer('/avatar_list', []), 1],
    ['no data', () => get.answer('/avatar_list', null), 1],
    ['a failed request', () => get.fail('/avatar_list'), 0],
  ])('%s gives %i cells', async (_name, arrange, cells) => {
    // The rows hold functions because the table is built while tests are collected, before
    // beforeEach has assigned `get`.
    arrange()
    const c = new AvatarChoiceController(null)
    c.onInit()
    await c.loadAvatars()
    expect(c.avatars.value).toHaveLength(cells)
  })
})
