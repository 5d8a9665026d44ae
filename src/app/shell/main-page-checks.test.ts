import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet, type ReplyMap } from '@/net/api-client'
import { currentRoute, toNamed } from '@/platform/nav'
import { setAppInfoForTests } from '@/platform/app-info'
import { resetSessionForTests, userSession } from '@/store/session'
import { showNoticeDialog, type NoticeDialogOptions } from '@/ui/dialogs'
import { launchUrlOrCopy } from '@/ui/launch'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { logAdErrorEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { runMainPageChecks, showIndexAlert } from './main-page-checks'
import { ApiFake, flushPromises } from '@/test-support'

vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
vi.mock('@/ui/dialogs', () => ({ showNoticeDialog: vi.fn() }))
vi.mock('@/ui/launch', () => ({ launchUrlOrCopy: vi.fn(async () => {}) }))
vi.mock('@/ads/ad-events', () => ({ trackAdApplyEvent: vi.fn(), logAdErrorEvent: vi.fn(), logAdShowEvent: vi.fn() }))
vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  currentRoute: vi.fn(() => '/index'),
  toNamed: vi.fn(async () => undefined),
}))

const get = vi.mocked(apiGet)
const dialog = vi.mocked(showNoticeDialog)

const NEWER = { code: '1.3.0', title: '发现新版本', desc: '修复问题', url: 'https://example.com/app.apk', force: 0 }
const NOTICE = { id: 5, title: '公告', intro: '今晚维护', content_empty: 0 }

let api: ApiFake
const CHECKED_PATHS = ['/version', '/top_notice', '/advert']

/** Each path answers its reply (an Error fails it); a path given nothing answers code 1 without data. */
function answer(replies: Record<string, ReplyMap | Error>): void {
  for (const path of new Set([...CHECKED_PATHS, ...Object.keys(replies)])) {
    const reply = replies[path] ?? { code: 1, data: null }
    if (reply instanceof Error) {
      api.fail(path)
    } else {
      const { data, ...rest } = reply
      api.answer(path, data, rest)
    }
  }
}

function shown(): NoticeDialogOptions[] {
  return dialog.mock.calls.map(([options]) => options)
}

beforeEach(() => {
  get.mockReset()
  api = new ApiFake(get)
  dialog.mockReset()
  vi.mocked(launchUrlOrCopy).mockClear()
  vi.mocked(toNamed).mockClear()
  vi.mocked(currentRoute).mockReturnValue('/index')
  setAppInfoForTests({ packageName: 'cn.example.app', versionName: '1.2.0', buildNumber: '1', appSignature: '' })
})

afterEach(() => setAppInfoForTests(null))

describe('runMainPageChecks', () => {
  it('without a newer version shows only the top notice', async () => {
    answer({ '/version': { code: 1, data: { ...NEWER, code: '1.2.0' } }, '/top_notice': { code: 1, data: NOTICE } })
    await runMainPageChecks()
    expect(shown().map((d) => d.title)).toEqual(['公告'])
    expect(get.mock.calls[0]).toEqual(['/version', { type: 'ios' }])
  })

  it('puts off the upgrade with "暂不下载", then shows the notice; "立即下载" opens the link and stays', async () => {
    answer({ '/version': { code: 1, data: NEWER }, '/top_notice': { code: 1, data: NOTICE } })
    const run = runMainPageChecks()
    await flushPromises()
    expect(shown()).toHaveLength(1)
    const upgrade = shown()[0]
    expect(upgrade).toMatchObject({
      title: '发现新版本', text: '修复问题', headerImage: 'images/upgrade_bg.png',
      confirmText: '立即下载', cancelText: '暂不下载', singleButton: false, hideClose: false,
    })
    const close = vi.fn()
    await upgrade.onConfirm(close)
    expect(close).not.toHaveBeenCalled()
    expect(launchUrlOrCopy).toHaveBeenCalledWith(NEWER.url)

    await upgrade.onCancel!(close)
    await run
    expect(close).toHaveBeenCalledTimes(1)
    expect(shown().map((d) => d.title)).toEqual(['发现新版本', '公告'])
  })

  it('a forced upgrade offers only "立即下载" and the notice never follows', async () => {
    answer({ '/version': { code: 1, data: { ...NEWER, force: 1 } }, '/top_notice': { code: 1, data: NOTICE } })
    void runMainPageChecks()
    await flushPromises()
    expect(shown()).toHaveLength(1)
    expect(shown()[0]).toMatchObject({ singleButton: true, hideClose: true })
    await shown()[0].onConfirm(vi.fn())
    await flushPromises()
    expect(shown()).toHaveLength(1)
    expect(get).not.toHaveBeenCalledWith('/top_notice')
  })

  it('an upgrade without a link does nothing on "立即下载"', async () => {
    answer({ '/version': { code: 1, data: { ...NEWER, url: '' } } })
    void runMainPageChecks()
    await flushPromises()
    await shown()[0].onConfirm(vi.fn())
    expect(launchUrlOrCopy).not.toHaveBeenCalled()
  })

  it.each([
    ['a version of two parts', { code: 1, data: { ...NEWER, code: '1.3' } }],
    ['a reply without code', { code: 1, data: { title: 'x' } }],
    ['a reply without data', { code: 1 }],
  ])('%s: no upgrade, the notice follows', async (_name, version) => {
    answer({ '/version': version, '/top_notice': { code: 1, data: NOTICE } })
    await runMainPageChecks()
    expect(shown().map((d) => d.title)).toEqual(['公告'])
  })

  it('a failed "/version" ends the series: no notice is asked for', async () => {
    answer({ '/version': new Error(), '/top_notice': { code: 1, data: NOTICE } })
    await runMainPageChecks()
    expect(get.mock.calls.map(([path]) => path)).toEqual(['/version'])
    expect(dialog).not.toHaveBeenCalled()
  })

  it('"查看详情" closes and opens the notice detail with the whole notice; content_empty 1 hides it', async () => {
    answer({ '/top_notice': { code: 1, data: NOTICE } })
    await runMainPageChecks()
    const notice = shown()[0]
    expect(notice).toMatchObject({ confirmText: '我知道了', cancelText: '查看详情', singleButton: false, headerImage: 'images/top_notice_bg.png' })
    const close = vi.fn()
    await notice.onCancel!(close)
    expect(close).toHaveBeenCalled()
    expect(toNamed).toHaveBeenCalledWith('/noticeDetail', NOTICE)

    dialog.mockReset()
    answer({ '/top_notice': { code: 1, data: { ...NOTICE, content_empty: 1 } } })
    await runMainPageChecks()
    expect(shown()[0].singleButton).toBe(true)
  })

  it('does nothing without a screen', async () => {
    vi.mocked(currentRoute).mockReturnValue('')
    answer({})
    await runMainPageChecks()
    expect(get).not.toHaveBeenCalled()
  })
})

describe('showIndexAlert', () => {
  let sdkReady: ReturnType<typeof vi.spyOn>
  let show: ReturnType<typeof vi.spyOn>

  beforeEach(() => {
    resetAppConfigForTests()
    resetSessionForTests()
    vi.mocked(trackAdApplyEvent).mockClear()
    vi.mocked(logAdErrorEvent).mockClear()
    sdkReady = vi.spyOn(AdSdkBridge, 'sdkReady', 'get').mockReturnValue(true)
    show = vi.spyOn(AdSdkBridge, 'showInterstitialAd').mockResolvedValue('ok')
  })
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['an SDK ad with the SDK ready', [{ req_type: 6, req_content: 'a;b' }], true, true],
    ['an SDK ad, the SDK not ready', [{ req_type: 6, req_content: 'a;b' }], false, false],
    ['an image ad', [{ req_type: 2, req_content: 'https://x' }], true, false],
    ['no ads', [], true, false],
  ])('%s: shown %s', async (_name, ads, ready, expected) => {
    sdkReady.mockReturnValue(ready)
    answer({ '/advert': { code: 1, data: ads } })
    await showIndexAlert()
    expect(get).toHaveBeenCalledWith('/advert', { position: 9, pkid: 'cn.example.app' })
    expect(show).toHaveBeenCalledTimes(expected ? 1 : 0)
    expect(trackAdApplyEvent).toHaveBeenCalledTimes(expected ? 1 : 0)
    if (expected) expect(show.mock.calls[0][1]).toBe('a;b')
  })

  it('an error of the interstitial is logged and closes it', async () => {
    const close = vi.spyOn(AdSdkBridge, 'closeInterstitialAd').mockResolvedValue(null)
    answer({ '/advert': { code: 1, data: [{ req_type: 6, req_content: 'a;b' }] } })
    await showIndexAlert()
    const callbacks = show.mock.calls[0][0] as { onError: () => void }
    callbacks.onError()
    expect(logAdErrorEvent).toHaveBeenCalledWith('index_alert')
    expect(close).toHaveBeenCalled()
  })

  it('super VIP users see none when the configuration spares them', async () => {
    appConfig.advert_config = { ...appConfig.advert_config, config_vip_advert: '0' }
    userSession().userInfo = { user_type: 2 }
    answer({ '/advert': { code: 1, data: [{ req_type: 6, req_content: 'a;b' }] } })
    await showIndexAlert()
    expect(get).not.toHaveBeenCalled()
  })
})
