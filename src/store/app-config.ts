// The operator's app configuration ("/app_config"): app-wide values that every subsystem reads.

import { reactive, readonly, ref, type Ref } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { platformName } from '@/platform/device'
import { fileSystem } from '@/platform/files'
import type { PlatformName } from '@/platform/types'
import { apiGet } from '@/net/api-client'
import { appInfoOrEmpty } from '@/platform/app-info'
import { isPlainObject } from '@/net/reply'
import {
  SPLASH_IMAGE_RELATIVE_PATH,
  cachedImageRelativePath,
  fileService,
  saveUrlToFile,
  splashImagePath,
} from '@/store/files'

export interface ShareConfig {
  app_share_img: string
  download_url: string
  video_url_template: string
  video_share_mode: string
  share_link_content: string
  app_invite_code_show: string
}

export interface PayConfig {
  pay_type: number
  money_name: string
  money_unit: string
  pay_card_type: string
  card_url: string
  pay_list: string[]
  pay_platform: string[]
}

export interface ContactConfig {
  text: string
  link: string
  prefix: string
}

export interface AdConfig {
  advert_sdk_open: string
  /** Already the part for the running platform. */
  advert_sdk_app_id: string
  advert_sdk_app_name: string
  config_vip_advert: string
  config_video_download: string
  config_leave_msg: string
  config_urge: string
  config_video_start_day_num: number
  config_video_close_advert_hour: number
}

export interface ImgConfig {
  /** Local path of the cached image; "" while none has been cached. */
  portrait_img_loading_default: string
  landscape_img_loading_default: string
  rank_img: string
}

export interface FindConfig {
  title: string
  url: string
}

export type ModuleSwitch = 'on' | 'off'

export interface ModulesConfig {
  vip: ModuleSwitch
  find: ModuleSwitch
  weekday: ModuleSwitch
  rank: ModuleSwitch
  topic: ModuleSwitch
}

export interface DmConfig {
  type: string
  external_api: string
  external_type: string
}

export interface HistoryConfig {
  type: string
}

export interface AppConfig {
  share_config: ShareConfig
  reg_type: string
  pay_config: PayConfig
  contact_config: ContactConfig
  advert_config: AdConfig
  img_config: ImgConfig
  find_config: FindConfig
  modules_config: ModulesConfig
  dm_config: DmConfig
  history_config: HistoryConfig
}

export const APP_CONFIG_PATH = '/app_config'

const MODULE_KEYS = ['vip', 'find', 'weekday', 'rank', 'topic'] as const

/** The values before the first successful load: every key as if the reply had left it out. */
export function defaultAppConfig(): AppConfig {
  return {
    share_config: parseShareConfig({}),
    reg_type: '',
    pay_config: parsePayConfig({}),
    contact_config: parseContactConfig({}),
    advert_config: parseAdConfig({}, 'web'),
    img_config: { portrait_img_loading_default: '', landscape_img_loading_default: '', rank_img: '' },
    find_config: parseFindConfig({}),
    modules_config: { vip: 'off', find: 'off', weekday: 'off', rank: 'off', topic: 'off' },
    dm_config: parseDmConfig({}),
    history_config: parseHistoryConfig({}),
  }
}

/** The app-wide configuration; reactive, so screens follow a reload. */
export const appConfig: AppConfig = reactive(defaultAppConfig())

const loaded = ref(false)

/** True once a load of the configuration has succeeded in this run of the app. */
export const appConfigLoaded: Readonly<Ref<boolean>> = readonly(loaded)

export function resetAppConfigForTests(): void {
  Object.assign(appConfig, defaultAppConfig())
  loaded.value = false
}

/** A required section that the reply lacks (or sends as something else than a map). */
export class AppConfigError extends Error {
  override name = 'AppConfigError'
}

type Section = Record<string, unknown>

const isMap = (value: unknown): value is Section => isPlainObject(value)

/**
 * A section as a map; an empty list counts as an empty map (servers encode {} as []). A section
 * that is neither counts as absent.
 */
function sectionOf(data: Section, name: string): Section | null {
  const value = data[name]
  if (value === undefined || value === null) return null
  if (isMap(value)) return value
  if (Array.isArray(value) && value.length === 0) return {}
  debugLog(`app configuration: ${name} is not a map, taken as absent`)
  return null
}

function requiredSection(data: Section, name: string): Section {
  const section = sectionOf(data, name)
  if (!section) throw new AppConfigError(`${name} is missing`)
  return section
}

// One odd value takes its default: it must not cost the sections after it.
function unreadable<T>(key: string, value: unknown, def: T): T {
  debugLog(`app configuration: ${key} unreadable (${JSON.stringify(value)}), default taken`)
  return def
}

function text(section: Section, key: string, def = ''): string {
  const value = section[key]
  if (value === undefined || value === null) return def
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return unreadable(key, value, def)
}

function integer(section: Section, key: string): number {
  const value = section[key]
  if (value === undefined || value === null) return 0
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value
  if (typeof value === 'string') {
    const trimmed = value.trim()
    if (/^[+-]?\d+$/.test(trimmed) && Number.isSafeInteger(Number(trimmed))) return Number(trimmed)
  }
  return unreadable(key, value, 0)
}

/** The trimmed text split at ","; an empty text gives no entries. */
function textList(section: Section, key: string): string[] {
  const trimmed = text(section, key).trim()
  return trimmed === '' ? [] : trimmed.split(',')
}

/** "android;ios": the first part on Android, the second on iOS when there is one, else the whole text. */
export function platformPart(value: string, platform: PlatformName): string {
  const parts = value.split(';')
  if (platform === 'android') return parts[0]
  if (platform === 'ios' && parts.length >= 2) return parts[1]
  return value
}

function parseShareConfig(s: Section): ShareConfig {
  return {
    app_share_img: text(s, 'app_share_img'),
    download_url: text(s, 'download_url'),
    video_url_template: text(s, 'video_url_template'),
    video_share_mode: text(s, 'video_share_mode'),
    share_link_content: text(s, 'share_link_content'),
    app_invite_code_show: text(s, 'app_invite_code_show'),
  }
}

function parsePayConfig(s: Section): PayConfig {
  return {
    pay_type: integer(s, 'pay_type'),
    money_name: text(s, 'money_name'),
    money_unit: text(s, 'money_unit', '元'),
    pay_card_type: text(s, 'pay_card_type'),
    card_url: text(s, 'card_url'),
    pay_list: textList(s, 'pay_list'),
    pay_platform: textList(s, 'pay_platform'),
  }
}

function parseContactConfig(s: Section): ContactConfig {
  return { text: text(s, 'text'), link: text(s, 'link'), prefix: text(s, 'prefix') }
}

function parseAdConfig(s: Section, platform: PlatformName): AdConfig {
  return {
    advert_sdk_open: text(s, 'advert_sdk_open'),
    advert_sdk_app_id: platformPart(text(s, 'advert_sdk_app_id'), platform),
    advert_sdk_app_name: platformPart(text(s, 'advert_sdk_app_name'), platform),
    config_vip_advert: text(s, 'config_vip_advert'),
    config_video_download: text(s, 'config_video_download'),
    config_leave_msg: text(s, 'config_leave_msg'),
    config_urge: text(s, 'config_urge'),
    config_video_start_day_num: integer(s, 'config_video_start_day_num'),
    config_video_close_advert_hour: integer(s, 'config_video_close_advert_hour'),
  }
}

function parseFindConfig(s: Section): FindConfig {
  return { title: text(s, 'title'), url: text(s, 'url') }
}

function parseModulesConfig(s: Section): ModulesConfig {
  const modules = {} as ModulesConfig
  for (const key of MODULE_KEYS) {
    const value = s[key]
    const empty = value === undefined || value === null || value === '' ||
      (Array.isArray(value) && value.length === 0)
    modules[key] = empty ? 'off' : 'on'
  }
  return modules
}

function parseDmConfig(s: Section): DmConfig {
  return { type: text(s, 'type'), external_api: text(s, 'external_api'), external_type: text(s, 'external_type') }
}

function parseHistoryConfig(s: Section): HistoryConfig {
  return { type: text(s, 'type') }
}

export interface ApplyOptions {
  platform?: PlatformName
  /** Runs the image part of `img_config`; started, not awaited. */
  cacheImages?: (section: Section) => Promise<void>
}

/**
 * Copies the reply's `data` into `appConfig`, section by section in a fixed order. A value that
 * can't be read takes its default; a missing required section fails the copy there and leaves
 * the later sections as they were.
 */
export function applyAppConfigData(data: unknown, options: ApplyOptions = {}): void {
  const platform = options.platform ?? platformName()
  const cacheImages = options.cacheImages ?? cacheImgConfig
  const root: Section = isMap(data) ? data : {}

  appConfig.share_config = parseShareConfig(requiredSection(root, 'share_config'))
  appConfig.reg_type = text(root, 'reg_type')
  appConfig.pay_config = parsePayConfig(requiredSection(root, 'pay_config'))
  appConfig.contact_config = parseContactConfig(requiredSection(root, 'contact_config'))
  const advert = sectionOf(root, 'advert_config')
  if (advert) appConfig.advert_config = parseAdConfig(advert, platform)
  const img = sectionOf(root, 'img_config')
  if (img) {
    cacheImages(img).catch((error: unknown) => debugLog('img_config caching failed', error))
  }
  const find = sectionOf(root, 'find_config')
  if (find) appConfig.find_config = parseFindConfig(find)
  const modules = sectionOf(root, 'modules_config')
  if (modules) appConfig.modules_config = parseModulesConfig(modules)
  appConfig.dm_config = parseDmConfig(requiredSection(root, 'dm_config'))
  const history = sectionOf(root, 'history_config')
  if (history) appConfig.history_config = parseHistoryConfig(history)
}

/**
 * Caches the default loading images and the splash image. The loading images are stored under a
 * hash of their address, so a server text never picks the file path. A failed fetch keeps the
 * earlier path.
 */
export async function cacheImgConfig(section: Section): Promise<void> {
  const portrait = text(section, 'portrait_img_loading_default')
  const landscape = text(section, 'landscape_img_loading_default')
  const splash = text(section, 'splash_img')
  appConfig.img_config.rank_img = text(section, 'rank_img')

  if (fileService().documentsPath === '') {
    debugLog('img_config: no base folder, images are not cached')
    return
  }
  if (portrait !== '') {
    const path = await cacheOne(portrait, cachedImageRelativePath(portrait))
    if (path !== '') appConfig.img_config.portrait_img_loading_default = path
  }
  if (landscape !== '') {
    const path = await cacheOne(landscape, cachedImageRelativePath(landscape))
    if (path !== '') appConfig.img_config.landscape_img_loading_default = path
  }
  if (splash !== '') {
    await cacheOne(splash, SPLASH_IMAGE_RELATIVE_PATH)
  } else {
    const fs = fileSystem()
    const path = splashImagePath()
    if (await fs.exists(path)) await fs.deleteFile(path)
  }
}

async function cacheOne(url: string, relativePath: string): Promise<string> {
  try {
    return await saveUrlToFile(url, relativePath)
  } catch (error) {
    debugLog('image caching failed: ' + url, error)
    return ''
  }
}

/** Loads "/app_config" into `appConfig`; fails with the ApiError of a refused request, or an AppConfigError. */
export async function fetchAppConfig(): Promise<void> {
  // The package name only identifies the app; the configuration is still worth asking for.
  const reply = await apiGet(APP_CONFIG_PATH, { pkid: appInfoOrEmpty().packageName })
  applyAppConfigData(reply.data)
  loaded.value = true
}

/** Reloads the configuration on request of the home shell. */
export class AppConfigReloadController extends Controller {
  override onInit(): void {
    this.reloadAppConfig()
  }

  reloadAppConfig(): void {
    fetchAppConfig().catch((error: unknown) => debugLog('app configuration reload failed', error))
  }
}
