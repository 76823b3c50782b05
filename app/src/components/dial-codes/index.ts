import type { DialCode } from '@zentrova/protocol'

export type { DialCode }

/** The entry chosen when the form opens, in every language. */
export const DEFAULT_DIAL_CODE: DialCode = { name: 'Hong Kong', dial_code: '+852', code: 'HK' }

/**
 * The table for a language: English names for `en`, Simplified Chinese names for any other. Each
 * table is its own chunk, loaded only by the form that shows it.
 */
export async function loadDialCodes(language: string): Promise<readonly DialCode[]> {
  const table = language === 'en' ? await import('@zentrova/protocol/dial-codes/en') : await import('@zentrova/protocol/dial-codes/zh')
  return table.DIAL_CODES
}

/**
 * The country sheet's filter: the trimmed, lower-cased query found in the lower-cased name, or in
 * the dial code with its blanks removed. The ISO code is not searched.
 */
export function filterDialCodes(table: readonly DialCode[], search: string): readonly DialCode[] {
  if (search === '') return table
  const query = search.trim().toLowerCase()
  return table.filter((entry) => entry.name.toLowerCase().includes(query) || entry.dial_code.replace(/\s/g, '').includes(query))
}
