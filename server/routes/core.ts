// Start-up endpoints: the candidate source, the health check, the configuration, the user and
// the splash and other ad lists.
import type { ApiCall, Endpoint, RouteModule } from '../types'
import { sampleAppConfig, minimalAppConfig } from '../data/app-config'
import { defaultAds, imageAds, oddSplashAds, sdkAd, splashWebAd } from '../data/adverts'
import { publicUserInfo } from '../data/users'

/**
 * Long enough that its encrypted reply spans several 117-byte chunks, and placed so that chunk
 * borders fall inside three-byte characters.
 */
export const ECHO_TEXT = '欢迎使用KivanoPro：海量影视，高清流畅，弹幕互动，离线缓存随时看。'
  + '每日更新热门剧集与院线电影，会员专享无广告观影体验，邀请好友一起追剧吧！'

/** A refused port: the probe's dead candidate fails at once instead of timing out. */
export const DEAD_CANDIDATE = 'http://127.0.0.1:9/'

const ok = (data: unknown, msg = '获取成功') => ({ code: 1, msg, data })

const apiSource: Endpoint = {
  encrypted: true,
  csrf: false,
  scenarios: ['dead_only', 'number_item'],
  handle(call: ApiCall) {
    const live = `${call.origin}/`
    if (call.scenario === 'dead_only') return ['ftp://127.0.0.1/', DEAD_CANDIDATE]
    if (call.scenario === 'number_item') return ['ftp://127.0.0.1/', 8787, live]
    return ['ftp://127.0.0.1/', DEAD_CANDIDATE, live]
  },
}

const actuatorInfo: Endpoint = {
  csrf: false,
  handle: () => ok({ status: 'UP' }, 'ok'),
}

const userInfo: Endpoint = {
  handle(call) {
    if (call.token === '') return { code: 2, msg: '请先登录' }
    if (!call.user) return { code: 2, msg: '用户不存在' }
    return ok(publicUserInfo(call.user, call.origin))
  },
}

/** Registration modes a test can pick: "reg_type_4", "reg_type_empty", "reg_type_2_no_invite"… */
const REG_SCENARIOS = ['1', '2', '3', '4', '5', 'empty'].flatMap((v) => [`reg_type_${v}`, `reg_type_${v}_no_invite`])

function withRegistration(config: Record<string, unknown>, scenario: string): Record<string, unknown> {
  const match = /^reg_type_([^_]+)(_no_invite)?$/.exec(scenario)
  if (!match) return config
  const share = config.share_config as Record<string, unknown>
  return {
    ...config,
    reg_type: match[1] === 'empty' ? '' : match[1],
    share_config: { ...share, app_invite_code_show: match[2] ? '0' : '1' },
  }
}

/** Recharge set-ups: "pay_1" (cards), "pay_2" (code pay), "pay_4_decimal" (easy pay, 9.9 first)… */
const PAY_VARIANTS: Record<string, Record<string, string>> = {
  '': {},
  _list_empty: { pay_list: '' },
  _platform_empty: { pay_platform: '' },
  _decimal: { pay_list: '9.9,10' },
  _zero: { pay_list: '0,10' },
  _negative: { pay_list: '-5,10' },
}
const PAY_SCENARIOS = ['1', '2', '4'].flatMap((t) => Object.keys(PAY_VARIANTS).map((v) => `pay_${t}${v}`))
/** Platform codes that each page knows. */
const PAY_PLATFORMS: Record<string, string> = { '1': 'alipay,wxpay', '2': '1,3', '4': 'alipay,wxpay' }

function withPayment(config: Record<string, unknown>, scenario: string): Record<string, unknown> {
  const match = /^pay_(\d)(.*)$/.exec(scenario)
  if (!match || !(match[2] in PAY_VARIANTS)) return config
  const pay = config.pay_config as Record<string, unknown>
  return {
    ...config,
    pay_config: { ...pay, pay_type: match[1], pay_card_type: '3', pay_platform: PAY_PLATFORMS[match[1]], ...PAY_VARIANTS[match[2]] },
  }
}

/** "video_share_2": shared videos link to their own page rather than the download page. */
function withShareMode(config: Record<string, unknown>, scenario: string): Record<string, unknown> {
  if (scenario !== 'video_share_2') return config
  return { ...config, share_config: { ...(config.share_config as Record<string, unknown>), video_share_mode: '2' } }
}

/** "local_history": the history stays on the device even for a logged-in user. */
function withHistoryMode(config: Record<string, unknown>, scenario: string): Record<string, unknown> {
  return scenario === 'local_history' ? { ...config, history_config: { type: '1' } } : config
}

const appConfig: Endpoint = {
  encrypted: true,
  scenarios: ['minimal', 'vip_off', 'local_history', 'video_share_2', ...REG_SCENARIOS, ...PAY_SCENARIOS],
  handle(call) {
    if (call.scenario === 'minimal') return ok(minimalAppConfig())
    const config = sampleAppConfig(call.origin)
    // The VIP module switched off: the mine tab shows its plain header.
    if (call.scenario === 'vip_off') config.modules_config = { ...(config.modules_config as Record<string, unknown>), vip: '' }
    return ok(withShareMode(withHistoryMode(withPayment(withRegistration(config, call.scenario), call.scenario), call.scenario), call.scenario))
  },
}

const advert: Endpoint = {
  scenarios: ['empty', 'image', 'image_web', 'sdk', 'not_map', 'no_time', 'zero_time', 'text_time'],
  handle(call) {
    const position = Number(call.params.position)
    if (!Number.isInteger(position) || position < 1) return { code: 0, msg: '广告位参数错误' }
    switch (call.scenario) {
      case 'empty': return ok([])
      case 'image': return ok(imageAds(position, call.origin))
      case 'image_web': return ok(position === 1 ? splashWebAd(call.origin) : imageAds(position, call.origin))
      case 'sdk': return ok([sdkAd(position)])
      case 'not_map':
      case 'no_time':
      case 'zero_time':
      case 'text_time': return ok(position === 1 ? oddSplashAds(call.scenario, call.origin) : imageAds(position, call.origin))
      default: return ok(defaultAds(position, call.origin))
    }
  },
}

/** For the browser tests of the request road: Chinese text across the cipher blocks. */
const echoCn: Endpoint = {
  encrypted: true,
  handle: (call) => ok({ text: ECHO_TEXT, user_id: call.user?.id ?? 0 }),
}

export const coreRoutes: RouteModule = {
  root: { '/api_source': apiSource },
  api: {
    '/actuator_info': actuatorInfo,
    '/user_info': userInfo,
    '/app_config': appConfig,
    '/advert': advert,
    '/echo_cn': echoCn,
  },
}
