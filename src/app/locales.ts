// The app's languages: Chinese first, English for a device set to English. Only the toolkit's own
// controls change language (their buttons, placeholders, list states); the app's texts are Chinese
// on every device, so the page itself stays marked Chinese.

import { Device } from '@capacitor/device'
import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import enUS from 'vant/es/locale/lang/en-US'
import { debugLog } from '@/platform/log'

export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const
export type AppLocale = (typeof SUPPORTED_LOCALES)[number]

const messages: Record<AppLocale, Record<string, unknown>> = { 'zh-CN': zhCN, 'en-US': enUS }

/** English of any region ("en", "en-GB", "en_AU") gets English; every other language Chinese. */
export function pickLocale(languageTag: string): AppLocale {
  return /^en(?:[-_]|$)/i.test(languageTag.trim()) ? 'en-US' : 'zh-CN'
}

/** The locale for the device's language; Chinese when the language can't be read. */
export async function deviceLocale(): Promise<AppLocale> {
  try {
    const { value } = await Device.getLanguageTag()
    return pickLocale(typeof value === 'string' ? value : '')
  } catch (error) {
    debugLog('device language unknown', error)
    return 'zh-CN'
  }
}

/** Gives the toolkit's controls the texts of that locale. */
export function applyLocale(locale: AppLocale): void {
  Locale.use(locale, messages[locale])
}
