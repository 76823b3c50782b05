import { importWithRetry } from '@/navigation/module-retry'
import type { LaterKey } from './en'

// Free of Vue, so that the page loaders in the boot script can wait for the table too.

type LaterLanguage = 'en' | 'zh-Hans' | 'zh-Hant'
type LaterTable = Readonly<Record<LaterKey, string>>

// Each language's rest is a chunk of its own: a start fetches only its own language's.
const LOADERS: Record<LaterLanguage, () => Promise<{ default: LaterTable }>> = {
  en: () => import('./en-later'),
  'zh-Hans': () => import('./zh-Hans-later'),
  'zh-Hant': () => import('./zh-Hant-later'),
}

const tables: Partial<Record<LaterLanguage, LaterTable>> = {}
const loading = new Map<LaterLanguage, Promise<LaterTable>>()
const listeners: { language: LaterLanguage; fn: (later: LaterTable) => void }[] = []
let shown: LaterLanguage = 'en'

function laterLanguage(code: string): LaterLanguage {
  return code === 'zh-Hans' || code === 'zh-Hant' ? code : 'en'
}

/** Runs `fn` with the rest of a language's table once it is in (at once when it already is). */
export function onLaterTexts(code: string, fn: (later: LaterTable) => void): void {
  const language = laterLanguage(code)
  const table = tables[language]
  if (table) fn(table)
  else listeners.push({ language, fn })
}

/** The language on screen, whose rest the pages no start shows wait for. */
export function showLaterTextsOf(code: string): void {
  shown = laterLanguage(code)
}

/**
 * Fetches the texts of the pages no start shows (once), in the language on screen unless another is
 * named; resolves when `t` can read them. A failed fetch is forgotten, so the next page asks again.
 */
export function loadLaterTexts(code: string = shown): Promise<void> {
  const language = laterLanguage(code)
  if (tables[language]) return Promise.resolve()
  let pending = loading.get(language)
  if (!pending) {
    pending = importWithRetry(LOADERS[language]).then(
      (module) => {
        const table = module.default
        tables[language] = table
        loading.delete(language)
        const ready = listeners.filter((listener) => listener.language === language)
        listeners.splice(0, listeners.length, ...listeners.filter((listener) => listener.language !== language))
        for (const { fn } of ready) fn(table)
        return table
      },
      (err: unknown) => {
        loading.delete(language)
        throw err
      },
    )
    loading.set(language, pending)
  }
  return pending.then(() => undefined)
}
