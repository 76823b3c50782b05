import type { Lang } from './messages.ts'

/**
 * A stored column of texts by language (JSON), read in one language: English where that
 * language has none, and a value that is not such JSON taken as the text itself.
 */
export function storedText(json: string, lang: Lang): string {
  try {
    const texts = JSON.parse(json) as Partial<Record<Lang, string>>
    return texts[lang] ?? texts.en ?? ''
  } catch {
    return json
  }
}
