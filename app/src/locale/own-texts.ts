import { currentLanguage, type LanguageCode } from './index'

/**
 * Texts the app shows beyond the screen catalogue: messages for situations the screens were not
 * drawn for (a lost answer, a failed download). Kept apart so the screen catalogue stays exactly
 * the set of screen keys.
 */
const TEXTS = {
  operationCompleted: { en: 'Completed', 'zh-Hans': '已完成', 'zh-Hant': '已完成' },
} as const satisfies Record<string, Record<LanguageCode, string>>

export type OwnText = keyof typeof TEXTS

export function ownText(key: OwnText): string {
  return TEXTS[key][currentLanguage()]
}
