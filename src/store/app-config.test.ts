/*
 * Checks how a server reply becomes the shared `appConfig` object, from parsing single values up
 * to the request and the image cache. Most tests pass a reply straight to `applyAppConfigData` and
 * read the result from `appConfig`; the `fetchAppConfig` tests go through a faked `apiGet`, and
 * the image tests run `cacheImgConfig` on an in-memory file system with a stubbed `fetch`. Since
 * `appConfig` is module state and absent optional sections leave it unchanged, it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  AppConfigError,
  appConfig,
  appConfigLoaded,
  applyAppConfigData,
  cacheImgConfig,
  fetchAppConfig,
  platformPart,
  resetAppConfigForTests,
} from './app-config'
import { ApiError, apiGet } from '@/net/api-client'
import { memoryFileSystem, setFileSystemForTests, type MemoryFileSystem } from '@/platform/files'
import { setAppInfoForTests } from '@/platform/app-info'
import { cachedImageRelativePath, initFileService, resetFileServiceForTests } from '@/store/files'
import { ApiFake } from '@/test-support'

// Replaces `apiGet` alone and keeps the other exports real, because the failure tests compare
// against the genuine `ApiError` class.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))

const api = new ApiFake(vi.mocked(apiGet))

/**
 * Image caching that finishes at once, for tests that aren't about images and set up no file
 * system.
 */
const noImages = () => Promise.resolve()

/** A reply `data` with every required section present. */
function reply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole sections, not single keys: `reply({ pay_config: {} })` has no
  // `pay_type` at all, which is how the tests below produce missing keys.
  return {
    share_config: { download_url: 'https://d.example/app' },
    reg_type: '3',
    pay_config: { pay_type: '2', pay_list: 'alipay,wechat' },
    contact_config: { text: 'QQ' },
    dm_config: { type: '1' },
    ...overrides,
  }
}

// Without the reset, a section set by one test would still be there in the next, as absent
// optional sections keep their values.
beforeEach(() => {
  resetAppConfigForTests()
  api.reset()
})

describe('reading the sections', () => {
  it('copies a full reply with defaults for absent keys', () => {
    // Mixes numeric text with real numbers on purpose: '3' must come out as 3, and 24 must stay
    // 24.
    applyAppConfigData(reply({
      advert_config: { advert_sdk_open: '1', config_video_start_day_num: '3', config_video_close_advert_hour: 24 },
      find_config: { title: '发现', url: 'https://f.example' },
      history_config: { type: '1' },
    }), { platform: 'android', cacheImages: noImages })
    // `toEqual` on the whole section also pins the empty-text defaults of the keys the reply left
    // out.
    expect(appConfig.share_config).toEqual({
      app_share_img: '', download_url: 'https://d.example/app', video_url_template: '',
      video_share_mode: '', share_link_content: '', app_invite_code_show: '',
    })
    expect(appConfig.reg_type).toBe('3')
    expect(appConfig.pay_config).toEqual({
      pay_type: 2, money_name: '', money_unit: '元', pay_card_type: '', card_url: '',
      pay_list: ['alipay', 'wechat'], pay_platform: [],
    })
    expect(appConfig.advert_config.advert_sdk_open).toBe('1')
    expect(appConfig.advert_config.config_video_start_day_num).toBe(3)
    expect(appConfig.advert_config.config_video_close_advert_hour).toBe(24)
    expect(appConfig.find_config).toEqual({ title: '发现', url: 'https://f.example' })
    expect(appConfig.dm_config).toEqual({ type: '1', external_api: '', external_type: '' })
    expect(appConfig.history_config.type).toBe('1')
  })

  // List texts are trimmed once as a whole and then split at commas, so 'a, b' gives 'a' and ' b'
  // with its space kept. Empty or blank text gives an empty list, not a list holding one empty
  // string.
  it.each([
    { name: 'pay_type missing gives 0', pay: {}, key: 'pay_type', expected: 0 },
    { name: 'pay_type null gives 0', pay: { pay_type: null }, key: 'pay_type', expected: 0 },
    { name: 'pay_type as a number', pay: { pay_type: 4 }, key: 'pay_type', expected: 4 },
    { name: 'pay_list with spaces and one ","', pay: { pay_list: '  alipay,wechat  ' }, key: 'pay_list', expected: ['alipay', 'wechat'] },
    { name: 'an empty pay_list', pay: { pay_list: '' }, key: 'pay_list', expected: [] },
    { name: 'a blank pay_platform', pay: { pay_platform: '   ' }, key: 'pay_platform', expected: [] },
    { name: 'only the whole text is trimmed', pay: { pay_platform: 'a, b' }, key: 'pay_platform', expected: ['a', ' b'] },
    { name: 'money_unit default', pay: {}, key: 'money_unit', expected: '元' },
  ])('$name', ({ pay, key, expected }) => {
    applyAppConfigData(reply({ pay_config: pay }), { cacheImages: noImages })
    expect(appConfig.pay_config[key as keyof typeof appConfig.pay_config]).toEqual(expected)
  })

  // In 'a1;i1' the part before the semicolon belongs to Android and the part after it to iOS. Text
  // without a semicolon serves both, and on the web the text stays whole.
  it.each([
    { id: 'a1;i1', platform: 'android', expected: 'a1' },
    { id: 'a1;i1', platform: 'ios', expected: 'i1' },
    { id: 'both', platform: 'android', expected: 'both' },
    { id: 'both', platform: 'ios', expected: 'both' },
    { id: 'a1;i1', platform: 'web', expected: 'a1;i1' },
    { id: '', platform: 'ios', expected: '' },
  ] as const)('sdk app id $id on $platform is $expected', ({ id, platform, expected }) => {
    expect(platformPart(id, platform)).toBe(expected)
    // The same text goes into the app id and the app name, to show that both keys are split by
    // platform.
    applyAppConfigData(reply({ advert_config: { advert_sdk_app_id: id, advert_sdk_app_name: id } }),
      { platform, cacheImages: noImages })
    expect(appConfig.advert_config.advert_sdk_app_id).toBe(expected)
    expect(appConfig.advert_config.advert_sdk_app_name).toBe(expected)
  })

  // Any non-empty text in this table switches the tab on, even '0'; empty text, null and undefined
  // switch it off.
  it.each([
    { find: '', expected: 'off' },
    { find: '1', expected: 'on' },
    { find: '0', expected: 'on' },
    { find: null, expected: 'off' },
    { find: undefined, expected: 'off' },
  ])('modules_config find $find turns the find tab $expected', ({ find, expected }) => {
    applyAppConfigData(reply({ modules_config: { find, rank: '1' } }), { cacheImages: noImages })
    expect(appConfig.modules_config.find).toBe(expected)
    expect(appConfig.modules_config.rank).toBe('on')
    // `vip` isn't in the section sent, so a key missing from a present section reads as off. That
    // differs from a missing section, which changes nothing.
    expect(appConfig.modules_config.vip).toBe('off')
  })

  it('leaves the optional sections unchanged when they are absent', () => {
    applyAppConfigData(reply({
      modules_config: { vip: '1' }, find_config: { url: 'u' }, history_config: { type: '1' },
      advert_config: { config_urge: '0' },
    }), { cacheImages: noImages })
    // A new spy for the second reply, so the last check concerns that reply alone: without
    // `img_config`, caching must not start.
    const cacheImages = vi.fn(noImages)
    applyAppConfigData(reply(), { cacheImages })
    expect(appConfig.modules_config.vip).toBe('on')
    expect(appConfig.find_config.url).toBe('u')
    expect(appConfig.history_config.type).toBe('1')
    expect(appConfig.advert_config.config_urge).toBe('0')
    expect(cacheImages).not.toHaveBeenCalled()
  })

  it('starts the image caching with the img_config section and does not wait for it', () => {
    let finish = () => {}
    // This promise stays pending until `finish` is called, so an implementation that waited for
    // the caching could not have reached the later sections when they are checked.
    const cacheImages = vi.fn(() => new Promise<void>((resolve) => { finish = resolve }))
    const img = { splash_img: 'https://i.example/s.png' }
    applyAppConfigData(reply({ img_config: img, history_config: { type: '1' } }), { cacheImages })
    expect(cacheImages).toHaveBeenCalledWith(img)
    // the sections after img_config were copied while the caching is still running
    expect(appConfig.history_config.type).toBe('1')
    // Settles the promise so that no caching is left pending after the test.
    finish()
  })
})

describe('failures', () => {
  // Fills the tracked sections with recognisable old values, so a later check can tell a section
  // that was overwritten from one that was never reached.
  function loadEverything(): void {
    applyAppConfigData(reply({
      share_config: { download_url: 'old-download' },
      contact_config: { text: 'old-contact' },
      modules_config: { find: '1' },
      dm_config: { type: 'old-dm' },
    }), { cacheImages: noImages })
  }

  // The rows follow the reading order share, pay, contact, modules, dm. Sections before the
  // missing one keep their new values, since nothing is rolled back. Pay isn't tracked, which is
  // why a missing `pay_config` and a missing `contact_config` both list just share.
  it.each([
    { missing: 'share_config', updated: [] },
    { missing: 'pay_config', updated: ['share'] },
    { missing: 'contact_config', updated: ['share'] },
    { missing: 'dm_config', updated: ['share', 'contact', 'modules'] },
  ])('a missing $missing fails there and keeps the later sections', ({ missing, updated }) => {
    loadEverything()
    const data = reply({
      share_config: { download_url: 'new-download' },
      contact_config: { text: 'new-contact' },
      modules_config: { find: '' },
      dm_config: { type: 'new-dm' },
    })
    // Deleting the key makes the section truly absent, as in a reply that never contained it.
    delete data[missing]
    expect(() => applyAppConfigData(data, { cacheImages: noImages })).toThrow(AppConfigError)
    const updatedNow = {
      share: appConfig.share_config.download_url === 'new-download',
      contact: appConfig.contact_config.text === 'new-contact',
      modules: appConfig.modules_config.find === 'off',
      dm: appConfig.dm_config.type === 'new-dm',
    }
    // Turns the list into one flag per tracked section: for a missing `contact_config`, share is
    // true while contact, modules and dm are false. Sections wrongly updated therefore fail the
    // test as well as sections wrongly skipped.
    const expected = Object.fromEntries(Object.keys(updatedNow).map((k) => [k, updated.includes(k)]))
    expect(updatedNow).toEqual(expected)
  })

  // For a required section, the wrong shape counts the same as absence: text or a list raises
  // `AppConfigError`, and so does null in place of the whole reply.
  it.each([
    { name: 'a required section that is no map', data: reply({ share_config: 'x' }) },
    { name: 'a required section that is a list', data: reply({ dm_config: ['1'] }) },
    { name: 'no data at all', data: null },
  ])('$name fails the parse', ({ data }) => {
    expect(() => applyAppConfigData(data, { cacheImages: noImages })).toThrow(AppConfigError)
  })

  // Unreadable single values don't throw, unlike missing required sections. Each `read` is a
  // function because the table is built before the test body runs, so a plain value would be taken
  // too early.
  it.each([
    { name: 'pay_type text', data: { pay_config: { pay_type: 'abc', money_name: '钻石' } }, read: () => appConfig.pay_config.pay_type, value: 0 },
    { name: 'an empty pay_type', data: { pay_config: { pay_type: '' } }, read: () => appConfig.pay_config.pay_type, value: 0 },
    { name: 'a fractional pay_type', data: { pay_config: { pay_type: 2.5 } }, read: () => appConfig.pay_config.pay_type, value: 0 },
    { name: 'a day count with words', data: { advert_config: { config_video_start_day_num: '3 days', config_urge: '1' } },
      // '3 days' must give 0 and not 3: a number followed by words isn't read in part.
      read: () => appConfig.advert_config.config_video_start_day_num, value: 0 },
    { name: 'a map where text is due', data: { contact_config: { text: { a: 1 }, link: 'l' } }, read: () => appConfig.contact_config.text, value: '' },
    { name: 'a list where a text list is due', data: { pay_config: { pay_list: ['a'] } }, read: () => appConfig.pay_config.pay_list, value: [] },
    { name: 'a money_unit that is no text', data: { pay_config: { money_unit: true } }, read: () => appConfig.pay_config.money_unit, value: '元' },
    { name: 'an optional section that is no map', data: { find_config: 'x' }, read: () => appConfig.find_config.url, value: 'old-find' },
  ])('$name takes its default, and every later section is still read', ({ data, read, value }) => {
    loadEverything()
    // Puts real values in place before the bad reply: `pay_type` is 2 and the contact text is
    // 'QQ', so 0 and '' can't be leftovers of the reset. It also sets the find address, which an
    // optional section of the wrong shape must leave alone.
    applyAppConfigData(reply({ find_config: { url: 'old-find' } }), { cacheImages: noImages })
    applyAppConfigData(reply({
      ...data,
      modules_config: { find: '' },
      dm_config: { type: 'new-dm' },
      history_config: { type: '1' },
    }), { cacheImages: noImages })
    expect(read()).toEqual(value)
    // These three sections are read after the bad value, so their new values prove that parsing
    // carried on.
    expect(appConfig.modules_config.find).toBe('off')
    expect(appConfig.dm_config.type).toBe('new-dm')
    expect(appConfig.history_config.type).toBe('1')
  })

  // A bad value costs its own key and nothing more; its neighbours in the same section are still
  // copied.
  it('keeps the readable keys of a section with one unreadable key', () => {
    applyAppConfigData(reply({ pay_config: { pay_type: 'abc', money_name: '钻石', pay_list: 'a,b' },
      advert_config: { config_video_close_advert_hour: 'x', config_urge: '1' } }), { cacheImages: noImages })
    expect(appConfig.pay_config).toMatchObject({ pay_type: 0, money_name: '钻石', pay_list: ['a', 'b'] })
    expect(appConfig.advert_config).toMatchObject({ config_video_close_advert_hour: 0, config_urge: '1' })
  })
})

describe('fetchAppConfig', () => {
  // The app info is shared state too, and `resetAppConfigForTests` isn't relied on to clear it.
  afterEach(() => setAppInfoForTests(null))

  it('asks with the package name and copies the reply', async () => {
    setAppInfoForTests({ packageName: 'cn.example.app', versionName: '1', buildNumber: '1', appSignature: 's' })
    api.answer('/app_config', reply({ reg_type: '4' }))
    await fetchAppConfig()
    // Compares the full list of calls, so a second request or an extra parameter would fail here.
    expect(api.callsOf('/app_config')).toEqual([{ pkid: 'cn.example.app' }])
    expect(appConfig.reg_type).toBe('4')
    expect(appConfigLoaded.value).toBe(true)
  })

  // Missing package information must not block the configuration: the request still goes out, with
  // an empty `pkid`.
  it('asks with an empty package name when the package information failed to load', async () => {
    setAppInfoForTests(null)
    api.answer('/app_config', reply({ reg_type: '4' }))
    await fetchAppConfig()
    expect(api.callsOf('/app_config')).toEqual([{ pkid: '' }])
    expect(appConfig.reg_type).toBe('4')
  })

  // `answer` is a function so that the fake is set up inside the test, after `beforeEach` has
  // reset it. A `pay_config` of undefined counts as missing.
  it.each([
    { name: 'a refused request', answer: () => api.fail('/app_config', { code: 0, msg: 'no' }), failure: ApiError },
    { name: 'a reply without pay_config', answer: () => api.answer('/app_config', { ...reply({ reg_type: '4' }), pay_config: undefined }),
      failure: AppConfigError },
  ])('fails on $name, and the configuration does not count as loaded', async ({ answer, failure }) => {
    setAppInfoForTests({ packageName: 'p', versionName: '1', buildNumber: '1', appSignature: 's' })
    answer()
    // Each failure must reach the caller under its own class: the refused request as `ApiError`,
    // the incomplete reply as `AppConfigError`.
    await expect(fetchAppConfig()).rejects.toBeInstanceOf(failure)
    expect(appConfig.pay_config.pay_type).toBe(0)
    // The second reply fails halfway, after some sections may have been copied, so the flag may
    // turn true no earlier than the end of a full parse.
    expect(appConfigLoaded.value).toBe(false)
  })
})

describe('img_config', () => {
  let fs: MemoryFileSystem
  // Maps an address to the body the stubbed `fetch` returns; an address not listed gets a 404,
  // which is how the tests make a download fail.
  const served = new Map<string, string>()

  beforeEach(async () => {
    fs = memoryFileSystem({ databaseFolder: '/db' })
    setFileSystemForTests(fs)
    served.clear()
    vi.stubGlobal('fetch', async (url: string) => {
      // The comparison with undefined lets an empty body count as served.
      const body = served.get(url)
      return body !== undefined ? new Response(body, { status: 200 }) : new Response('gone', { status: 404 })
    })
    // Comes after the memory file system is installed, because the paths expected below lie under
    // its `/db` folder.
    await initFileService()
  })

  // Removes the stubbed `fetch` and the memory file system, so that later tests don't run against
  // them.
  afterEach(() => {
    vi.unstubAllGlobals()
    setFileSystemForTests(null)
    resetFileServiceForTests()
  })

  const bytes = (text: string) => new TextEncoder().encode(text)
  const read = async (path: string) => new TextDecoder().decode(await fs.readBytes(path))

  it('caches the loading images under a hash of their address and the splash image under its own name', async () => {
    const portrait = 'https://i.example/img/portrait.png'
    const landscape = 'https://i.example/deep/nested/landscape.png'
    served.set(portrait, 'P')
    served.set(landscape, 'L')
    served.set('https://i.example/splash.png', 'S')
    await cacheImgConfig({
      portrait_img_loading_default: portrait,
      landscape_img_loading_default: landscape,
      splash_img: 'https://i.example/splash.png',
      rank_img: 'https://i.example/rank.png',
    })
    // `cachedImageRelativePath` starts with a slash, so joining it to '/db' gives the full path.
    // The configuration now holds this local path in place of the address.
    expect(appConfig.img_config.portrait_img_loading_default).toBe('/db' + cachedImageRelativePath(portrait))
    // The file name is 64 hex digits plus the extension; the nested folders of the address don't
    // appear in it.
    expect(appConfig.img_config.landscape_img_loading_default).toMatch(/^\/db\/img_cache\/[0-9a-f]{64}\.png$/)
    expect(await read(appConfig.img_config.portrait_img_loading_default)).toBe('P')
    expect(await read('/db/img_cache/splash_img.png')).toBe('S')
    // `rank_img` isn't cached and keeps its address, so the folder holds three files: portrait,
    // landscape and splash.
    expect(appConfig.img_config.rank_img).toBe('https://i.example/rank.png')
    expect(fs.listFiles().filter((f) => f.startsWith('/db/img_cache/'))).toHaveLength(3)
  })

  it('keeps the earlier path when a fetch fails', async () => {
    served.set('https://i.example/a.png', 'A')
    await cacheImgConfig({ portrait_img_loading_default: 'https://i.example/a.png' })
    const earlier = appConfig.img_config.portrait_img_loading_default
    // This address isn't in `served`, so the stub answers 404 and the path from the first call
    // must survive.
    await cacheImgConfig({ portrait_img_loading_default: 'https://i.example/missing.png' })
    expect(appConfig.img_config.portrait_img_loading_default).toBe(earlier)
    // Rules out an empty pass: if the first caching had failed too, both paths would be '' and the
    // comparison above would still hold.
    expect(earlier).not.toBe('')
  })

  // An empty address and an absent key both mean there is no splash image, so an old file must not
  // stay behind.
  it.each([
    { name: 'an empty splash_img', section: { splash_img: '' } },
    { name: 'no splash_img', section: {} },
  ])('$name deletes the cached splash image', async ({ section }) => {
    // The old file is written directly, as if left by an earlier run; without it the deletion
    // check would pass trivially.
    await fs.writeBytes('/db/img_cache/splash_img.png', bytes('old'))
    await cacheImgConfig(section)
    expect(await fs.exists('/db/img_cache/splash_img.png')).toBe(false)
  })

  // A failed download differs from an empty address: the old image stays readable with its old
  // content and isn't deleted beforehand.
  it('keeps the cached splash image when the new one cannot be fetched', async () => {
    await fs.writeBytes('/db/img_cache/splash_img.png', bytes('old'))
    await cacheImgConfig({ splash_img: 'https://i.example/missing.png' })
    expect(await read('/db/img_cache/splash_img.png')).toBe('old')
  })
})
