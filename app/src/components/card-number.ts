// Card numbers as display text, apart from the other formatters: Home masks numbers for its
// snapshot from its first frame, and needs none of the rest (formatters.ts hands these on).

const MASK_GROUP = '****'

function withoutBlanks(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' ? value.replace(/\s+/g, '') : ''
}

/**
 * Always-visible form of a card number: at most its last four digits, behind three masked groups
 * ("**** **** **** 1234"). When the text does not end in four digits (already masked, too short,
 * missing) nothing of it is shown, so no other part of a number can leak.
 */
export function maskCardNo(value: string | null | undefined): string {
  const compact = withoutBlanks(value)
  const last = compact.slice(-4)
  const tail = /^\d{4}$/.test(last) ? last : MASK_GROUP
  return `${MASK_GROUP} ${MASK_GROUP} ${MASK_GROUP} ${tail}`
}

/** The full number in groups of four for reading ("4111 1111 1111 1111"); "" when missing. */
export function groupCardNo(value: string | null | undefined): string {
  return withoutBlanks(value).replace(/(.{4})(?=.)/g, '$1 ')
}

/**
 * True unless the text (blanks ignored) is a whole card number of 12 to 19 digits: anything
 * else (asterisks, a placeholder, nothing) is not a number the app may reveal or copy.
 */
export function isCardNoConcealed(value: string | null | undefined): boolean {
  return !/^\d{12,19}$/.test(withoutBlanks(value))
}
