import { ref } from 'vue'
import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import vantZhTW from 'vant/es/locale/lang/zh-TW'
import en, { type MessageKey } from './en'
import zhHans from './zh-Hans'
import zhHant from './zh-Hant'

export type { MessageKey } from './en'

export type LanguageCode = 'en' | 'zh-Hans' | 'zh-Hant'

/** Rows of the language page; each name is written in its own language whatever the current one. */
export const LANGUAGES: readonly { code: LanguageCode; name: string }[] = Object.freeze([
  { code: 'zh-Hans', name: '中文简体' },
  { code: 'zh-Hant', name: '中文繁體' },
  { code: 'en', name: 'English' },
])

const CATALOGUES: Record<LanguageCode, Readonly<Record<MessageKey, string>>> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
}

// Vant's own controls (dialog buttons, pickers, calendars) must speak the same language as our texts.
const VANT_PACKS: Record<LanguageCode, [name: string, messages: Record<string, unknown>]> = {
  en: ['en-US', vantEnUS],
  'zh-Hans': ['zh-CN', vantZhCN],
  'zh-Hant': ['zh-TW', vantZhTW],
}

function isLanguageCode(code: unknown): code is LanguageCode {
  return code === 'en' || code === 'zh-Hans' || code === 'zh-Hant'
}

/**
 * The stored or platform code may be anything (`fr`, `zh-CN`, empty); only the three codes select a
 * catalogue, so that the texts, the tick on the language page and the `language` header agree.
 */
export function resolveLanguage(code: string | null | undefined): LanguageCode {
  return isLanguageCode(code) ? code : 'en'
}

const current = ref<LanguageCode>('en')

function applyVant(code: LanguageCode): void {
  const [name, messages] = VANT_PACKS[code]
  Locale.use(name, messages)
}

// Vant starts in zh-CN; align it with our starting language before anything is drawn.
applyVant(current.value)

export function setCatalogueLanguage(code: string): void {
  const language = resolveLanguage(code)
  current.value = language
  applyVant(language)
}

export function currentLanguage(): LanguageCode {
  return current.value
}

/**
 * Reads the reactive language, so a template that calls `t` redraws when the language changes.
 * The English and key fallbacks only matter for a key smuggled past the type (e.g. built at run time).
 */
export function t(key: MessageKey): string {
  return CATALOGUES[current.value][key] ?? en[key] ?? key
}
