import { currentOwnTexts } from './index'
import english, { type OwnText } from './own-texts.en'

export type { OwnText } from './own-texts.en'

/** An own text (see own-texts.en.ts) in the current language; English until a Chinese one is in. */
export function ownText(key: OwnText): string {
  return currentOwnTexts()?.[key] ?? english[key]
}
