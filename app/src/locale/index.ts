import { ref, shallowReactive } from 'vue'
import { Locale } from 'vant'
import vantEnUS from 'vant/es/locale/lang/en-US'
// Vant's Locale carries this pack itself, so it costs the first load nothing
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import en, { type MessageKey } from './en'
import { loadLaterTexts, onLaterTexts, showLaterTextsOf, type LaterLanguage } from './later-texts'
import type { OwnText } from './own-texts.en'
import { importWithRetry } from '@/navigation/module-retry'

export type { MessageKey } from './en'

export type LanguageCode = LaterLanguage

/** Rows of the language page; each name is written in its own language whatever the current one. */
export const LANGUAGES: readonly { code: LanguageCode; name: string }[] = Object.freeze([
  { code: 'zh-Hans', name: '中文简体' },
  { code: 'zh-Hant', name: '中文繁體' },
  { code: 'en', name: 'English' },
])

// Every language starts with the first part of its table only (see en.ts)
type Catalogue = Readonly<Partial<Record<MessageKey, string>>>
// Vant's own controls (dialog buttons, pickers, calendars) must speak the same language as our texts.
type VantPack = [name: string, messages: Record<string, unknown>]
interface Pack {
  catalogue: Catalogue
  vant: VantPack
  /** the app's own texts beyond the screens; English reads its own, which travel in the first load */
  own?: Readonly<Record<OwnText, string>>
}

// English is the fallback of every lookup, so it travels in the first load (the start pages' part;
// the rest arrives before any other page is drawn, see later-texts.ts); each Chinese table's first
// part (with Vant's matching pack and our own texts in that language) is a chunk of its own, fetched
// only by a start or a switch that needs it, and its rest comes as English's does.
const LOADERS: Record<Exclude<LanguageCode, 'en'>, () => Promise<Pack>> = {
  'zh-Hans': async () => {
    const [table, own] = await Promise.all([importWithRetry(() => import('./zh-Hans')), importWithRetry(() => import('./own-texts.zh-Hans'))])
    return { catalogue: table.default, vant: ['zh-CN', vantZhCN], own: own.default }
  },
  'zh-Hant': async () => {
    const [table, own, vant] = await Promise.all([
      importWithRetry(() => import('./zh-Hant')),
      importWithRetry(() => import('./own-texts.zh-Hant')),
      importWithRetry(() => import('vant/es/locale/lang/zh-TW')),
    ])
    return { catalogue: table.default, vant: ['zh-TW', vant.default], own: own.default }
  },
}

// Reactive, so that a text drawn while its table was still on its way is redrawn when it lands.
const packs = shallowReactive<Partial<Record<LanguageCode, Pack>>>({ en: { catalogue: en, vant: ['en-US', vantEnUS] } })
const pending = new Map<LanguageCode, Promise<Pack>>()
// a rest that lands before its first part waits here to be joined to it
const rests: Partial<Record<LanguageCode, Catalogue>> = {}
onLaterTexts((language, later) => {
  rests[language] = later
  const pack = packs[language]
  if (pack) packs[language] = { ...pack, catalogue: { ...pack.catalogue, ...later } }
})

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

/** Fetches the first part of a language's table (once); resolves when `t` can read the start's texts. */
export function loadCatalogue(code: string): Promise<void> {
  const language = resolveLanguage(code)
  if (packs[language]) return Promise.resolve()
  let loading = pending.get(language)
  if (!loading) {
    loading = LOADERS[language as Exclude<LanguageCode, 'en'>]().then(
      (pack) => {
        packs[language] = { ...pack, catalogue: { ...pack.catalogue, ...rests[language] } }
        pending.delete(language)
        return pack
      },
      (err: unknown) => {
        // a failed fetch (e.g. offline) is not remembered, so the next switch tries again
        pending.delete(language)
        throw err
      },
    )
    pending.set(language, loading)
  }
  return loading.then(() => undefined)
}

/** Fetches both parts of a language's table; resolves when `t` can read any page's texts in it. */
export function loadWholeCatalogue(code: string): Promise<void> {
  const language = resolveLanguage(code)
  return Promise.all([loadCatalogue(language), loadLaterTexts(language)]).then(() => undefined)
}

const current = ref<LanguageCode>('en')

function applyVant(code: LanguageCode): void {
  const pack = packs[code]
  if (!pack) return
  const [name, messages] = pack.vant
  Locale.use(name, messages)
}

// Vant starts in zh-CN; align it with our starting language before anything is drawn.
applyVant(current.value)

/**
 * Switches at once; a table not yet loaded is fetched, English showing until it lands. The start
 * and the language page load the table first, so neither ever shows that.
 */
export function setCatalogueLanguage(code: string): Promise<void> {
  const language = resolveLanguage(code)
  current.value = language
  applyVant(language)
  // the pages no start shows wait for the rest of the table that is actually read: English's while
  // this one is missing
  showLaterTextsOf(packs[language] ? language : 'en')
  if (packs[language]) return Promise.resolve()
  return loadCatalogue(language).then(
    () => {
      if (current.value !== language) return
      applyVant(language)
      showLaterTextsOf(language)
    },
    // unreachable table: the English fallback stays on screen
    () => undefined,
  )
}

export function currentLanguage(): LanguageCode {
  return current.value
}

/** The current language's own texts (reactive, as `t` is); none for English, which reads its own. */
export function currentOwnTexts(): Readonly<Record<OwnText, string>> | undefined {
  return packs[current.value]?.own
}

/**
 * Reads the reactive language, so a template that calls `t` redraws when the language changes.
 * The English and key fallbacks only matter for a key smuggled past the type (e.g. built at run time).
 */
export function t(key: MessageKey): string {
  return packs[current.value]?.catalogue[key] ?? packs.en!.catalogue[key] ?? key
}
