// The app's languages: Chinese first, English available for the components' own texts.

import { Locale } from 'vant'
import zhCN from 'vant/es/locale/lang/zh-CN'
import enUS from 'vant/es/locale/lang/en-US'

export const SUPPORTED_LOCALES = ['zh-CN', 'en-US'] as const
export type AppLocale = (typeof SUPPORTED_LOCALES)[number]

const messages: Record<AppLocale, Record<string, unknown>> = { 'zh-CN': zhCN, 'en-US': enUS }

export function applyLocale(locale: AppLocale): void {
  Locale.use(locale, messages[locale])
  if (typeof document !== 'undefined') document.documentElement.lang = locale
}
