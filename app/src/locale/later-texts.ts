import { importWithRetry } from '@/navigation/module-retry'
import type { LaterKey } from './en'

// Free of Vue, so that the page loaders in the boot script can wait for the table too.

/** The app's language codes (`LanguageCode` in locale/index.ts), kept here, away from Vue. */
export type LaterLanguage = 'en' | 'zh-Hans' | 'zh-Hant'
type LaterTable = Readonly<Record<LaterKey, string>>

// Each language's rest is a chunk of its own: a start fetches only its own language's.
const LOADERS: Record<LaterLanguage, () => Promise<{ default: LaterTable }>> = {
  en: () => import('./en-later'),
  'zh-Hans': () => import('./zh-Hans-later'),
  'zh-Hant': () => import('./zh-Hant-later'),
}

const tables: Partial<Record<LaterLanguage, LaterTable>> = {}
const loading: Partial<Record<LaterLanguage, Promise<void>>> = {}
const listeners: ((language: LaterLanguage, later: LaterTable) => void)[] = []
let shown: LaterLanguage = 'en'

/** Runs `fn` with the rest of each language's table as it lands (at once for those already in). */
export function onLaterTexts(fn: (language: LaterLanguage, later: LaterTable) => void): void {
  listeners.push(fn)
  for (const language of Object.keys(tables) as LaterLanguage[]) fn(language, tables[language]!)
}

/** The language on screen, whose rest the pages no start shows wait for. */
export function showLaterTextsOf(language: LaterLanguage): void {
  shown = language
}

/**
 * Fetches the texts of the pages no start shows (once), in the language on screen unless another is
 * named; resolves when `t` can read them. A failed fetch is forgotten, so the next page asks again.
 */
export function loadLaterTexts(language: LaterLanguage = shown): Promise<void> {
  return (loading[language] ??= importWithRetry(LOADERS[language]).then(
    (module) => {
      tables[language] = module.default
      for (const fn of listeners) fn(language, module.default)
    },
    (err: unknown) => {
      delete loading[language]
      throw err
    },
  ))
}
