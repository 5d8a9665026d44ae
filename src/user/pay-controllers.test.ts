/*
 * Drives the plan purchase, card and online recharge, pay page and bill list controllers with no
 * page and no network. Each test arranges replies on the two API fakes, calls a controller as its
 * page would, lets pending promises run with `settle`, and then compares what the recording screen
 * and the fakes collected. The screen, the session and the configuration are module-level state
 * that the controllers read for themselves, so they are put back around each test. A controller
 * must therefore be created and used after the configuration its test needs has been set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, apiPost } from '@/net/api-client'
import { resetAppConfigForTests, appConfig } from '@/store/app-config'
import { resetSessionForTests, userSession } from '@/store/session'
import { setLinkOpenerForTests } from '@/platform/links'
import { PagingController } from '@/ui/lists'
import type { WebViewHandle } from '@/platform/webview'
import { closeControllerForTests } from '@/platform/nav'
import { ApiFake, deferred, settle } from '@/test-support'
import { setPayScreenForTests, type ConfirmOptions, type PayScreen } from './pay-screen'
import { VipCentreController, balanceText, payLabel } from './vip/vip-centre'
import {
  CardRechargeController, CodePayRechargeController, EasyPayRechargeController, cardTypeNow, rechargeKindForPayType,
} from './recharge/recharge'
import { PayWebViewController, payWebNavigationDecision } from './recharge/pay-web-view'
import { BILLS_ERROR_TEXT, TradeRecordController, billAmount, type BillRecord } from './bills/bills'

// Vitest hoists this call above the imports, so the controllers and this file receive the same two
// mocks. The spread keeps the module's other exports real.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn(), apiPost: vi.fn() }))

/**
 * The extra fields hold what the controllers asked of the screen, in call order, so one `toEqual`
 * checks both the content and that nothing else was asked.
 */
interface RecordingPayScreen extends PayScreen {
  toasts: string[]
  dialogs: Array<{ message: string, options: ConfirmOptions }>
  opened: Array<{ route: string, args: unknown }>
  launched: string[]
  refreshes: number
  keyboardHidden: number
  /** Settles the next `open`; it waits until the test closes the page. */
  closePage: () => void
}

/**
 * The methods close over `screen` itself, so they update the same object the tests read. Nothing
 * is carried out: a dialog, for instance, stays unanswered until the test calls its `onConfirm`.
 */
function recordingPayScreen(): RecordingPayScreen {
  const screen: RecordingPayScreen = {
    toasts: [], dialogs: [], opened: [], launched: [], refreshes: 0, keyboardHidden: 0, closePage: () => {},
    toast: (text) => void screen.toasts.push(text),
    confirm: (message, options) => void screen.dialogs.push({ message, options }),
    // The returned promise stays pending as a real open page would, which lets a test look at the
    // state before and after closing. Each call replaces `closePage`, so only the page opened last
    // can be closed.
    open(route, args) {
      screen.opened.push({ route, args })
      const closed = deferred<unknown>()
      screen.closePage = () => closed.resolve(undefined)
      return closed.promise
    },
    hideKeyboard: () => void screen.keyboardHidden++,
    launchUrlOrCopy: async (url) => void screen.launched.push(url),
    refreshUserInfo: () => void screen.refreshes++,
  }
  return screen
}

let post: ApiFake
let get: ApiFake
let screen: RecordingPayScreen

// The session and configuration resets keep one test's user type, money unit or pay lists from
// reaching the next. The fakes and the screen are new each time, so recorded calls start from
// none.
beforeEach(() => {
  post = new ApiFake(vi.mocked(apiPost))
  get = new ApiFake(vi.mocked(apiGet))
  screen = recordingPayScreen()
  setPayScreenForTests(screen)
  resetSessionForTests()
  resetAppConfigForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

// Passing null brings back the real screen, and restoring the mocks ends the silencing of
// `console.log`.
afterEach(() => {
  setPayScreenForTests(null)
  setLinkOpenerForTests(null)
  vi.restoreAllMocks()
})

/**
 * Number and text forms are mixed on purpose of the checks below: the second plan's price is '98'
 * and its type '3', and buying it must still send the number 3.
 */
const PLANS = [
  { name: '月卡会员', price: 30, remark: '30天', type: 1 },
  { name: '年卡会员', price: '98', remark: '365天', type: '3' },
]

describe('VipCentreController', () => {
  // `callsOf` returning `[{}]` proves two things at once: exactly one request was made, and it
  // carried no parameters.
  it('loads the plans once on init, in server order, first one chosen', async () => {
    get.answer('/vip_list', PLANS)
    const c = new VipCentreController()
    c.onInit()
    await settle()
    expect(c.plans.value).toEqual(PLANS)
    expect(c.selectedIndex.value).toBe(0)
    expect(get.callsOf('/vip_list')).toEqual([{}])
  })

  // The network failure row arranges no reply at all. `loadVipPlans` has to catch every one of
  // these failures itself, because `onInit` gives its caller no promise on which a rejection could
  // be handled.
  it.each([
    ['a failed request', () => get.fail('/vip_list', { code: 0, msg: '服务器错误' })],
    ['a network failure', () => undefined],
    ['data that is no list', () => get.answer('/vip_list', { plans: PLANS })],
  ])('%s leaves the plans empty and rejects nothing', async (_name, arrange) => {
    arrange()
    const c = new VipCentreController()
    await expect(c.loadVipPlans()).resolves.toBeUndefined()
    expect(c.plans.value).toEqual([])
  })

  // The first row's empty unit becomes '元' through the `||` below. With the first plan's price of
  // 30 the second row gives '支付30金币续费会员？': the unit comes from the configuration, while the user
  // type switches the wording from opening to renewing.
  it.each([
    [false, '', '支付30元开通会员？', '会员开通成功'],
    [true, '金币', '支付30金币续费会员？', '会员续费成功'],
  ])('super VIP %s, unit %j: asks %s with "再想想", buys the type as an int, toasts %s and refreshes',
    async (vip, unit, message, success) => {
      userSession().userInfo = { user_type: vip ? 2 : 1 }
      appConfig.pay_config.money_unit = unit || '元'
      post.answer('/pay_vip', null)
      const c = new VipCentreController()
      c.onVipPlansLoaded({ data: PLANS })
      c.confirmPurchase()
      expect(screen.dialogs.map((d) => [d.message, d.options.cancelText])).toEqual([[message, '再想想']])
      // Nothing may be sent while the question is still open; the purchase belongs to the confirm
      // tap, played by the next line.
      expect(post.calls).toEqual([])
      screen.dialogs[0].options.onConfirm()
      // `onConfirm` returns nothing to await, so the purchase, its toast and the user refresh are
      // only visible after pending promises have run.
      await settle()
      expect(post.callsOf('/pay_vip')).toEqual([{ type: 1 }])
      expect(screen.toasts).toEqual([success])
      expect(screen.refreshes).toBe(1)
    })

  // Index 1 is the plan with text values: price '98' gives the label '支付98元开通', and type '3' is
  // sent as 3. After the refusal the selection stays at 1, so the user can try again without
  // choosing anew.
  it('buys the chosen plan; a refusal shows its msg and reloads nothing', async () => {
    post.fail('/pay_vip', { code: 0, msg: '余额不足，请先充值' })
    const c = new VipCentreController()
    c.onVipPlansLoaded({ data: PLANS })
    c.selectPlan(1)
    expect(payLabel(c.selectedPlan, false)).toBe('支付98元开通')
    c.confirmPurchase()
    screen.dialogs[0].options.onConfirm()
    await settle()
    expect(post.callsOf('/pay_vip')).toEqual([{ type: 3 }])
    expect(screen.toasts).toEqual(['余额不足，请先充值'])
    expect(screen.refreshes).toBe(0)
    expect(c.selectedIndex.value).toBe(1)
  })

  it('no plans: the pay button asks nothing', () => {
    new VipCentreController().confirmPurchase()
    expect(screen.dialogs).toEqual([])
  })

  // A text balance is shown unchanged, so '12.50' keeps its last zero. The number 0, a missing
  // value and null all read '0'.
  it.each([
    [{ user_points: '12.50' }, '12.50'],
    [{ user_points: 0 }, '0'],
    [{}, '0'],
    [{ user_points: null }, '0'],
  ])('balance of %j is %s', (info, text) => {
    expect(balanceText(info)).toBe(text)
  })
})

describe('recharge page choice', () => {
  // Only 1 and 2 have a page of their own here; zero, a negative number and higher values all fall
  // to the easy-pay page, so an unexpected setting still shows one.
  it.each([[1, 'card'], [2, 'codePay'], [0, 'easyPay'], [3, 'easyPay'], [4, 'easyPay'], [-1, 'easyPay']] as const)(
    'pay_type %d shows %s', (payType, kind) => {
      expect(rechargeKindForPayType(payType)).toBe(kind)
    })
})

describe('CardRechargeController', () => {
  // The card type is handed in as a function, which fixes it for the test without touching the
  // configuration.
  function card(cardType: string, no = '', pwd = ''): CardRechargeController {
    const c = new CardRechargeController(() => cardType)
    c.cardNumberField.value = no
    c.cardPasswordField.value = pwd
    return c
  }

  // Type '3' needs both texts, '1' only the number and '2' only the password. With both missing
  // under '3' just the number's toast appears, since checking stops at the first failure.
  it.each([
    ['3', '', '', '请输入卡号'],
    ['3', 'QV1', '', '请输入密码'],
    ['1', '', 'pw', '请输入卡号'],
    ['2', 'QV1', '', '请输入密码'],
  ])('card type %j with %j / %j: toast %s, nothing sent', async (cardType, no, pwd, toast) => {
    await card(cardType, no, pwd).submit()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // Texts are neither trimmed nor judged by content: ' ' counts as a filled number and ' 1 ' is
  // sent with its spaces. A type other than '1', '2' or '3' requires no field, so even two empty
  // texts are sent.
  it.each([
    ['3', 'QV1', ' 1 ', { card_no: 'QV1', card_pwd: ' 1 ' }],
    ['1', ' ', '', { card_no: ' ', card_pwd: '' }],
    ['2', '', 'pw', { card_no: '', card_pwd: 'pw' }],
    ['', '', '', { card_no: '', card_pwd: '' }],
    ['9', '', '', { card_no: '', card_pwd: '' }],
  ])('card type %j sends the texts as typed', async (cardType, no, pwd, params) => {
    post.answer('/recharge', null)
    await card(cardType, no, pwd).submit()
    expect(post.callsOf('/recharge')).toEqual([params])
    expect(screen.keyboardHidden).toBe(1)
  })

  it('before the configuration has loaded the card fields are the missing key\'s: none, nothing checked', async () => {
    resetAppConfigForTests()
    expect(cardTypeNow()).toBe('')
    post.answer('/recharge', null)
    await new CardRechargeController().submit()
    expect(screen.toasts).toEqual(['充值成功'])
    expect(post.callsOf('/recharge')).toEqual([{ card_no: '', card_pwd: '' }])
    // The value changes after the first read and the next call returns it, so the card type is
    // looked up at each call and not kept from startup.
    appConfig.pay_config.pay_card_type = '1'
    expect(cardTypeNow()).toBe('1')
  })

  // One controller makes both attempts, so the lists accumulate: the second toast follows the
  // first. A refresh count of 1 after two submits shows that the refusal caused none.
  it('success empties both fields and refreshes; a refusal keeps them and shows the msg', async () => {
    const c = card('3', 'QV1', 'pw')
    post.fail('/recharge', { code: 0, msg: '卡号或卡密错误' })
    await c.submit()
    expect(screen.toasts).toEqual(['卡号或卡密错误'])
    expect([c.cardNumberField.value, c.cardPasswordField.value]).toEqual(['QV1', 'pw'])
    post.answer('/recharge', null)
    await c.submit()
    expect(screen.toasts).toEqual(['卡号或卡密错误', '充值成功'])
    expect([c.cardNumberField.value, c.cardPasswordField.value]).toEqual(['', ''])
    expect(screen.refreshes).toBe(1)
  })

  // The same controller finds the address that was set after its first tap, so `card_url` is read
  // at the tap. The browser is launched only from `onConfirm`, never by the tap alone.
  it('"购买充值卡": nothing without card_url; else asks and opens the shop outside', () => {
    const c = card('3')
    c.buyCard()
    expect(screen.dialogs).toEqual([])
    appConfig.pay_config.card_url = 'https://shop.example.com/cards'
    c.buyCard()
    const [dialog] = screen.dialogs
    expect([dialog.message, dialog.options.cancelText, dialog.options.confirmText]).toEqual(['即将打开外部浏览器', '再想想', '去看看'])
    expect(screen.launched).toEqual([])
    dialog.options.onConfirm()
    expect(screen.launched).toEqual(['https://shop.example.com/cards'])
  })
})

describe('online recharge', () => {
  function configure(list: string[], platforms: string[]): void {
    appConfig.pay_config.pay_list = list
    appConfig.pay_config.pay_platform = platforms
  }

  // Nothing is selected in these rows, so the first amount and the first platform are what gets
  // checked. '0' and '-5' are whole numbers and thus get the message about being above zero, while
  // '9.9' and 'ten' get the one about whole numbers.
  it.each([
    [[], ['alipay'], '请选择充值金额'],
    [['10'], [], '请选择支付方式'],
    [['9.9'], ['alipay'], '充值金额必须为整数'],
    [['ten'], ['alipay'], '充值金额必须为整数'],
    [['0'], ['alipay'], '充值金额必须大于0'],
    [['-5'], ['alipay'], '充值金额必须大于0'],
  ])('pay_list %j, pay_platform %j: %s, nothing sent', async (list, platforms, toast) => {
    configure(list, platforms)
    await new EasyPayRechargeController().submitOnlineRecharge()
    expect(screen.toasts).toEqual([toast])
    expect(post.calls).toEqual([])
  })

  // Selecting index 1 turns '30' into the price 30, and platform '3' into the number 3. On the
  // easy-pay page the code 'wxpay' stays text, and the untouched selection sends the first amount,
  // 10.
  it('the code-pay page sends the code as a number, the easy-pay page as text', async () => {
    configure(['10', '30'], ['1', '3'])
    post.answer('/codepay', { url: 'https://pay.example.com/o/1' })
    const code = new CodePayRechargeController()
    code.selectPlan(1)
    code.selectPayPlatform('3')
    const done = code.submitOnlineRecharge()
    await settle()
    expect(post.callsOf('/codepay')).toEqual([{ pay_type: 3, price: 30 }])

    configure(['10', '30'], ['wxpay'])
    post.answer('/easypay', { url: 'https://pay.example.com/o/2' })
    // The first order is still waiting for its pay page to close. It must end before the second
    // order opens a page, because that would replace `closePage` and leave `done` pending.
    screen.closePage()
    await done
    const easy = new EasyPayRechargeController()
    // Not awaited: no one closes this pay page, so the promise would never settle.
    void easy.submitOnlineRecharge()
    await settle()
    expect(post.callsOf('/easypay')).toEqual([{ pay_type: 'wxpay', price: 10 }])
  })

  it('opens the pay page with the url and refreshes the user only once it has closed', async () => {
    configure(['10'], ['alipay'])
    post.answer('/easypay', { url: 'https://pay.example.com/o/1' })
    const done = new EasyPayRechargeController().submitOnlineRecharge()
    await settle()
    expect(screen.opened).toEqual([{ route: '/payWebViewPage', args: { url: 'https://pay.example.com/o/1' } }])
    expect(screen.refreshes).toBe(0)
    screen.closePage()
    await done
    expect(screen.refreshes).toBe(1)
  })

  // The last row replies with a bare address as text. It is not taken for the order's url; the
  // reply must be a map.
  it.each([
    ['a refusal', () => post.fail('/easypay', { code: 0, msg: '下单失败' })],
    ['a network failure', () => undefined],
    ['data that is no map', () => post.answer('/easypay', 'https://pay.example.com')],
  ])('%s: "支付失败，请联系客服", no page', async (_name, arrange) => {
    configure(['10'], ['alipay'])
    arrange()
    await new EasyPayRechargeController().submitOnlineRecharge()
    expect(screen.toasts).toEqual(['支付失败，请联系客服'])
    expect(screen.opened).toEqual([])
  })

  // The held reply makes the order of events certain: the request is out, the controller closes,
  // and only then does a good answer arrive. Neither a page nor a toast may appear over whatever
  // the user moved on to.
  it('an order answered after the page was left opens no pay page', async () => {
    configure(['10'], ['alipay'])
    const held = post.hold('/easypay')
    const c = new EasyPayRechargeController()
    const done = c.submitOnlineRecharge()
    await settle()
    closeControllerForTests(c)
    held.resolve({ code: 1, data: { url: 'https://pay.example.com' } })
    await done
    expect(screen.opened).toEqual([])
    expect(screen.toasts).toEqual([])
  })

  it('a data map without url opens the pay page without an address', async () => {
    configure(['10'], ['alipay'])
    post.answer('/easypay', {})
    void new EasyPayRechargeController().submitOnlineRecharge()
    await settle()
    // `toEqual` treats a property that is undefined like a missing one, so the arguments may also
    // carry an undefined `url`. The pay page loads nothing for such arguments and keeps its cover.
    expect(screen.opened).toEqual([{ route: '/payWebViewPage', args: {} }])
  })

  // Each page knows its own codes: numbers as text on the code-pay page, names on the easy-pay
  // page. A code without a row is left out but can still be the selection: with 'unionpay' first,
  // the 'alipay' row is shown and not chosen.
  it.each([
    ['code', ['3', '1'], [['wxpay', true], ['alipay', false]]],
    ['code', ['alipay', 'wxpay'], []],
    ['easy', ['wxpay', 'alipay', 'unionpay'], [['wxpay', true], ['alipay', false]]],
    ['easy', ['unionpay', 'alipay'], [['alipay', false]]],
  ] as const)('%s page with pay_platform %j shows rows %j', (page, platforms, rows) => {
    configure(['10'], [...platforms])
    const c = page === 'code' ? new CodePayRechargeController() : new EasyPayRechargeController()
    expect(c.platformRows().map((row) => [row.kind, c.isRowChosen(row)])).toEqual(rows)
  })

  // The code '7' has no row, yet as the first of the list it is selected and sent as 7. Tapping
  // the remaining row changes the selection to that row's code, '1'.
  it('a tap on a code-pay row selects its code; the first code is sent while no row is chosen', async () => {
    configure(['10'], ['7', '1'])
    const c = new CodePayRechargeController()
    expect(c.platformRows().some((row) => c.isRowChosen(row))).toBe(false)
    post.answer('/codepay', { url: 'https://pay.example.com' })
    void c.submitOnlineRecharge()
    await settle()
    expect(post.callsOf('/codepay')).toEqual([{ pay_type: 7, price: 10 }])
    const [alipay] = c.platformRows()
    c.selectPayPlatform(alipay.code)
    expect(c.selectedPlatform.value).toBe('1')
    expect(c.isRowChosen(alipay)).toBe(true)
  })

  // 'wx' cannot become the number this endpoint takes, so the order ends before any request, with
  // the same toast as a refused one.
  it('a code-pay code that is not a number sends nothing and says the payment failed', async () => {
    configure(['10'], ['wx'])
    await new CodePayRechargeController().submitOnlineRecharge()
    expect(post.calls).toEqual([])
    expect(screen.toasts).toEqual(['支付失败，请联系客服'])
  })
})

describe('pay page navigation', () => {
  const OWN = 'https://own.example.com/app'

  // Scheme and host are compared without regard to case, and the path by whole segments. An own
  // link stays 'own' even when no video number can be read: 'id=12' gives 12, 'id=abc' gives null.
  it.each([
    ['https://pay.example.com/cashier?o=1', { decision: 'load' }],
    ['http://pay.example.com/', { decision: 'load' }],
    ['HTTPS://OWN.example.com/app/video?id=12', { decision: 'own', videoId: 12 }],
    ['https://own.example.com/app/news', { decision: 'own', videoId: null }],
    ['https://own.example.com/app/video?id=abc', { decision: 'own', videoId: null }],
    // A text prefix would take these for the app's own links.
    ['https://own.example.com/application', { decision: 'load' }],
    ['https://own.example.com.evil.example/app/video?id=1', { decision: 'load' }],
    ['https://own.example.com:8443/app/video?id=1', { decision: 'load' }],
    // …and these for web pages, because they begin with "http".
    ['httpx://pay.example.com', { decision: 'outside', address: 'httpx://pay.example.com' }],
    ['http-pay://order', { decision: 'outside', address: 'http-pay://order' }],
    ['weixin://wap/pay?prepayid=1', { decision: 'outside', address: 'weixin://wap/pay?prepayid=1' }],
    ['alipays://platformapi/startapp', { decision: 'outside', address: 'alipays://platformapi/startapp' }],
    ['not an address', { decision: 'refused' }],
  ])('%s → %j', (address, rule) => {
    expect(payWebNavigationDecision(address, OWN)).toEqual(rule)
  })

  // Every text begins with an empty one, so without a rule for this case each web address would
  // count as the app's own.
  it('an empty own prefix claims nothing', () => {
    expect(payWebNavigationDecision('https://own.example.com/app/video?id=1', '')).toEqual({ decision: 'load' })
  })

  // The result tells the web view whether to follow the link itself. False covers two cases: an
  // address handed to the system, and one dropped altogether, which is why the opened list is
  // checked as well.
  it('other schemes go to the system and are not followed; scripts and files never leave', async () => {
    const opened: string[] = []
    setLinkOpenerForTests(async (url) => void opened.push(url))
    const c = new PayWebViewController({ url: 'https://pay.example.com' })
    expect(c.decideNavigation('weixin://wap/pay?id=1')).toBe(false)
    expect(c.decideNavigation('javascript:alert(1)')).toBe(false)
    expect(c.decideNavigation('file:///etc/passwd')).toBe(false)
    expect(c.decideNavigation('https://pay.example.com/next')).toBe(true)
    await settle()
    expect(opened).toEqual(['weixin://wap/pay?id=1'])
  })
})

describe('PayWebViewController', () => {
  function fakeView(): WebViewHandle & { loads: string[], reloads: number } {
    const view = {
      loads: [] as string[], reloads: 0,
      load: (url: string) => void view.loads.push(url),
      reload: () => void view.reloads++,
      setVisible: () => {}, dispose: () => {},
    }
    return view
  }

  // The cover is up from construction, before a view exists. A dead process goes through `reload`
  // on the attached view, so the controller has to keep the view it was given.
  it('loads the url; the first finished page ends the cover for good; a dead process reloads', () => {
    const c = new PayWebViewController({ url: 'https://pay.example.com/o/1' })
    const view = fakeView()
    expect(c.loading.value).toBe(true)
    c.attachWebView(view)
    expect(view.loads).toEqual(['https://pay.example.com/o/1'])
    c.pageFinished()
    expect(c.loading.value).toBe(false)
    c.processGone()
    expect(view.reloads).toBe(1)
  })

  // A `url` of 5 is not converted to text. As nothing is loaded, no page finishes, and that is
  // what would have ended the cover.
  it.each([[{}], [null], [{ url: 5 }]])('argument %j: no page at all, the cover stays', (args) => {
    const c = new PayWebViewController(args)
    const view = fakeView()
    c.attachWebView(view)
    expect(view.loads).toEqual([])
    expect(c.loading.value).toBe(true)
  })
})

describe('TradeRecordController', () => {
  // `onInit` runs here so that the controller is already listening for page requests when a test
  // attaches the view.
  function bills(): { c: TradeRecordController, paging: PagingController<BillRecord> } {
    const paging = new PagingController<BillRecord>()
    const c = new TradeRecordController(paging)
    c.onInit()
    return { c, paging }
  }

  const RECORDS = [{ plog_remarks: '充值', plog_time: 't', plog_type: 1, plog_points: '50' }]

  // A null next key marks the end of the list, so a further request is turned down and the call
  // count stays at one.
  it('asks once, without the page key, and takes the reply as the last page', async () => {
    get.answer('/trade_record', RECORDS)
    const { paging } = bills()
    paging.attachView()
    await settle()
    expect(paging.items.value).toEqual(RECORDS)
    expect(paging.nextPageKey.value).toBeNull()
    expect(paging.requestNextPage()).toBe(false)
    expect(get.callsOf('/trade_record')).toEqual([{}])
  })

  // The error is set on the paging controller, not thrown, so the list stays usable: resetting it
  // asks again, and the new reply replaces the failed state.
  it.each([
    ['a failed request', () => get.fail('/trade_record', { code: 0, msg: 'x' })],
    ['data that is no list', () => get.answer('/trade_record', {})],
  ])('%s shows the error text; a refresh then succeeds', async (_name, arrange) => {
    arrange()
    const { paging } = bills()
    paging.attachView()
    await settle()
    expect(paging.status.value).toBe('firstPageError')
    expect(paging.error.value).toBe(BILLS_ERROR_TEXT)
    get.answer('/trade_record', RECORDS)
    paging.resetPagedList()
    await settle()
    expect(paging.status.value).toBe('completed')
    expect(paging.items.value).toEqual(RECORDS)
  })

  // The first request is held and the second answered, so the replies arrive in reverse order.
  // Without the drop, the late 'old' record would end up in the refreshed list.
  it('a reply to a list that was refreshed meanwhile is dropped', async () => {
    const held = get.hold('/trade_record')
    const { paging } = bills()
    paging.attachView()
    get.answer('/trade_record', RECORDS)
    paging.resetPagedList()
    await settle()
    expect(paging.items.value).toEqual(RECORDS)
    held.resolve({ code: 1, data: [{ plog_remarks: 'old' }] })
    await settle()
    expect(paging.items.value).toEqual(RECORDS)
  })

  // The paging controller is created outside and passed in, yet closing the bill controller also
  // ends it, so it must not be shared with another list.
  it('closing disposes the paging controller', () => {
    const { c, paging } = bills()
    c.onClose()
    expect(paging.isDisposed).toBe(true)
  })

  // Type 1 adds and 8 subtracts, whether 8 comes as a number or as text: 8 with 50 gives '-50'.
  // Any other type tested gives null, so no amount is shown with a guessed sign.
  it.each([
    [1, '50', { text: '+50', added: true }],
    [8, 50, { text: '-50', added: false }],
    ['8', '9.9', { text: '-9.9', added: false }],
    [2, '50', null],
    [undefined, '50', null],
  ])('plog_type %j with points %j shows %j', (type, points, amount) => {
    expect(billAmount({ plog_type: type, plog_points: points })).toEqual(amount)
  })
})
